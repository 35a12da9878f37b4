/** Base64 text of bytes, the same on Android, the web and in tests (the radio's audio frames, photos shown from their bytes). */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
/** Characters turned into text at a time (well below any engine's argument limit). */
const TEXT_SLICE = 0x2000;

/** The standard Base64 form of the bytes, with "=" fill at the end. */
export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[v >>> 18]!;
    out[o++] = CODES[(v >>> 12) & 63]!;
    out[o++] = CODES[(v >>> 6) & 63]!;
    out[o++] = CODES[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[v >>> 18]!;
    out[o++] = CODES[(v >>> 12) & 63]!;
    out[o++] = two ? CODES[(v >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  let text = '';
  for (let at = 0; at < out.length; at += TEXT_SLICE) {
    text += String.fromCharCode.apply(null, out.subarray(at, at + TEXT_SLICE) as unknown as number[]);
  }
  return text;
}

/** A data: address of the bytes, for an image shown from memory. */
export function dataUri(contentType: string, bytes: Uint8Array): string {
  return `data:${contentType};base64,${base64Encode(bytes)}`;
}
