import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `reload` each time the screen comes back into view: a tab stays
 * mounted while another is chosen, and a screen stays under the ones pushed
 * over it, so their data would otherwise stay as first loaded (a failed load
 * included). Not on the first showing, which loads by itself.
 */
export function useReloadOnFocus(reload: () => unknown): void {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void latest.current();
      shownBefore.current = true;
    }, []),
  );
}
