import { useSyncExternalStore } from 'react';

import type { Unsubscribe } from './stream';

/** A value a component can watch: React's external-store contract. */
export interface ReadableStore<S> {
  readonly subscribe: (listener: () => void) => Unsubscribe;
  readonly getSnapshot: () => S;
}

/**
 * A value that can be read, replaced and watched. A class that owns its state
 * keeps its `Store` private and hands out only `subscribe` and `getSnapshot`,
 * so that nothing else can `set` it.
 */
export class Store<S> implements ReadableStore<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the value; the listeners hear of it only when it changed. */
  readonly set = (next: S): void => {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this.listeners]) listener();
  };

  /** For a record value: a copy with `changes` over it. */
  readonly patch = (changes: Partial<S>): void => {
    this.set({ ...this.current, ...changes });
  };
}

/** The store's value; the component renders again whenever it changes. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
