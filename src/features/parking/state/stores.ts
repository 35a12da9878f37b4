import type { TramoMap } from '@/core/models/tramo';
import { Store, type ReadableStore } from '@/core/state';

import type { PayCtx } from '../models/PayCtx';

/** A watched value that carries its own setters: `getState()` reads it, `useStore` watches it. */
export interface SlotStore<S> extends ReadableStore<S> {
  getState(): S;
}

function slotStore<S>(build: (patch: (changes: Partial<S>) => void) => S): SlotStore<S> {
  let store: Store<S> | null = null;
  const state = build((changes) => store?.patch(changes));
  store = new Store(state);
  return { subscribe: store.subscribe, getSnapshot: store.getSnapshot, getState: store.getSnapshot };
}

export interface PayCtxState {
  readonly payCtx: PayCtx | null;
  /** Puts a debt in the slot (or clears it with null). */
  setPayCtx(ctx: PayCtx | null): void;
  clearPayCtx(): void;
}

export type PayCtxStore = SlotStore<PayCtxState>;

/** The debt being collected; starts empty and lives for the run. */
export function createPayCtxStore(): PayCtxStore {
  return slotStore<PayCtxState>((patch) => ({
    payCtx: null,
    setPayCtx: (ctx) => patch({ payCtx: ctx }),
    clearPayCtx: () => patch({ payCtx: null }),
  }));
}

export interface PreselectedSectionState {
  readonly section: TramoMap | null;
  setSection(section: TramoMap | null): void;
  clearSection(): void;
}

export type PreselectedSectionStore = SlotStore<PreselectedSectionState>;

/** One-shot hand-over of a section to the reservation screen; starts empty. */
export function createPreselectedSectionStore(): PreselectedSectionStore {
  return slotStore<PreselectedSectionState>((patch) => ({
    section: null,
    setSection: (section) => patch({ section }),
    clearSection: () => patch({ section: null }),
  }));
}
