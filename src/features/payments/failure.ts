import { isAxiosError } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { filledText, ownValue } from '@/core/models/json';

function answerOf(failure: unknown): { status: number; body: unknown } | null {
  if (failure instanceof ApiException) {
    return failure.statusCode === undefined ? null : { status: failure.statusCode, body: failure.data };
  }
  if (isAxiosError(failure) && failure.response) {
    return { status: failure.response.status, body: failure.response.data };
  }
  return null;
}

/** The HTTP status of a failure that carries an answer; undefined without one. */
export function failureStatus(failure: unknown): number | undefined {
  return answerOf(failure)?.status;
}

/**
 * The server's "detail" when the failure carries an answer whose body is a
 * JSON object with a (non-empty) text "detail"; otherwise the fallback.
 */
export function failureDetail(failure: unknown, fallback: string): string {
  return filledText(ownValue(answerOf(failure)?.body, 'detail')) ?? fallback;
}

/** A payment status counts as approved when, upper-cased, it is "APPROVED". */
export function isApproved(status: string | null | undefined): boolean {
  return (status ?? '').toUpperCase() === 'APPROVED';
}
