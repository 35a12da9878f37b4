import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme';

/**
 * White at the top, fading to the page background, which fills from 45 % of
 * the height down: in the browser a CSS gradient, so the sign-in page needs
 * no drawing library (the phone draws it with react-native-svg).
 */
export function GradientBackground() {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          // react-native-web hands this style to the page as it is.
          backgroundImage: `linear-gradient(to bottom, ${AppTheme.colors.surface} 0%, ${AppTheme.colors.background} 45%, ${AppTheme.colors.background} 100%)`,
        } as object,
      ]}
      pointerEvents="none"
    />
  );
}
