/*
 * Turns the window's two connectivity events into one online value with change listeners. The
 * window handlers are attached for the first listener and detached after the last, and both feed
 * `tell`, which drops repeats.
 */
import type { NetworkSignal } from './types';

export interface NetworkEventTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator?: { readonly onLine?: boolean };
}

/** The browser's `online` and `offline` events (nothing where there is no window). */
export function createNetworkSignal(
  target: NetworkEventTarget | null = typeof window === 'undefined' ? null : window,
): NetworkSignal {
  const onLine = target?.navigator?.onLine;
  // Stays null, meaning unknown, when the target offers no boolean `onLine`.
  let online: boolean | null = typeof onLine === 'boolean' ? onLine : null;
  const listeners = new Set<(online: boolean) => void>();
  const tell = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  // Named once per signal because `removeEventListener` needs the same function objects that were
  // added.
  const goOnline = () => tell(true);
  const goOffline = () => tell(false);
  return {
    get online() {
      return online;
    },
    onChange(listener) {
      if (target === null) return { remove: () => undefined };
      // Has to be tested before the listener is added, while an empty set still means nothing is
      // attached.
      if (listeners.size === 0) {
        target.addEventListener('online', goOnline);
        target.addEventListener('offline', goOffline);
      }
      listeners.add(listener);
      return {
        remove: () => {
          // `delete` answers false on a repeated remove, which then ends here.
          if (!listeners.delete(listener) || listeners.size > 0) return;
          target.removeEventListener('online', goOnline);
          target.removeEventListener('offline', goOffline);
        },
      };
    },
  };
}
