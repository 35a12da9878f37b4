import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { AppTheme } from '@/core/theme/AppTheme';

import { KV_LOGO_ASPECT, KV_LOGO_SHAPES as S, KvVariant, VIEW_H, VIEW_W, kvLogoColors } from './kvLogoShapes';

export { KV_LOGO_ASPECT, KvVariant } from './kvLogoShapes';

export interface KvLogoProps {
  variant?: KvVariant;
  /** The logo is scaled to fit inside this width. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The Kiruva brand logo: a map pin holding a "K" over a lime curb line, and
 * the wordmark. (The browser draws the same shapes without react-native-svg: KvLogo.web.tsx.)
 */
export function KvLogo({ variant = KvVariant.color, width = 230, style, testID }: KvLogoProps) {
  const height = width / KV_LOGO_ASPECT;
  const { ink, accent, onInk } = kvLogoColors(variant);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kiruva"
      style={[{ width, height }, style]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
        {/* Pin */}
        <Path d={S.pin} fill={ink} />
        {/* K */}
        <Rect {...S.kStem} fill={onInk} />
        <Path d={S.kArms} fill={onInk} />
        {/* Curb line under the pin */}
        <Rect {...S.curb} fill={accent} />
        <Circle {...S.dot} fill={accent} />
        {/* Wordmark */}
        <SvgText
          x={S.word.x}
          y={S.word.y}
          fill={ink}
          fontSize={S.word.fontSize}
          fontFamily={AppTheme.fonts.montserrat.bold}
          letterSpacing={S.word.letterSpacing}
        >
          {S.word.text}
        </SvgText>
        <Rect {...S.underline} fill={accent} />
      </Svg>
    </View>
  );
}
