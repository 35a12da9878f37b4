/**
 * Finding the plate in a photo, in plain TypeScript over RGBA pixels:
 * the yellow field of a Colombian plate is found on a coarse grid, its
 * turn measured from the field's moments, the plate sampled upright and
 * binarised, and its characters (the tallest black marks in a row or two)
 * laid out in one clean line for text recognition.
 */
import type { PlateKind } from './plateRule';
import type { GrayImage, RgbaImage } from './types';

/** A plate-coloured pixel: saturated yellow, also in shade or strong light. */
function isPlateYellow(r: number, g: number, b: number): boolean {
  return r > 60 && g > 48 && g > 0.6 * r && r > 0.72 * g && b < 0.62 * g && g - b > 32;
}

type Pt = readonly [number, number];

export interface Region {
  /** Centre, long axis (unit) and extents along it and across it, in image pixels. */
  cx: number;
  cy: number;
  ax: number;
  ay: number;
  length: number;
  breadth: number;
  area: number;
  /**
   * The field's corners in the image (top left, top right, bottom right,
   * bottom left): a plate seen from the side or from below is a
   * quadrilateral, not a turned rectangle.
   */
  quad?: readonly [Pt, Pt, Pt, Pt];
}

const GRID = 480;

/** The 4-connected groups of set cells of a mask, each as its cells' indices. */
function groups(mask: Uint8Array, gw: number, gh: number): number[][] {
  const seen = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  const out: number[][] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    const members: number[] = [];
    while (top > 0) {
      const p = stack[--top]!;
      members.push(p);
      const x = p % gw, y = (p - x) / gw;
      if (x > 0 && mask[p - 1] && !seen[p - 1]) { seen[p - 1] = 1; stack[top++] = p - 1; }
      if (x < gw - 1 && mask[p + 1] && !seen[p + 1]) { seen[p + 1] = 1; stack[top++] = p + 1; }
      if (y > 0 && mask[p - gw] && !seen[p - gw]) { seen[p - gw] = 1; stack[top++] = p - gw; }
      if (y < gh - 1 && mask[p + gw] && !seen[p + gw]) { seen[p + gw] = 1; stack[top++] = p + gw; }
    }
    out.push(members);
  }
  return out;
}

/** A group of grid cells as a plate-shaped region; null when its shape is not a plate's. */
function regionOf(members: readonly number[], gw: number, step: number): Region | null {
  const n = members.length;
  if (n < 40) return null;
  let sx = 0, sy = 0, sxx = 0, syy = 0, sxy = 0;
  for (const p of members) {
    const x = p % gw, y = (p - x) / gw;
    sx += x; sy += y; sxx += x * x; syy += y * y; sxy += x * y;
  }
  const mx = sx / n, my = sy / n;
  const mu20 = sxx / n - mx * mx, mu02 = syy / n - my * my, mu11 = sxy / n - mx * my;
  let theta = 0.5 * Math.atan2(2 * mu11, mu20 - mu02);
  // A plate stands upright: its long axis is never more than 45° from level.
  if (theta > Math.PI / 4) theta -= Math.PI / 2;
  if (theta < -Math.PI / 4) theta += Math.PI / 2;
  const ax = Math.cos(theta), ay = Math.sin(theta);
  let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
  for (const p of members) {
    const x = (p % gw) - mx, y = Math.floor(p / gw) - my;
    const u = x * ax + y * ay, v = -x * ay + y * ax;
    if (u < u0) u0 = u;
    if (u > u1) u1 = u;
    if (v < v0) v0 = v;
    if (v > v1) v1 = v;
  }
  const length = (u1 - u0 + 1) * step, breadth = (v1 - v0 + 1) * step;
  const fill = (n * step * step) / (length * breadth);
  const aspect = length / breadth;
  if (aspect < 1.2 || aspect > 4.5 || fill < 0.45) return null;
  const cu = (u0 + u1) / 2, cv = (v0 + v1) / 2;
  // The corners: the cells furthest out along the four diagonals of the box (scaled to a square).
  const hu = (u1 - u0 + 1) / 2, hv = (v1 - v0 + 1) / 2;
  const best = [-Infinity, -Infinity, -Infinity, -Infinity];
  const corner: [number, number][] = [[0, 0], [0, 0], [0, 0], [0, 0]];
  const signs: [number, number][] = [[-1, -1], [1, -1], [1, 1], [-1, 1]];
  for (const p of members) {
    const gx = p % gw, gy = (p - gx) / gw;
    const x = gx - mx, y = gy - my;
    const u = (x * ax + y * ay - cu) / hu, v = (-x * ay + y * ax - cv) / hv;
    for (let k = 0; k < 4; k++) {
      const d = signs[k]![0] * u + signs[k]![1] * v;
      if (d > best[k]!) {
        best[k] = d;
        // The cell's outer corner along that diagonal, in image pixels.
        const ox = signs[k]![0] * ax - signs[k]![1] * ay, oy = signs[k]![0] * ay + signs[k]![1] * ax;
        corner[k] = [(gx + 0.5 + 0.5 * ox) * step, (gy + 0.5 + 0.5 * oy) * step];
      }
    }
  }
  const cxImg = (mx + cu * ax - cv * ay) * step + step / 2, cyImg = (my + cu * ay + cv * ax) * step + step / 2;
  return {
    cx: cxImg,
    cy: cyImg,
    ax,
    ay,
    length,
    breadth,
    area: n * step * step,
    quad: [corner[0]!, corner[1]!, corner[2]!, corner[3]!],
  };
}

/**
 * The yellow regions shaped like a plate, largest first. A region that is
 * not plate-shaped (a yellow taxi's body around its plate, joined to the
 * plate's field where a blurred rim runs thin) is looked at again with a
 * stricter share of its own yellow: the rim's blurred pixels drop out and
 * the field stands apart.
 */
export function findYellowRegions(img: RgbaImage): Region[] {
  const { width, height, data } = img;
  const step = Math.max(1, Math.ceil(Math.max(width, height) / GRID));
  const gw = Math.floor(width / step), gh = Math.floor(height / step);
  const chroma = new Float32Array(gw * gh);
  const mask = new Uint8Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const i = 4 * ((gy * step + (step >> 1)) * width + gx * step + (step >> 1));
      const r = data[i]!, g = data[i + 1]!, b = data[i + 2]!;
      if (isPlateYellow(r, g, b)) {
        mask[gy * gw + gx] = 1;
        chroma[gy * gw + gx] = Math.min(r, g) - b;
      }
    }
  }
  const regions: Region[] = [];
  const look = (members: readonly number[], depth: number) => {
    const region = regionOf(members, gw, step);
    if (region !== null) regions.push(region);
    if (depth >= 2 || members.length < 80) return;
    const values = members.map((p) => chroma[p]!).sort((a, b) => a - b);
    const cut = values[values.length >> 1]! * (depth === 0 ? 0.72 : 0.85);
    const sub = new Uint8Array(gw * gh);
    for (const p of members) if (chroma[p]! >= cut) sub[p] = 1;
    const parts = groups(sub, gw, gh);
    // Only a split that sets a part apart says something new.
    if (parts.length < 2 && region !== null) return;
    for (const part of parts) look(part, depth + 1);
  };
  for (const members of groups(mask, gw, gh)) look(members, 0);
  return regions.sort((a, b) => b.area - a.area);
}

const PLATE_HEIGHT = 120;

/** The projective map taking the four points `from` to the four points `to`, as a function. */
export function homography(from: readonly Pt[], to: readonly Pt[]): (x: number, y: number) => [number, number] {
  // Eight unknowns h0..h7 (h8 = 1): x' = (h0 x + h1 y + h2) / (h6 x + h7 y + 1), y' likewise.
  const a: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!, [u, v] = to[k]!;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[pivot]![c]!)) pivot = r;
    [a[c], a[pivot]] = [a[pivot]!, a[c]!];
    const row = a[c]!;
    const d = row[c]!;
    if (Math.abs(d) < 1e-12) return () => [NaN, NaN];
    for (let k = c; k < 9; k++) row[k]! /= d;
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r]![c]!;
      if (f === 0) continue;
      for (let k = c; k < 9; k++) a[r]![k]! -= f * row[k]!;
    }
  }
  const h = a.map((row) => row[8]!);
  return (x, y) => {
    const w = h[6]! * x + h[7]! * y + 1;
    return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w];
  };
}

const dist = (p: Pt, q: Pt) => Math.hypot(p[0] - q[0], p[1] - q[1]);

/**
 * The region sampled upright, PLATE_HEIGHT rows high, as darkness-preserving
 * gray ((r + g) / 2): through its quadrilateral when it has one (so that a
 * plate seen at a slant comes out square, its characters one height), else
 * as a turned rectangle.
 */
function sampleUpright(img: RgbaImage, r: Region): GrayImage & { pale: Uint8Array } {
  const height = PLATE_HEIGHT;
  const quad = r.quad;
  let at: (u: number, v: number) => [number, number];
  let width: number;
  if (quad !== undefined) {
    const [tl, tr, br, bl] = quad;
    const aspect = (dist(tl, tr) + dist(bl, br)) / Math.max(1, dist(tl, bl) + dist(tr, br));
    width = Math.max(8, Math.round(PLATE_HEIGHT * Math.min(4.5, Math.max(1.2, aspect))));
    at = homography([[0, 0], [width, 0], [width, height], [0, height]], quad);
  } else {
    width = Math.max(8, Math.round((PLATE_HEIGHT * r.length) / r.breadth));
    const k = r.breadth / height;
    at = (u, v) => {
      const du = (u - width / 2) * k, dv = (v - height / 2) * k;
      return [r.cx + du * r.ax - dv * r.ay, r.cy + du * r.ay + dv * r.ax];
    };
  }
  const out = new Uint8Array(width * height);
  const pale = new Uint8Array(width * height);
  const { data, width: W, height: H } = img;
  for (let v = 0; v < height; v++) {
    for (let u = 0; u < width; u++) {
      const [sx, sy] = at(u + 0.5, v + 0.5);
      const nx = Math.round(sx - 0.5), ny = Math.round(sy - 0.5);
      if (nx >= 0 && ny >= 0 && nx < W && ny < H) {
        const j = 4 * (ny * W + nx);
        // A reflection turns the plate's yellow, and its ink, to a pale grey or white.
        pale[v * width + u] = data[j + 2]! > 0.45 * Math.max(data[j]!, data[j + 1]!) ? 1 : 0;
      }
      const x = sx - 0.5, y = sy - 0.5;
      if (!(x > -1e9 && y > -1e9)) continue;
      const x0 = Math.max(0, Math.min(W - 2, Math.floor(x))), y0 = Math.max(0, Math.min(H - 2, Math.floor(y)));
      const fx = Math.max(0, Math.min(1, x - x0)), fy = Math.max(0, Math.min(1, y - y0));
      const i = 4 * (y0 * W + x0);
      const g00 = data[i]! + data[i + 1]!, g10 = data[i + 4]! + data[i + 5]!;
      const g01 = data[i + 4 * W]! + data[i + 4 * W + 1]!, g11 = data[i + 4 * W + 4]! + data[i + 4 * W + 5]!;
      const top = g00 + (g10 - g00) * fx, bottom = g01 + (g11 - g01) * fx;
      out[v * width + u] = (top + (bottom - top) * fy) / 2;
    }
  }
  return { width, height, data: out, pale };
}

/** Otsu's threshold of a gray image, and the mean of the darker class. */
function otsu(img: GrayImage): { threshold: number; dark: number } {
  const hist = new Float64Array(256);
  for (let i = 0; i < img.data.length; i++) hist[img.data[i]!]!++;
  const total = img.data.length;
  let sum = 0;
  for (let t = 0; t < 256; t++) sum += t * hist[t]!;
  let wB = 0, sumB = 0, best = 0, threshold = 128, dark = 0;
  for (let t = 0; t < 256; t++) {
    wB += hist[t]!;
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t]!;
    const mB = sumB / wB, mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > best) {
      best = between;
      threshold = t;
      dark = mB;
    }
  }
  return { threshold, dark };
}

interface Mark {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  pixels: number[];
}

/** The black marks (8-connected) of a binary image, with their boxes and pixels. */
function marks(ink: Uint8Array, width: number, height: number): Mark[] {
  const seen = new Uint8Array(ink.length);
  const stack: number[] = [];
  const out: Mark[] = [];
  for (let s = 0; s < ink.length; s++) {
    if (!ink[s] || seen[s]) continue;
    seen[s] = 1;
    stack.push(s);
    const m: Mark = { x0: width, y0: height, x1: -1, y1: -1, pixels: [] };
    while (stack.length > 0) {
      const p = stack.pop() as number;
      m.pixels.push(p);
      const x = p % width, y = (p - x) / width;
      if (x < m.x0) m.x0 = x;
      if (x > m.x1) m.x1 = x;
      if (y < m.y0) m.y0 = y;
      if (y > m.y1) m.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const q = yy * width + xx;
          if (ink[q] && !seen[q]) {
            seen[q] = 1;
            stack.push(q);
          }
        }
      }
    }
    out.push(m);
  }
  return out;
}

/** A character is about 0.62 of its height wide, and the next one starts about 0.8 of it further on. */
const PITCH = 0.8;

/**
 * Characters that blur into one another make one wide mark: it is cut into
 * as many characters as its width holds, each cut at the emptiest column
 * near where the pitch puts it. The pitch comes from the characters' height
 * (`charHeight`, when the plate's other marks tell it: a Q's tail makes the
 * merged mark taller than one character) or else from the mark's own.
 */
export function splitWide(m: Mark, width: number, charHeight = m.y1 - m.y0 + 1): Mark[] {
  const w = m.x1 - m.x0 + 1, h = charHeight;
  if (w <= h * 1.05) return [m];
  const parts = Math.round((w + h * 0.18) / (h * PITCH));
  if (parts < 2) return [m];
  const columns = new Int32Array(w);
  for (const p of m.pixels) columns[(p % width) - m.x0]!++;
  const cuts = [0];
  for (let k = 1; k < parts; k++) {
    const aim = Math.round((k * w) / parts);
    const reach = Math.max(1, Math.round(w / parts / 4));
    let best = aim;
    for (let x = Math.max(1, aim - reach); x <= Math.min(w - 2, aim + reach); x++) if (columns[x]! < columns[best]!) best = x;
    cuts.push(best);
  }
  cuts.push(w);
  const out: Mark[] = [];
  for (let k = 0; k < parts; k++) {
    const part = markWhere(m, width, (x) => x >= m.x0 + cuts[k]! && x < m.x0 + cuts[k + 1]!);
    if (part !== null) out.push(part);
  }
  return out;
}

/** The part of a mark whose pixels pass `inside` (by column and row); null when none does. */
function markWhere(m: Mark, width: number, inside: (x: number, y: number) => boolean): Mark | null {
  const part: Mark = { x0: width, y0: Number.MAX_SAFE_INTEGER, x1: -1, y1: -1, pixels: [] };
  for (const p of m.pixels) {
    const x = p % width, y = (p - x) / width;
    if (!inside(x, y)) continue;
    part.pixels.push(p);
    if (x < part.x0) part.x0 = x;
    if (x > part.x1) part.x1 = x;
    if (y < part.y0) part.y0 = y;
    if (y > part.y1) part.y1 = y;
  }
  return part.pixels.length > 0 ? part : null;
}

/**
 * On a motorcycle plate a character can touch the one below it (a Q's tail,
 * a blur): a mark about two characters tall is cut into the two, just above
 * where the lower row's other characters begin (so that a tail stays with
 * its letter), or else at its emptiest row around the middle.
 */
export function splitTall(m: Mark, width: number, charHeight: number, others: readonly Mark[]): Mark[] {
  const h = m.y1 - m.y0 + 1;
  if (h < charHeight * 1.7 || h > charHeight * 2.6) return [m];
  const middle = m.y0 + h / 2;
  const below = others.filter((o) => o !== m && o.y0 > m.y0 + h * 0.3 && (o.y0 + o.y1) / 2 > middle && o.y1 <= m.y1 + charHeight * 0.3);
  let cut: number;
  if (below.length > 0) {
    cut = Math.min(...below.map((o) => o.y0)) - 1;
  } else {
    const rows = new Int32Array(h);
    for (const p of m.pixels) rows[Math.floor(p / width) - m.y0]!++;
    let emptiest = Math.round(h / 2);
    for (let y = Math.round(h * 0.35); y <= Math.round(h * 0.65); y++) if (rows[y]! < rows[emptiest]!) emptiest = y;
    cut = m.y0 + emptiest;
  }
  const parts = [markWhere(m, width, (_x, y) => y <= cut), markWhere(m, width, (_x, y) => y > cut)];
  return parts.filter((part): part is Mark => part !== null);
}

/** The height of the plate's characters among its marks: the third tallest (so that one or two merged marks do not set it). */
function typicalHeight(ms: readonly Mark[]): number {
  const heights = ms.map((m) => m.y1 - m.y0 + 1).sort((a, b) => b - a);
  return heights[Math.min(heights.length - 1, 2)] ?? 0;
}

/**
 * Whether a mark is the rim or the background rather than a character: it
 * reaches the frame left blank along the crop's edge, and is a sliver there
 * or meets the frame along much of its side. A character that only just
 * reaches it (a Q's tail, a corner of a turned plate's first letter) stays.
 */
export function reachesFrame(m: { x0: number; y0: number; x1: number; y1: number; pixels: number[] }, width: number, height: number, band: number): boolean {
  const left = m.x0 <= band, right = m.x1 >= width - 1 - band, top = m.y0 <= band, bottom = m.y1 >= height - 1 - band;
  if (!left && !right && !top && !bottom) return false;
  const w = m.x1 - m.x0 + 1, h = m.y1 - m.y0 + 1;
  if (w < h * 0.3 || h < w * 0.3) return true;
  // How much of the mark lies on the frame's inner line, against how long its side is.
  let onLine = 0;
  for (const p of m.pixels) {
    const x = p % width, y = (p - x) / width;
    if ((left && x === m.x0) || (right && x === m.x1) || (top && y === m.y0) || (bottom && y === m.y1)) onLine++;
  }
  return onLine > 0.6 * ((left || right ? h : 0) + (top || bottom ? w : 0));
}

/** A plate's characters, ready for recognition. */
export interface PreparedPlate {
  /** One line of black characters on white. */
  line: GrayImage;
  /** Two rows of characters make a motorcycle plate; one row, a car's. */
  kind: PlateKind;
  /** How many characters were found. */
  count: number;
  /** Each character alone, black on white, in reading order. */
  glyphs: GrayImage[];
  /** The characters' height in those images. */
  charHeight: number;
  /** Each character's box in the plate sampled upright (PLATE_HEIGHT rows high). */
  boxes: MarkBox[];
  /** For each character, the share of its box that a reflection washed out (pale and bright), 0-1. */
  washed: number[];
}

/**
 * The characters of a plate region: the tallest marks that do not touch the
 * crop's edge (the rim, the background), in one row or two, set in one line
 * on white with even gaps. Smaller text (the city's name) is left out.
 */
export function preparePlate(img: RgbaImage, region: Region, threshold: 'global' | 'local' = 'global'): PreparedPlate | null {
  const gray = sampleUpright(img, region);
  const { width, height } = gray;
  // A little darker than Otsu's split, so blurred gaps between characters stay open.
  const split = otsu(gray);
  const t = split.dark + (split.threshold - split.dark) * 0.75;
  const local = threshold === 'local' ? localThresholds(gray, Math.round(height * 0.4)) : null;
  const ink = new Uint8Array(width * height);
  // A thin frame along the crop's edge is left blank: the rim (or the car) shows there, and a
  // character that reaches it (a Q's tail, the first letter of a turned plate) would join it.
  const band = Math.max(1, Math.round(height * 0.03));
  for (let y = 0; y < height; y++) {
    const edgeRow = y < band || y >= height - band;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      ink[i] = !edgeRow && x >= band && x < width - band && gray.data[i]! <= (local === null ? t : local[i]!) ? 1 : 0;
    }
  }
  const found = marks(ink, width, height).filter((m) => {
    const w = m.x1 - m.x0 + 1, h = m.y1 - m.y0 + 1;
    const touches = reachesFrame(m, width, height, band);
    return !touches && h >= height * 0.18 && h <= height * 0.9 && w <= h * 3.6 && m.pixels.length >= h * 1.5;
  });
  // Merged characters are cut by the height of the ones that stand alone (no wider than tall).
  const alone = found.filter((m) => m.x1 - m.x0 <= 1.05 * (m.y1 - m.y0 + 1));
  const single = alone.length >= 2 ? typicalHeight(alone) : 0;
  const all = found
    .flatMap((m) => (single > 0 ? splitTall(m, width, single, found) : [m]))
    .flatMap((m) => (single > 0 ? splitWide(m, width, single) : splitWide(m, width)));
  if (all.length < 3) return null;
  // The characters are the tallest marks; what is much smaller is other text.
  const ref = typicalHeight(all);
  const chars = all.filter((m) => m.y1 - m.y0 + 1 >= ref * 0.72 && m.y1 - m.y0 + 1 <= ref * 1.35);
  // Rows by vertical centre, top to bottom; in each, left to right.
  chars.sort((a, b) => a.y0 + a.y1 - (b.y0 + b.y1));
  const rows: Mark[][] = [];
  for (const m of chars) {
    const cy = (m.y0 + m.y1) / 2;
    const row = rows.find((r) => r[0] != null && Math.abs((r[0].y0 + r[0].y1) / 2 - cy) < ref * 0.5);
    if (row) row.push(m);
    else rows.push([m]);
  }
  const kept = rows.filter((r) => r.length >= 2);
  if (kept.length === 0) return null;
  for (const r of kept) r.sort((a, b) => a.x0 - b.x0);
  // More marks than a plate has characters (dirt, a bolt, the rim's remains): the six that stand as a plate's do.
  const six = chars.length > 6 ? chooseSix(chars) : null;
  const line = six !== null ? six.marks : kept.slice(0, 2).flat();
  const kind: PlateKind = six !== null ? six.kind : kept.length >= 2 ? 'moto' : 'car';
  const charHeight = Math.max(...line.map((m) => m.y1 - m.y0 + 1));
  const pad = Math.round(charHeight * 0.5), gap = Math.round(charHeight * 0.22);
  const outW = pad * 2 + line.reduce((n, m) => n + m.x1 - m.x0 + 1, 0) + gap * (line.length - 1);
  const outH = pad * 2 + charHeight;
  const out = new Uint8Array(outW * outH).fill(255);
  let x = pad;
  for (const m of line) {
    const top = pad + Math.round((charHeight - (m.y1 - m.y0 + 1)) / 2);
    for (const p of m.pixels) {
      const px = p % width, py = (p - px) / width;
      out[(top + py - m.y0) * outW + x + px - m.x0] = 0;
    }
    x += m.x1 - m.x0 + 1 + gap;
  }
  const glyphs = line.map((m) => {
    const gw = m.x1 - m.x0 + 1 + pad * 2;
    const g = new Uint8Array(gw * outH).fill(255);
    const top = pad + Math.round((charHeight - (m.y1 - m.y0 + 1)) / 2);
    for (const p of m.pixels) {
      const px = p % width, py = (p - px) / width;
      g[(top + py - m.y0) * gw + pad + px - m.x0] = 0;
    }
    return { width: gw, height: outH, data: g };
  });
  const boxes = line.map(({ x0, y0, x1, y1 }) => ({ x0, y0, x1, y1 }));
  // The share of each character's box that is pale and bright: washed out by a reflection.
  const fieldLight = Math.min(split.threshold + (255 - split.threshold) * 0.3, split.threshold * 1.1);
  const washed = boxes.map((b) => {
    let n = 0, pale = 0;
    for (let y = b.y0; y <= b.y1; y++) {
      for (let x = b.x0; x <= b.x1; x++) {
        n++;
        const i = y * width + x;
        if (gray.pale[i] && gray.data[i]! >= fieldLight) pale++;
      }
    }
    return pale / Math.max(1, n);
  });
  return { line: { width: outW, height: outH, data: out }, kind, count: line.length, glyphs, charHeight, boxes, washed };
}

/**
 * Sauvola's thresholds over a window `size` pixels wide: the local mean,
 * lowered where the local contrast is weak, so that characters under a
 * reflection (a washed-out grey on a white patch) still count as ink while
 * a flat patch gives none.
 */
function localThresholds(gray: GrayImage, size: number): Float32Array {
  const { width, height, data } = gray;
  const W = width + 1;
  const sum = new Float64Array(W * (height + 1));
  const sq = new Float64Array(W * (height + 1));
  for (let y = 0; y < height; y++) {
    let rs = 0, rq = 0;
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x]!;
      rs += v;
      rq += v * v;
      sum[(y + 1) * W + x + 1] = sum[y * W + x + 1]! + rs;
      sq[(y + 1) * W + x + 1] = sq[y * W + x + 1]! + rq;
    }
  }
  const half = Math.max(2, size >> 1);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - half), y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - half), x1 = Math.min(width, x + half + 1);
      const n = (x1 - x0) * (y1 - y0);
      const s = sum[y1 * W + x1]! - sum[y0 * W + x1]! - sum[y1 * W + x0]! + sum[y0 * W + x0]!;
      const q = sq[y1 * W + x1]! - sq[y0 * W + x1]! - sq[y1 * W + x0]! + sq[y0 * W + x0]!;
      const mean = s / n;
      const sd = Math.sqrt(Math.max(0, q / n - mean * mean));
      out[y * width + x] = mean * (1 + 0.3 * (sd / 128 - 1));
    }
  }
  return out;
}

/** A mark's box: all the choice of a plate's characters looks at. */
export interface MarkBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** How far values stray from their median, in units of `unit`. */
function spread(values: readonly number[], unit: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[sorted.length >> 1]!;
  return values.reduce((n, v) => n + Math.abs(v - mid), 0) / unit;
}

/**
 * How little a row of marks (left to right) looks like a row of a plate's
 * characters: one height, one baseline and top line, and even spacing (the
 * gap at `wide`, between a car plate's letters and digits, may be up to
 * about twice the others). 0 is a perfect row.
 */
function rowCost(row: readonly MarkBox[], wide: number | null): number {
  const heights = row.map((m) => m.y1 - m.y0 + 1);
  const h = [...heights].sort((a, b) => a - b)[heights.length >> 1]!;
  let cost = spread(heights, h) + spread(row.map((m) => m.y1), h) + spread(row.map((m) => m.y0), h);
  const centres = row.map((m) => (m.x0 + m.x1) / 2);
  const gaps: number[] = [];
  for (let i = 1; i < centres.length; i++) gaps.push(centres[i]! - centres[i - 1]!);
  const even = gaps.filter((_g, i) => i !== wide);
  const pitch = [...even].sort((a, b) => a - b)[even.length >> 1]!;
  // Characters stand apart: a pitch under half their height is two marks of one character.
  if (!(pitch > h * 0.45) || pitch > h * 1.6) return Infinity;
  cost += spread(even, pitch);
  if (wide !== null) {
    const g = gaps[wide]!;
    if (g < pitch * 0.9 || g > pitch * 2.4) return Infinity;
  }
  return cost;
}

/** The best `k` of `items` by `cost` (every combination, kept in order); null when none is finite. */
function bestCombination<T>(items: readonly T[], k: number, cost: (chosen: T[]) => number): { chosen: T[]; cost: number } | null {
  let best: { chosen: T[]; cost: number } | null = null;
  const pick: T[] = [];
  const walk = (from: number) => {
    if (pick.length === k) {
      const c = cost(pick);
      if (Number.isFinite(c) && (best === null || c < best.cost)) best = { chosen: [...pick], cost: c };
      return;
    }
    for (let i = from; i <= items.length - (k - pick.length); i++) {
      pick.push(items[i]!);
      walk(i + 1);
      pick.pop();
    }
  };
  walk(0);
  return best;
}

/** Above this a choice of six marks is not a plate's characters. */
const MAX_ROW_COST = 2.2;

/**
 * The plate's six characters among more marks: six in one row (a car's:
 * three letters, a wider gap, three digits) or three over three (a
 * motorcycle's), chosen by their heights, baselines and spacing. Null when
 * no choice looks like a plate. At most 14 marks are weighed (the tallest).
 */
export function chooseSix<M extends MarkBox>(all: readonly M[]): { marks: M[]; kind: PlateKind } | null {
  const height = (m: MarkBox) => m.y1 - m.y0 + 1;
  const marksIn = [...all].sort((a, b) => height(b) - height(a)).slice(0, 14).sort((a, b) => a.x0 - b.x0);
  if (marksIn.length < 6) return null;
  const car = bestCombination(marksIn, 6, (c) => rowCost(c, 2));
  // Two rows: each mark above or below the middle of all marks' centres.
  const cy = (m: MarkBox) => (m.y0 + m.y1) / 2;
  const ys = marksIn.map(cy).sort((a, b) => a - b);
  const middle = (ys[0]! + ys[ys.length - 1]!) / 2;
  const top = marksIn.filter((m) => cy(m) < middle), bottom = marksIn.filter((m) => cy(m) >= middle);
  let moto: { chosen: M[]; cost: number } | null = null;
  if (top.length >= 3 && bottom.length >= 3) {
    const upper = bestCombination(top, 3, (c) => rowCost(c, null));
    const lower = bestCombination(bottom, 3, (c) => rowCost(c, null));
    if (upper !== null && lower !== null) {
      const hu = spread([...upper.chosen, ...lower.chosen].map(height), height(upper.chosen[1]!));
      // The rows stand one over the other, a character's height or so apart.
      const apart = cy(lower.chosen[1]!) - cy(upper.chosen[1]!);
      const h = height(upper.chosen[1]!);
      if (apart > h * 0.9 && apart < h * 1.8) moto = { chosen: [...upper.chosen, ...lower.chosen], cost: upper.cost + lower.cost + hu };
    }
  }
  const best = [car === null ? null : { ...car, kind: 'car' as const }, moto === null ? null : { ...moto, kind: 'moto' as const }]
    .filter((c) => c !== null && c.cost <= MAX_ROW_COST)
    .sort((a, b) => a!.cost - b!.cost)[0];
  return best == null ? null : { marks: best.chosen, kind: best.kind };
}
