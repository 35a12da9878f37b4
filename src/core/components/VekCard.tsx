import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

export interface VekCardProps {
  children?: ReactNode;
  /** Makes the whole card tappable, with a ripple clipped to its corners. */
  onPress?: () => void;
  /** Outer style (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** Inner style (padding, layout of the child). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the card: everything it shows that matters, not only its title. */
  accessibilityLabel?: string;
}

/** A white rounded card with a soft shadow, 16-point inner padding. */
export function VekCard({ children, onPress, style, contentStyle, testID, accessibilityLabel }: VekCardProps) {
  return (
    <View style={[styles.card, style]} testID={onPress ? undefined : testID}>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onPress}
          android_ripple={{ color: AppTheme.withAlpha(AppTheme.colors.primary, 20) }}
          style={({ pressed }) => [styles.content, pressed && Platform.OS !== 'android' && styles.pressed, contentStyle]}
        >
          {children}
        </Pressable>
      ) : (
        // With a label the card is one stop for a screen reader, which reads the label instead of each text.
        <View style={[styles.content, contentStyle]} accessible={accessibilityLabel !== undefined} accessibilityLabel={accessibilityLabel}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radii.card,
    marginHorizontal: AppTheme.paddings.cardMargin.horizontal,
    marginVertical: AppTheme.paddings.cardMargin.vertical,
    // Clips the ripple to the rounded shape; the shadow is drawn outside.
    overflow: 'hidden',
    ...AppTheme.elevation(AppTheme.elevations.card),
  },
  content: {
    padding: AppTheme.paddings.card,
  },
  pressed: {
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.primary, 10),
  },
});
