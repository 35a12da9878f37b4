import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/** The smallest a fitted figure is drawn, as a share of its full size. */
const MIN_SCALE = 0.45;
/** Room kept free on each line, so that rounding never cuts the last digit. */
const SLACK = 0.96;

/**
 * The font size at which a line measured `textWidth` wide at `currentSize`
 * fits `boxWidth`: `fullSize` when it fits as it is, never below
 * `MIN_SCALE` of it. Widths not measured yet (0) keep the current size.
 */
export function fittedFontSize(fullSize: number, currentSize: number, boxWidth: number, textWidth: number): number {
  if (boxWidth <= 0 || textWidth <= 0 || currentSize <= 0) return currentSize;
  const widthPerPoint = textWidth / currentSize;
  const fitting = Math.floor(((boxWidth * SLACK) / widthPerPoint) * 2) / 2;
  return Math.max(fullSize * MIN_SCALE, Math.min(fullSize, fitting));
}

export interface FitTextProps {
  text: string;
  /** Style of the figure; its `fontSize` is the size drawn when the text fits. */
  style: TextStyle;
}

/**
 * One line of text that shrinks to the width it is given instead of being
 * cut ("3.030.0…"). The phone does it itself (`adjustsFontSizeToFit`); the
 * browser, which ignores that, measures the line and scales its font.
 */
export function FitText({ text, style }: FitTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_SCALE}>
        {text}
      </Text>
    );
  }
  return <WebFitText text={text} style={style} />;
}

function WebFitText({ text, style }: FitTextProps) {
  const fullSize = style.fontSize ?? 14;
  const [size, setSize] = useState(fullSize);
  const [boxWidth, setBoxWidth] = useState(0);
  const onBox = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  // The line is measured again for each text and each width of the box (its key), and grows or shrinks to fit.
  const onText = (e: LayoutChangeEvent) => {
    setSize((current) => fittedFontSize(fullSize, current, boxWidth, e.nativeEvent.layout.width));
  };
  return (
    <View style={styles.box} onLayout={onBox}>
      <Text key={`${text}@${boxWidth}`} style={[style, styles.line, { fontSize: size }]} onLayout={onText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The line keeps its natural width inside the box, so that its layout tells how wide it is.
  box: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', overflow: 'hidden' },
  line: { flexShrink: 0, ...({ whiteSpace: 'nowrap' } as TextStyle) },
});
