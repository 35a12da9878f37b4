/**
 * Uploads: one file read out of a "multipart/form-data" form, through
 * @fastify/multipart (busboy) and its limits. `acceptUploads` registers the
 * parser on a route's scope; `uploadedFile` reads the whole form in the
 * handler, so the route checks the caller before a byte of the body is read,
 * and answers each refusal in the route's own words.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, type HttpError } from './errors';

export interface FormFile {
  /** The file name the sender gave, if any. */
  fileName: string | null;
  /** The part's own type; null when it names none. */
  contentType: string | null;
  data: Buffer;
}

/** What one upload route takes, and its answers when it refuses a form. */
export interface UploadRules {
  /** The form field that holds the file (with or without a file name). */
  readonly fieldName: string;
  readonly maxFileBytes: number;
  /** The body is no multipart form, or names no boundary. */
  readonly notMultipart: string;
  /** The form is incomplete or malformed, has too many parts or more than one file. */
  readonly malformed: string;
  /** The form holds no file. */
  readonly missing: string;
  /** The file is empty; `missing` when not given. */
  readonly empty?: string;
  /** The 413 of a file over the limit. */
  readonly tooLarge: () => HttpError;
}

/** Parts of one form: the file and a few fields beside it. */
const MAX_PARTS = 16;
/** Room for the form's own lines around the file, and a few short fields. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** Lets the scope's routes read forms by `rules`. */
export function acceptUploads(scope: FastifyInstance, rules: UploadRules): void {
  scope.register(multipart, {
    limits: { fileSize: rules.maxFileBytes, files: 1, parts: MAX_PARTS, fieldSize: FORM_OVERHEAD_BYTES },
    // A part is the file by its field's name alone: a camera's bytes come without a file name.
    isPartAFile: (name) => name === rules.fieldName,
  });
}

/**
 * Reads the request's whole form and answers its file. A body declared
 * longer than a file of the limit and its form is refused before it is read;
 * a streamed one, once its file passes the limit. A part that names no type
 * is "text/plain" to busboy, the multipart default: it comes back as null, so
 * the caller finds the type elsewhere (a voice note sent without one is
 * still audio).
 */
export async function uploadedFile(request: FastifyRequest, rules: UploadRules): Promise<FormFile> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > rules.maxFileBytes + FORM_OVERHEAD_BYTES) throw rules.tooLarge();
  if (!request.isMultipart()) throw badRequest(rules.notMultipart);
  const { RequestFileTooLargeError } = request.server.multipartErrors;
  let file: FormFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      file = { fileName: part.filename ?? null, contentType: part.mimetype === 'text/plain' ? null : part.mimetype, data };
    }
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) throw rules.tooLarge();
    if (error instanceof Error && error.message === 'Multipart: Boundary not found') throw badRequest(rules.notMultipart);
    throw badRequest(rules.malformed);
  }
  if (file === null) throw badRequest(rules.missing);
  if (file.data.length === 0) throw badRequest(rules.empty ?? rules.missing);
  return file;
}
