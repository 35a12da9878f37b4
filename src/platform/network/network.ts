/*
 * Shares one netinfo subscription among all listeners of a signal and passes on only real changes.
 * The first `onChange` opens the subscription and the last `remove` closes it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkSignal } from './types';

/** Offline only when the phone says it has no connection, or that the one it has reaches nothing. */
function onlineOf(state: NetInfoState): boolean | null {
  if (state.isConnected === false) return false;
  // Reachability that is still null counts as online; only an explicit false makes a connected
  // phone offline.
  if (state.isConnected === true) return state.isInternetReachable !== false;
  return null;
}

/** Android's network state, from netinfo. */
export function createNetworkSignal(): NetworkSignal {
  let online: boolean | null = null;
  const listeners = new Set<(online: boolean) => void>();
  let unsubscribe: (() => void) | null = null;
  const ensureListening = () => {
    if (unsubscribe !== null) return;
    unsubscribe = NetInfo.addEventListener((state) => {
      const next = onlineOf(state);
      // An unknown state keeps the previous answer, so listeners only ever receive a boolean.
      if (next === null || next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    });
  };
  return {
    get online() {
      return online;
    },
    onChange(listener) {
      listeners.add(listener);
      ensureListening();
      return {
        remove: () => {
          listeners.delete(listener);
          if (listeners.size === 0 && unsubscribe !== null) {
            unsubscribe();
            unsubscribe = null;
            // Nothing updates the value from here on, so it returns to unknown.
            online = null;
          }
        },
      };
    },
  };
}
