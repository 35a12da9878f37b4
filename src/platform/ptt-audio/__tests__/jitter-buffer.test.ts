import {
  GROW_STEP_SECONDS,
  INITIAL_LEAD_SECONDS,
  JitterBuffer,
  MAX_LEAD_SECONDS,
  MAX_SKIP_SECONDS,
  STEADY_ARRIVALS,
} from '../jitter-buffer';

/** A radio chunk: 200 ms of audio. */
const CHUNK = 0.2;

/** Feeds chunks arriving at the given times (the player's clock) and returns their slots. */
function feed(buffer: JitterBuffer, arrivals: number[]) {
  return arrivals.map((now) => ({ now, ...buffer.schedule(now, CHUNK) }));
}

/** Every slot starts where the previous one's played audio ends, or later: no overlap, no gap within a chunk. */
function expectBackToBack(slots: { when: number; skip: number }[]) {
  for (let i = 1; i < slots.length; i++) {
    expect(slots[i]!.when).toBeGreaterThanOrEqual(slots[i - 1]!.when + CHUNK - slots[i - 1]!.skip - 1e-9);
  }
}

describe('the radio jitter buffer', () => {
  it('starts a turn with the small lead and lays steady chunks back to back, whole', () => {
    const buffer = new JitterBuffer();
    const slots = feed(buffer, [10, 10.2, 10.4, 10.6]);
    expect(slots[0]!.when).toBeCloseTo(10 + INITIAL_LEAD_SECONDS, 9);
    expect(slots.map((s) => s.when - slots[0]!.when)).toEqual(slots.map((_, i) => expect.closeTo(i * CHUNK, 9)));
    expect(slots.every((s) => s.skip === 0)).toBe(true);
    expect(buffer.underruns).toBe(0);
    expect(buffer.lead).toBeCloseTo(INITIAL_LEAD_SECONDS, 9);
  });

  it('grows the lead by how late a chunk was when the queue ran dry, and counts the underrun', () => {
    const buffer = new JitterBuffer();
    // Queued audio ends at 0.24; the second chunk comes 60 ms after that.
    const slots = feed(buffer, [0, 0.3]);
    expect(buffer.underruns).toBe(1);
    expect(buffer.lead).toBeCloseTo(INITIAL_LEAD_SECONDS + 0.06 + GROW_STEP_SECONDS, 9);
    expect(slots[1]!.when).toBeCloseTo(0.3 + buffer.lead, 9);
    expect(slots[1]!.skip).toBe(0);

    // With the larger lead, the same lateness again finds audio queued.
    const later = feed(buffer, [0.5 + 0.05, 0.7 + 0.1]);
    expect(later.every((s) => s.skip === 0)).toBe(true);
    expect(buffer.underruns).toBe(1);
    expectBackToBack([...slots, ...later]);
  });

  it('never grows the lead past its ceiling', () => {
    const buffer = new JitterBuffer();
    feed(buffer, [0, 2, 4, 6]);
    expect(buffer.underruns).toBe(3);
    expect(buffer.lead).toBe(MAX_LEAD_SECONDS);
  });

  it('shrinks slowly on a steady link, skipping a few milliseconds at joins until the queue is back near the lead', () => {
    const buffer = new JitterBuffer();
    // One late chunk puts the lead up; then twenty seconds of chunks on time.
    const first = feed(buffer, [0, 0.3]);
    const grown = buffer.lead;
    const steady = feed(
      buffer,
      Array.from({ length: 100 }, (_, i) => 0.5 + i * CHUNK),
    );
    expect(buffer.underruns).toBe(1);
    expect(buffer.lead).toBeLessThan(grown);
    expect(buffer.lead).toBeGreaterThanOrEqual(INITIAL_LEAD_SECONDS);
    // Nothing skipped before the link counted as steady, and never much at one join.
    expect(steady.slice(0, STEADY_ARRIVALS - 1).every((s) => s.skip === 0)).toBe(true);
    expect(Math.max(...steady.map((s) => s.skip))).toBeLessThanOrEqual(MAX_SKIP_SECONDS + 1e-9);
    // The audio queued at an arrival has come down from the grown lead towards the small one.
    const last = steady.at(-1)!;
    const queuedAtFirst = steady[0]!.when - steady[0]!.now;
    const queuedAtLast = last.when - last.now;
    expect(queuedAtLast).toBeLessThan(queuedAtFirst - 0.1);
    expect(queuedAtLast).toBeGreaterThanOrEqual(buffer.lead - 1e-9);
    expect(buffer.lead).toBeCloseTo(INITIAL_LEAD_SECONDS, 9);
    expectBackToBack([...first, ...steady]);
  });

  it('keeps the grown lead on a jittery link, so its chunks go on finding audio queued', () => {
    const buffer = new JitterBuffer();
    // Chunks every 200 ms, each 0–80 ms late (a fixed pattern), for twenty seconds.
    const lateness = [0, 0.08, 0.01, 0.07, 0.02, 0.06, 0.03, 0.05, 0.04, 0.08, 0, 0.075];
    const slots = feed(
      buffer,
      Array.from({ length: 100 }, (_, i) => i * CHUNK + lateness[i % lateness.length]!),
    );
    expect(buffer.underruns).toBe(1);
    expect(buffer.lead).toBeGreaterThanOrEqual(0.08);
    expectBackToBack(slots);
  });

  it('starts over at the floor’s end: small lead, nothing queued, no underruns', () => {
    const buffer = new JitterBuffer();
    feed(buffer, [0, 0.5]);
    expect(buffer.underruns).toBe(1);
    buffer.reset();
    expect(buffer.underruns).toBe(0);
    expect(buffer.lead).toBeCloseTo(INITIAL_LEAD_SECONDS, 9);
    // The next turn's first chunk is no underrun, however long the pause was.
    const [slot] = feed(buffer, [30]);
    expect(slot!.when).toBeCloseTo(30 + INITIAL_LEAD_SECONDS, 9);
    expect(buffer.underruns).toBe(0);
  });
});
