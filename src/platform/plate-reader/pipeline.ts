import { Validators } from '@/core/format';

import { findYellowRegions, preparePlate, type MarkBox, type PreparedPlate, type Region } from './locate';
import { choosePlate, mendChar } from './plateRule';
import { encodeGrayPgm } from './pgm';
import { oOrQ, sevenOrOne } from './shape';
import type { GrayImage, LineRecogniser, PlateRead, RgbaImage } from './types';

/** What a read without confidence weighs in a vote (a confident read weighs its confidence, 0-100). */
const WEAK_VOTE = 5;
/** The largest yellow regions tried, in order. */
const MAX_REGIONS = 4;
/** A line read that the character reads do not confirm is taken only at this confidence (0-100) or more, unmended. */
export const STRICT_LINE_CONFIDENCE = 90;
/** The character reads alone, unconfirmed by a line, are taken only when at least this share of every place's reads agreed. */
export const STRICT_SINGLE_CONSENSUS = 0.6;

/** The characters read one by one: the plate, the least confidence of a place, and the least share of a place's reads that gave its character. */
export interface CharacterRead extends PlateRead {
  readonly consensus: number;
}

/** Above this share of a character washed out by a reflection, a character that may be another with strokes missing is doubted. */
const MAX_WASHED = 0.12;
/** The characters that others become when a reflection wipes out a stroke (E → F, L; B, R → P; O, G → C; 8 → 3, 9; W → V; 7 → 1 …). */
const STROKES_MISSING = 'FLPCIJVU13579';

/** The two reads of one plate region: its characters as one line, and one by one. */
export interface PlateCandidates {
  /** The line's text mended into a plate: null when it makes none. */
  line: LineRead | null;
  /** The same line read at a smaller size. */
  second: LineRead | null;
  /** The six characters read one by one: null unless exactly six were found and each read. */
  single: CharacterRead | null;
  /** For each character, how much of it a reflection washed out (0-1). */
  washed?: readonly number[];
  /** How many characters were found. */
  found?: number;
}

/** A line's text mended into a plate: how many characters were mended, the recogniser's confidence (0-100) and how many letters and digits the text held. */
export interface LineRead {
  plate: string;
  mended: number;
  confidence: number;
  length: number;
}

const lettersAndDigits = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').length;

/** The character height of the line's second read, in pixels. */
const SECOND_LINE_HEIGHT = 34;

/**
 * Whether the reads of a region make a plate. A wrong plate looks right to a
 * hurried user and leads to the wrong car's record, so doubt gives nothing.
 * The reads are the characters one by one, and the line at two sizes (a
 * line counts only when it held six letters and digits, one per character
 * found). A plate is taken when two reads make it and none makes another;
 * or, alone, when the characters were read clearly (most reads of every
 * place agreed), or a line was read with a strict confidence and nothing
 * mended, and no other read makes another plate.
 */
export function decidePlate({ line, second, single, washed }: PlateCandidates): PlateRead | null {
  const lines = [line, second].filter((l): l is LineRead => l !== null && l.length === 6);
  const plates = new Set([...lines.map((l) => l.plate), ...(single === null ? [] : [single.plate])]);
  if (plates.size !== 1) return null;
  const [plate] = plates as unknown as [string];
  // A reflection that wipes out a stroke turns an E into an F, an 8 into a 3: a character that is
  // another with strokes missing is not taken where a reflection lies over it.
  if (washed !== undefined && washed.some((w, i) => w >= MAX_WASHED && STROKES_MISSING.includes(plate.charAt(i)))) return null;
  const confidence = Math.max(single?.confidence ?? 0, ...lines.map((l) => l.confidence / 100));
  if (lines.length + (single === null ? 0 : 1) >= 2) return { plate, confidence };
  if (single !== null) return single.consensus >= STRICT_SINGLE_CONSENSUS ? { plate, confidence } : null;
  const [only] = lines as [LineRead];
  return only.mended === 0 && only.confidence >= STRICT_LINE_CONFIDENCE ? { plate, confidence } : null;
}

/** Whether two findings of a plate's characters found the same boxes (each overlapping its match by most of their union). */
export function sameBoxes(a: readonly MarkBox[], b: readonly MarkBox[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    const w = Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0) + 1, h = Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0) + 1;
    if (w <= 0 || h <= 0) return false;
    const area = (m: MarkBox) => (m.x1 - m.x0 + 1) * (m.y1 - m.y0 + 1);
    return (w * h) / (area(p) + area(q) - w * h) >= 0.7;
  });
}

/**
 * The reads of one region. The plate's characters are found twice, with one
 * threshold for the whole plate and with local ones; where the two find the
 * same six boxes one reading does; where they differ (a reflection or a
 * shadow over part of the plate) both are read and must make the same plate,
 * else the region gives nothing.
 */
export async function plateCandidates(img: RgbaImage, region: Region, recogniser: LineRecogniser): Promise<PlateCandidates | null> {
  const global = preparePlate(img, region);
  const local = preparePlate(img, region, 'local');
  const six = [global, local].filter((p): p is PreparedPlate => p !== null && p.glyphs.length === 6);
  if (six.length === 2 && sameBoxes(six[0]!.boxes, six[1]!.boxes)) six.pop();
  if (six.length === 0) {
    const prepared = global ?? local;
    return prepared === null || prepared.count < 5 ? null : readPrepared(prepared, recogniser);
  }
  const reads = [];
  for (const prepared of six) reads.push(await readPrepared(prepared, recogniser));
  if (reads.length === 1) return reads[0]!;
  const [a, b] = reads.map(decidePlate);
  return a != null && a.plate === b?.plate ? reads[0]! : { line: null, second: null, single: null };
}

async function readPrepared(prepared: PreparedPlate, recogniser: LineRecogniser): Promise<PlateCandidates> {
  const { text, confidence } = await recogniser.recognise(encodeGrayPgm(prepared.line));
  const chosen = choosePlate(text, prepared.kind);
  const single = await readByCharacter(prepared, recogniser, text, confidence);
  // The line again, smaller: the recogniser's mistakes change with the size, so two reads that agree are worth more.
  const again = await recogniser.recognise(encodeGrayPgm(resize(prepared.line, SECOND_LINE_HEIGHT / prepared.charHeight)));
  const second = choosePlate(again.text, prepared.kind);
  // A line's O or Q stands only where the character's own shape says the same.
  const ringsAgree = (plate: string) =>
    prepared.glyphs.length !== 6 || [...plate].every((c, i) => (c !== 'O' && c !== 'Q') || ringShape(prepared, i) === c);
  return {
    line: chosen === null || !ringsAgree(chosen.plate) ? null : { ...chosen, confidence, length: lettersAndDigits(text) },
    second: second === null || !ringsAgree(second.plate) ? null : { ...second, confidence: again.confidence, length: lettersAndDigits(again.text) },
    single,
    washed: prepared.washed,
    found: prepared.count,
  };
}

/**
 * Reads the plate in a photo's pixels: each plate-shaped yellow region,
 * largest first, is straightened, binarised and recognised; the first whose
 * reads make a plate (see `decidePlate`) wins. Null when none does.
 */
export async function readPlatePixels(img: RgbaImage, recogniser: LineRecogniser): Promise<PlateRead | null> {
  for (const region of findYellowRegions(img).slice(0, MAX_REGIONS)) {
    const candidates = await plateCandidates(img, region, recogniser);
    const read = candidates === null ? null : decidePlate(candidates);
    if (read !== null) return read;
    if (region.quad === undefined || (candidates?.found ?? 0) >= 6) continue;
    // Fewer than six characters through the corners: a plate's rounded corners can pull them in and cut off a
    // character by the rim, so the region is tried again as a turned rectangle.
    const square = await plateCandidates(img, { ...region, quad: undefined }, recogniser);
    const again = square === null ? null : decidePlate(square);
    if (again !== null) return again;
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
async function readByCharacter(prepared: PreparedPlate, recogniser: LineRecogniser, lineText: string, lineConfidence: number): Promise<CharacterRead | null> {
  if (prepared.glyphs.length !== 6) return null;
  const line = lineText.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const lineVotes = line.length === 6;
  let plate = '';
  let least = 100;
  let consensus = 1;
  for (let i = 0; i < 6; i++) {
    const letter = i < 3 || (i === 5 && prepared.kind === 'moto');
    const alphabet = letter ? LETTERS : DIGITS;
    const glyph = prepared.glyphs[i]!;
    const votes = new Map<string, number>();
    const counts = new Map<string, number>();
    const count = (c: string) => counts.set(c, (counts.get(c) ?? 0) + 1);
    let weight = 0;
    if (lineVotes) {
      const c = line.charAt(i);
      // A letter where a digit belongs (or the other way) is mended as the plate rule mends it.
      const mended = mendPlace(c, letter);
      if (mended !== null) {
        votes.set(mended, Math.max(WEAK_VOTE, lineConfidence));
        count(mended);
      }
      weight++;
    }
    for (const { raw, size } of GLYPH_READS) {
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(glyph, size / prepared.charHeight)), { single: true, raw, whitelist: alphabet });
      const c = text.trim().toUpperCase().charAt(0);
      // A lone character often comes back right with no confidence at all: it still votes, a little.
      if (c !== '' && alphabet.includes(c)) {
        votes.set(c, (votes.get(c) ?? 0) + Math.max(WEAK_VOTE, confidence));
        count(c);
      }
      weight++;
    }
    if (votes.size === 0) {
      // Nothing read it alone: the same character three times in a row gives the recogniser a line to read.
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(repeated(glyph, prepared.charHeight), 40 / prepared.charHeight)), { whitelist: alphabet });
      for (const c of text.toUpperCase()) {
        if (!alphabet.includes(c)) continue;
        votes.set(c, (votes.get(c) ?? 0) + Math.max(WEAK_VOTE, confidence));
        count(c);
      }
      weight++;
    }
    let best = '', score = 0;
    for (const [c, v] of votes) if (v > score) [best, score] = [c, v];
    // A blurred 7 often reads as a 1: when both got votes, the glyph's top bar decides.
    if (!letter && votes.has('1') && votes.has('7')) {
      const shape = sevenOrOne(glyph);
      if (shape !== null && shape !== best) [best, score] = [shape, votes.get(shape)!];
    }
    // A Q's tail is small and often lost in the reads: an O or a Q stands only where the ring's shape says the same.
    if ((best === 'O' || best === 'Q') && ringShape(prepared, i) !== best) return null;
    if (best === '') return null;
    plate += best;
    least = Math.min(least, score / weight);
    consensus = Math.min(consensus, (counts.get(best) ?? 0) / weight);
  }
  return Validators.isValidPlate(plate) ? { plate, confidence: Math.max(0, Math.min(1, least / 100)), consensus } : null;
}

/** O or Q at a place, by the glyph's shape; null when unsure. */
function ringShape(prepared: PreparedPlate, i: number): 'O' | 'Q' | null {
  return oOrQ(prepared.glyphs[i]!);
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
