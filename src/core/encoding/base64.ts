/**
 * Base64 text of bytes and back, the same on Android, the web and in tests
 * (the radio's audio frames both ways, photos shown from their bytes). Plain
 * code over byte arrays; stricter than `atob`, which lets spaces and a
 * missing fill through.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The character code of each six-bit value. */
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** The six-bit value of each ASCII character code; -1 for a character outside the alphabet. */
const VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < CODES.length; i++) table[CODES[i]!] = i;
  return table;
})();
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

/**
 * The bytes of a standard Base64 text ("=" fill optional). Null when the text
 * holds anything else: a received chunk that is not audio plays nothing.
 */
export function base64Decode(text: string): Uint8Array | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (text.length - end > 2 || end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUES[c]! : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
