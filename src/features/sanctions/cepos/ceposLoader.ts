import type { JsonObject } from '@/core/models/json';
import { globalTimers, Store, type ReadableStore, type Timers } from '@/core/state';

import { DEFAULT_RETIRO_MIN } from '../logic/card';
import type { CeposAnswer } from '../logic/cepos';
import { sanctionError } from '../sanctionError';

/** The list reloads by itself, silently, this often while the screen is open. */
export const CEPOS_RELOAD_MS = 30_000;

export const CEPOS_LOAD_FAILED = 'No se pudieron cargar los cepos';

export interface CeposState {
  /** The fiscal's window for new removal calls, minutes. */
  readonly windowMin: number;
  readonly cepos: readonly JsonObject[];
  /** A reload in view runs: the screen shows its progress indicator. */
  readonly loading: boolean;
  /** Why the last reload in view failed; the list stays. */
  readonly error: string | null;
}

/**
 * Today's clamps for the clamps screen: a first load, a silent reload every
 * 30 s while the screen is shown, and the reloads the user asks for. A silent
 * failure changes nothing. Loads may overlap: an answer never replaces the
 * list of a load started after it, and nothing changes once the screen went.
 */
export class CeposLoader implements ReadableStore<CeposState> {
  private readonly store = new Store<CeposState>({ windowMin: DEFAULT_RETIRO_MIN, cepos: [], loading: true, error: null });
  private shown = false;
  private started = 0;
  private latestShown = 0;
  private inView = 0;

  constructor(
    private readonly fetchCepos: () => Promise<CeposAnswer>,
    private readonly timers: Timers = globalTimers,
  ) {}

  readonly getSnapshot = this.store.getSnapshot;

  readonly subscribe = this.store.subscribe;

  /** The screen is shown: the first load, then the 30 s reloads. Returns the call for when it goes. */
  attach(): () => void {
    this.shown = true;
    void this.load();
    const timer = this.timers.setInterval(() => void this.load(true), CEPOS_RELOAD_MS);
    return () => {
      this.shown = false;
      this.timers.clearInterval(timer);
    };
  }

  /** `_load`: in view (progress, then the list or the error), or silent. */
  async load(silencioso = false): Promise<void> {
    const mine = ++this.started;
    if (!silencioso) {
      this.inView += 1;
      this.store.patch({ loading: true });
    }
    try {
      const answer = await this.fetchCepos();
      if (!this.shown || mine < this.latestShown) return;
      this.latestShown = mine;
      this.store.patch({ windowMin: answer.windowMin, cepos: answer.cepos, error: null });
    } catch (e) {
      if (!silencioso && this.shown) this.store.patch({ error: sanctionError(e, CEPOS_LOAD_FAILED) });
    } finally {
      if (!silencioso) {
        this.inView -= 1;
        if (this.shown && this.inView === 0) this.store.patch({ loading: false });
      }
    }
  }
}
