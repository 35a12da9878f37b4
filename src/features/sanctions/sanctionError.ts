import { isAxiosError } from 'axios';

import { ApiException, ApiMessages } from '@/core/api/api-exception';
import { failureStatus, serverDetail } from '@/core/api/failure-detail';

/** Shown when a sanction or clamp request got no answer in time. */
export const NO_ANSWER_TEXT = 'Sin respuesta. Revisa la señal e intenta de nuevo.';

function isTimeoutCode(code: string | undefined, message: string): boolean {
  return code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message));
}

/**
 * The text shown for a failed sanction or clamp request: the server's
 * "detail" when it sent one, "Sin respuesta…" for a time-out, else `fallback`.
 * Failures that did not come from the HTTP client give the fallback.
 */
export function sanctionError(error: unknown, fallback: string): string {
  if (error instanceof ApiException) {
    if (error.statusCode !== undefined) return serverDetail(error) ?? fallback;
    const cause = (error as { cause?: unknown }).cause;
    if (isAxiosError(cause) && isTimeoutCode(cause.code, cause.message)) return NO_ANSWER_TEXT;
    if (error.message === ApiMessages.timeout) return NO_ANSWER_TEXT;
    return fallback;
  }
  if (isAxiosError(error)) {
    if (error.response) return serverDetail(error) ?? fallback;
    return isTimeoutCode(error.code, error.message) ? NO_ANSWER_TEXT : fallback;
  }
  return fallback;
}

/** True for the server's refusal to let this staff member operate (403). */
export function isFieldForbidden(error: unknown): boolean {
  return failureStatus(error) === 403;
}
