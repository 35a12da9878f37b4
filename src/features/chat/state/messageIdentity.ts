/** The creation stamp of a message made on this device. */
export interface LocalStamp {
  /** Milliseconds since the epoch; the message's id is its negation. */
  readonly ms: number;
  /** Microseconds since the epoch, the first part of the client id. */
  readonly micros: number;
}

/**
 * Stamps for messages made on this device. Each stamp is later than the one
 * before, so two messages sent within the same millisecond (a double tap,
 * two conversations) never share an id or a client id.
 */
export class LocalMessageClock {
  private lastMs = 0;
  private lastMicros = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): LocalStamp {
    const now = Math.floor(this.now());
    const ms = Math.max(now, this.lastMs + 1);
    const micros = Math.max(now * 1000, this.lastMicros + 1);
    this.lastMs = ms;
    this.lastMicros = micros;
    return { ms, micros };
  }
}

/** The client id of a message made on this device: microseconds, "-", the user's id (0 when unknown). */
export function localClientId(micros: number, ownUserId: number | null): string {
  return `${micros}-${ownUserId ?? 0}`;
}
