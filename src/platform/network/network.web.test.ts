/*
 * Runs the browser signal against a hand-made window, so the `online` and `offline` events fire on
 * demand. The fake keeps its handlers in sets, which lets the tests count what the signal has
 * attached as well as what it reports.
 */
import { createNetworkSignal, type NetworkEventTarget } from './network.web';

/** A window with only what the signal uses. */
function fakeWindow(onLine: boolean) {
  // Sets mirror the DOM, where adding the same function twice for one event registers it once.
  const handlers = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const target: NetworkEventTarget & { fire(type: 'online' | 'offline'): void; count(): number } = {
    navigator: { onLine },
    addEventListener: (type, listener) => void handlers[type].add(listener),
    removeEventListener: (type, listener) => void handlers[type].delete(listener),
    fire: (type) => handlers[type].forEach((h) => h()),
    count: () => handlers.online.size + handlers.offline.size,
  };
  return target;
}

describe('the browser network signal', () => {
  it('tells every listener of each change once, starting from navigator.onLine', () => {
    const win = fakeWindow(true);
    const signal = createNetworkSignal(win);
    expect(signal.online).toBe(true);
    const a: boolean[] = [];
    const b: boolean[] = [];
    signal.onChange((v) => a.push(v));
    const second = signal.onChange((v) => b.push(v));
    // The signal already starts online, so this event reaches nobody.
    win.fire('online');
    win.fire('offline');
    win.fire('offline');
    win.fire('online');
    expect(a).toEqual([false, true]);
    expect(b).toEqual([false, true]);
    expect(signal.online).toBe(true);
    second.remove();
    win.fire('offline');
    expect(b).toEqual([false, true]);
    expect(a).toEqual([false, true, false]);
  });

  it('lets go of the window events when the last listener leaves', () => {
    const win = fakeWindow(true);
    const signal = createNetworkSignal(win);
    const one = signal.onChange(() => undefined);
    const two = signal.onChange(() => undefined);
    // Two handlers, one for each event, however many listeners share them.
    expect(win.count()).toBe(2);
    one.remove();
    // A repeated remove must not count as the other listener leaving, so both handlers stay
    // attached.
    one.remove();
    expect(win.count()).toBe(2);
    two.remove();
    expect(win.count()).toBe(0);
  });

  it('says nothing without a window', () => {
    // Null has to be passed explicitly, since undefined would select the default parameter.
    const signal = createNetworkSignal(null);
    expect(signal.online).toBeNull();
    expect(() => signal.onChange(() => undefined).remove()).not.toThrow();
  });
});
