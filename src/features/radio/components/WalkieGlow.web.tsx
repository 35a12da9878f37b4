import { StyleSheet, View } from 'react-native';

import { RadioColors } from '@/core/theme';

/**
 * The walkie's night background: a glow from the top centre fading to night.
 * In the browser a CSS gradient, so the web build carries no drawing library
 * for it (the phone draws it with react-native-svg).
 */
export function WalkieGlow() {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          // react-native-web hands this style to the page as it is.
          backgroundImage: `radial-gradient(80% 60% at 50% 0%, ${RadioColors.nightGlow} 0%, ${RadioColors.night} 100%)`,
        } as object,
      ]}
      pointerEvents="none"
    />
  );
}
