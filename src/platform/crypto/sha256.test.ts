import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j as the standard vector', (text, hex) => {
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(hex);
  });

  // Lengths around the padding boundaries (55/56/64 bytes) and a multi-block input.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 100_003])('matches Node for %i bytes', (length) => {
    const bytes = pattern(length);
    expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('sha256HexAsync', () => {
  it("gives the same digest on the phone (expo-crypto's native one) and on the web", async () => {
    const { sha256HexAsync: phone } = jest.requireActual<typeof import('./digest')>('./digest');
    const { sha256HexAsync: web } = jest.requireActual<typeof import('./digest.web')>('./digest.web');
    const bytes = pattern(100_003);
    const expected = createHash('sha256').update(bytes).digest('hex');
    expect(await phone(bytes)).toBe(expected);
    expect(await web(bytes)).toBe(expected);
  });
});
