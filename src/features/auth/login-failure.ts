/*
 * Turns whatever a failed sign-in threw into one of two Spanish texts. The HTTP status and the
 * printable text of the failure are gathered apart, and either one can mark the device as refused;
 * everything else reads as bad credentials.
 */
import { isAxiosError } from 'axios';

import { ApiException } from '@/core/api/api-exception';

export const LoginTexts = {
  deviceRefused: 'Este equipo no está autorizado para esta app.',
  badCredentials: 'Credenciales inválidas. Intenta de nuevo.',
} as const;

const DEVICE_REFUSED_CODE = 'device_not_authorized';

/**
 * An ApiException without a status hands over to its cause, so one wrapping an axios 403 still
 * gives 403.
 */
function statusOf(failure: unknown): number | undefined {
  if (failure instanceof ApiException) {
    if (failure.statusCode !== undefined) return failure.statusCode;
    return statusOf((failure as { cause?: unknown }).cause);
  }
  if (isAxiosError(failure)) return failure.response?.status;
  return undefined;
}

/**
 * Joins message, string form and response body, so the code is found wherever it appears.
 */
function textOf(failure: unknown): string {
  const parts: string[] = [];
  if (failure instanceof Error) parts.push(failure.message, String(failure));
  else parts.push(String(failure));
  const body = failure instanceof ApiException ? failure.data : isAxiosError(failure) ? failure.response?.data : undefined;
  if (typeof body === 'string') parts.push(body);
  else if (body !== undefined && body !== null) {
    // Stringify throws on a circular body; the parts gathered so far still count.
    try {
      parts.push(JSON.stringify(body));
    } catch {
      // An unprintable body names nothing.
    }
  }
  return parts.join('\n');
}

/** Whether a failed sign-in means the server refused this phone's device identifier. */
export function isDeviceRefused(failure: unknown): boolean {
  return statusOf(failure) === 403 || textOf(failure).includes(DEVICE_REFUSED_CODE);
}

/** The text the sign-in screen shows for a failed attempt. */
export function loginFailureText(failure: unknown): string {
  return isDeviceRefused(failure) ? LoginTexts.deviceRefused : LoginTexts.badCredentials;
}
