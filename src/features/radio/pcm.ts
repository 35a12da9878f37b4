/**
 * Cutting the microphone's PCM into the radio's chunks and writing them as
 * Base64 text. A full chunk is 6400 bytes: 3200 samples of 16-bit mono audio
 * at 16 kHz, 200 ms of sound; only the last chunk of a turn may be shorter.
 */

/** Bytes of one full chunk. */
export const PCM_CHUNK_BYTES = 6400;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
/** Characters turned into text at a time (well below any engine's argument limit). */
const TEXT_SLICE = 0x2000;

/** The standard Base64 form of the bytes, with "=" fill at the end. */
export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[v >>> 18]!;
    out[o++] = CODES[(v >>> 12) & 63]!;
    out[o++] = CODES[(v >>> 6) & 63]!;
    out[o++] = CODES[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[v >>> 18]!;
    out[o++] = CODES[(v >>> 12) & 63]!;
    out[o++] = two ? CODES[(v >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  let text = '';
  for (let at = 0; at < out.length; at += TEXT_SLICE) {
    text += String.fromCharCode.apply(null, out.subarray(at, at + TEXT_SLICE) as unknown as number[]);
  }
  return text;
}

/**
 * Collects captured blocks of any size and hands out every full chunk as
 * soon as it is complete, in capture order; `flush` gives what is left.
 */
export class PcmChunker {
  private readonly buffer = new Uint8Array(PCM_CHUNK_BYTES);
  private filled = 0;

  /** Bytes waiting for the next chunk. */
  get pendingBytes(): number {
    return this.filled;
  }

  /** Adds a block; `emit` gets each chunk it completes (a copy the receiver may keep). */
  push(bytes: Uint8Array, emit: (chunk: Uint8Array) => void): void {
    let at = 0;
    while (at < bytes.length) {
      const take = Math.min(PCM_CHUNK_BYTES - this.filled, bytes.length - at);
      this.buffer.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === PCM_CHUNK_BYTES) {
        this.filled = 0;
        emit(this.buffer.slice());
      }
    }
  }

  /** The bytes left (a shorter last chunk), or null when there are none; the chunker is empty afterwards. */
  flush(): Uint8Array | null {
    if (this.filled === 0) return null;
    const rest = this.buffer.slice(0, this.filled);
    this.filled = 0;
    return rest;
  }
}
