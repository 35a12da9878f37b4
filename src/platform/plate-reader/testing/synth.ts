/**
 * Street photos of Colombian plates, drawn pixel by pixel for the reader's
 * tests and benchmark: a yellow plate with black characters (one row for a
 * car, two for a motorcycle), turned, scaled, blurred and lit at will, over
 * an asphalt-and-car background, optionally with a street sign's smaller text.
 */
import { seededRandom } from '@/core/testing/hostile-json';

import type { RgbaImage } from '../types';

type Pt = readonly [number, number];
type Glyph = readonly (readonly Pt[])[];

// A stroke font on a 4 × 7 grid (y downwards), bold and plain like a plate's.
const O_SHAPE: Pt[] = [[1, 0], [3, 0], [4, 1], [4, 6], [3, 7], [1, 7], [0, 6], [0, 1], [1, 0]];
const P_SHAPE: Pt[] = [[0, 7], [0, 0], [3, 0], [4, 1], [4, 2.8], [3, 3.8], [0, 3.8]];
const GLYPHS: Record<string, Glyph> = {
  A: [[[0, 7], [2, 0], [4, 7]], [[0.8, 4.6], [3.2, 4.6]]],
  B: [[[0, 3.5], [0, 0], [2.8, 0], [3.8, 1], [3.8, 2.5], [2.8, 3.5], [0, 3.5], [0, 7], [3, 7], [4, 6], [4, 4.5], [3, 3.5]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 6], [1, 7], [3, 7], [4, 6]]],
  D: [[[0, 0], [0, 7], [2.5, 7], [4, 5.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 7], [4, 7]], [[0, 3.5], [3, 3.5]]],
  F: [[[4, 0], [0, 0], [0, 7]], [[0, 3.5], [3, 3.5]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 6], [1, 7], [3, 7], [4, 6], [4, 4], [2.2, 4]]],
  H: [[[0, 0], [0, 7]], [[4, 0], [4, 7]], [[0, 3.5], [4, 3.5]]],
  I: [[[2, 0], [2, 7]], [[0.8, 0], [3.2, 0]], [[0.8, 7], [3.2, 7]]],
  J: [[[4, 0], [4, 6], [3, 7], [1, 7], [0, 6], [0, 5]]],
  K: [[[0, 0], [0, 7]], [[4, 0], [0, 4.2]], [[1.3, 3], [4, 7]]],
  L: [[[0, 0], [0, 7], [4, 7]]],
  M: [[[0, 7], [0, 0], [2, 4], [4, 0], [4, 7]]],
  N: [[[0, 7], [0, 0], [4, 7], [4, 0]]],
  O: [O_SHAPE],
  P: [P_SHAPE],
  Q: [O_SHAPE, [[2.5, 5.3], [4, 7.3]]],
  R: [P_SHAPE, [[2, 3.8], [4, 7]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2.5], [1, 3.5], [3, 3.5], [4, 4.5], [4, 6], [3, 7], [1, 7], [0, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 7]]],
  U: [[[0, 0], [0, 6], [1, 7], [3, 7], [4, 6], [4, 0]]],
  V: [[[0, 0], [2, 7], [4, 0]]],
  W: [[[0, 0], [1, 7], [2, 3], [3, 7], [4, 0]]],
  X: [[[0, 0], [4, 7]], [[4, 0], [0, 7]]],
  Y: [[[0, 0], [2, 3.5], [4, 0]], [[2, 3.5], [2, 7]]],
  Z: [[[0, 0], [4, 0], [0, 7], [4, 7]]],
  '0': [[[1.2, 0], [2.8, 0], [3.8, 1.2], [3.8, 5.8], [2.8, 7], [1.2, 7], [0.2, 5.8], [0.2, 1.2], [1.2, 0]]],
  '1': [[[0.8, 1.6], [2.4, 0], [2.4, 7]]],
  '2': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2.8], [0, 7], [4, 7]]],
  '3': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2.5], [3, 3.5], [1.5, 3.5]], [[3, 3.5], [4, 4.5], [4, 6], [3, 7], [1, 7], [0, 6]]],
  '4': [[[3, 7], [3, 0], [0, 5], [4, 5]]],
  '5': [[[4, 0], [0, 0], [0, 3.2], [3, 3.2], [4, 4.2], [4, 6], [3, 7], [1, 7], [0, 6]]],
  '6': [[[3.8, 0.8], [3, 0], [1, 0], [0, 1], [0, 6], [1, 7], [3, 7], [4, 6], [4, 4.3], [3, 3.4], [1, 3.4], [0, 4.3]]],
  '7': [[[0, 0], [4, 0], [1.5, 7]]],
  '8': [[[1, 3.5], [0, 2.5], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2.5], [3, 3.5], [1, 3.5], [0, 4.5], [0, 6], [1, 7], [3, 7], [4, 6], [4, 4.5], [3, 3.5]]],
  '9': [[[4, 2.6], [3, 3.6], [1, 3.6], [0, 2.7], [0, 1], [1, 0], [3, 0], [4, 1], [4, 6], [3, 7], [1, 7], [0.2, 6.2]]],
};

/**
 * A real typeface's character as a coverage mask (0 clear … 1 ink) kept as
 * its summed-area table, so any pixel's share of ink is read in constant time.
 */
export interface GlyphMask {
  width: number;
  height: number;
  /** The mask's first row, counted from the cap line (negative above it). */
  top: number;
  /** The cap height in mask pixels. */
  capHeight: number;
  /** (width + 1) × (height + 1) running sums, row after row. */
  sums: Float64Array;
}

/** A typeface's characters by letter; without one, the built-in stroke font is drawn. */
export type PlateTypeface = ReadonlyMap<string, GlyphMask>;

interface LaidChar {
  /** Stroke font: first segment and segment count. */
  from: number;
  count: number;
  /** Its box [x0, y0, x1, y1]. */
  box: [number, number, number, number];
  /** Typeface: the mask and its scale (mask pixels per unit across and down). */
  mask?: GlyphMask;
  kx?: number;
  ky?: number;
}

/** Segments (x1, y1, x2, y2) of a text set at (x, y) with the given character height; one box per character. */
interface Strokes {
  segs: number[];
  chars: LaidChar[];
  /** Half the stroke width. */
  radius: number;
}

const newStrokes = (): Strokes => ({ segs: [], chars: [], radius: 0 });

function layText(text: string, x: number, y: number, height: number, stroke: number, gap: number, out: Strokes, face?: PlateTypeface): number {
  const unit = height / 7;
  out.radius = stroke / 2;
  let cx = x;
  for (const ch of text) {
    if (ch === ' ') {
      cx += unit * 2.5;
      continue;
    }
    const mask = face?.get(ch);
    if (mask !== undefined) {
      // Centred in the stroke font's cell; a wide letter (M, W) is narrowed to fit beside its neighbours.
      const ky = mask.capHeight / height;
      const kx = Math.max(ky, mask.width / (4 * unit + gap * 0.6));
      const w = mask.width / kx;
      const x0 = cx + (4 * unit - w) / 2, y0 = y + mask.top / ky;
      out.chars.push({ from: 0, count: 0, box: [x0, y0, x0 + w, y0 + mask.height / ky], mask, kx, ky });
      cx += 4 * unit + gap;
      continue;
    }
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    const from = out.segs.length / 4;
    for (const line of glyph) {
      for (let i = 1; i < line.length; i++) {
        const [x0, y0] = line[i - 1]!;
        const [x1, y1] = line[i]!;
        out.segs.push(cx + x0 * unit, y + y0 * unit, cx + x1 * unit, y + y1 * unit);
      }
    }
    const r = stroke / 2;
    out.chars.push({ from, count: out.segs.length / 4 - from, box: [cx - r, y - r, cx + 4 * unit + r, y + 7.4 * unit + r] });
    cx += 4 * unit + gap;
  }
  return cx - gap;
}

/** How much of a pixel (`pixel` units wide) centred at (px, py) a text's ink covers, 0-1. */
function inkAt(s: Strokes, px: number, py: number, pixel: number): number {
  let best = 0;
  const margin = s.radius + pixel;
  for (const c of s.chars) {
    const x0 = c.box[0], y0 = c.box[1], x1 = c.box[2], y1 = c.box[3];
    if (px < x0 - margin || px > x1 + margin || py < y0 - margin || py > y1 + margin) continue;
    if (c.mask !== undefined) {
      const m = c.mask, kx = c.kx!, ky = c.ky!;
      const mx = (px - x0) * kx, my = (py - y0) * ky, hx = (pixel * kx) / 2, hy = (pixel * ky) / 2;
      const a = Math.max(0, mx - hx), b = Math.min(m.width, mx + hx), t = Math.max(0, my - hy), u = Math.min(m.height, my + hy);
      if (a >= b || t >= u) continue;
      const ink = (areaSum(m, b, u) - areaSum(m, a, u) - areaSum(m, b, t) + areaSum(m, a, t)) / (4 * hx * hy);
      if (ink > best) best = ink;
      continue;
    }
    let d = Infinity;
    for (let k = c.from; k < c.from + c.count; k++) {
      const ax = s.segs[4 * k]!, ay = s.segs[4 * k + 1]!, bx = s.segs[4 * k + 2]!, by = s.segs[4 * k + 3]!;
      const dx = bx - ax, dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
      const ex = px - ax - t * dx, ey = py - ay - t * dy;
      d = Math.min(d, Math.sqrt(ex * ex + ey * ey));
    }
    best = Math.max(best, cover(d, s.radius, pixel));
  }
  return Math.min(1, best);
}

/** The ink in the mask's rectangle [0, x) × [0, y), for fractional x and y. */
function areaSum(m: GlyphMask, x: number, y: number): number {
  const W = m.width + 1;
  const x0 = Math.min(m.width - 1, Math.floor(x)), y0 = Math.min(m.height - 1, Math.floor(y));
  const fx = x - x0, fy = y - y0;
  const s00 = m.sums[y0 * W + x0]!, s10 = m.sums[y0 * W + x0 + 1]!, s01 = m.sums[(y0 + 1) * W + x0]!, s11 = m.sums[(y0 + 1) * W + x0 + 1]!;
  return s00 + (s10 - s00) * fx + (s01 - s00) * fy + (s11 - s10 - s01 + s00) * fx * fy;
}

/** The share of a pixel `px` wide that lies within r of a stroke at distance d. */
const cover = (d: number, r: number, px: number) => Math.max(0, Math.min(1, 0.5 - (d - r) / px));

export interface PlateScene {
  /** The plate's text, "ABC123" (car, one row) or "ABC12D" (motorcycle, two rows); null draws a street without a plate. */
  plate: string | null;
  width?: number;
  height?: number;
  /** The plate's width in pixels. */
  plateWidth?: number;
  /** Turn in degrees, clockwise. */
  angle?: number;
  /** Horizontal shear (a plate seen a little from the side). */
  shear?: number;
  /**
   * Perspective: how much larger the plate's right side looks than its left
   * (yaw), and its bottom than its top (pitch), as fractions (0.3 = 30 % larger).
   */
  yaw?: number;
  pitch?: number;
  /** Where the plate's centre sits, as fractions of the image. */
  centre?: [number, number];
  /** Box-blur radius in pixels (0 = sharp). */
  blur?: number;
  /** Overall brightness (1 = daylight). */
  light?: number;
  /** Brightness change from left to right, as a fraction. */
  gradient?: number;
  /** Pixel noise amplitude (0-255). */
  noise?: number;
  /** A bright reflection: its strength (0-1), centre (fractions of the plate) and radius (fraction of the plate's width). */
  glare?: { strength: number; at: [number, number]; radius: number } | null;
  /** Dirt on the plate: how many brown smudges (their size and darkness are drawn from the seed). */
  dirt?: number;
  /** A yellow body (a taxi) around the plate, or around nothing when there is no plate. */
  yellowBody?: boolean;
  /** The city's name under a car plate's characters. */
  city?: string | null;
  /** A street sign's text elsewhere in the photo. */
  sign?: string | null;
  seed?: number;
}

const YELLOW: [number, number, number] = [242, 196, 24];
const INK: [number, number, number] = [22, 22, 24];

/** Draws one street photo with (or without) a plate, its texts in `face` (else in the stroke font). */
export function drawPlatePhoto(scene: PlateScene, face?: PlateTypeface): RgbaImage {
  const width = scene.width ?? 640;
  const height = scene.height ?? 480;
  const rnd = seededRandom(scene.seed ?? 1);
  const moto = scene.plate != null && /[A-Z]$/.test(scene.plate);
  // Plate sizes in millimetres: a car's 330 × 160, a motorcycle's 235 × 150.
  const pw = moto ? 235 : 330;
  const ph = moto ? 150 : 160;
  const chars = newStrokes();
  const small = newStrokes();
  let mainStroke = 0;
  let smallStroke = 0;
  if (scene.plate != null) {
    if (moto) {
      mainStroke = 9;
      const h = 50;
      const top = scene.plate.slice(0, 3);
      const bottom = scene.plate.slice(3);
      const w3 = 3 * (4 * h / 7) + 2 * 14;
      layText(top, (pw - w3) / 2, 16, h, mainStroke, 14, chars, face);
      layText(bottom, (pw - w3) / 2, 84, h, mainStroke, 14, chars, face);
    } else {
      mainStroke = 9;
      const h = 62;
      const text = `${scene.plate.slice(0, 3)} ${scene.plate.slice(3)}`;
      const unit = h / 7;
      const total = 6 * 4 * unit + 5 * 12 + 2.5 * unit;
      layText(text, (pw - total) / 2, 30, h, mainStroke, 12, chars, face);
      const city = scene.city === undefined ? null : scene.city;
      if (city != null) {
        smallStroke = 3.2;
        const sh = 18;
        const sw = city.length * (4 * sh / 7 + 5) - 5;
        layText(city, (pw - sw) / 2, 122, sh, smallStroke, 5, small, face);
      }
    }
  }

  // Plate placement: plate millimetres → image pixels.
  const scale = (scene.plateWidth ?? 260) / pw;
  const angle = ((scene.angle ?? 0) * Math.PI) / 180;
  const shear = scene.shear ?? 0;
  const [fx, fy] = scene.centre ?? [0.5, 0.58];
  const cx = fx * width, cy = fy * height;
  const cos = Math.cos(angle), sin = Math.sin(angle);
  const pixelMm = 1 / scale;
  const yawK = -(scene.yaw ?? 0) / pw, pitchK = -(scene.pitch ?? 0) / ph;
  const glare = scene.glare ?? null;
  // Smudges in plate millimetres: centre, radius, darkness.
  const smudges: [number, number, number, number][] = [];
  for (let k = 0; k < (scene.dirt ?? 0); k++) smudges.push([rnd() * pw, rnd() * ph, 4 + rnd() * 22, 0.15 + rnd() * 0.35]);

  // The car around the plate and the street's sign.
  const painted: [number, number, number] = [[40, 60, 120], [150, 20, 25], [200, 200, 205], [30, 30, 32], [90, 110, 90]][Math.floor(rnd() * 5)] as [number, number, number];
  const body: [number, number, number] = scene.yellowBody === true ? [236, 188, 30] : painted;
  const signText = scene.sign ?? null;
  const sign = newStrokes();
  const signBox: [number, number, number, number] = [width * 0.06, height * 0.06, 0, 0];
  const sh = Math.max(10, height * 0.045);
  const signStroke = sh * 0.16;
  if (signText != null) {
    const end = layText(signText, signBox[0] + sh * 0.6, signBox[1] + sh * 0.5, sh, signStroke, sh * 0.3, sign, face);
    signBox[2] = end + sh * 0.6;
    signBox[3] = signBox[1] + sh * 2;
  }

  const out = new Uint8ClampedArray(width * height * 4);
  const light = scene.light ?? 1;
  const gradient = scene.gradient ?? 0;
  const noise = scene.noise ?? 6;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r: number, g: number, b: number;
      // Asphalt below, the car's body above and around the plate.
      const dx = x - cx, dy = y - cy;
      const rx0 = (dx * cos + dy * sin) / scale, ry0 = (-dx * sin + dy * cos) / scale;
      // The projective part: a plate point (X, Y) shows at (X, Y) / (1 + aX + bY).
      const w = 1 / Math.max(0.2, 1 - yawK * rx0 - pitchK * ry0);
      const ry = ry0 * w;
      const ux = rx0 * w - shear * ry + pw / 2;
      const uy = ry + ph / 2;
      const carTop = -ph * 1.6, carBottom = ph * 1.9;
      if (uy > carTop && uy < carBottom && ux > -pw * 1.4 && ux < pw * 2.4) {
        if (uy > ph * 1.25) {
          r = 35; g = 35; b = 38;
        } else if (uy < -ph * 0.8) {
          r = body[0] * 0.7 + 20; g = body[1] * 0.7 + 25; b = body[2] * 0.7 + 35;
        } else {
          r = body[0]; g = body[1]; b = body[2];
        }
      } else {
        const v = 95 + ((x * 7 + y * 13) % 17);
        r = v; g = v; b = v + 4;
      }
      if (signText != null && x >= signBox[0] && x <= signBox[2] && y >= signBox[1] && y <= signBox[3]) {
        r = 20; g = 70; b = 150;
        const c = inkAt(sign, x, y, 1);
        r += (240 - r) * c; g += (240 - g) * c; b += (240 - b) * c;
      }
      if (scene.plate != null) {
        // The plate: a rounded yellow field inside a black rim.
        const ex = Math.max(0, Math.abs(ux - pw / 2) - (pw / 2 - 10));
        const ey = Math.max(0, Math.abs(uy - ph / 2) - (ph / 2 - 10));
        const outside = Math.sqrt(ex * ex + ey * ey) - 10;
        const inPlate = cover(outside, 0, pixelMm);
        if (inPlate > 0) {
          const rim = cover(-outside, 6, pixelMm);
          let pr = YELLOW[0], pg = YELLOW[1], pb = YELLOW[2];
          const ink = Math.max(rim, inkAt(chars, ux, uy, pixelMm), small.chars.length ? inkAt(small, ux, uy, pixelMm) : 0);
          pr += (INK[0] - pr) * ink; pg += (INK[1] - pg) * ink; pb += (INK[2] - pb) * ink;
          for (const [sx, sy, sr, dark] of smudges) {
            const d2 = ((ux - sx) ** 2 + (uy - sy) ** 2) / (sr * sr);
            if (d2 >= 1) continue;
            const k = dark * (1 - d2);
            pr += (110 - pr) * k; pg += (84 - pg) * k; pb += (50 - pb) * k;
          }
          r += (pr - r) * inPlate; g += (pg - g) * inPlate; b += (pb - b) * inPlate;
        }
      }
      if (glare != null) {
        const gx = (ux / pw - glare.at[0]) / glare.radius, gy = ((uy - glare.at[1] * ph) / pw) / glare.radius;
        const k = glare.strength * Math.exp(-(gx * gx + gy * gy) * 2);
        r += (255 - r) * k; g += (255 - g) * k; b += (255 - b) * k;
      }
      const gain = light * (1 + gradient * (x / width - 0.5));
      const n = (rnd() - 0.5) * 2 * noise;
      const i = 4 * (y * width + x);
      out[i] = r * gain + n;
      out[i + 1] = g * gain + n;
      out[i + 2] = b * gain + n;
      out[i + 3] = 255;
    }
  }
  const radius = Math.round(scene.blur ?? 0);
  return { width, height, data: radius > 0 ? boxBlur(out, width, height, radius) : out };
}

/** A separable box blur, run twice (close to a Gaussian). */
function boxBlur(src: Uint8ClampedArray, width: number, height: number, radius: number): Uint8ClampedArray {
  let a = src;
  for (let pass = 0; pass < 2; pass++) {
    const h = new Uint8ClampedArray(a.length);
    const n = 2 * radius + 1;
    for (let y = 0; y < height; y++) {
      for (let ch = 0; ch < 3; ch++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) sum += a[4 * (y * width + Math.min(width - 1, Math.max(0, k))) + ch]!;
        for (let x = 0; x < width; x++) {
          h[4 * (y * width + x) + ch]! = sum / n;
          const add = Math.min(width - 1, x + radius + 1), sub = Math.max(0, x - radius);
          sum += a[4 * (y * width + add) + ch]! - a[4 * (y * width + sub) + ch]!;
        }
      }
    }
    const v = new Uint8ClampedArray(a.length);
    for (let x = 0; x < width; x++) {
      for (let ch = 0; ch < 3; ch++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) sum += h[4 * (Math.min(height - 1, Math.max(0, k)) * width + x) + ch]!;
        for (let y = 0; y < height; y++) {
          v[4 * (y * width + x) + ch] = sum / n;
          const add = Math.min(height - 1, y + radius + 1), sub = Math.max(0, y - radius);
          sum += h[4 * (add * width + x) + ch]! - h[4 * (sub * width + x) + ch]!;
        }
      }
    }
    for (let i = 3; i < v.length; i += 4) v[i] = 255;
    a = v;
  }
  return a;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const CITIES = ['PEREIRA', 'BOGOTA DC', 'MEDELLIN', 'CALI', 'MANIZALES'];
const SIGNS = ['CALLE 19', 'CRA 7', 'PARE', 'TALLER 24', 'ZONA AZUL'];

/** A random plate: mostly cars (ABC123), some motorcycles (ABC12D). */
export function randomPlate(rnd: () => number, moto = rnd() < 0.25): string {
  const pick = (set: string) => set.charAt(Math.floor(rnd() * set.length));
  const letters = pick(LETTERS) + pick(LETTERS) + pick(LETTERS);
  return letters + pick(DIGITS) + pick(DIGITS) + (moto ? pick(LETTERS) : pick(DIGITS));
}

/** A varied scene for `seed`: size, angle, shear, blur, light, noise, city text and a sign drawn at random. */
export function randomScene(seed: number): PlateScene {
  const rnd = seededRandom(seed * 7919 + 17);
  const plate = randomPlate(rnd);
  return {
    plate,
    seed,
    plateWidth: 150 + rnd() * 230,
    angle: (rnd() - 0.5) * 24,
    shear: (rnd() - 0.5) * 0.2,
    centre: [0.35 + rnd() * 0.3, 0.45 + rnd() * 0.2],
    blur: Math.floor(rnd() * 2.6),
    light: 0.45 + rnd() * 0.75,
    gradient: (rnd() - 0.5) * 0.6,
    noise: 3 + rnd() * 10,
    city: rnd() < 0.6 ? (CITIES[Math.floor(rnd() * CITIES.length)] ?? null) : null,
    sign: rnd() < 0.5 ? (SIGNS[Math.floor(rnd() * SIGNS.length)] ?? null) : null,
  };
}

/**
 * A street photo as a walking staff member takes it, for `seed`: most hold a
 * plate, seen from the side or from above (perspective), small or large,
 * blurred, in low light, with glare or dirt; about one in ten holds none (a
 * street, a sign, a yellow taxi's body without its plate).
 */
export function streetScene(seed: number): PlateScene {
  const rnd = seededRandom(seed * 104729 + 31);
  const size = rnd();
  const width = size < 0.25 ? 960 : 640;
  const height = size < 0.25 ? 720 : 480;
  const noPlate = rnd() < 0.1;
  const plate = noPlate ? null : randomPlate(rnd);
  const small = rnd();
  const plateWidth = (small < 0.2 ? 110 + rnd() * 50 : small > 0.85 ? 380 + rnd() * 120 : 160 + rnd() * 220) * (width / 640);
  const dark = rnd() < 0.2;
  return {
    plate,
    seed,
    width,
    height,
    plateWidth,
    angle: (rnd() - 0.5) * 20,
    shear: (rnd() - 0.5) * 0.16,
    yaw: (rnd() - 0.5) * 0.6,
    pitch: (rnd() - 0.5) * 0.4,
    centre: [0.35 + rnd() * 0.3, 0.42 + rnd() * 0.2],
    blur: Math.floor(rnd() * 2.8),
    light: dark ? 0.28 + rnd() * 0.17 : 0.5 + rnd() * 0.7,
    gradient: (rnd() - 0.5) * 0.6,
    noise: dark ? 8 + rnd() * 8 : 3 + rnd() * 9,
    glare: rnd() < 0.2 ? { strength: 0.3 + rnd() * 0.4, at: [rnd(), rnd()], radius: 0.1 + rnd() * 0.2 } : null,
    dirt: rnd() < 0.3 ? 1 + Math.floor(rnd() * 5) : 0,
    yellowBody: rnd() < 0.12,
    city: rnd() < 0.6 ? (CITIES[Math.floor(rnd() * CITIES.length)] ?? null) : null,
    sign: rnd() < 0.5 ? (SIGNS[Math.floor(rnd() * SIGNS.length)] ?? null) : null,
  };
}
