/**
 * One file read out of a "multipart/form-data" upload, through
 * @fastify/multipart (busboy) and its limits. `acceptUploads` registers the
 * parser on a route scope; `readFormFile` reads the whole form in the
 * handler, so a route checks the caller before a byte of the body is read.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface FormFile {
  /** The file name the sender gave, if any. */
  fileName: string | null;
  /** The part's own type; null when it names none. */
  contentType: string | null;
  data: Buffer;
}

/** The body is no multipart form, or names no boundary. */
export class NotMultipartError extends Error {
  constructor() {
    super('el cuerpo no es un formulario multipart');
    this.name = 'NotMultipartError';
  }
}

/** The form is incomplete or malformed, holds too many parts or more than one file. */
export class MultipartError extends Error {
  constructor(cause: unknown) {
    super('formulario incompleto o mal formado', { cause });
    this.name = 'MultipartError';
  }
}

/** The file is longer than the scope's limit. */
export class FileTooLargeError extends Error {
  constructor() {
    super('archivo demasiado grande');
    this.name = 'FileTooLargeError';
  }
}

/** Parts of one form: the file and a few fields beside it. */
const MAX_PARTS = 16;
/** Longest text field beside the file. */
const MAX_FIELD_BYTES = 64 * 1024;

/**
 * Lets the scope's routes read forms whose one file sits under `fieldName`
 * (with or without a file name) and holds at most `maxFileBytes`.
 */
export function acceptUploads(scope: FastifyInstance, fieldName: string, maxFileBytes: number): void {
  scope.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 1, parts: MAX_PARTS, fieldSize: MAX_FIELD_BYTES },
    // A part is the file by its field's name alone: a camera's bytes come without a file name.
    isPartAFile: (name) => name === fieldName,
  });
}

/**
 * Reads the request's whole form and answers its file, or null when the form
 * has none. A part that names no type is "text/plain" to busboy, the
 * multipart default: it comes back as null, so the caller finds the type
 * elsewhere (a voice note sent without one is still audio).
 */
export async function readFormFile(request: FastifyRequest): Promise<FormFile | null> {
  if (!request.isMultipart()) throw new NotMultipartError();
  const { RequestFileTooLargeError } = request.server.multipartErrors;
  let file: FormFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      file = { fileName: part.filename ?? null, contentType: part.mimetype === 'text/plain' ? null : part.mimetype, data };
    }
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) throw new FileTooLargeError();
    if (error instanceof Error && error.message === 'Multipart: Boundary not found') throw new NotMultipartError();
    throw new MultipartError(error);
  }
  return file;
}
