/**
 * Key-value storage for secrets (tokens, the cached profile, the device
 * identifier). Every operation may fail: callers decide what a failure means.
 */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  deleteItem(key: string): Promise<void>;
}
