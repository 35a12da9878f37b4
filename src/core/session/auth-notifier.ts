import type { AxiosInstance } from 'axios';

import { ApiException, isSessionRefusal } from '@/core/api/api-exception';
import { AuthApi } from '@/core/api/auth-api';
import type { TokenResponse } from '@/core/models/auth';
import { User } from '@/core/models/user';
import { Store, type ReadableStore } from '@/core/state';
import type { SecureStorage } from '@/platform/storage';

import { AuthState, AuthStatus } from './auth-state';
import { StorageKeys } from './storage-keys';

/** A session being signed out, for the calls that still have to reach the server on its behalf. */
export interface EndingSession {
  /**
   * Sends `call` with the session's access token. When the server answers 401
   * the session is refreshed once with its own refresh token (nothing is
   * stored) and `call` is sent again.
   */
  send(call: (accessToken: string) => Promise<void>): Promise<void>;
}

type SignOutWork = (session: EndedSession) => Promise<void>;

/** The tokens a sign-out read before deleting them; a refresh here rotates them for the sign-out call. */
class EndedSession implements EndingSession {
  private refreshed = false;

  constructor(
    public accessToken: string | null,
    public refreshToken: string | null,
    private readonly api: AuthApi | null,
  ) {}

  async send(call: (accessToken: string) => Promise<void>): Promise<void> {
    if (this.accessToken === null && !(await this.refresh())) throw new Error('no access token');
    try {
      await call(this.accessToken as string);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 401 || !(await this.refresh())) throw error;
      await call(this.accessToken as string);
    }
  }

  private async refresh(): Promise<boolean> {
    if (this.refreshed || this.refreshToken === null || this.api === null) return false;
    this.refreshed = true;
    try {
      const tokens = await this.api.refreshEnded(this.refreshToken);
      this.accessToken = tokens.accessToken;
      if (tokens.refreshToken !== null) this.refreshToken = tokens.refreshToken;
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Who is signed in. Holds the session state the whole app watches, restores
 * it at start-up (also offline, from the cached profile), and keeps the
 * tokens and the profile cache in secure storage.
 */
export class AuthNotifier implements ReadableStore<AuthState> {
  // Private: only the sign-in, the restore and the sign-out change the session.
  private readonly store = new Store<AuthState>(AuthState.unauthenticated);
  private api: AuthApi | null = null;
  /** The sign-out in progress, until the stored session is gone. */
  private clearing: Promise<void> | null = null;
  /** While a sign-out announces itself: the work its listeners ask for (`duringSignOut`). */
  private signOutWork: SignOutWork[] | null = null;

  constructor(private readonly storage: SecureStorage) {}

  readonly getSnapshot = this.store.getSnapshot;

  readonly subscribe = this.store.subscribe;

  /** The endpoints over the shared client, once `setApiClient` ran. */
  get authApi(): AuthApi | null {
    return this.api;
  }

  setApiClient(client: AxiosInstance): void {
    this.api = new AuthApi(client);
  }

  /**
   * Restores the stored session at start-up. `onStoredSession` hears of a
   * stored session as soon as its tokens are read, with the cached profile
   * (null when there is none), before the server is asked for the profile:
   * the first page's data can load alongside.
   */
  async loadStoredToken(onStoredSession?: (cached: User | null) => void): Promise<void> {
    this.store.set(AuthState.loading);
    try {
      const access = await this.read(StorageKeys.accessToken);
      const refresh = await this.read(StorageKeys.refreshToken);
      const api = this.api;
      if (access === null || refresh === null || api === null) {
        this.store.set(AuthState.unauthenticated);
        return;
      }
      if (onStoredSession) {
        // Before the profile's call, so the first page's requests leave first.
        const cached = await this._perfilGuardado();
        try {
          onStoredSession(cached);
        } catch {
          // Only a read-ahead: the restore goes on without it.
        }
      }
      let user: User;
      try {
        user = await api.getProfile();
      } catch (error) {
        await this.afterFailedRestore(error);
        return;
      }
      // A refresh during the call may have replaced the tokens.
      const newAccess = (await this.read(StorageKeys.accessToken)) ?? access;
      const newRefresh = (await this.read(StorageKeys.refreshToken)) ?? refresh;
      this.store.set(AuthState.authenticated(user, newAccess, newRefresh));
      void this._guardarPerfil(user);
    } catch {
      this.store.set(AuthState.unauthenticated);
    }
  }

  private async afterFailedRestore(error: unknown): Promise<void> {
    if (!(error instanceof ApiException)) {
      this.store.set(AuthState.unauthenticated);
      return;
    }
    // A 401 has already been through the client's refresh: only a refused
    // refresh ends the session. A refresh that could not reach the server, or
    // was turned away for a reason that is not the session (426, 429, 503…),
    // starts offline like any other fault.
    const refused = error.statusCode === 401 ? error.sessionExpired : isSessionRefusal(error.statusCode);
    if (refused) {
      await this.deleteCredentials();
      this.store.set(AuthState.unauthenticated);
      return;
    }
    // No network or a server fault: start offline from the cached profile.
    const access = await this.read(StorageKeys.accessToken);
    const refresh = await this.read(StorageKeys.refreshToken);
    const cached = await this._perfilGuardado();
    this.store.set(
      access !== null && refresh !== null && cached !== null
        ? AuthState.authenticated(cached, access, refresh)
        : AuthState.unauthenticated,
    );
  }

  /** Completes a sign-in. */
  setAuthenticated(response: TokenResponse): void {
    const user = response.user ?? User.blank();
    const write = () => {
      this.storage.setItem(StorageKeys.accessToken, response.accessToken).catch(() => undefined);
      this.storage.setItem(StorageKeys.refreshToken, response.refreshToken).catch(() => undefined);
      if (user.id !== 0) void this._guardarPerfil(user);
    };
    // A sign-out still clearing the storage would delete the new tokens: write after it.
    if (this.clearing === null) write();
    else void this.clearing.then(write);
    this.store.set(AuthState.authenticated(user, response.accessToken, response.refreshToken));
  }

  /**
   * Signs out at once: the state is signed out before this returns, and the
   * promise ends once the stored tokens and profile are gone. The server is
   * told afterwards, in the background; its answer (or its silence) changes
   * nothing on the phone.
   */
  logout(): Promise<void> {
    const work: SignOutWork[] = [];
    this.signOutWork = work;
    try {
      this.store.set(AuthState.unauthenticated);
    } finally {
      this.signOutWork = null;
    }
    const clearing = this.forgetStoredSession();
    const done = clearing.then(() => undefined);
    this.clearing = done;
    void done.then(() => {
      if (this.clearing === done) this.clearing = null;
    });
    void clearing.then(async ({ access, refresh }) => {
      const ended = new EndedSession(access, refresh, this.api);
      // What still had to reach the server for this session goes first: the
      // sign-out call closes the session on the server.
      await Promise.all(work.map((item) => item(ended)));
      if (ended.refreshToken === null || this.api === null) return;
      // The call carries the tokens of the session that ended, never those of a later sign-in.
      this.api.logout(ended.refreshToken, ended.accessToken).catch(() => undefined);
    });
    return done;
  }

  /**
   * Work for the server on behalf of the session that is being signed out.
   * Asked for while a sign-out announces itself (a listener of this store),
   * `work` gets that session, whose tokens are already gone from the phone,
   * and the server hears of the sign-out only after `work` ended. Asked for at
   * any other moment (a forced sign-out: the server has already ended the
   * session) `work` runs at once with null. The promise ends with `work` and
   * never fails.
   */
  duringSignOut(work: (session: EndingSession | null) => Promise<unknown>): Promise<void> {
    const run = (session: EndingSession | null) =>
      Promise.resolve()
        .then(() => work(session))
        .then(
          () => undefined,
          () => undefined,
        );
    const collecting = this.signOutWork;
    if (collecting === null) return run(null);
    return new Promise<void>((resolve) => {
      collecting.push((session) => run(session).then(resolve));
    });
  }

  private async forgetStoredSession(): Promise<{ access: string | null; refresh: string | null }> {
    let access: string | null = null;
    let refresh: string | null = null;
    try {
      access = await this.read(StorageKeys.accessToken);
      refresh = await this.read(StorageKeys.refreshToken);
    } catch {
      // Unreadable: the server is not told, the keys go anyway.
    }
    await this.deleteCredentials();
    return { access, refresh };
  }

  /**
   * The server ended the session on its own (its socket was closed for it):
   * the same end as a refused refresh, the tokens deleted, then signed out.
   */
  async sessionEndedByServer(): Promise<void> {
    if (this.getSnapshot().status === AuthStatus.unauthenticated) return;
    for (const key of [StorageKeys.accessToken, StorageKeys.refreshToken]) {
      try {
        await this.storage.deleteItem(key);
      } catch {
        // Signed out all the same; the other key still goes.
      }
    }
    this.sessionExpired();
  }

  /** Forced sign-out after the server refused the refresh token. */
  sessionExpired(): void {
    if (this.getSnapshot().status === AuthStatus.unauthenticated) return;
    this.store.set(AuthState.unauthenticated);
  }

  async _perfilGuardado(): Promise<User | null> {
    try {
      const text = await this.storage.getItem(StorageKeys.userCache);
      if (text === null || text === '') return null;
      return User.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async _guardarPerfil(user: User): Promise<void> {
    try {
      await this.storage.setItem(StorageKeys.userCache, JSON.stringify(User.toJson(user)));
    } catch {
      // The cache only helps an offline start.
    }
  }

  private async read(key: string): Promise<string | null> {
    const value = await this.storage.getItem(key);
    return value === '' ? null : value;
  }

  private async deleteCredentials(): Promise<void> {
    for (const key of [StorageKeys.accessToken, StorageKeys.refreshToken, StorageKeys.userCache]) {
      try {
        await this.storage.deleteItem(key);
      } catch {
        // Keep going: the other keys still go.
      }
    }
  }
}
