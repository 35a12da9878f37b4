import { Validators } from '@/core/format';

import { findYellowRegions, preparePlate, type PreparedPlate } from './locate';
import { choosePlate } from './plateRule';
import { encodeGrayPng } from './png';
import type { GrayImage, LineRecogniser, PlateRead, RgbaImage } from './types';

/** Below this recognition confidence (0-100) a read is not trusted. */
const MIN_CONFIDENCE = 10;
/** The largest yellow regions tried, in order. */
const MAX_REGIONS = 3;

/**
 * Reads the plate in a photo's pixels: each plate-shaped yellow region,
 * largest first, is straightened, binarised and recognised; the first text
 * that mends into a plate of the rule wins. Null when none does.
 */
export async function readPlatePixels(img: RgbaImage, recogniser: LineRecogniser): Promise<PlateRead | null> {
  for (const region of findYellowRegions(img).slice(0, MAX_REGIONS)) {
    const prepared = preparePlate(img, region);
    if (prepared === null || prepared.count < 5) continue;
    const { text, confidence } = await recogniser.recognise(encodeGrayPng(prepared.line));
    const chosen = confidence < MIN_CONFIDENCE ? null : choosePlate(text, prepared.kind);
    const single = await readByCharacter(prepared, recogniser, chosen === null ? null : { plate: chosen.plate, confidence });
    if (single !== null) return single;
    if (chosen === null) continue;
    return { plate: chosen.plate, confidence: Math.max(0, Math.min(1, (confidence / 100) * (1 - chosen.mended / 12))) };
  }
  return null;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

/**
 * Six characters read one by one, each among what its place allows (letters
 * at 1-3, digits at 4-5, a digit or a motorcycle's letter at 6). Null unless
 * every one is read with some confidence and they make a plate.
 */
async function readByCharacter(prepared: PreparedPlate, recogniser: LineRecogniser, line: PlateRead | null): Promise<PlateRead | null> {
  if (prepared.glyphs.length !== 6) return null;
  let plate = '';
  let least = 100;
  for (let i = 0; i < 6; i++) {
    const letter = i < 3 || (i === 5 && prepared.kind === 'moto');
    const glyph = prepared.glyphs[i]!;
    // Each size votes with its confidence; the most trusted character wins.
    const votes = new Map<string, number>();
    // The whole line's read votes too, as strongly as two sizes.
    if (line !== null) votes.set(line.plate.charAt(i), 2 * line.confidence);
    for (const size of GLYPH_SIZES) {
      const { text, confidence } = await recogniser.recognise(encodeGrayPng(resize(glyph, size / prepared.charHeight)), { single: true, whitelist: letter ? LETTERS : DIGITS });
      const c = text.trim().toUpperCase().charAt(0);
      if (c !== '' && confidence >= MIN_CONFIDENCE) votes.set(c, (votes.get(c) ?? 0) + confidence);
    }
    let best = '', score = 0;
    for (const [c, v] of votes) if (v > score) [best, score] = [c, v];
    if (best === '') return null;
    plate += best;
    least = Math.min(least, score / (GLYPH_SIZES.length + (line === null ? 0 : 2)));
  }
  return Validators.isValidPlate(plate) ? { plate, confidence: Math.max(0, Math.min(1, least / 100)) } : null;
}

/** The character heights (pixels) at which each character is read. */
const GLYPH_SIZES = [20, 24, 28, 32];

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
