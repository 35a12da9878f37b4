/**
 * A small reader of "multipart/form-data" bodies, for the chat's uploads.
 * One pass over the bytes: every search starts where the previous one
 * ended, and a part's headers are looked for only within a bounded window.
 */

export interface FormPart {
  /** The form field's name. */
  name: string;
  /** The file name the sender gave, if any. */
  fileName: string | null;
  /** The part's own "Content-Type", if any. */
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** Longest header block of one part. */
const MAX_HEADER_BYTES = 8 * 1024;
const BOUNDARY_CHARS = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/;

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;

/** The boundary of a "multipart/form-data" content type; null for any other type or a malformed one. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (typeof contentType !== 'string') return null;
  const [type, ...params] = contentType.split(';');
  if ((type ?? '').trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return BOUNDARY_CHARS.test(value) && !value.endsWith(' ') ? value : null;
  }
  return null;
}

/** The parameters of a header value ("form-data; name=\"file\"; filename=\"a.jpg\""), names in lower case. */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  let i = value.indexOf(';');
  while (i >= 0 && i < value.length) {
    i += 1;
    while (value[i] === ' ' || value[i] === '\t') i += 1;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    let v = '';
    if (value[i] === '"') {
      i += 1;
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i += 1;
        v += value[i];
        i += 1;
      }
      i = value.indexOf(';', i);
    } else {
      const end = value.indexOf(';', i);
      v = value.slice(i, end < 0 ? value.length : end).trim();
      i = end;
    }
    if (!params.has(name)) params.set(name, v);
  }
  return params;
}

function partOf(headerBlock: string, data: Buffer): FormPart {
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of headerBlock.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (disposition === null || !disposition.toLowerCase().startsWith('form-data')) {
    throw new MultipartError('una parte sin "Content-Disposition: form-data"');
  }
  const params = headerParams(disposition);
  const name = params.get('name');
  if (name === undefined) throw new MultipartError('una parte sin nombre');
  return { name, fileName: params.get('filename') ?? null, contentType, data };
}

/** The parts of a body; throws `MultipartError` for anything that is not a complete form. */
export function parseMultipart(body: Buffer, boundary: string, { maxParts = 16 } = {}): FormPart[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  // The first delimiter may open the body (without the line break before it) or follow a preamble.
  let pos: number;
  if (body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))) {
    pos = delimiter.length - 2;
  } else {
    const first = body.indexOf(delimiter);
    if (first < 0) throw new MultipartError('falta el separador');
    pos = first + delimiter.length;
  }
  const parts: FormPart[] = [];
  for (;;) {
    if (body[pos] === DASH && body[pos + 1] === DASH) return parts;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos += 1;
    if (body[pos] !== CR || body[pos + 1] !== LF) throw new MultipartError('separador mal terminado');
    pos += 2;
    let headerBlock = '';
    let dataStart: number;
    if (body[pos] === CR && body[pos + 1] === LF) {
      dataStart = pos + 2;
    } else {
      const window = body.subarray(pos, Math.min(body.length, pos + MAX_HEADER_BYTES + 4));
      const end = window.indexOf('\r\n\r\n', 0, 'latin1');
      if (end < 0) throw new MultipartError('cabeceras de parte incompletas o demasiado largas');
      headerBlock = window.toString('utf8', 0, end);
      dataStart = pos + end + 4;
    }
    const next = body.indexOf(delimiter, dataStart);
    if (next < 0) throw new MultipartError('parte sin terminar');
    parts.push(partOf(headerBlock, body.subarray(dataStart, next)));
    if (parts.length > maxParts) throw new MultipartError('demasiadas partes');
    pos = next + delimiter.length;
  }
}
