/**
 * The identity this build announces to the backend. The same two constants
 * feed the request headers, the download address and the update screen.
 * Keep APP_BUILD equal to android.versionCode in app.config.js.
 */
export const APP_CODE = 'supervisor';
export const APP_BUILD = 11;

/** "Versión instalada: supervisor 11" */
export const INSTALLED_VERSION_TEXT = `Versión instalada: ${APP_CODE} ${APP_BUILD}`;

/** Where the browser downloads this app's newest package. */
export function downloadUrl(apiBaseUrl: string, completa = false): string {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return `${base}/apps/${APP_CODE}/download${completa ? '?completa=1' : ''}`;
}
