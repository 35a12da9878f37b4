import { isAxiosError, isCancel } from 'axios';

import { filledText, ownValue } from '@/core/models/json';

/** Spanish texts of the failures that carry no server message. */
export const ApiMessages = {
  timeout: 'Tiempo de conexion agotado',
  unexpected: 'Error inesperado',
  cancelled: 'Solicitud cancelada',
  connection: 'Error de conexion. Verifica tu internet.',
  server: (status: number) => `Error del servidor (${status})`,
} as const;

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function serverText(body: unknown, key: string): string | null {
  // A blank text would show the user an empty error: the next choice is used.
  return filledText(ownValue(body, key));
}

/**
 * The one error of every backend call: `message` is the text for the user,
 * `statusCode` the HTTP status (undefined when no answer came). `data` keeps
 * the answer's body for the few callers that read more than the message.
 */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly data: unknown;
  /**
   * True when the request was refused with 401 and the server then refused the
   * refresh token too: the session is over. A 401 whose refresh failed for any
   * other reason (no network, a server fault, a time-out) leaves it false.
   */
  readonly sessionExpired: boolean;

  constructor(
    message: string,
    statusCode?: number,
    options: { data?: unknown; cause?: unknown; sessionExpired?: boolean } = {},
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.data = options.data;
    this.sessionExpired = options.sessionExpired === true;
    if (options.cause !== undefined) {
      Object.defineProperty(this, 'cause', { value: options.cause, enumerable: false });
    }
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  /** The same failure, marked as the end of the session (see `sessionExpired`). */
  withSessionExpired(): ApiException {
    return new ApiException(this.message, this.statusCode, {
      data: this.data,
      cause: (this as { cause?: unknown }).cause,
      sessionExpired: true,
    });
  }

  /** The exception for any failure of an HTTP call. */
  static fromHttpError(failure: unknown): ApiException {
    if (failure instanceof ApiException) return failure;
    if (!isAxiosError(failure)) {
      return new ApiException(ApiMessages.unexpected, undefined, { cause: failure });
    }
    const response = failure.response;
    if (response) {
      const body: unknown = response.data;
      const message =
        serverText(body, 'detail') ?? serverText(body, 'message') ?? ApiMessages.server(response.status);
      return new ApiException(message, response.status, { data: body, cause: failure });
    }
    const code = failure.code ?? '';
    let message: string = ApiMessages.unexpected;
    if (isCancel(failure)) message = ApiMessages.cancelled;
    else if (TIMEOUT_CODES.has(code) || (code === 'ECONNABORTED' && /timeout/i.test(failure.message))) {
      message = ApiMessages.timeout;
    } else if (CONNECTION_CODES.has(code)) message = ApiMessages.connection;
    return new ApiException(message, undefined, { cause: failure });
  }
}

/** True for a status that means the server refused the stored session. */
export function isSessionRefusal(status: number | undefined): boolean {
  // 408, 426 and 429 are 4xx answers about timing or the app's build, not
  // about the credentials: they never sign the user out.
  return status !== undefined && status >= 400 && status <= 499 && ![408, 426, 429].includes(status);
}

/**
 * True when a call failed without any answer (a time-out, a dropped or
 * refused connection): the server may or may not have done what was asked.
 * A creating call that ends so must find out what the server holds before
 * the user is told anything or tries again.
 */
export function failedWithoutAnswer(failure: unknown): boolean {
  return failure instanceof ApiException && failure.statusCode === undefined && failure.message !== ApiMessages.cancelled && failure.message !== ApiMessages.unexpected;
}
