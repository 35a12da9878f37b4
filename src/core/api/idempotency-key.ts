import { randomHexDigits, type RandomBytes } from '@/platform/crypto';

/**
 * A new key for one user action that creates something on the server (a
 * sale, an extension, a payment, a sanction). The feature makes it when the
 * user acts and sends it with every repeat of that action
 * (`vekIdempotencyKey`), so a backend that honours "Idempotency-Key" answers
 * a repeat with its first answer instead of creating a second record.
 */
export function newIdempotencyKey(source?: RandomBytes): string {
  return randomHexDigits(32, source);
}
