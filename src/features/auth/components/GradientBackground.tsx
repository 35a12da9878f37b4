/*
 * Paints a vertical two-colour theme gradient over its whole parent as one SVG rectangle, with no
 * props and no state.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppTheme } from '@/core/theme';

/** White at the top, fading to the page background, which fills from 45 % of the height down. */
export function GradientBackground() {
  // The last two stops share a colour, so at a height of 800 the blend ends at 360 and the rest is
  // flat.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="loginBackground" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={AppTheme.colors.surface} />
            <Stop offset="0.45" stopColor={AppTheme.colors.background} />
            <Stop offset="1" stopColor={AppTheme.colors.background} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginBackground)" />
      </Svg>
    </View>
  );
}
