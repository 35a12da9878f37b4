/*
 * Turns React Native's app state changes into a plain "back in the foreground" signal for the
 * reporter.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppForegroundSource } from './reporter';

type AppStateLike = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

/** The app coming back to the foreground, from React Native's `AppState`. */
export function appStateForeground(appState: AppStateLike = AppState): AppForegroundSource {
  return {
    onForeground(listener) {
      // Remembered so that only a change into 'active' counts: 'background' → 'active' calls the
      // listener, 'active' → 'active' does not.
      let previous: AppStateStatus | null = appState.currentState;
      const subscription = appState.addEventListener('change', (next) => {
        if (next === 'active' && previous !== 'active') listener();
        previous = next;
      });
      return { remove: () => subscription.remove() };
    },
  };
}
