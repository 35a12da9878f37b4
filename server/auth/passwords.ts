/** Password hashing with scrypt and a per-password random salt. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  // The base64url alphabet has no "$", so verifyPassword can split the three parts apart
  // unambiguously.
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  // Derives at the stored key's own length, so hashes made under a different KEY_LENGTH still
  // verify.
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length);
  // timingSafeEqual throws on buffers of unequal length, hence the length test first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
