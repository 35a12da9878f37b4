import * as Clipboard from 'expo-clipboard';

import type { ExternalApps, ExternalAppsOptions } from './types';
import { allowedSchemes, checkExternalUrl } from './urls';

export interface WebExternalEnvironment {
  open?: (url: string, target: string, features: string) => unknown;
  assign?: (url: string) => void;
  share?: (data: { text: string }) => Promise<void>;
}

function browserEnvironment(): WebExternalEnvironment {
  if (typeof window === 'undefined') return {};
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    open: (url, target, features) => window.open(url, target, features),
    assign: (url) => window.location.assign(url),
    share: nav?.share ? (data) => nav.share(data) : undefined,
  };
}

/**
 * The browser: web addresses open in a new tab, other allowed schemes (sms:)
 * go to the system's handler. A browser cannot open the phone's settings, so
 * those answer false.
 */
export function createExternalApps(
  options: ExternalAppsOptions = {},
  env: WebExternalEnvironment = browserEnvironment(),
): ExternalApps {
  const schemes = allowedSchemes(options.extraSchemes);

  return {
    async openUrl(url) {
      const safe = checkExternalUrl(url, schemes);
      if (!safe) return false;
      try {
        if (/^https?:/i.test(safe)) {
          if (!env.open) return false;
          // Without an opener the page cannot reach back into the app. (With
          // "noopener" browsers answer null, so the answer says nothing.)
          env.open(safe, '_blank', 'noopener,noreferrer');
        } else {
          if (!env.assign) return false;
          env.assign(safe);
        }
        return true;
      } catch {
        return false;
      }
    },

    async canOpenUrl(url) {
      const safe = checkExternalUrl(url, schemes);
      if (!safe) return false;
      return /^https?:/i.test(safe) ? Boolean(env.open) : Boolean(env.assign);
    },

    async openLocationSettings() {
      return false;
    },

    async openAppSettings() {
      return false;
    },

    async copyText(text) {
      try {
        return await Clipboard.setStringAsync(text);
      } catch {
        return false;
      }
    },

    async shareText(text) {
      if (!env.share) return false;
      try {
        await env.share({ text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
