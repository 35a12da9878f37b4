/*
 * Checks the netinfo-backed signal with `addEventListener` mocked, so the test decides which
 * states arrive. The mock collects the callbacks the signal registers, `tell` feeds them states,
 * and a counter records how often the signal unsubscribed.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNetworkSignal } from './network';

type Listener = (state: NetInfoState) => void;

describe('the phone network signal (netinfo)', () => {
  let listeners: Listener[];
  let removed: number;
  beforeEach(() => {
    listeners = [];
    removed = 0;
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener: Listener) => {
      listeners.push(listener);
      // Only counts the removal: the callback stays in `listeners`, so `tell` would still reach
      // it.
      return () => {
        removed += 1;
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Has no effect before the signal's first `onChange`, because nothing is registered with netinfo
  // until then.
  const tell = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
    listeners.forEach((l) => l({ isConnected, isInternetReachable } as NetInfoState));

  it('is offline without a connection or when the one it has reaches nothing, and tells only changes', () => {
    const signal = createNetworkSignal();
    const seen: boolean[] = [];
    const sub = signal.onChange((online) => seen.push(online));
    expect(signal.online).toBeNull();
    tell(true, null); // connected, reachability not known yet: online
    tell(true, true);
    tell(null, null); // the platform does not know: nothing changes
    tell(true, false);
    tell(false, false);
    tell(true, true);
    // Six states give three calls: the second and fifth repeat the current value, and the third is
    // unknown.
    expect(seen).toEqual([true, false, true]);
    expect(signal.online).toBe(true);
    sub.remove();
    expect(removed).toBe(1);
  });

  it('listens to netinfo once for any number of listeners, and stops with the last', () => {
    const signal = createNetworkSignal();
    const a = signal.onChange(() => undefined);
    const b = signal.onChange(() => undefined);
    expect(listeners).toHaveLength(1);
    a.remove();
    expect(removed).toBe(0);
    b.remove();
    expect(removed).toBe(1);
  });
});
