import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { filledText, pick } from '@/core/models/json';
import { DeviceId, type DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import type { SecureStorage } from '@/platform/storage';

import { ApiException, isSessionRefusal } from './api-exception';
import { idleTimeoutAdapter } from './idle-timeout';

/** Longest time a request may go without connecting, sending or receiving anything. */
export const DEFAULT_TIMEOUT_MS = 30_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The request carries the credentials it was given: the stored token is not
     * set on it and a 401 is not refreshed. For the sign-out call, which is sent
     * after the phone has already forgotten the session.
     */
    vekOwnCredentials?: boolean;
    /**
     * Sent as the header "Idempotency-Key": the key of the user action this
     * creating call belongs to (see `newIdempotencyKey`); the resend after a
     * refresh carries the same one.
     */
    vekIdempotencyKey?: string;
  }
}

export interface ApiClientOptions {
  baseUrl: string;
  /** Called once the server has refused the refresh token. */
  onSessionExpired: () => void;
  storage: SecureStorage;
  deviceId?: DeviceIdHolder;
  timeoutMs?: number;
  /** Only for tests that need a particular transport. */
  adapter?: AxiosRequestConfig['adapter'];
}

interface RetryableConfig extends InternalAxiosRequestConfig {
  /** Set on the one resend after a refresh; a resent request is never refreshed again. */
  vekRetried?: boolean;
}

async function readQuietly(storage: SecureStorage, key: string): Promise<string | null> {
  try {
    const value = await storage.getItem(key);
    return value === null || value === '' ? null : value;
  } catch {
    return null;
  }
}

async function deleteQuietly(storage: SecureStorage, key: string): Promise<void> {
  try {
    await storage.deleteItem(key);
  } catch {
    // A key that cannot be deleted now is overwritten by the next sign-in.
  }
}

/** The first of `keys` the answer holds, when it is a text with more than spaces. */
function textField(body: unknown, ...keys: string[]): string | null {
  return filledText(pick(body, ...keys));
}

/** The request's path relative to the client's base address, without query. */
function requestPath(config: InternalAxiosRequestConfig): string {
  let path = (config.url ?? '').split(/[?#]/)[0] ?? '';
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  if (base !== '' && path.startsWith(base)) path = path.slice(base.length);
  return '/' + path.replace(/^\/+/, '').replace(/\/+$/, '');
}

const NO_REFRESH_PATHS = new Set(['/auth/login', '/auth/refresh']);

function bearerOf(headers: AxiosRequestHeaders): string | null {
  const value = headers.get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

/**
 * What one refresh gave: the new access token; `refused` when the server
 * refused the refresh token (the session is over, the tokens are deleted); or
 * `failed` when there is no new token for any other reason (no refresh token,
 * no network, a time-out, a server fault), which keeps the session.
 */
export type RefreshOutcome = { token: string } | 'refused' | 'failed';

/**
 * One token refresh at a time: callers that arrive while a refresh runs share
 * its outcome.
 */
export function createTokenRefresher(options: {
  baseUrl: string;
  storage: SecureStorage;
  deviceId: DeviceIdHolder;
  onSessionExpired: () => void;
  timeoutMs: number;
  adapter?: AxiosRequestConfig['adapter'];
}): { refresh(): Promise<RefreshOutcome> } {
  const { storage, deviceId, onSessionExpired } = options;
  // A plain client: no interceptors, no identity headers, no bearer token.
  // It keeps the shared client's time-out: a refresh that never ended would
  // hold the single refresh slot and stall every refused request behind it.
  const plain = createAxios({
    baseURL: options.baseUrl,
    headers: { 'Content-Type': 'application/json' },
    timeout: options.timeoutMs,
    transitional: { clarifyTimeoutError: true },
    adapter: options.adapter,
  });
  let inFlight: Promise<RefreshOutcome> | null = null;

  async function refreshSession(): Promise<RefreshOutcome> {
    const refreshToken = await readQuietly(storage, StorageKeys.refreshToken);
    if (refreshToken === null) return 'failed';
    const headers: Record<string, string> = {};
    if (deviceId.cached) headers['X-Device-Id'] = deviceId.cached;
    let body: unknown;
    try {
      const answer = await plain.post('/auth/refresh', { refresh_token: refreshToken }, { headers });
      body = answer.data;
    } catch (error) {
      if (isAxiosError(error) && isSessionRefusal(error.response?.status)) {
        await deleteQuietly(storage, StorageKeys.accessToken);
        await deleteQuietly(storage, StorageKeys.refreshToken);
        onSessionExpired();
        return 'refused';
      }
      // No answer, a time-out or a server fault keeps the session for the next try.
      return 'failed';
    }
    const access = textField(body, 'access_token', 'access');
    if (access === null) return 'failed';
    const rotated = textField(body, 'refresh_token', 'refresh');
    try {
      await storage.setItem(StorageKeys.accessToken, access);
      if (rotated !== null) await storage.setItem(StorageKeys.refreshToken, rotated);
    } catch {
      // Nothing kept: the resend carries whatever storage holds, and the next 401 tries again.
    }
    return { token: access };
  }

  return {
    refresh() {
      inFlight ??= refreshSession().finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
  };
}

/**
 * The app's HTTP client: JSON to and from `baseUrl`, the bearer token and the
 * device identifier on every request, one shared token refresh on 401 with one
 * resend per request, and every failure rejected as an `ApiException`.
 *
 * Its time-out (30 s unless given, and a request's own `timeout`) is the time
 * a request may go without progress: connecting, sending and receiving each
 * get that long between two moves of bytes, so a long upload on a slow line
 * is not cut while it is still sending.
 */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const { baseUrl, storage, onSessionExpired } = options;
  const deviceId = options.deviceId ?? DeviceId;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  const client = createAxios({
    baseURL: baseUrl,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    transitional: { clarifyTimeoutError: true },
    adapter: idleTimeoutAdapter(options.adapter),
  });
  const refresher = createTokenRefresher({
    baseUrl,
    storage,
    deviceId,
    onSessionExpired,
    timeoutMs,
    adapter: options.adapter,
  });

  // Authentication, request side: the token is read from storage every time.
  client.interceptors.request.use(async (config) => {
    if (!config.vekOwnCredentials) {
      const token = await readQuietly(storage, StorageKeys.accessToken);
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    }
    const id = deviceId.cached ?? (await deviceId.ensure({ storage }));
    config.headers.set('X-Device-Id', id);
    if (config.vekIdempotencyKey != null && config.vekIdempotencyKey !== '') {
      config.headers.set('Idempotency-Key', config.vekIdempotencyKey);
    }
    return config;
  });

  // Authentication, error side: refresh once on 401 and resend once.
  client.interceptors.response.use(undefined, async (failure: unknown) => {
    if (!isAxiosError(failure) || failure.response?.status !== 401) throw failure;
    const config = failure.config as RetryableConfig | undefined;
    if (!config || config.vekRetried || config.vekOwnCredentials || NO_REFRESH_PATHS.has(requestPath(config))) {
      throw failure;
    }

    // A refresh that finished after this request left already stored a newer
    // token: resend with it instead of spending the refresh token again.
    const stored = await readQuietly(storage, StorageKeys.accessToken);
    const outcome: RefreshOutcome =
      stored !== null && stored !== bearerOf(config.headers) ? { token: stored } : await refresher.refresh();
    // Only a refused refresh ends the session; the caller can tell the two apart.
    if (outcome === 'refused') throw ApiException.fromHttpError(failure).withSessionExpired();
    if (outcome === 'failed') throw failure;
    const { token } = outcome;

    config.vekRetried = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await client.request(config);
    } catch (retryFailure) {
      // The server's own refusal of the resent request, with its reason, is the
      // answer of the call; a second 401, or a resend with no answer, passes on the first 401.
      if (retryFailure instanceof ApiException && retryFailure.statusCode !== undefined && retryFailure.statusCode !== 401) {
        throw retryFailure;
      }
      if (retryFailure instanceof ApiException || isAxiosError(retryFailure)) throw failure;
      throw retryFailure;
    }
  });

  // Error mapping: every failure leaves the client as an ApiException.
  client.interceptors.response.use(undefined, (failure: unknown) =>
    Promise.reject(ApiException.fromHttpError(failure)),
  );

  return client;
}
