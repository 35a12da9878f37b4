import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A value running from 0 to 1 in `durationMs`, then again, while the component is shown. */
export function useLoop(durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        // It drives sizes and shadows, which only the JavaScript driver animates.
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs]);
  return value;
}
