/**
 * A multipart form with one file field, written out as bytes: the same body
 * on Android, in the browser and in Node, with exactly the parts we choose
 * (a file without a name has no "filename").
 */

export { newBoundary, singleFileForm, type MultipartBody } from '@/core/api/multipart-form';

/** The content type of an attachment from its file name's ending. */
export function contentTypeOfName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    case 'm4a':
    case 'mp4':
      return 'audio/mp4';
    case 'aac':
      return 'audio/aac';
    case 'webm':
      return 'audio/webm';
    case 'ogg':
      return 'audio/ogg';
    default:
      return 'application/octet-stream';
  }
}
