import type { GrayImage } from './types';

/** The smallest box holding every ink pixel (below 128) of a glyph; x1 is -1 when it has none. */
function inkBox({ width, height, data }: GrayImage): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = width, y0 = height, x1 = -1, y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[y * width + x]! >= 128) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return { x0, y0, x1, y1 };
}

/** Above this, the glyph's top bar is a 7's; below the other bound, a 1's flag. */
const SEVEN_BAR = 2.85;
const ONE_FLAG = 2.4;

/**
 * Tells a 7 from a 1 by shape, in a character's image (black on white): a
 * 7's top bar is a run of ink across the glyph's whole width, three or more
 * strokes long; a 1's flag, joined to its stem, is about two. The longest run
 * in the top quarter is measured in strokes (the usual run across the lower
 * half). Null when the glyph is neither clearly, or has no ink.
 */
export function sevenOrOne(glyph: GrayImage): '7' | '1' | null {
  const { width, data } = glyph;
  const { x0, y0, x1, y1 } = inkBox(glyph);
  const h = y1 - y0 + 1;
  if (x1 < 0 || h < 8) return null;
  /** The lengths of the ink runs along row y. */
  const runs = (y: number): number[] => {
    const out: number[] = [];
    let run = 0;
    for (let x = x0; x <= x1 + 1; x++) {
      if (x <= x1 && data[y * width + x]! < 128) run++;
      else if (run > 0) {
        out.push(run);
        run = 0;
      }
    }
    return out;
  };
  let bar = 0;
  for (let y = y0; y < y0 + h * 0.25; y++) for (const r of runs(y)) bar = Math.max(bar, r);
  const lower: number[] = [];
  for (let y = Math.round(y0 + h * 0.55); y <= y1 - h * 0.1; y++) lower.push(...runs(y));
  if (lower.length === 0) return null;
  lower.sort((a, b) => a - b);
  const strokes = bar / lower[lower.length >> 1]!;
  return strokes >= SEVEN_BAR ? '7' : strokes <= ONE_FLAG ? '1' : null;
}

/** Above this, the ring's bottom is thickened by a Q's tail; below the other bound, it is an O's plain arc. */
const Q_TAIL = 1.6;
const O_ARC = 1.25;

/**
 * Tells an O from a Q by shape, in a character's image (black on white): a
 * Q's tail crosses or hangs from the ring's bottom, so down the columns
 * around the middle the last run of ink is much longer than the first
 * (the ring's top) in some column; down an O's the two are alike. Null when the glyph is
 * neither clearly, or has no ink.
 */
export function oOrQ(glyph: GrayImage): 'O' | 'Q' | null {
  const { width, data } = glyph;
  const { x0, y0, x1, y1 } = inkBox(glyph);
  if (x1 < 0 || y1 - y0 < 8) return null;
  const ink = (x: number, y: number) => data[y * width + x]! < 128;
  let ratio = 0;
  for (let x = Math.round(x0 + (x1 - x0) * 0.3); x <= Math.round(x0 + (x1 - x0) * 0.8); x++) {
    let y = y0;
    while (y <= y1 && !ink(x, y)) y++;
    let top = 0;
    while (y <= y1 && ink(x, y)) { top++; y++; }
    let z = y1;
    while (z >= y0 && !ink(x, z)) z--;
    let run = 0;
    while (z >= y0 && ink(x, z)) { run++; z--; }
    if (top > 0) ratio = Math.max(ratio, run / top);
  }
  return ratio >= Q_TAIL ? 'Q' : ratio <= O_ARC ? 'O' : null;
}
