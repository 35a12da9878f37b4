/**
 * Sessions and tokens. An access token is short-lived; a refresh token is
 * exchanged for a new pair (rotation). A phone whose refresh timed out
 * after the server rotated tries again with the old token: for a short
 * grace period that retry gets the pair already issued. Presenting an
 * exchanged refresh token after that means it leaked or was replayed: the
 * whole session is revoked. Only SHA-256 digests of the tokens are kept, and
 * the pair kept for a retry is sealed with a key only the old token gives.
 */
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { RefreshTokenRecord, SessionRecord, UserRecord } from '../data/models';
import type { Store } from '../data/store';
import { unauthorized } from '../http/errors';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = (prefix: string) => `${prefix}_${randomBytes(32).toString('base64url')}`;

/** The key that seals the pair a refresh token was exchanged for: derived from the token itself, never stored. */
const sealKey = (token: string) => Buffer.from(hkdfSync('sha256', token, 'kiruva-refresh-grace', 'successor pair', 32));

interface SealedPair {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
}

function seal(token: string, pair: SealedPair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function unseal(token: string, sealed: string): SealedPair | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { accessToken, refreshToken, accessExpiresAt } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || typeof accessExpiresAt !== 'number') return null;
    return { accessToken, refreshToken, accessExpiresAt };
  } catch {
    return null;
  }
}

function issuePair(store: Store, session: SessionRecord, now: number, config: ServerConfig): TokenPair {
  const accessToken = newToken('at');
  const refreshToken = newToken('rt');
  store.accessTokens.set(digest(accessToken), {
    hash: digest(accessToken),
    sessionId: session.id,
    userId: session.userId,
    expiresAt: now + config.accessTtlSeconds * 1000,
  });
  store.refreshTokens.set(digest(refreshToken), {
    hash: digest(refreshToken),
    sessionId: session.id,
    expiresAt: now + config.refreshTtlSeconds * 1000,
    usedAt: null,
    sealedSuccessor: null,
  });
  prune(store, now);
  return { accessToken, refreshToken, expiresIn: config.accessTtlSeconds };
}

/** Drops expired tokens now and then, so a long demo does not grow without end. */
function prune(store: Store, now: number): void {
  if (store.accessTokens.size + store.refreshTokens.size < 2000) return;
  for (const [k, t] of store.accessTokens) if (t.expiresAt <= now) store.accessTokens.delete(k);
  for (const [k, t] of store.refreshTokens) if (t.expiresAt <= now) store.refreshTokens.delete(k);
}

export function startSession(
  store: Store,
  user: UserRecord,
  deviceId: string | null,
  now: number,
  config: ServerConfig,
): TokenPair {
  const session: SessionRecord = { id: randomUUID(), userId: user.id, deviceId, createdAt: now, revoked: false };
  store.sessions.set(session.id, session);
  return issuePair(store, session, now, config);
}

export interface Authenticated {
  user: UserRecord;
  session: SessionRecord;
}

/** The signed-in user of an access token, or null when it is unknown, expired or revoked. */
export function authenticateAccess(store: Store, token: string, now: number): Authenticated | null {
  const key = digest(token);
  const record = store.accessTokens.get(key);
  if (!record) return null;
  if (record.expiresAt <= now) {
    store.accessTokens.delete(key);
    return null;
  }
  const session = store.sessions.get(record.sessionId);
  const user = store.users.get(record.userId);
  if (!session || session.revoked || !user || !user.isActive) return null;
  return { user, session };
}

/**
 * Whether a session still stands: known, not revoked, and its user still
 * active. An open socket asks this for every frame it sends or receives,
 * since its token was checked only when it connected.
 */
export function sessionIsLive(store: Store, sessionId: string): boolean {
  const session = store.sessions.get(sessionId);
  if (!session || session.revoked) return false;
  const user = store.users.get(session.userId);
  return user !== undefined && user.isActive;
}

/** The pair an exchanged refresh token was exchanged for, while its grace period lasts; null otherwise. */
function retryWithinGrace(record: RefreshTokenRecord, token: string, now: number, config: ServerConfig): TokenPair | null {
  if (record.usedAt === null || record.sealedSuccessor === null) return null;
  if (now >= record.usedAt + config.refreshGraceSeconds * 1000) return null;
  const pair = unseal(token, record.sealedSuccessor);
  if (!pair) return null;
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresIn: Math.max(0, Math.floor((pair.accessExpiresAt - now) / 1000)),
  };
}

export function rotateRefreshToken(store: Store, token: string, now: number, config: ServerConfig): TokenPair {
  const record = store.refreshTokens.get(digest(token));
  if (!record) throw unauthorized('Sesión no válida. Inicia sesión de nuevo.', 'invalid_refresh_token');
  const session = store.sessions.get(record.sessionId);
  if (!session || session.revoked) {
    throw unauthorized('Sesión cerrada. Inicia sesión de nuevo.', 'session_revoked');
  }
  const user = store.users.get(session.userId);
  if (!user || !user.isActive) {
    revokeSession(store, session.id);
    throw unauthorized('Usuario inactivo', 'user_inactive');
  }
  if (record.usedAt !== null) {
    const again = retryWithinGrace(record, token, now, config);
    if (again) return again;
    revokeSession(store, session.id);
    throw unauthorized('Sesión cerrada por seguridad. Inicia sesión de nuevo.', 'refresh_token_reused');
  }
  if (record.expiresAt <= now) {
    revokeSession(store, session.id);
    throw unauthorized('Sesión vencida. Inicia sesión de nuevo.', 'refresh_token_expired');
  }
  record.usedAt = now;
  const pair = issuePair(store, session, now, config);
  record.sealedSuccessor = seal(token, {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    accessExpiresAt: now + pair.expiresIn * 1000,
  });
  return pair;
}

/** The session a refresh token belongs to, whether or not it was already exchanged. */
export function sessionOfRefreshToken(store: Store, token: string): SessionRecord | undefined {
  const record = store.refreshTokens.get(digest(token));
  return record ? store.sessions.get(record.sessionId) : undefined;
}

export function revokeSession(store: Store, sessionId: string): void {
  const session = store.sessions.get(sessionId);
  if (session) session.revoked = true;
  for (const [k, t] of store.accessTokens) if (t.sessionId === sessionId) store.accessTokens.delete(k);
  for (const [k, t] of store.refreshTokens) if (t.sessionId === sessionId) store.refreshTokens.delete(k);
}

export function revokeUserSessions(store: Store, userId: number): void {
  for (const s of store.sessions.values()) if (s.userId === userId && !s.revoked) revokeSession(store, s.id);
}

/** Ends every access token at once (tests use it to make the app refresh). */
export function expireAllAccessTokens(store: Store): void {
  store.accessTokens.clear();
}
