import { randomHexDigits } from '@/platform/crypto';
import { getAppSecureStorage, type SecureStorage } from '@/platform/storage';

import { StorageKeys } from './storage-keys';

const ID_LENGTH = 16;
/** Older installations made shorter identifiers; from 8 characters on they stay. */
const MIN_KEPT_LENGTH = 8;

/**
 * The phone's identifier: 16 lower-case hexadecimal digits made once per
 * installation and kept in secure storage. Loaded once per run; callers that
 * ask while the load runs share it, so only one identifier is ever made.
 */
export class DeviceIdHolder {
  private cachedId: string | null = null;
  private loading: Promise<string> | null = null;

  constructor(private readonly makeId: () => string = () => randomHexDigits(ID_LENGTH)) {}

  /** The loaded identifier, or null before the first load ends. */
  get cached(): string | null {
    return this.cachedId;
  }

  /** The identifier in upper-case groups of four ("A1B2-C3D4-…"), or "". */
  get display(): string {
    const id = this.cachedId ?? '';
    return (id.match(/.{1,4}/g) ?? []).join('-').toUpperCase();
  }

  ensure({ storage }: { storage?: SecureStorage } = {}): Promise<string> {
    if (this.cachedId !== null) return Promise.resolve(this.cachedId);
    this.loading ??= this.load(storage ?? getAppSecureStorage()).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(storage: SecureStorage): Promise<string> {
    let stored: string | null;
    try {
      stored = await storage.getItem(StorageKeys.deviceId);
    } catch {
      // Storage unreadable: use a fresh identifier for this run only and write
      // nothing, so an identifier stored earlier is not overwritten.
      return this.keep(this.makeId());
    }
    if (stored !== null && stored.length >= MIN_KEPT_LENGTH) return this.keep(stored);

    const made = this.makeId();
    try {
      await storage.setItem(StorageKeys.deviceId, made);
      return this.keep(made);
    } catch {
      try {
        const again = await storage.getItem(StorageKeys.deviceId);
        if (again !== null && again !== '') return this.keep(again);
      } catch {
        // Fall back to the identifier just made.
      }
      return this.keep(made);
    }
  }

  private keep(id: string): string {
    this.cachedId = id;
    return id;
  }
}

/** Process-wide: the identifier every request of the run carries. */
export const DeviceId = new DeviceIdHolder();
