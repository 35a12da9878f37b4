import { contentTypeOfName } from './multipart';

/**
 * The form of a file upload by path on the phone: React Native's FormData
 * reads the file at the address itself ("file://…", "content://…").
 */
export async function fileForm(fieldName: string, filePath: string, fileName: string): Promise<FormData> {
  const form = new FormData();
  const file = { uri: filePath, name: fileName, type: contentTypeOfName(fileName) };
  // React Native's FormData takes a {uri, name, type} part for a file on the device.
  form.append(fieldName, file as unknown as Blob);
  return form;
}

/**
 * Asked after an upload got no answer: whether the file at a "file://"
 * address (the recorder's, the picker's copy) is gone, which fails the same
 * way as a lost connection. Other addresses, or no way to tell, count as there.
 */
export async function fileGone(filePath: string): Promise<boolean> {
  if (!filePath.startsWith('file://')) return false;
  try {
    const { File } = await import('expo-file-system');
    return new File(filePath).exists === false;
  } catch {
    return false;
  }
}
