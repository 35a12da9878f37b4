import type { GrayImage } from './types';

/**
 * The image as a binary PGM ("P5"): three header lines (the kind, the size,
 * the largest value) and then the 8-bit gray bytes row by row, as the
 * recogniser's image library reads them in Node and in the browser alike.
 */
export function encodeGrayPgm(img: GrayImage): Uint8Array {
  const { width, height, data } = img;
  const header = `P5\n${width} ${height}\n255\n`;
  const out = new Uint8Array(header.length + width * height);
  for (let i = 0; i < header.length; i++) out[i] = header.charCodeAt(i);
  out.set(data.subarray(0, width * height), header.length);
  return out;
}
