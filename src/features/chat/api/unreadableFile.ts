/**
 * A file to upload that this device can no longer read (the picker's or the
 * recorder's file was deleted, a blob address was let go). Sending it again
 * is no use, so the chat's outbox stops trying by itself. No imports: the
 * outbox and the backend's tests load this without the HTTP client.
 */

/** What the failure says when the file to send cannot be read. */
export const UNREADABLE_FILE = 'No se pudo leer el archivo';

/** The file to upload cannot be read; like a failure without an answer it has no status. */
export class UnreadableFileError extends Error {
  readonly statusCode: number | undefined = undefined;

  constructor(options: { cause?: unknown } = {}) {
    super(UNREADABLE_FILE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableFileError';
    if (options.cause !== undefined) Object.defineProperty(this, 'cause', { value: options.cause, enumerable: false });
  }
}

/** Whether `error` says the file to upload cannot be read. */
export function isUnreadableFile(error: unknown): boolean {
  return error instanceof UnreadableFileError;
}
