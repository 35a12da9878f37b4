/**
 * Cutting the microphone's PCM into the radio's chunks. A full chunk is 6400
 * bytes: 3200 samples of 16-bit mono audio at 16 kHz, 200 ms of sound; only
 * the last chunk of a turn may be shorter.
 */

/** Bytes of one full chunk. */
export const PCM_CHUNK_BYTES = 6400;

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
