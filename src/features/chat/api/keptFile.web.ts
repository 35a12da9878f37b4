import { UnreadableFileError } from './unreadableFile';

/** A local file the chat keeps readable until its message is sent. */
export interface KeptFile {
  readonly uri: string;
  /** Lets the copy go. */
  release(): void;
}

/**
 * In the browser the recorder lets a note's blob: address go when the next
 * note starts or the conversation closes, which may be before a message that
 * waits for the network is sent: the chat takes its own address of the same
 * blob, let go once the file is uploaded or the message dropped. A data:
 * address holds its bytes and is kept as it is. A blob that can no longer
 * be read fails with an `UnreadableFileError`.
 */
export async function keepFile(uri: string): Promise<KeptFile> {
  if (!uri.startsWith('blob:')) return { uri, release: () => undefined };
  let blob: Blob;
  try {
    blob = await (await fetch(uri)).blob();
  } catch (error) {
    throw new UnreadableFileError({ cause: error });
  }
  const own = URL.createObjectURL(blob);
  let released = false;
  return {
    uri: own,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(own);
    },
  };
}
