/*
 * Plays Base64 chunks through the phone's player against a fake audio library, with the clock
 * moved by hand. The fake queue source records each buffer in order and plays nothing, so the
 * tests read the jitter buffer's lead as the length of the silent buffers between chunks. The
 * recording and the clock are shared by all tests here and reset before each one.
 */
import { GROW_STEP_SECONDS, INITIAL_LEAD_SECONDS } from '../jitter-buffer';
import { NativePttPlayer } from '../player';

/** What the phone's queue source was given, in order: each buffer's samples. */
const mockQueued: Float32Array[] = [];
/**
 * The fake context's time in seconds. Jest lifts `jest.mock` above the imports and lets its
 * factory use outer variables only when their names start with `mock`.
 */
let mockClock = 0;

jest.mock('react-native-audio-api', () => {
  class FakeBuffer {
    readonly data: Float32Array;
    constructor(size: number) {
      this.data = new Float32Array(size);
    }
    copyToChannel(source: Float32Array) {
      this.data.set(source);
    }
  }
  class Context {
    readonly destination = {};
    readonly state = 'running';
    get currentTime() {
      return mockClock;
    }
    createBuffer(_channels: number, size: number) {
      return new FakeBuffer(size);
    }
    createBufferQueueSource() {
      return {
        connect() {},
        disconnect() {},
        start() {},
        stop() {},
        clearBuffers() {},
        enqueueBuffer(buffer: FakeBuffer) {
          mockQueued.push(buffer.data);
          return String(mockQueued.length);
        },
      };
    }
  }
  return { AudioContext: Context };
});

const RATE = 16_000;

/** A 200 ms chunk whose every sample is `value` (over 32 768), as its Base64 text. */
function chunk(value: number): string {
  const bytes = new Uint8Array(6400);
  for (let i = 0; i < bytes.length; i += 2) {
    // Little-endian: 300 is 0x012c, written as 2c then 01.
    bytes[i] = value & 0xff;
    bytes[i + 1] = (value >> 8) & 0xff;
  }
  return Buffer.from(bytes).toString('base64');
}

/** The queue's buffers as runs: silence with its length, or the chunk value heard and its length. */
function heard(): string[] {
  // Multiplying by 32768 undoes the decoding to floats, so chunk(300) reads "300 × 3200". A chunk
  // of value 0 would pass for silence, so the tests use other values.
  return mockQueued.map((b) => (b.every((s) => s === 0) ? `silence ${b.length}` : `${Math.round(b[0]! * 32768)} × ${b.length}`));
}

describe('the phone’s radio player', () => {
  beforeEach(() => {
    mockQueued.length = 0;
    mockClock = 0;
  });

  it('queues the lead as silence before a run of audio, and a larger one after an underrun', async () => {
    const player = new NativePttPlayer();
    await player.start(RATE);
    await player.write(chunk(100));
    mockClock = 0.2;
    await player.write(chunk(200));
    // Queued audio ends at 0.44; the third chunk comes 160 ms after that.
    mockClock = 0.6;
    await player.write(chunk(300));
    // The old lead, plus the 0.6 - 0.44 = 0.16 s of lateness, plus one growth step.
    const lead = INITIAL_LEAD_SECONDS + 0.16 + GROW_STEP_SECONDS;
    expect(heard()).toEqual([
      `silence ${INITIAL_LEAD_SECONDS * RATE}`,
      '100 × 3200',
      '200 × 3200',
      `silence ${Math.round(lead * RATE)}`,
      '300 × 3200',
    ]);
    expect(player.playback).toEqual({ underruns: 1, leadSeconds: expect.closeTo(lead, 9) });
  });

  it('starts the next floor with the small lead and no underruns counted', async () => {
    const player = new NativePttPlayer();
    await player.start(RATE);
    await player.write(chunk(100));
    // The first chunk's audio ended at 0.24, so this one finds the queue dry and the first floor
    // closes with a grown lead and an underrun to clear.
    mockClock = 1;
    await player.write(chunk(200));
    expect(player.playback.underruns).toBe(1);
    await player.stop();
    // Emptied after the stop, so that `heard` shows the second floor alone.
    mockQueued.length = 0;

    mockClock = 5;
    await player.start(RATE);
    await player.write(chunk(300));
    expect(heard()).toEqual([`silence ${INITIAL_LEAD_SECONDS * RATE}`, '300 × 3200']);
    expect(player.playback).toEqual({ underruns: 0, leadSeconds: INITIAL_LEAD_SECONDS });
  });
});
