/*
 * Fills its parent with an SVG rectangle painted by a radial gradient whose centre lies on the top
 * edge. Pointer events are off, so the glow takes no touches meant for the controls around it.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { RadioColors } from '@/core/theme';

/** The walkie's night background: a glow from the top centre fading to night. */
export function WalkieGlow() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <RadialGradient id="walkieGlow" cx="50%" cy="0%" rx="80%" ry="60%">
          <Stop offset="0" stopColor={RadioColors.nightGlow} stopOpacity="1" />
          <Stop offset="1" stopColor={RadioColors.night} stopOpacity="1" />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#walkieGlow)" />
    </Svg>
  );
}
