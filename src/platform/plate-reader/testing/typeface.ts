/**
 * A real bold sans typeface for the generated plate photos (Node only): the
 * app's Work Sans Bold, condensed like a plate's lettering, rendered once per
 * process with CanvasKit into one coverage mask per character.
 */
import { readFileSync } from 'node:fs';
import util from 'node:util';

import type { GlyphMask, PlateTypeface } from './synth';

/** Plate lettering is narrow: the face's widths times this. */
const CONDENSED = 0.74;
/** The masks' cap height in pixels (fine enough for the largest plates drawn). */
const CAP = 160;
const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface Kit {
  MakeSurface(w: number, h: number): KitSurface | null;
  Typeface: { MakeTypefaceFromData(data: ArrayBuffer): object | null };
  Font: new (face: object, size: number) => { setScaleX(k: number): void; setEdging(e: unknown): void; delete(): void };
  Paint: new () => { setColor(c: Float32Array): void; setAntiAlias(on: boolean): void; delete(): void };
  FontEdging: { AntiAlias: unknown };
  BLACK: Float32Array;
  TRANSPARENT: Float32Array;
  AlphaType: { Unpremul: unknown };
  ColorType: { RGBA_8888: unknown };
  ColorSpace: { SRGB: unknown };
}
interface KitSurface {
  getCanvas(): {
    clear(c: Float32Array): void;
    drawText(text: string, x: number, y: number, paint: object, font: object): void;
    readPixels(x: number, y: number, info: object): Uint8Array | null;
  };
  delete(): void;
}

let loading: Promise<PlateTypeface> | null = null;

/** The typeface's masks, made on the first call and shared after. */
export function loadPlateTypeface(): Promise<PlateTypeface> {
  loading ??= (async () => {
    // Expo's TextDecoder (under Jest) knows only UTF-8; CanvasKit's start-up needs the full one.
    const saved = globalThis.TextDecoder;
    globalThis.TextDecoder = util.TextDecoder as unknown as typeof TextDecoder;
    let kit: Kit;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const init = require('canvaskit-wasm/bin/full/canvaskit') as () => Promise<Kit>;
      kit = await init();
    } finally {
      globalThis.TextDecoder = saved;
    }
    const bytes = readFileSync(require.resolve('@expo-google-fonts/work-sans/700Bold/WorkSans_700Bold.ttf'));
    const face = kit.Typeface.MakeTypefaceFromData(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    if (face === null) throw new Error('the plate typeface did not load');
    // Size the face so that "H" stands CAP pixels tall.
    const probe = render(kit, face, 'H', CAP * 1.4);
    const size = (CAP * 1.4 * CAP) / probe.inkHeight;
    const masks = new Map<string, GlyphMask>();
    for (const ch of CHARS) masks.set(ch, render(kit, face, ch, size).mask);
    return masks;
  })();
  return loading;
}

/** One character drawn black on clear at `size`, cropped to its ink, as a coverage mask with its summed-area table. */
function render(kit: Kit, face: object, ch: string, size: number): { mask: GlyphMask; inkHeight: number } {
  const w = Math.ceil(size * 1.2), h = Math.ceil(size * 1.4);
  const baseline = Math.round(size * 1.05);
  const surface = kit.MakeSurface(w, h);
  if (surface === null) throw new Error('no CanvasKit surface');
  const font = new kit.Font(face, size);
  const paint = new kit.Paint();
  try {
    font.setScaleX(CONDENSED);
    font.setEdging(kit.FontEdging.AntiAlias);
    paint.setColor(kit.BLACK);
    paint.setAntiAlias(true);
    const canvas = surface.getCanvas();
    canvas.clear(kit.TRANSPARENT);
    canvas.drawText(ch, Math.round(size * 0.1), baseline, paint, font);
    const px = canvas.readPixels(0, 0, { width: w, height: h, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul, colorSpace: kit.ColorSpace.SRGB });
    if (px === null) throw new Error('CanvasKit read no pixels');
    let x0 = w, x1 = -1, y0 = h, y1 = -1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (px[4 * (y * w + x) + 3]! < 8) continue;
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
    if (x1 < 0) throw new Error(`no ink for ${ch}`);
    const mw = x1 - x0 + 1, mh = y1 - y0 + 1;
    const sums = new Float64Array((mw + 1) * (mh + 1));
    for (let y = 0; y < mh; y++) {
      let row = 0;
      for (let x = 0; x < mw; x++) {
        row += px[4 * ((y + y0) * w + x + x0) + 3]! / 255;
        sums[(y + 1) * (mw + 1) + x + 1] = sums[y * (mw + 1) + x + 1]! + row;
      }
    }
    // Rows are counted from the cap line (the baseline less the cap height).
    return { mask: { width: mw, height: mh, top: y0 - (baseline - CAP), capHeight: CAP, sums }, inkHeight: baseline - y0 };
  } finally {
    font.delete();
    paint.delete();
    surface.delete();
  }
}
