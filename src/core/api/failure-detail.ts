import { isAxiosError } from 'axios';

import { filledText, ownValue } from '@/core/models/json';

import { ApiException } from './api-exception';

/** The answer a failed request got, its status and body; null when none came. */
export function failureAnswer(failure: unknown): { status: number; body: unknown } | null {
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
  return failureAnswer(failure)?.status;
}

/**
 * The server's "detail": the non-blank text under "detail" of an answer whose
 * body is an object; null otherwise (no answer, another body, a blank text).
 */
export function serverDetail(failure: unknown): string | null {
  return filledText(ownValue(failureAnswer(failure)?.body, 'detail'));
}

/** The server's "detail" when it sent one, else the caller's own text. */
export function failureDetail(failure: unknown, fallback: string): string {
  return serverDetail(failure) ?? fallback;
}
