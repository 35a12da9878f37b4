import { Store, type ReadableStore } from '@/core/state';

import type { ZonePlatesResult } from '../models/ZonePlates';
import type { GeoPoint } from '../state/position';

export const NEARBY_FIRST_LIMIT = 5;
export const NEARBY_LIMIT_STEP = 5;

export const NO_POSITION_TEXT = 'Sin ubicación';
export const LOAD_FAILED_TEXT = 'No se pudo cargar la lista';

export interface NearbyPlatesState {
  /** "limit" of the next zone-plates request. */
  readonly limit: number;
  /** A zone-plates load is running. */
  readonly loading: boolean;
  /** Text of the last failed load. */
  readonly error: string | null;
  /** The last successful answer; kept when a later load fails. */
  readonly result: ZonePlatesResult | null;
}

export interface NearbyPlatesDeps {
  /** The phone's position (or the tenant centre), read once per load. */
  readPosition(): Promise<GeoPoint | null>;
  zonePlates(limit: number, latitude: number, longitude: number): Promise<ZonePlatesResult>;
}

/**
 * The nearby plates of the plate search: loads, "Ver más" and reloads. A
 * load that finishes after the screen went, or after a newer load started,
 * changes nothing.
 */
export class NearbyPlatesLoader implements ReadableStore<NearbyPlatesState> {
  private readonly store = new Store<NearbyPlatesState>({
    limit: NEARBY_FIRST_LIMIT,
    loading: false,
    error: null,
    result: null,
  });
  private shown = false;
  private started = false;
  private generation = 0;

  constructor(private readonly deps: NearbyPlatesDeps) {}

  readonly getSnapshot = this.store.getSnapshot;

  readonly subscribe = this.store.subscribe;

  /** The screen is shown: the first time, the first load runs. Returns the call for when it goes. */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this.load();
    }
    return () => {
      this.shown = false;
    };
  }

  /** Loads with the stored limit, or stores `newLimit` first. */
  async load(newLimit?: number): Promise<void> {
    const generation = ++this.generation;
    this.store.patch({ limit: newLimit ?? this.getSnapshot().limit, loading: true, error: null });
    const current = () => this.shown && generation === this.generation;
    try {
      const position = await this.deps.readPosition();
      if (!current()) return;
      if (!position) {
        this.store.patch({ loading: false, error: NO_POSITION_TEXT });
        return;
      }
      const result = await this.deps.zonePlates(this.getSnapshot().limit, position.latitude, position.longitude);
      if (!current()) return;
      this.store.patch({ result, loading: false });
    } catch {
      if (!current()) return;
      this.store.patch({ loading: false, error: LOAD_FAILED_TEXT });
    }
  }

  /** "Ver más (ampliar rango)": five more sections. Does nothing while a load runs. */
  loadMore(): Promise<void> {
    if (this.getSnapshot().loading) return Promise.resolve();
    return this.load(this.getSnapshot().limit + NEARBY_LIMIT_STEP);
  }
}
