import type { ExternalApps, ExternalAppsOptions } from './types';
import { allowedSchemes, checkExternalUrl } from './urls';

/**
 * External apps for tests: remembers what was opened, copied and shared.
 * Addresses go through the same check as on the phone.
 */
export class FakeExternalApps implements ExternalApps {
  /** Whether the phone "has" an app for the address; every allowed address by default. */
  canOpen: (url: string) => boolean = () => true;
  settingsAvailable = true;
  clipboardWorks = true;
  shareWorks = true;

  readonly opened: string[] = [];
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  private readonly schemes: ReadonlySet<string>;

  constructor(options: ExternalAppsOptions = {}) {
    this.schemes = allowedSchemes(options.extraSchemes);
  }

  get clipboard(): string | undefined {
    return this.copied[this.copied.length - 1];
  }

  async openUrl(url: string): Promise<boolean> {
    const safe = checkExternalUrl(url, this.schemes);
    if (!safe || !this.canOpen(safe)) return false;
    this.opened.push(safe);
    return true;
  }

  async canOpenUrl(url: string): Promise<boolean> {
    const safe = checkExternalUrl(url, this.schemes);
    return safe !== null && this.canOpen(safe);
  }

  async openLocationSettings(): Promise<boolean> {
    if (!this.settingsAvailable) return false;
    this.locationSettingsOpened += 1;
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.settingsAvailable) return false;
    this.appSettingsOpened += 1;
    return true;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.clipboardWorks) return false;
    this.copied.push(text);
    return true;
  }

  async shareText(text: string): Promise<boolean> {
    if (!this.shareWorks) return false;
    this.shared.push(text);
    return true;
  }
}
