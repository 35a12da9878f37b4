import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppTheme } from '@/core/theme';

import { ModalFrame } from './ModalFrame';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** Largest share of the screen's height (0–1). */
  maxHeightRatio?: number;
  /** A fixed share of the screen's height instead of fitting the content. */
  heightRatio?: number;
  /** What screen readers in the browser call the sheet (its title). */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
}

/** A modal bottom sheet with a drag handle that rises above the keyboard; what lies under it is out of screen readers' reach. */
export function BottomSheet({
  visible,
  onDismiss,
  maxHeightRatio = 0.9,
  heightRatio,
  accessibilityLabel,
  children,
  testID,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const size = heightRatio !== undefined ? { height: height * heightRatio } : { maxHeight: height * maxHeightRatio };
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      animationType="slide"
      keyboardBehavior="height"
      backdropStyle={styles.backdrop}
      accessibilityLabel={accessibilityLabel}
    >
      <Pressable style={styles.fill} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Cerrar" testID="sheet-backdrop" />
      <View style={[styles.sheet, size]} testID={testID}>
        <View style={styles.handle} />
        {children}
      </View>
    </ModalFrame>
  );
}

/**
 * `fill` takes the height the sheet leaves free. It is a sibling of the sheet, not its parent, so
 * presses on the content do not dismiss.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppTheme.colors.surface,
    borderTopLeftRadius: AppTheme.radii.sheet,
    borderTopRightRadius: AppTheme.radii.sheet,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.line,
    marginTop: 10,
    marginBottom: 8,
  },
});
