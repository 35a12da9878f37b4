/**
 * The browser's back and forward buttons and a reload or typed address, for
 * screens that must not be left without asking. Plain TypeScript over the
 * few window members it needs, so it runs against a fake window in tests.
 *
 * The router answers the browser's back by resetting its state to the entry
 * the browser went to: no navigation action runs, so a guard on navigation
 * actions never sees it, and the screen is gone before any listener added
 * after the router's runs. So one listener, added before the router starts
 * (`BrowserBackGuards.install`, from a layout module), hands each history
 * move to the guards of the screens shown: a guard that holds the move stops
 * the event, puts its screen's history entry back and asks instead. Moving
 * onto the screen's own entry (the router finishing an in-app back) and
 * forward onto a screen opened from it are let through.
 */

import { ownValue, stringOf } from '@/core/models/json';

type Listener = (event: never) => void;

/** The parts of `window` the guards use. */
export interface HistoryWindow {
  addEventListener(type: string, listener: Listener): void;
  removeEventListener(type: string, listener: Listener): void;
  readonly history: { readonly state: unknown; pushState(state: unknown, unused: string, url: string): void };
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
}

export interface BrowserHistoryGuardHooks {
  /** The screen is the one shown and leaving it must be asked now. */
  shouldHold(): boolean;
  /** Leaving the page (reload, typed address) must be confirmed now. */
  shouldConfirmUnload(): boolean;
  /** The browser's back was held: ask. */
  onBack(): void;
}

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/** The router's id of a history entry ({ id } in the entry's state), or null. */
function entryId(state: unknown): string | null {
  return stringOf(ownValue(state, 'id'));
}

/**
 * The page's one popstate and beforeunload listener, shared by the guards of
 * the screens shown. The browser runs a window's listeners in the order they
 * were added, so it must be installed before the router adds its own.
 */
export class BrowserBackGuards {
  private win: HistoryWindow | null = null;
  private readonly guards: BrowserHistoryGuard[] = [];

  get installed(): boolean {
    return this.win !== null;
  }

  install(win: HistoryWindow): void {
    if (this.win !== null) return;
    this.win = win;
    win.addEventListener('popstate', this.onPopState as Listener);
    win.addEventListener('beforeunload', this.onBeforeUnload as Listener);
  }

  /** Adds a screen's guard; the returned function removes it. */
  add(guard: BrowserHistoryGuard): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.indexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  private readonly onPopState = (event: Event) => {
    // Every guard learns where the browser went; the first to hold the move ends it.
    for (const guard of [...this.guards].reverse()) {
      if (guard.popState()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  };

  private readonly onBeforeUnload = (event: Event) => {
    if (!this.guards.some((guard) => guard.confirmsUnload())) return;
    // The browser asks "leave this page?": a reload would lose the debt being collected.
    event.preventDefault();
    // Older browsers ask only when a return value is set as well.
    (event as unknown as { returnValue: unknown }).returnValue = '';
  };
}

/** One screen's guard over the browser's history. */
export class BrowserHistoryGuard {
  private own: Entry | null = null;
  /** Entries of screens opened from this one: ahead of it in the history. */
  private readonly ahead = new Set<string>();

  /** `path` is the screen's own address path ("/payment-method"). */
  constructor(
    private readonly win: HistoryWindow,
    private readonly path: string,
    private readonly hooks: BrowserHistoryGuardHooks,
  ) {}

  private onScreenEntry(): boolean {
    return this.win.location.pathname === this.path;
  }

  /** The screen is shown: when the address is already its own, remember its entry. */
  shown(): void {
    if (!this.onScreenEntry()) return;
    const { pathname, search, hash } = this.win.location;
    this.own = { state: this.win.history.state, url: `${pathname}${search}${hash}` };
    const id = entryId(this.own.state);
    if (id !== null) this.ahead.delete(id);
  }

  /** A screen was opened over this one: its entry lies ahead of the screen's. */
  covered(): void {
    if (this.onScreenEntry()) return;
    const id = entryId(this.win.history.state);
    if (id !== null) this.ahead.add(id);
  }

  /**
   * The browser moved in its history. True when the move is held: the
   * screen's entry is back in place and the screen asks.
   */
  popState(): boolean {
    if (this.onScreenEntry()) {
      this.shown();
      return false;
    }
    const own = this.own;
    if (own === null || !this.hooks.shouldHold()) return false;
    const id = entryId(this.win.history.state);
    if (id !== null && this.ahead.has(id)) return false;
    // Back, one step or several: the router must not see it.
    this.win.history.pushState(own.state, '', own.url);
    this.hooks.onBack();
    return true;
  }

  confirmsUnload(): boolean {
    return this.hooks.shouldConfirmUnload();
  }
}
