/*
 * Feeds seeded random bytes to the chunker in blocks of several sizes and checks the chunk
 * lengths, the pending count and that chunks plus remainder rejoin to the input. A second test
 * checks that a chunk already handed out survives the next push.
 */
import { seededRandom } from '@/core/testing/hostile-json';

import { PCM_CHUNK_BYTES, PcmChunker } from '../pcm';

function randomBytes(length: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

describe('PcmChunker', () => {
  // Columns after the name are block sizes, expected full chunks and remainder: 15 000 bytes give
  // 2 × 6400 = 12 800 in chunks and leave 2200.
  it.each([
    ['one block of 15 000', [15_000], [6400, 6400], 2200],
    ['many small blocks', Array(150).fill(100), [6400, 6400], 2200],
    ['blocks that end exactly on a chunk', [3200, 3200, 6400], [6400, 6400], 0],
    ['a block larger than two chunks', [20_000], [6400, 6400, 6400], 800],
    ['empty blocks', [0, 0], [], 0],
  ])('cuts %s into full chunks in capture order, the rest left for the end', (_name, blocks, full, rest) => {
    const total = blocks.reduce((a, b) => a + b, 0);
    const source = randomBytes(total, 7);
    const chunker = new PcmChunker();
    const out: Uint8Array[] = [];
    let at = 0;
    for (const size of blocks) {
      chunker.push(source.subarray(at, at + size), (c) => out.push(c));
      at += size;
    }
    expect(out.map((c) => c.length)).toEqual(full);
    expect(chunker.pendingBytes).toBe(rest);
    const last = chunker.flush();
    expect(last?.length ?? 0).toBe(rest);
    expect(Buffer.concat([...out, ...(last ? [last] : [])])).toEqual(Buffer.from(source));
    // The first flush emptied the chunker, so a second finds nothing.
    expect(chunker.flush()).toBeNull();
  });

  it('hands out chunks the receiver may keep: later blocks do not change them', () => {
    const chunker = new PcmChunker();
    const kept: Uint8Array[] = [];
    chunker.push(new Uint8Array(PCM_CHUNK_BYTES).fill(1), (c) => kept.push(c));
    chunker.push(new Uint8Array(PCM_CHUNK_BYTES).fill(2), (c) => kept.push(c));
    expect(kept[0]!.every((b) => b === 1)).toBe(true);
  });
});
