import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { toHex } from './sha256';

/** The SHA-256 digest of `bytes` in lower-case hex, by the phone's own (native) implementation. */
export async function sha256HexAsync(bytes: Uint8Array): Promise<string> {
  // The app's byte arrays are never backed by shared memory.
  return toHex(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>)));
}
