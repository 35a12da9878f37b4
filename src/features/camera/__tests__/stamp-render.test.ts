import jsQR from 'jsqr';

import { StampData } from '../stamp-data';
import { drawStamp, stampTexts, STAMP_FOOTER_COLOR } from '../stamp-render';
import type { StampRuntime } from '../stamp-runtime';
import { loadNodeStampRuntime } from '../testing/node-runtime';
import { SAMPLE_STAMP as DATA } from '../testing/sample-stamp';

const RGBA_8888 = 4;
const UNPREMUL = 3;
const PNG = 4;

let rt: StampRuntime;
// Shared by all tests, and unset until this hook has run. The tables of it.each are evaluated
// earlier, so they hold sizes and data, not photos built with rt.
beforeAll(async () => {
  rt = await loadNodeStampRuntime();
});

/** The caption's layout as the renderer measures it for `data` on an output of `width` × `height`. */
function layoutOf(width: number, height: number, data = DATA) {
  const texts = stampTexts(rt, width, height, data);
  texts.dispose();
  return texts.layout;
}

/** A plain photo of one colour, PNG-encoded. */
function photo(width: number, height: number, color = '#808080'): Uint8Array {
  const surface = rt.skia.Surface.Make(width, height)!;
  const paint = rt.skia.Paint();
  paint.setColor(rt.skia.Color(color));
  surface.getCanvas().drawRect(rt.skia.XYWHRect(0, 0, width, height), paint);
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(PNG, 100);
}

interface Decoded {
  width: number;
  height: number;
  pixels: Uint8Array;
  at(x: number, y: number): [number, number, number, number];
}

/**
 * Reads the picture as four bytes per pixel, row after row without padding, which the index
 * arithmetic in at and crop relies on.
 */
function decode(png: Uint8Array): Decoded {
  const image = rt.skia.Image.MakeImageFromEncoded(rt.skia.Data.fromBytes(png))!;
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, { width, height, colorType: RGBA_8888, alphaType: UNPREMUL }) as Uint8Array;
  return {
    width,
    height,
    pixels,
    at(x, y) {
      // Layout places are fractional, so they are rounded to a pixel first. In a picture 1080
      // wide, x 2 and y 3 give (3 * 1080 + 2) * 4 = 12968.
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
    },
  };
}

/**
 * Takes the digit pairs after the hash sign: "#FF0000" gives [255, 0, 0].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Compares red, green and blue one by one and ignores alpha; the tolerance holds for each channel.
 */
const close = (a: number[], b: number[], tolerance: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** The part of the image inside the rectangle, as RGBA for jsQR. */
function crop(img: Decoded, x0: number, y0: number, w: number, h: number) {
  // The rectangle must have whole numbers and lie inside the picture. A fractional x0 would shift
  // the byte offset into the middle of a pixel and mix up the channels.
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * img.width + x0) * 4;
    out.set(img.pixels.subarray(from, from + w * 4), y * w * 4);
  }
  return out;
}

describe('renderStamp', () => {
  // The height follows the width: 3000 * 1440 / 4000 = 1080. The second photo is narrower than
  // 1440 and is not enlarged.
  it.each([
    ['a 4000-pixel photo is scaled to 1440 wide', 4000, 3000, 1440, 1080],
    ['a 1080-pixel photo keeps its size', 1080, 1920, 1080, 1920],
  ])('%s', (_case, w, h, outW, outH) => {
    const png = drawStamp(rt, photo(w, h), DATA);
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const out = decode(png);
    expect([out.width, out.height]).toEqual([outW, outH]);
  });

  it('puts the footer in its green and the QR code on a white square at their places', () => {
    const out = decode(drawStamp(rt, photo(1080, 1440), DATA));
    const L = layoutOf(1080, 1440);
    const green = hex(STAMP_FOOTER_COLOR);
    let found = 0;
    for (let y = Math.floor(L.footer.y); y < L.footer.y + 2.6 * L.u; y++) {
      for (let x = Math.floor(L.footer.x); x < L.footer.x + 20 * L.u; x++) if (close(out.at(x, y), green, 6)) found++;
    }
    expect(found).toBeGreaterThan(50);
    // Nothing else on the photo is that green: above the footer there is none.
    let above = 0;
    for (let x = 0; x < out.width; x += 3) if (close(out.at(x, L.footer.y - 6 * L.u), green, 30)) above++;
    expect(above).toBe(0);

    // The white margin of the QR code's square, half a u outside the code, on each side.
    const half = L.u / 2;
    for (const [x, y] of [
      [L.qr.x - half, L.qr.y + L.qr.side / 2],
      [L.qr.x + L.qr.side + half, L.qr.y + L.qr.side / 2],
      [L.qr.x + L.qr.side / 2, L.qr.y - half],
    ] as const) {
      expect(close(out.at(x, y), [255, 255, 255], 2)).toBe(true);
    }
    // Its top-left finder pattern is black at the corner.
    expect(close(out.at(L.qr.x + 2, L.qr.y + 2), [0, 0, 0], 2)).toBe(true);
  });

  it('moves the information lines up when there is no address', () => {
    const w = 1080;
    const h = 1440;
    const withAddress = decode(drawStamp(rt, photo(w, h), DATA));
    const without = decode(drawStamp(rt, photo(w, h), { ...DATA, address: null }));
    const L = layoutOf(w, h, { ...DATA, address: null });
    const firstBandTop = L.lines[0]! - 0.4 * L.u;
    // Right end of the band, clear of its text.
    const x = w - L.m - 0.5 * L.u;
    const y = firstBandTop + 2 * L.u;
    const luma = (p: number[]) => p[0]! + p[1]! + p[2]!;
    // Without an address the band is there: darker than just above it, and than the same point with an address.
    expect(luma(without.at(x, y))).toBeLessThan(luma(without.at(x, firstBandTop - 0.3 * L.u)) - 20);
    expect(luma(without.at(x, y))).toBeLessThan(luma(withAddress.at(x, y)) - 20);
  });

  it.each([
    ['the verify address', DATA, DATA.verifyUrl],
    ['the code when the verify address is empty', { ...DATA, verifyUrl: '' }, DATA.code],
  ])('encodes %s in the QR code', (_case, data, expected) => {
    const out = decode(drawStamp(rt, photo(1080, 1440), data));
    const L = layoutOf(1080, 1440);
    const x0 = Math.floor(L.qrBox.x);
    const y0 = Math.floor(L.qrBox.y);
    const side = Math.floor(L.qrBox.side);
    const read = jsQR(crop(out, x0, y0, side, side), side, side);
    expect(read?.data).toBe(expected);
  });

  it('draws the stamp without the logo when its bytes are no image, and fails on a photo that is none', () => {
    // The same three bytes are harmless as a logo but fatal as a photo, since without a photo
    // there is nothing to draw on.
    expect(decode(drawStamp(rt, photo(400, 300), DATA, new Uint8Array([1, 2, 3]))).width).toBe(400);
    expect(() => drawStamp(rt, new Uint8Array([1, 2, 3]), DATA)).toThrow('No se pudo leer la foto');
  });

  it('draws the logo on its white box', () => {
    const red = photo(64, 64, '#FF0000');
    const out = decode(drawStamp(rt, photo(1080, 1440), DATA, red));
    const L = layoutOf(1080, 1440);
    const c = L.logo.x + L.logo.side / 2;
    const m = L.logo.y + L.logo.side / 2;
    expect(close(out.at(c, m), [255, 0, 0], 4)).toBe(true);
    // The 2-pixel white frame, along the middle of the left side.
    expect(close(out.at(L.logo.x + 0.5, m), [255, 255, 255], 40)).toBe(true);
  });
});

/** How many pixels inside the box (clipped to the image) pass `test`. */
function countIn(img: Decoded, box: { x: number; y: number; width: number; height: number }, test: (p: number[]) => boolean) {
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(img.height, Math.ceil(box.y + box.height)); y++) {
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(img.width, Math.ceil(box.x + box.width)); x++) if (test(img.at(x, y))) n++;
  }
  return n;
}

describe('renderStamp on landscape and square photos', () => {
  const green = hex(STAMP_FOOTER_COLOR);
  const isGreen = (p: number[]) => close(p, green, 12);
  const isWhite = (p: number[]) => p[0]! >= 235 && p[1]! >= 235 && p[2]! >= 235;
  const luma = (p: number[]) => p[0]! + p[1]! + p[2]!;

  it.each([
    [1440, 1080],
    [1440, 810],
    [1080, 1080],
    [1440, 500],
  ])('on %i × %i draws the last line, the footer and the QR code inside the picture, each apart', (w, h) => {
    const out = decode(drawStamp(rt, photo(w, h), DATA));
    expect([out.width, out.height]).toEqual([w, h]);
    const L = layoutOf(w, h);
    const last = L.boxes.lines[2]!;
    const band = L.bands[2]!;
    const footer = L.boxes.footer;

    // The caption's last line: its band and its white text, whole, inside the picture and above the footer.
    expect(band.y + band.height).toBeLessThanOrEqual(footer.y + 1e-6);
    expect(last.y + last.height).toBeLessThanOrEqual(h);
    expect(countIn(out, last, isWhite)).toBeGreaterThan(30);
    const clearX = L.qrBox.x - 1.5 * L.u;
    expect(luma(out.at(clearX, band.y + band.height / 2))).toBeLessThan(luma(out.at(clearX, band.y + band.height + 2)) - 15);

    // The footer's green is drawn, all of it within its place, with nothing white over it.
    const greenInFooter = countIn(out, footer, isGreen);
    expect(greenInFooter).toBeGreaterThan(30);
    expect(countIn(out, { x: 0, y: 0, width: w, height: h }, isGreen)).toBe(greenInFooter);
    expect(countIn(out, footer, isWhite)).toBe(0);

    // The QR code reads back from its white square, and its code is drawn below it.
    const x0 = Math.floor(L.qrBox.x);
    const y0 = Math.floor(L.qrBox.y);
    const side = Math.floor(L.qrBox.side);
    expect(y0 + side).toBeLessThanOrEqual(h);
    expect(jsQR(crop(out, x0, y0, side, side), side, side)?.data).toBe(DATA.verifyUrl);
    const code = L.boxes.code;
    expect(code.y + code.height).toBeLessThanOrEqual(h);
    expect(countIn(out, code, (p) => luma(p) > 450)).toBeGreaterThan(10);
  });
});

describe('StampData.fromJson', () => {
  it('reads every value as text, absent keys as "" and a null address as null', () => {
    // In an object literal __proto__ sets the prototype, so nombre is inherited here and not an
    // own key. It must read as "", while the number 12 becomes "12".
    const data = StampData.fromJson({ code: 12, time: '10:00', address: null, __proto__: { nombre: 'x' } });
    expect(data).toMatchObject({ code: '12', time: '10:00', nombre: '', verifyUrl: '', address: null });
    // An absent address is null as well, unlike the other absent keys, which give "".
    expect(StampData.fromJson({}).address).toBeNull();
    expect(() => StampData.fromJson([])).toThrow();
  });
});
