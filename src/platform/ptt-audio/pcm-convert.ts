/**
 * Turning the microphone's float samples (any rate, -1..1) into the radio's
 * 16 kHz 16-bit little-endian PCM, and back for playback. Plain code, no
 * audio API: the browser capture and the Android recorder both use it.
 */

/** One second-order low-pass section (RBJ), whose state carries over from block to block. */
class Biquad {
  private readonly b0: number;
  private readonly b1: number;
  private readonly b2: number;
  private readonly a1: number;
  private readonly a2: number;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(sampleRate: number, cutoff: number, q: number) {
    const w0 = (2 * Math.PI * cutoff) / sampleRate;
    const cos = Math.cos(w0);
    const alpha = Math.sin(w0) / (2 * q);
    const a0 = 1 + alpha;
    this.b0 = (1 - cos) / 2 / a0;
    this.b1 = (1 - cos) / a0;
    this.b2 = this.b0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  /** Filters `data` in place. */
  run(data: Float32Array): void {
    let { x1, x2, y1, y2 } = this;
    for (let i = 0; i < data.length; i++) {
      const x = data[i]!;
      const y = this.b0 * x + this.b1 * x1 + this.b2 * x2 - this.a1 * y1 - this.a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      data[i] = y;
    }
    this.x1 = x1;
    this.x2 = x2;
    this.y1 = y1;
    this.y2 = y2;
  }
}

/** The four sections of an eighth-order Butterworth low-pass. */
const BUTTERWORTH_Q = [0.5098, 0.6013, 0.9, 2.5629];

/**
 * Brings mono float audio from the device's rate down to `outputRate`: a
 * steep (eighth-order) low-pass below the new Nyquist frequency (so nothing
 * above it folds back as noise), then linear interpolation at the new sample
 * times. Filter and position carry over between blocks, so blocks of any size
 * join without clicks.
 */
export class Downsampler {
  private readonly step: number;
  private readonly filters: Biquad[];
  /** Where the next output sample falls, in input samples from the start of the next block (-1 = the previous block's last). */
  private position = 0;
  private previous = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError('sample rates must be positive');
    this.step = inputRate / outputRate;
    this.filters = inputRate > outputRate ? BUTTERWORTH_Q.map((q) => new Biquad(inputRate, outputRate * 0.4, q)) : [];
  }

  /** The block at the output rate (the input is left as it was). */
  process(input: Float32Array): Float32Array {
    const n = input.length;
    if (n === 0) return new Float32Array(0);
    const filtered = Float32Array.from(input);
    for (const f of this.filters) f.run(filtered);
    const out = new Float32Array(Math.max(0, Math.ceil((n - 1 - this.position) / this.step)));
    let count = 0;
    let t = this.position;
    for (; t < n - 1; t += this.step) {
      const i = Math.floor(t);
      const frac = t - i;
      const a = i < 0 ? this.previous : filtered[i]!;
      const b = filtered[i + 1]!;
      out[count++] = a + (b - a) * frac;
    }
    this.position = t - n;
    this.previous = filtered[n - 1]!;
    return count === out.length ? out : out.subarray(0, count);
  }
}

/** Float samples (-1..1, clipped beyond) as 16-bit signed little-endian bytes. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    const v = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = (v >> 8) & 0xff;
  }
  return bytes;
}

/** 16-bit signed little-endian bytes as float samples (an odd last byte is left out). */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(bytes.length >> 1);
  for (let i = 0; i < samples.length; i++) {
    const v = bytes[2 * i]! | (bytes[2 * i + 1]! << 8);
    samples[i] = (v >= 0x8000 ? v - 0x10000 : v) / 0x8000;
  }
  return samples;
}
