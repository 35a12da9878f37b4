/** Other apps and system pages the app hands over to. */
export interface ExternalApps {
  /**
   * Opens an address in the app that handles it (the browser for http/https).
   * Answers false when the address is not one the app may open, or the phone
   * could not open it.
   */
  openUrl(url: string): Promise<boolean>;
  /** Whether `openUrl` could open the address on this phone. */
  canOpenUrl(url: string): Promise<boolean>;
  /** The system's location (GPS) settings; false where there are none to open. */
  openLocationSettings(): Promise<boolean>;
  /** This app's page in the system settings (permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
  /** Puts the text on the clipboard; false when that failed. */
  copyText(text: string): Promise<boolean>;
  /** Offers the text to the system share sheet; false when nothing was shared or there is no sheet. */
  shareText(text: string): Promise<boolean>;
}

export interface ExternalAppsOptions {
  /**
   * App schemes that may be opened besides http and https ("sms" is always
   * allowed). Add the card app's scheme here if its links are not https.
   */
  extraSchemes?: readonly string[];
}
