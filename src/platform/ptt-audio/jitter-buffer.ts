/**
 * When each received chunk of a radio turn plays, in the player's clock
 * (seconds). Shared by the browser's and the phone's player; no audio here.
 *
 * A turn starts with a small lead over the playing position, so the first
 * words are heard soon. Chunks are then laid back to back, each whole: a
 * chunk never has a gap inside it. When a chunk comes after the queue ran
 * dry (an underrun), it starts a new run a larger lead ahead, grown by how
 * late it was, so the next ones of a jittery link still find audio queued.
 * While arrivals are steady (the audio queued at each arrival varies little)
 * the lead shrinks slowly again, never below that variation plus the small
 * lead; audio queued beyond the lead is taken off a few milliseconds at a
 * time, skipped at the start of a chunk (at a join, never within the audio).
 * The end of a floor resets it all for the next turn.
 */

/** The lead a turn starts with. */
export const INITIAL_LEAD_SECONDS = 0.04;
/** The largest lead the buffer grows to. */
export const MAX_LEAD_SECONDS = 0.4;
/** Added to the lead at an underrun, on top of how late the chunk was. */
export const GROW_STEP_SECONDS = 0.04;
/** On-time arrivals in a row the buffer looks at before it shrinks anything (2 s of chunks). */
export const STEADY_ARRIVALS = 10;
/** What one steady arrival takes off the lead. */
export const SHRINK_STEP_SECONDS = 0.002;
/** The most audio skipped at one join. */
export const MAX_SKIP_SECONDS = 0.005;

/** Where one chunk goes: its start in the player's clock, and how much of its beginning is skipped. */
export interface JitterSlot {
  when: number;
  skip: number;
}

export class JitterBuffer {
  private _lead = INITIAL_LEAD_SECONDS;
  private _underruns = 0;
  /** Where the queued audio ends; null before the turn's first chunk. */
  private next: number | null = null;
  /** Queued audio found at the latest on-time arrivals, oldest first. */
  private slacks: number[] = [];

  /** The lead over the playing position that a new run of audio starts with. */
  get lead(): number {
    return this._lead;
  }

  /** Chunks of this turn that came after the queue had run dry (the first chunk aside). */
  get underruns(): number {
    return this._underruns;
  }

  /** A new turn (or the floor's end): the small lead again, nothing queued, no underruns counted. */
  reset(): void {
    this._lead = INITIAL_LEAD_SECONDS;
    this._underruns = 0;
    this.next = null;
    this.slacks = [];
  }

  /** Places a chunk of `duration` seconds that arrived at `now` (the player's clock). */
  schedule(now: number, duration: number): JitterSlot {
    const next = this.next;
    if (next === null || next <= now) {
      if (next !== null) {
        this._underruns += 1;
        this._lead = Math.min(MAX_LEAD_SECONDS, this._lead + (now - next) + GROW_STEP_SECONDS);
      }
      this.slacks = [];
      const when = now + this._lead;
      this.next = when + duration;
      return { when, skip: 0 };
    }
    const slack = next - now;
    this.slacks.push(slack);
    if (this.slacks.length > STEADY_ARRIVALS) this.slacks.shift();
    let skip = 0;
    if (this.slacks.length === STEADY_ARRIVALS) {
      // The lead comes down towards what the arrivals' variation needs, and audio queued beyond it is cut at this join.
      const least = Math.min(...this.slacks);
      const spread = Math.max(...this.slacks) - least;
      const floor = Math.min(MAX_LEAD_SECONDS, INITIAL_LEAD_SECONDS + spread);
      if (this._lead > floor) this._lead = Math.max(floor, this._lead - SHRINK_STEP_SECONDS);
      const excess = least - this._lead;
      if (excess > 0) {
        skip = Math.min(excess, MAX_SKIP_SECONDS, duration / 2);
        this.slacks = this.slacks.map((s) => s - skip);
      }
    }
    this.next = next + duration - skip;
    return { when: next, skip };
  }
}
