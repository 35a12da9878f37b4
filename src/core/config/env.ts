/**
 * The environment the app talks to. There is one: production. Its addresses
 * are build settings (Expo inlines EXPO_PUBLIC_* variables when bundling), so
 * the demo and the browser tests can point the web build at a local backend.
 */

/** Production REST base used when the build sets no address. */
export const DEFAULT_API_BASE_URL = 'https://api.kiruva.co/api/v1';

export interface VekEnvironment {
  readonly name: 'prod';
  readonly label: string;
  /** REST base URL; its path ends in "/api/v1". */
  readonly apiBaseUrl: string;
  /** Realtime base URL (http or https, path ending in "/api/v1"); may be empty. */
  readonly realtimeBaseUrl: string;
  /** The realtime base, or the REST base when no realtime base is set. */
  readonly wsBaseUrl: string;
}

function withoutTrailingSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export function createVekEnvironment(settings: {
  apiBaseUrl?: string;
  realtimeBaseUrl?: string;
}): VekEnvironment {
  const apiBaseUrl = withoutTrailingSlash(settings.apiBaseUrl ?? '') || DEFAULT_API_BASE_URL;
  const realtimeBaseUrl = withoutTrailingSlash(settings.realtimeBaseUrl ?? '');
  return {
    name: 'prod',
    label: 'Production',
    apiBaseUrl,
    realtimeBaseUrl,
    wsBaseUrl: realtimeBaseUrl !== '' ? realtimeBaseUrl : apiBaseUrl,
  };
}

const prod = createVekEnvironment({
  // Referenced literally so the bundler can inline them.
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  realtimeBaseUrl: process.env.EXPO_PUBLIC_WS_BASE_URL,
});

export const VekEnv = {
  prod,
  /** The environment in force: always production. */
  current: prod,
  /** No override is ever stored; kept as the start-up step it is. */
  async applySavedOverride(): Promise<void> {},
} as const;
