/**
 * What every room of the backend is handed: the settings, the clock, the
 * store of the moment, the realtime connections and the radio's floors.
 * Types only, so the route modules, the access checks and the realtime
 * handlers name the backend without importing the code that builds it.
 */
import type { ServerConfig } from './config';
import type { Store } from './data/store';
import type { RealtimeHub } from './realtime/hub';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The radio's floor control, as the rest of the backend reaches it. */
export interface RadioFloors {
  /** The holder of a conversation's floor: its user id, or null when free. */
  holderOf(conversationId: number): number | null;
  /** Forgets the cut speakers' waits (the test reset). */
  clearCooldowns(): void;
}

export interface Backend {
  readonly config: ServerConfig;
  readonly clock: Clock;
  store: Store;
  /** The open realtime connections; lives across resets, which close them. */
  readonly realtime: RealtimeHub;
  /** The radio's floors, on the realtime connections. */
  readonly ptt: RadioFloors;
  /** Back to the seeded state (and the settings the server started with). */
  reset(): void;
}
