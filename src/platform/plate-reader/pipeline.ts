import { Validators } from '@/core/format';

import { findYellowRegions, preparePlate, type PreparedPlate } from './locate';
import { choosePlate, mendChar } from './plateRule';
import { encodeGrayPgm } from './pgm';
import { sevenOrOne } from './shape';
import type { GrayImage, LineRecogniser, PlateRead, RgbaImage } from './types';

/** Below this recognition confidence (0-100) a read is not trusted. */
const MIN_CONFIDENCE = 10;
/** What a read without confidence weighs in a vote (a confident read weighs its confidence, 0-100). */
const WEAK_VOTE = 5;
/** The largest yellow regions tried, in order. */
const MAX_REGIONS = 4;

/**
 * Reads the plate in a photo's pixels: each plate-shaped yellow region,
 * largest first, is straightened, binarised and recognised; the first text
 * that mends into a plate of the rule wins. Null when none does.
 */
export async function readPlatePixels(img: RgbaImage, recogniser: LineRecogniser): Promise<PlateRead | null> {
  for (const region of findYellowRegions(img).slice(0, MAX_REGIONS)) {
    const prepared = preparePlate(img, region);
    if (prepared === null || prepared.count < 5) continue;
    const { text, confidence } = await recogniser.recognise(encodeGrayPgm(prepared.line));
    const chosen = confidence < MIN_CONFIDENCE ? null : choosePlate(text, prepared.kind);
    const single = await readByCharacter(prepared, recogniser, text, confidence);
    if (single !== null) return single;
    if (chosen === null) continue;
    return { plate: chosen.plate, confidence: Math.max(0, Math.min(1, (confidence / 100) * (1 - chosen.mended / 12))) };
  }
  return null;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

/** One way of reading a lone character: as a character or as a raw line, at a character height (pixels). */
interface GlyphRead {
  raw: boolean;
  size: number;
}

/**
 * The recogniser misses different shapes in different modes (as one
 * character it drops some B, R, 4 and 6; as a raw line some I, O, U and M),
 * so each character is read both ways, at two sizes each.
 */
const GLYPH_READS: readonly GlyphRead[] = [
  { raw: false, size: 24 },
  { raw: false, size: 32 },
  { raw: true, size: 32 },
  { raw: true, size: 40 },
];

/**
 * Six characters read one by one, each among what its place allows (letters
 * at 1-3, digits at 4-5, a digit or a motorcycle's letter at 6); every read
 * votes with its confidence. The line's read votes too, but only when it has
 * one character for each mark found: else its places do not match the marks.
 * Null unless every place gets a vote and they make a plate.
 */
async function readByCharacter(prepared: PreparedPlate, recogniser: LineRecogniser, lineText: string, lineConfidence: number): Promise<PlateRead | null> {
  if (prepared.glyphs.length !== 6) return null;
  const line = lineText.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const lineVotes = line.length === 6;
  let plate = '';
  let least = 100;
  for (let i = 0; i < 6; i++) {
    const letter = i < 3 || (i === 5 && prepared.kind === 'moto');
    const alphabet = letter ? LETTERS : DIGITS;
    const glyph = prepared.glyphs[i]!;
    const votes = new Map<string, number>();
    let weight = 0;
    if (lineVotes) {
      const c = line.charAt(i);
      // A letter where a digit belongs (or the other way) is mended as the plate rule mends it.
      const mended = mendPlace(c, letter);
      if (mended !== null) votes.set(mended, Math.max(WEAK_VOTE, lineConfidence));
      weight++;
    }
    for (const { raw, size } of GLYPH_READS) {
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(glyph, size / prepared.charHeight)), { single: true, raw, whitelist: alphabet });
      const c = text.trim().toUpperCase().charAt(0);
      // A lone character often comes back right with no confidence at all: it still votes, a little.
      if (c !== '' && alphabet.includes(c)) votes.set(c, (votes.get(c) ?? 0) + Math.max(WEAK_VOTE, confidence));
      weight++;
    }
    if (votes.size === 0) {
      // Nothing read it alone: the same character three times in a row gives the recogniser a line to read.
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(repeated(glyph, prepared.charHeight), 40 / prepared.charHeight)), { whitelist: alphabet });
      for (const c of text.toUpperCase()) if (alphabet.includes(c)) votes.set(c, (votes.get(c) ?? 0) + Math.max(WEAK_VOTE, confidence));
      weight++;
    }
    let best = '', score = 0;
    for (const [c, v] of votes) if (v > score) [best, score] = [c, v];
    // A blurred 7 often reads as a 1: when both got votes, the glyph's top bar decides.
    if (!letter && votes.has('1') && votes.has('7')) {
      const shape = sevenOrOne(glyph);
      if (shape !== null && shape !== best) [best, score] = [shape, votes.get(shape)!];
    }
    if (best === '') return null;
    plate += best;
    least = Math.min(least, score / weight);
  }
  return Validators.isValidPlate(plate) ? { plate, confidence: Math.max(0, Math.min(1, least / 100)) } : null;
}

/**
 * A line's character for a place that wants a letter (or a digit), mended by
 * shape; null when it cannot be. A line reads a 7 as a T at times: where a
 * digit belongs that is a 7 (only a vote: the character's own reads outweigh
 * it, and against a 1 the glyph's shape decides).
 */
function mendPlace(c: string, letter: boolean): string | null {
  if (!letter && c === 'T') return '7';
  return mendChar(c, letter);
}

/** A character's image set three times side by side, a third of its height apart. */
function repeated(g: GrayImage, charHeight: number): GrayImage {
  const gap = Math.round(charHeight / 3);
  const pad = Math.round(charHeight * 0.5);
  const ink = g.width - 2 * pad;
  const width = 2 * pad + 3 * ink + 2 * gap;
  const out = new Uint8Array(width * g.height).fill(255);
  for (let k = 0; k < 3; k++) {
    const x0 = pad + k * (ink + gap);
    for (let y = 0; y < g.height; y++) out.set(g.data.subarray(y * g.width + pad, y * g.width + pad + ink), y * width + x0);
  }
  return { width, height: g.height, data: out };
}

/** The image scaled by k, smoothed over 3 × 3 so that its edges are soft as in print. */
function resize(g: GrayImage, k: number): GrayImage {
  const w = Math.max(1, Math.round(g.width * k)), h = Math.max(1, Math.round(g.height * k));
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const sy = Math.min(g.height - 1, Math.max(0, Math.floor((y + dy + 0.5) / k)));
        for (let dx = -1; dx <= 1; dx++) {
          const sx = Math.min(g.width - 1, Math.max(0, Math.floor((x + dx + 0.5) / k)));
          s += g.data[sy * g.width + sx]!;
        }
      }
      out[y * w + x] = s / 9;
    }
  }
  return { width: w, height: h, data: out };
}
