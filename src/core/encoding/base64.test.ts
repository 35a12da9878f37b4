/*
 * Compares the encoder with Node's own Base64, then checks that the decoder reverses it and
 * answers null to malformed text.
 */
import { seededRandom } from '@/core/testing/hostile-json';

import { base64Decode, base64Encode } from './base64';

/**
 * The seed fixes the bytes, so a failing length fails again on the next run.
 */
function randomBytes(length: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

describe('base64Encode', () => {
  it.each([0, 1, 2, 3, 4, 5, 6400, 2200, 20_000])('writes %i bytes exactly as the standard encoding, "=" fill included', (length) => {
    const bytes = randomBytes(length, length + 1);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('uses "+" and "/" for the high values', () => {
    expect(base64Encode(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });
});

describe('base64Decode', () => {
  it.each([0, 1, 2, 3, 6400, 2200])('decodes the Base64 of %i bytes to the same bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
  });

  // In order: a foreign character, "=" in the middle, a lone character, three fills, and a
  // non-ASCII letter.
  it.each(['QUJ*', 'QUJD=A==', 'Q', 'QU===', 'Q\u00e9JD'])('refuses %j as audio', (text) => {
    expect(base64Decode(text)).toBeNull();
  });
});
