import { Linking } from 'react-native';

import { downloadUrl } from './app-identity';
import { VekEnv } from './env';

/**
 * Opens the newest package of the app in the browser; with `completa` the
 * complete package. A link that cannot be opened is not reported.
 */
export async function descargarVersionNueva({
  completa = false,
  apiBaseUrl = VekEnv.current.apiBaseUrl,
  openUrl = (url: string) => Linking.openURL(url),
}: {
  completa?: boolean;
  apiBaseUrl?: string;
  openUrl?: (url: string) => Promise<unknown>;
} = {}): Promise<void> {
  try {
    await openUrl(downloadUrl(apiBaseUrl, completa));
  } catch {
    // Nothing to tell the user: the screen stays as it is.
  }
}
