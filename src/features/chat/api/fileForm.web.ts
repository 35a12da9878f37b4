import { ApiException } from '@/core/api/api-exception';

import { contentTypeOfName } from './multipart';

/** The file could not be read from the address the picker or the recorder gave. */
export const UNREADABLE_FILE = 'No se pudo leer el archivo';

/**
 * The form of a file upload by path in the browser: the picker and the
 * recorder give a blob: or data: address, read here into a Blob. Other
 * addresses are not fetched: an upload sends a file of this device only.
 */
export async function fileForm(fieldName: string, filePath: string, fileName: string): Promise<FormData> {
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) throw new ApiException(UNREADABLE_FILE);
  let blob: Blob;
  try {
    blob = await (await fetch(filePath)).blob();
  } catch (error) {
    throw new ApiException(UNREADABLE_FILE, undefined, { cause: error });
  }
  const typed = blob.type === '' ? new Blob([blob], { type: contentTypeOfName(fileName) }) : blob;
  const form = new FormData();
  form.append(fieldName, typed, fileName);
  return form;
}
