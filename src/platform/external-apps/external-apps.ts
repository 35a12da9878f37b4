import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import type { ExternalApps, ExternalAppsOptions } from './types';
import { allowedSchemes, checkExternalUrl } from './urls';

const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Android: other apps through intents (`Linking`), expo-clipboard and the share sheet. */
export function createExternalApps(options: ExternalAppsOptions = {}): ExternalApps {
  const schemes = allowedSchemes(options.extraSchemes);

  return {
    async openUrl(url) {
      const safe = checkExternalUrl(url, schemes);
      if (!safe) return false;
      try {
        await Linking.openURL(safe);
        return true;
      } catch {
        return false;
      }
    },

    async canOpenUrl(url) {
      const safe = checkExternalUrl(url, schemes);
      if (!safe) return false;
      try {
        return await Linking.canOpenURL(safe);
      } catch {
        return false;
      }
    },

    async openLocationSettings() {
      try {
        await Linking.sendIntent(LOCATION_SETTINGS);
        return true;
      } catch {
        return false;
      }
    },

    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },

    async copyText(text) {
      try {
        return await Clipboard.setStringAsync(text);
      } catch {
        return false;
      }
    },

    async shareText(text) {
      try {
        const result = await Share.share({ message: text });
        return result.action !== Share.dismissedAction;
      } catch {
        return false;
      }
    },
  };
}
