/*
 * Runs synthetic tones through the resampler, the 16-bit conversion and the radio's chunker, then
 * decodes the chunks and measures the sound left in them. The tones come in uneven blocks, because
 * the resampler and the chunker both carry state from one block to the next. A last case pins the
 * byte format itself at full scale and beyond.
 */
import { PcmChunker, PCM_CHUNK_BYTES } from '@/features/radio';

import { Downsampler, floatToPcm16, pcm16ToFloat } from '../pcm-convert';

function tone(freq: number, rate: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * freq * i) / rate);
  return out;
}

/** Cuts `input` into blocks of the given sizes, repeated, as a capture delivers them. */
function blocks(input: Float32Array, sizes: number[]): Float32Array[] {
  const out: Float32Array[] = [];
  for (let at = 0, k = 0; at < input.length; k++) {
    const n = sizes[k % sizes.length]!;
    // `subarray` clamps its end, so the last block may fall short of its size: 10 samples cut by
    // [4] give 4, 4 and 2.
    out.push(input.subarray(at, at + n));
    at += n;
  }
  return out;
}

/** The whole capture path: resampled to 16 kHz, 16-bit little-endian, cut in radio chunks. */
function capture(input: Float32Array, inputRate: number, sizes: number[]): { chunks: Uint8Array[]; rest: Uint8Array | null } {
  const downsampler = new Downsampler(inputRate, 16_000);
  const chunker = new PcmChunker();
  const chunks: Uint8Array[] = [];
  for (const block of blocks(input, sizes)) chunker.push(floatToPcm16(downsampler.process(block)), (c) => chunks.push(c));
  // `flush` comes after the last block and gives the bytes that did not fill a chunk, or null, so
  // the tests can account for the whole output.
  return { chunks, rest: chunker.flush() };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Amplitude of `freq` in the samples (Goertzel), and their RMS. */
function analyse(samples: Float32Array, freq: number, rate: number): { amplitude: number; rms: number } {
  // `k` is the phase step per sample in radians; the recurrence below resonates at that frequency
  // alone, while `energy` sums the whole signal whatever its pitch.
  const k = (2 * Math.PI * freq) / rate;
  let s1 = 0;
  let s2 = 0;
  let energy = 0;
  for (const x of samples) {
    const s = x + 2 * Math.cos(k) * s1 - s2;
    s2 = s1;
    s1 = s;
    energy += x * x;
  }
  const power = s1 * s1 + s2 * s2 - 2 * Math.cos(k) * s1 * s2;
  // A sine of amplitude A over N samples leaves a magnitude of about A × N / 2, hence the factor 2
  // / N. This is accurate when N spans whole periods: 1 kHz at 16 kHz repeats every 16 samples.
  return { amplitude: (2 * Math.sqrt(power)) / samples.length, rms: Math.sqrt(energy / samples.length) };
}

describe('the capture path from the device rate to the radio chunks', () => {
  it.each([
    [48_000, [128, 2048, 7, 441]],
    [44_100, [128]],
    [16_000, [1000, 3]],
  ])('keeps a 1 kHz tone intact from %i Hz, in exact 6400-byte chunks', (rate, sizes) => {
    const { chunks, rest } = capture(tone(1000, rate, 2), rate, sizes);
    for (const c of chunks) expect(c.length).toBe(PCM_CHUNK_BYTES);
    // Two seconds are 32 000 samples, give or take the last interpolation step.
    const total = chunks.length * PCM_CHUNK_BYTES + (rest?.length ?? 0);
    expect(Math.abs(total / 2 - 32_000)).toBeLessThanOrEqual(2);
    expect(chunks.length).toBe(Math.floor(total / PCM_CHUNK_BYTES));
    // Past the filter's first milliseconds, all the sound is the tone at its level.
    const samples = pcm16ToFloat(concat(chunks)).subarray(1600);
    const { amplitude, rms } = analyse(samples, 1000, 16_000);
    expect(amplitude).toBeGreaterThan(0.47);
    expect(amplitude).toBeLessThan(0.53);
    // A pure sine's RMS is its amplitude over √2, about 0.354 for 0.5. Noise or another pitch
    // would raise the RMS but not the amplitude, so the two would part.
    expect(rms).toBeCloseTo(amplitude / Math.SQRT2, 2);
  });

  it('removes what lies above 8 kHz instead of folding it back', () => {
    const { chunks } = capture(tone(12_000, 48_000, 1), 48_000, [2048]);
    const samples = pcm16ToFloat(concat(chunks)).subarray(1600);
    // Folded back, a 12 kHz tone would sound at 4 kHz with its full level.
    expect(analyse(samples, 4000, 16_000).amplitude).toBeLessThan(0.02);
    // The RMS covers every frequency, so this also rules out residue away from 4 kHz.
    expect(analyse(samples, 4000, 16_000).rms).toBeLessThan(0.02);
  });

  it('gives the same samples whatever the block sizes (its state carries over)', () => {
    const input = tone(700, 44_100, 0.5);
    const whole = concat(capture(input, 44_100, [input.length]).chunks);
    // Blocks of one or two samples are shorter than a 44.1 to 16 kHz step (about 2.76 input
    // samples), so some calls may yield no output and the position must survive them.
    const pieces = concat(capture(input, 44_100, [1, 2, 127, 3001]).chunks);
    expect(pieces).toEqual(whole);
  });
});

describe('16-bit samples', () => {
  it('writes samples little-endian, clipping beyond full scale, and reads them back', () => {
    const bytes = floatToPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5]));
    // Low byte first: 1 and 2 both become 32767 (ff 7f), -1 and -2 both -32768 (00 80), and 0.5
    // becomes 16384 (00 40).
    expect(Array.from(bytes)).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f, 0x00, 0x80, 0x00, 0x40]);
    expect(Array.from(pcm16ToFloat(bytes))).toEqual([0, 32767 / 32768, -1, 32767 / 32768, -1, 16384 / 32768]);
  });
});
