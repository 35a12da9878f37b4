import { BrowserBackGuards, BrowserHistoryGuard, type HistoryWindow } from '../browserHistoryGuard';

type Handler = (event: never) => void;

/**
 * A browser tab's history and its events, as far as the guards and the
 * router use them: a window's listeners run in the order they were added,
 * and one may stop the rest. `startRouter` adds the router's own popstate
 * listener, which resets the app to the entry the browser went to.
 */
class FakeTab implements HistoryWindow {
  private listeners: { type: string; handler: Handler }[] = [];
  private entries: { state: unknown; url: string }[];
  private index = 0;
  readonly routerSaw: string[] = [];
  unloadPrevented = false;

  constructor(start: string) {
    this.entries = [{ state: { id: 'e0' }, url: start }];
  }

  startRouter() {
    this.addEventListener('popstate', () => this.routerSaw.push(this.location.pathname));
  }

  addEventListener(type: string, handler: Handler) {
    this.listeners.push({ type, handler });
  }

  removeEventListener(type: string, handler: Handler) {
    this.listeners = this.listeners.filter((l) => !(l.type === type && l.handler === handler));
  }

  get history() {
    return {
      state: this.entries[this.index]!.state,
      pushState: (state: unknown, _unused: string, url: string) => {
        this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
        this.index += 1;
      },
    };
  }

  get location() {
    const url = this.entries[this.index]!.url;
    return { pathname: url.split('?')[0]!, search: url.includes('?') ? `?${url.split('?')[1]}` : '', hash: '' };
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  get length(): number {
    return this.entries.length;
  }

  private dispatch(type: string, event: { preventDefault?(): void } = {}) {
    let stopped = false;
    const full = { ...event, stopImmediatePropagation: () => (stopped = true) } as never;
    for (const listener of [...this.listeners]) {
      if (stopped) break;
      if (listener.type === type) listener.handler(full);
    }
  }

  /** The app pushes a page (the router's pushState). */
  open(url: string, id: string) {
    this.history.pushState({ id }, '', url);
  }

  /** The browser's back or forward button, `delta` entries away. */
  go(delta: number) {
    this.index += delta;
    this.dispatch('popstate');
  }

  reload() {
    this.dispatch('beforeunload', { preventDefault: () => (this.unloadPrevented = true) });
  }
}

/** A tab whose guards were installed before the router, as the app does. */
function startedTab(start: string) {
  const tab = new FakeTab(start);
  const guards = new BrowserBackGuards();
  guards.install(tab);
  tab.startRouter();
  return { tab, guards };
}

function setup(options: { hold?: () => boolean } = {}) {
  const { tab, guards } = startedTab('/plate-result/ABC123');
  tab.open('/create-reservation/ABC123', 'cr');
  tab.open('/payment-method', 'pm');
  const asked: string[] = [];
  const guard = new BrowserHistoryGuard(tab, '/payment-method', {
    shouldHold: options.hold ?? (() => true),
    shouldConfirmUnload: options.hold ?? (() => true),
    onBack: () => asked.push(tab.url),
  });
  guard.shown();
  const stop = guards.add(guard);
  return { tab, guards, guard, asked, stop };
}

describe('BrowserHistoryGuard', () => {
  it.each([
    ['one step back', 1],
    ['several steps back at once', 2],
  ])('%s: the router never sees it, the screen keeps its address and entry, and asks', (_name, steps) => {
    const { tab, asked } = setup();
    tab.go(-steps);
    expect(tab.routerSaw).toEqual([]);
    expect(tab.url).toBe('/payment-method');
    expect(tab.history.state).toEqual({ id: 'pm' });
    expect(asked).toEqual(['/payment-method']);
    // Asked again on the next back: the entry put back holds it the same way.
    tab.go(-1);
    expect(asked).toHaveLength(2);
    expect(tab.routerSaw).toEqual([]);
  });

  it('lets the router finish an in-app back onto the screen, and a forward onto a screen opened from it', () => {
    const { tab, guard, asked } = setup();
    tab.open('/cash-payment', 'cash');
    guard.covered();
    tab.go(-1); // the router going back to the method screen
    expect(tab.routerSaw).toEqual(['/payment-method']);
    tab.go(1); // the browser's forward, to the cash screen again
    expect(tab.routerSaw).toEqual(['/payment-method', '/cash-payment']);
    expect(asked).toEqual([]);
  });

  it('lets everything through while leaving need not be asked, and after it stops', () => {
    let hold = false;
    const { tab, asked, stop } = setup({ hold: () => hold });
    tab.go(-1);
    expect(tab.routerSaw).toEqual(['/create-reservation/ABC123']);
    tab.reload();
    expect(tab.unloadPrevented).toBe(false);
    tab.go(1);
    hold = true;
    stop();
    tab.go(-1);
    tab.reload();
    expect(asked).toEqual([]);
    expect(tab.unloadPrevented).toBe(false);
  });

  it('a reload or typed address makes the browser ask while leaving must be asked', () => {
    const { tab } = setup();
    tab.reload();
    expect(tab.unloadPrevented).toBe(true);
  });

  it('learns its own entry once the router has written it, or when the browser lands on it', () => {
    const { tab, guards } = startedTab('/create-reservation/ABC123');
    const asked: number[] = [];
    // Added before the router wrote the screen's entry.
    const guard = new BrowserHistoryGuard(tab, '/payment-method', {
      shouldHold: () => true,
      shouldConfirmUnload: () => true,
      onBack: () => asked.push(1),
    });
    guards.add(guard);
    guard.shown();
    tab.open('/payment-method', 'pm');
    // Not known yet: there is no entry to put back, so the back goes through.
    tab.go(-1);
    expect(tab.routerSaw).toEqual(['/create-reservation/ABC123']);
    tab.go(1); // landing on its own entry teaches it
    tab.go(-1);
    expect(tab.url).toBe('/payment-method');
    expect(asked).toEqual([1]);
    guard.shown();
    tab.go(-1);
    expect(asked).toEqual([1, 1]);
  });

  it('the screen on top decides first: a card screen over the method screen holds its own back', () => {
    const { tab, guards } = startedTab('/create-reservation/ABC123');
    const asked: string[] = [];
    const guardOf = (path: string) => {
      const guard = new BrowserHistoryGuard(tab, path, {
        shouldHold: () => tab.location.pathname !== path && asked.length < 5,
        shouldConfirmUnload: () => false,
        onBack: () => asked.push(path),
      });
      guards.add(guard);
      return guard;
    };
    tab.open('/payment-method', 'pm');
    const method = guardOf('/payment-method');
    method.shown();
    tab.open('/card-payment', 'card');
    method.covered();
    guardOf('/card-payment').shown();
    tab.go(-1);
    expect(asked).toEqual(['/card-payment']);
    expect(tab.url).toBe('/card-payment');
    expect(tab.routerSaw).toEqual([]);
  });
});
