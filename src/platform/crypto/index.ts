import { randomBytes } from './random';

export { randomBytes } from './random';

export type RandomBytes = (count: number) => Uint8Array;

/**
 * `count` lower-case hexadecimal digits, each uniform in 0..15 (a byte's low
 * four bits: 256 is a multiple of 16, so no digit is favoured).
 */
export function randomHexDigits(count: number, source: RandomBytes = randomBytes): string {
  const bytes = source(count);
  if (bytes.length < count) throw new Error('El generador aleatorio entregó menos bytes de los pedidos');
  let out = '';
  for (let i = 0; i < count; i++) out += ((bytes[i] as number) & 0x0f).toString(16);
  return out;
}

export { sha256, sha256Hex } from './sha256';
export { sha256HexAsync } from './digest';
