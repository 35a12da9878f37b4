/** A local file the chat keeps readable until its message is sent. */
export interface KeptFile {
  readonly uri: string;
  /** Lets the copy go; nothing on the phone. */
  release(): void;
}

/**
 * On the phone the picker's and the recorder's files stay where they are
 * (the app's cache): the file itself is kept.
 */
export async function keepFile(uri: string): Promise<KeptFile> {
  return { uri, release: () => undefined };
}
