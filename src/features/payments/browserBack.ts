import { Platform } from 'react-native';

import { BrowserBackGuards, type HistoryWindow } from './browserHistoryGuard';

/**
 * The page's guards over the browser's history. Process-wide like the
 * browser's history itself, and installed before the app's router starts,
 * which rules out the container (built inside the router's tree).
 */
export const browserBackGuards = new BrowserBackGuards();

/** The browser window, or null on Android and in tests. */
export function browserWindow(): HistoryWindow | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return window as unknown as HistoryWindow;
}

/**
 * Starts the payment screens' guard over the browser's back button. Called
 * when the signed-in layout's module loads, which the router does while
 * reading its routes, before it listens to the browser's history itself.
 */
export function installBrowserBackGuards(): void {
  const win = browserWindow();
  if (win !== null) browserBackGuards.install(win);
}
