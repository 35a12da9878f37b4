import { contentTypeOfName } from './multipart';
import { UnreadableFileError } from './unreadableFile';

/**
 * The form of a file upload by path in the browser: the picker and the
 * recorder give a blob: or data: address, read here into a Blob. Other
 * addresses are not fetched: an upload sends a file of this device only.
 * A file that cannot be read fails with an `UnreadableFileError`.
 */
export async function fileForm(fieldName: string, filePath: string, fileName: string): Promise<FormData> {
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) throw new UnreadableFileError();
  let blob: Blob;
  try {
    blob = await (await fetch(filePath)).blob();
  } catch (error) {
    throw new UnreadableFileError({ cause: error });
  }
  const typed = blob.type === '' ? new Blob([blob], { type: contentTypeOfName(fileName) }) : blob;
  const form = new FormData();
  form.append(fieldName, typed, fileName);
  return form;
}

/** The browser reads the file before it uploads (see `fileForm`): a failure after that is never the file's. */
export async function fileGone(_filePath: string): Promise<boolean> {
  return false;
}
