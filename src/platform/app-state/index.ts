import { AppState, type AppStateStatus } from 'react-native';

/** The app coming back to the foreground. */
export interface AppForegroundSource {
  onForeground(listener: () => void): { remove(): void };
}

type AppStateLike = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

/** From React Native's `AppState`: fires on each change to "active" from another state. */
export function appStateForeground(appState: AppStateLike = AppState): AppForegroundSource {
  return {
    onForeground(listener) {
      let previous: AppStateStatus | null = appState.currentState;
      const subscription = appState.addEventListener('change', (next) => {
        if (next === 'active' && previous !== 'active') listener();
        previous = next;
      });
      return { remove: () => subscription.remove() };
    },
  };
}
