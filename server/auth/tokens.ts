/**
 * Sessions and tokens. An access token is short-lived; a refresh token is
 * exchanged once for a new pair (rotation). Presenting a refresh token that
 * was already exchanged means it leaked or was replayed: the whole session is
 * revoked. Only SHA-256 digests of the tokens are kept.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { SessionRecord, UserRecord } from '../data/models';
import type { Store } from '../data/store';
import { unauthorized } from '../http/errors';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = (prefix: string) => `${prefix}_${randomBytes(32).toString('base64url')}`;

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

export function rotateRefreshToken(store: Store, token: string, now: number, config: ServerConfig): TokenPair {
  const record = store.refreshTokens.get(digest(token));
  if (!record) throw unauthorized('Sesión no válida. Inicia sesión de nuevo.', 'invalid_refresh_token');
  const session = store.sessions.get(record.sessionId);
  if (!session || session.revoked) {
    throw unauthorized('Sesión cerrada. Inicia sesión de nuevo.', 'session_revoked');
  }
  if (record.usedAt !== null) {
    revokeSession(store, session.id);
    throw unauthorized('Sesión cerrada por seguridad. Inicia sesión de nuevo.', 'refresh_token_reused');
  }
  if (record.expiresAt <= now) {
    revokeSession(store, session.id);
    throw unauthorized('Sesión vencida. Inicia sesión de nuevo.', 'refresh_token_expired');
  }
  const user = store.users.get(session.userId);
  if (!user || !user.isActive) {
    revokeSession(store, session.id);
    throw unauthorized('Usuario inactivo', 'user_inactive');
  }
  record.usedAt = now;
  return issuePair(store, session, now, config);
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
