import type { SecureStorage } from './types';

/**
 * In-memory storage for tests. It can be told to fail reads, writes or
 * deletes, and it records every write so tests can count them.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /** Every successful setItem, in order. */
  readonly writes: { key: string; value: string }[] = [];
  failReads = false;
  failWrites = false;
  failDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    this.writes.push({ key, value });
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error(`delete of ${key} failed`);
    this.data.delete(key);
  }
}
