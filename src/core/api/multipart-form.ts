/**
 * A multipart form with one file field, written out as bytes: the same body
 * on Android, in the browser and in Node, with exactly the parts we choose
 * (a file without a name has no "filename"). The chat's uploads and the
 * sanction photos send it.
 */

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

/** A boundary that cannot occur inside the random part it is made of. */
export function newBoundary(random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 24; i++) tail += Math.floor(random() * 36).toString(36);
  return `----KiruvaChat${tail}`;
}

export interface MultipartBody {
  /** Exactly the body's bytes (its own buffer, nothing before or after). */
  readonly body: ArrayBuffer;
  readonly contentType: string;
}

/** One field holding `bytes`, sent with `contentType` (application/octet-stream by default) and no file name. */
export function singleFileForm(
  fieldName: string,
  bytes: Uint8Array,
  boundary: string = newBoundary(),
  contentType = 'application/octet-stream',
): MultipartBody {
  const head = asciiBytes(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${fieldName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = asciiBytes(`\r\n--${boundary}--\r\n`);
  const all = new Uint8Array(head.length + bytes.length + tail.length);
  all.set(head, 0);
  all.set(bytes, head.length);
  all.set(tail, head.length + bytes.length);
  return { body: all.buffer, contentType: `multipart/form-data; boundary=${boundary}` };
}
