import { sha256Hex } from './sha256';

/**
 * The SHA-256 digest of `bytes` in lower-case hex. The browser's own
 * (`crypto.subtle`) exists only in a secure context, so the web takes the
 * app's TypeScript one.
 */
export async function sha256HexAsync(bytes: Uint8Array): Promise<string> {
  return sha256Hex(bytes);
}
