import { isAxiosError } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { filledText, ownValue } from '@/core/models/json';

/** The server's "detail" text of a failed request, when it answered with one. */
export function serverDetail(error: unknown): string | null {
  let body: unknown;
  if (error instanceof ApiException) body = error.data;
  else if (isAxiosError(error)) body = error.response?.data;
  return filledText(ownValue(body, 'detail'));
}

/** The HTTP status of a failed request, when an answer came. */
export function failureStatus(error: unknown): number | undefined {
  if (error instanceof ApiException) return error.statusCode;
  if (isAxiosError(error)) return error.response?.status;
  return undefined;
}
