import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** How long a selectable piece takes to change its look. */
export const SELECTION_ANIMATION_MS = 150;

// Unit tests render the end state at once: frame-by-frame colour updates would
// land outside the test's act() and add nothing to what is checked.
const ANIMATE = process.env.NODE_ENV !== 'test';

/** 0 → 1 over 150 ms when `selected` turns on (and back), for colour changes. */
export function useSelectionAnim(selected: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const target = selected ? 1 : 0;
    if (!ANIMATE) {
      value.setValue(target);
      return;
    }
    const anim = Animated.timing(value, { toValue: target, duration: SELECTION_ANIMATION_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, value]);
  return value;
}
