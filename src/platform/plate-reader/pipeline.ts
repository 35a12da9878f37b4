import { Validators } from '@/core/format';

import { findYellowRegions, preparePlate, type PreparedPlate, type Region } from './locate';
import { choosePlate, mendChar } from './plateRule';
import { encodeGrayPgm } from './pgm';
import { oOrQ, sevenOrOne } from './shape';
import type { GrayImage, LineRecogniser, PlateRead, RgbaImage } from './types';

/** What a read without confidence weighs in a vote (a confident read weighs its confidence, 0-100). */
const WEAK_VOTE = 5;
/** The largest yellow regions tried, in order. */
const MAX_REGIONS = 4;
/** Characters that no line confirms are taken only when at least this share of every place's reads gave its character. */
export const CLEAR_SHARE = 0.6;
/** Lines that alone make a plate (no place read clearly) must be at least this many, and all agree. */
const LINES_ALONE = 2;

/** Above this share of a character washed out by a reflection, a character that may be another with strokes missing is doubted. */
const MAX_WASHED = 0.12;
/** The characters that others become when a reflection wipes out a stroke (E → F, L; B, R → P; O, G → C; 8 → 3, 9; W → V; 7 → 1 …). */
const STROKES_MISSING = 'FLPCIJVU13579';

/** What one place's reads gave: each character's summed confidence and how many reads gave it, out of `reads`. */
export interface PlaceVotes {
  readonly votes: ReadonlyMap<string, number>;
  readonly counts: ReadonlyMap<string, number>;
  readonly reads: number;
  /** The glyph's shape: O or Q (null when unsure), and 7 or 1 (null when unsure). */
  readonly ring: 'O' | 'Q' | null;
  readonly seven: '7' | '1' | null;
}

/**
 * One reading of a plate region, through one sampling (its corners, or a
 * turned rectangle) and one threshold (global or local): its characters
 * one by one and its line at two sizes.
 */
export interface SamplingRead {
  /** How many characters were found. */
  readonly found: number;
  /** Each of the six places' votes: null unless six characters were found. */
  readonly places: readonly PlaceVotes[] | null;
  /** The line's plates (full size, smaller), each counted only when it held one character per mark and six were found. */
  readonly lines: readonly LineRead[];
  /** For each character, how much of it a reflection washed out (0-1). */
  readonly washed: readonly number[];
}

/** A line's plate, and the O or Q that each of its glyphs' shapes says (null when unsure). */
export interface LineRead {
  readonly plate: string;
  readonly rings: readonly ('O' | 'Q' | null)[];
}

type Ring = 'O' | 'Q' | null;

/** The shape most of a place's glyphs show (null when as many say one as the other, or none says either). */
function mostShapes<T extends string>(shapes: readonly (T | null)[], a: T, b: T): T | null {
  const na = shapes.filter((s) => s === a).length, nb = shapes.filter((s) => s === b).length;
  return na > nb ? a : nb > na ? b : null;
}

/** The character with most votes at a place ('' when none), a blurred 7 or 1 told by the glyph's shapes. */
function bestAt(place: PlaceVotes[]): { c: string; score: number; count: number; reads: number; rings: Ring[]; byShape: boolean } {
  const votes = new Map<string, number>(), counts = new Map<string, number>();
  let reads = 0;
  for (const p of place) {
    for (const [c, v] of p.votes) votes.set(c, (votes.get(c) ?? 0) + v);
    for (const [c, n] of p.counts) counts.set(c, (counts.get(c) ?? 0) + n);
    reads += p.reads;
  }
  let c = '', score = 0;
  for (const [k, v] of votes) if (v > score) [c, score] = [k, v];
  // A blurred 7 often reads as a 1, and a Q whose tail is lost as an O: when both got votes, most of the glyph's shapes decide.
  let byShape = false;
  for (const [a, b, shapes] of [['7', '1', place.map((p) => p.seven)], ['O', 'Q', place.map((p) => p.ring)]] as const) {
    if (!votes.has(a) || !votes.has(b) || (c !== a && c !== b)) continue;
    const shape = mostShapes<string>(shapes, a, b);
    if (shape !== null) {
      [c, score] = [shape, votes.get(shape)!];
      byShape = true;
    }
  }
  return { c, score, count: counts.get(c) ?? 0, reads, rings: place.map((p) => p.ring), byShape };
}

/** Whether an O or a Q stands: not where more of the glyph's shapes say the other letter. */
function ringStands(c: string, rings: readonly Ring[]): boolean {
  if (c !== 'O' && c !== 'Q') return true;
  const other = c === 'O' ? 'Q' : 'O';
  return rings.filter((r) => r === other).length <= rings.filter((r) => r === c).length;
}

/** The two characters of a pair that only a glyph's shape tells apart, as one key ('' for any other character). */
const SHAPE_PAIRS: Readonly<Record<string, string>> = { O: 'OQ', Q: 'OQ', '7': '17', '1': '17' };

/**
 * Whether the readings of one region make a plate. A wrong plate looks
 * right to a hurried user and leads to the wrong car's record, so doubt
 * gives nothing. The votes of every reading that found six characters are
 * summed place by place; the plate they make is taken when a line read
 * anywhere makes the same plate, or when every place was read clearly (at
 * least `CLEAR_SHARE` of its reads agreed). Without one, two or more lines
 * that all make one plate are taken. An O or a Q stands only where the
 * glyph's shapes do not say the other letter; a character that may be
 * another with strokes missing is refused under a reflection.
 */
export function decidePlate(reads: readonly SamplingRead[]): PlateRead | null {
  const six = reads.filter((r) => r.places !== null && r.places.length === 6);
  const lines = reads.flatMap((r) => r.lines);
  // A line's O or Q stands only where that reading's glyph shows the same.
  const sure = lines.filter((l) => [...l.plate].every((c, i) => (c !== 'O' && c !== 'Q') || l.rings[i] === c)).map((l) => l.plate);
  const washed = (plate: string) =>
    reads.some((r) => r.washed.length === 6 && r.washed.some((w, i) => w >= MAX_WASHED && STROKES_MISSING.includes(plate.charAt(i))));
  if (six.length > 0) {
    const places = [0, 1, 2, 3, 4, 5].map((i) => bestAt(six.map((r) => r.places![i]!)));
    const plate = places.map((p) => p.c).join('');
    if (plate.length === 6 && Validators.isValidPlate(plate) && places.every((p) => ringStands(p.c, p.rings)) && !washed(plate)) {
      const clear = places.every((p) => p.count / Math.max(1, p.reads) >= CLEAR_SHARE);
      // A line confirms the plate where it reads the same (an O or a Q only where that reading's glyph shows it),
      // or the other of a pair that the glyphs' shapes decided.
      const confirms = ({ plate: line, rings }: LineRead) =>
        [...line].every((c, i) => {
          if (places[i]!.byShape) return SHAPE_PAIRS[c] != null && SHAPE_PAIRS[c] === SHAPE_PAIRS[plate[i]!];
          return c === plate[i] && ((c !== 'O' && c !== 'Q') || rings[i] === c);
        });
      if (clear || lines.some(confirms)) {
        const least = Math.min(...places.map((p) => p.score / Math.max(1, p.reads)));
        return { plate, confidence: Math.max(0, Math.min(1, least / 100)) };
      }
    }
  }
  const distinct = new Set(sure);
  if (sure.length >= LINES_ALONE && distinct.size === 1) {
    const [plate] = distinct as unknown as [string];
    // A line's O or Q needs the glyphs' shapes too (when the characters were found one by one).
    const rings = (i: number) => six.map((r) => r.places![i]!.ring);
    if ([...plate].every((c, i) => ringStands(c, rings(i))) && !washed(plate)) return { plate, confidence: 0.5 };
  }
  return null;
}

/** One reading of a prepared plate: its line at two sizes and its characters one by one. */
export async function readPrepared(prepared: PreparedPlate, recogniser: LineRecogniser): Promise<SamplingRead> {
  const { text, confidence } = await recogniser.recognise(encodeGrayPgm(prepared.line));
  const places = await readByCharacter(prepared, recogniser, text, confidence);
  // The line again, smaller: the recogniser's mistakes change with the size, so two reads that agree are worth more.
  const again = await recogniser.recognise(encodeGrayPgm(resize(prepared.line, SECOND_LINE_HEIGHT / prepared.charHeight)));
  // A line counts only when it held one character for each of six marks found: else its places are not the marks'.
  const lines: LineRead[] = [];
  if (prepared.glyphs.length === 6) {
    const rings = prepared.glyphs.map(oOrQ);
    for (const t of [text, again.text]) {
      const chosen = lettersAndDigits(t) === 6 ? choosePlate(t, prepared.kind) : null;
      if (chosen !== null) lines.push({ plate: chosen.plate, rings });
    }
  }
  return { found: prepared.count, places, lines, washed: prepared.washed };
}

const lettersAndDigits = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').length;

/** The character height of the line's second read, in pixels. */
const SECOND_LINE_HEIGHT = 34;

/**
 * Reads the plate in a photo's pixels: each plate-shaped yellow region,
 * largest first, is read through its corners and as a turned rectangle,
 * each with a global and a local threshold, and the readings decide
 * together (see `decidePlate`). A region where six characters were found
 * but no plate was decided ends the search: the smaller regions after it
 * are pieces of the same plate, whose characters come cut.
 */
export async function readPlatePixels(img: RgbaImage, recogniser: LineRecogniser): Promise<PlateRead | null> {
  for (const region of findYellowRegions(img).slice(0, MAX_REGIONS)) {
    const samplings: Region[] = region.quad === undefined ? [region] : [region, { ...region, quad: undefined }];
    const reads: SamplingRead[] = [];
    for (const sampling of samplings) {
      for (const threshold of ['global', 'local'] as const) {
        const prepared = preparePlate(img, sampling, threshold);
        if (prepared === null || (prepared.count < 5 && prepared.glyphs.length !== 6)) continue;
        reads.push(await readPrepared(prepared, recogniser));
      }
    }
    const read = decidePlate(reads);
    if (read !== null) return read;
    if (reads.some((r) => r.places !== null)) return null;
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
 * Null unless six characters were found.
 */
async function readByCharacter(prepared: PreparedPlate, recogniser: LineRecogniser, lineText: string, lineConfidence: number): Promise<PlaceVotes[] | null> {
  if (prepared.glyphs.length !== 6) return null;
  const line = lineText.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const lineVotes = line.length === 6;
  const places: PlaceVotes[] = [];
  for (let i = 0; i < 6; i++) {
    const letter = i < 3 || (i === 5 && prepared.kind === 'moto');
    const alphabet = letter ? LETTERS : DIGITS;
    const glyph = prepared.glyphs[i]!;
    const votes = new Map<string, number>();
    const counts = new Map<string, number>();
    const vote = (c: string, confidence: number) => {
      votes.set(c, (votes.get(c) ?? 0) + Math.max(WEAK_VOTE, confidence));
      counts.set(c, (counts.get(c) ?? 0) + 1);
    };
    let reads = 0;
    if (lineVotes) {
      // A letter where a digit belongs (or the other way) is mended as the plate rule mends it.
      const mended = mendPlace(line.charAt(i), letter);
      if (mended !== null) vote(mended, lineConfidence);
      reads++;
    }
    for (const { raw, size } of GLYPH_READS) {
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(glyph, size / prepared.charHeight)), { single: true, raw, whitelist: alphabet });
      const c = text.trim().toUpperCase().charAt(0);
      // A lone character often comes back right with no confidence at all: it still votes, a little.
      if (c !== '' && alphabet.includes(c)) vote(c, confidence);
      reads++;
    }
    if (votes.size === 0) {
      // Nothing read it alone: the same character three times in a row gives the recogniser a line to read.
      const { text, confidence } = await recogniser.recognise(encodeGrayPgm(resize(repeated(glyph, prepared.charHeight), 40 / prepared.charHeight)), { whitelist: alphabet });
      for (const c of text.toUpperCase()) if (alphabet.includes(c)) vote(c, confidence);
      reads++;
    }
    places.push({ votes, counts, reads, ring: letter ? oOrQ(glyph) : null, seven: letter ? null : sevenOrOne(glyph) });
  }
  return places;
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
