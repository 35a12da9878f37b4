import { createStore, type StoreApi } from 'zustand/vanilla';

import type { TramoMap } from '@/core/models/tramo';

import type { PayCtx } from '../models/PayCtx';

export interface PayCtxState {
  readonly payCtx: PayCtx | null;
  /** Puts a debt in the slot (or clears it with null). */
  setPayCtx(ctx: PayCtx | null): void;
  clearPayCtx(): void;
}

export type PayCtxStore = StoreApi<PayCtxState>;

/** The debt being collected; starts empty and lives for the run. */
export function createPayCtxStore(): PayCtxStore {
  return createStore<PayCtxState>()((set) => ({
    payCtx: null,
    setPayCtx: (ctx) => set({ payCtx: ctx }),
    clearPayCtx: () => set({ payCtx: null }),
  }));
}

export interface PreselectedSectionState {
  readonly section: TramoMap | null;
  setSection(section: TramoMap | null): void;
  clearSection(): void;
}

export type PreselectedSectionStore = StoreApi<PreselectedSectionState>;

/** One-shot hand-over of a section to the reservation screen; starts empty. */
export function createPreselectedSectionStore(): PreselectedSectionStore {
  return createStore<PreselectedSectionState>()((set) => ({
    section: null,
    setSection: (section) => set({ section }),
    clearSection: () => set({ section: null }),
  }));
}
