import type { AuthApi } from '@/core/api/auth-api';
import type { AuthNotifier, EndingSession } from '@/core/session/auth-notifier';
import { isAuthenticated } from '@/core/session/auth-state';
import type { FcmService } from '@/platform/push';

/**
 * Keeps the device's push token in step with the session: registered after
 * each sign-in (again on a later check while it failed), removed at each
 * sign-out. Registrations and removals run one after the other, so a removal
 * never overtakes the registration it undoes.
 */
export class PushSession {
  /** True from a sign-in until its registration failed or the user signed out. */
  private synced = false;
  /** Changes at every sign-in and sign-out: a late answer of an older registration changes nothing. */
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly push: FcmService,
    private readonly session: AuthNotifier,
    private readonly authApi: AuthApi,
  ) {}

  /** Follows the session from now on. Safe to call more than once. */
  start(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = this.session.subscribe(this.check);
    this.check();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Registers the token when the user is signed in and it is not registered
   * yet (a failed registration is tried again here); removes it once when the
   * user is no longer signed in. Runs on every change of the session and on
   * every navigation of the app.
   */
  readonly check = (): void => {
    const state = this.session.getSnapshot();
    if (isAuthenticated(state)) {
      if (this.synced) return;
      this.synced = true;
      const generation = ++this.generation;
      this.enqueue(async () => {
        const ok = await this.push.syncToken(this.authApi);
        if (ok !== true && generation === this.generation) this.synced = false;
      });
      return;
    }
    if (!this.synced) return;
    this.synced = false;
    this.generation += 1;
    // The session's tokens are gone from the phone by now: the removal is sent
    // with that session's own, before the server closes it.
    void this.session.duringSignOut((ending) => {
      const done = this.enqueue(() => this.push.clearToken({ unregisterFcmToken: (token) => this.unregister(token, ending) }));
      return done;
    });
  };

  private unregister(token: string, ending: EndingSession | null): Promise<void> {
    if (ending === null) return this.authApi.unregisterFcmToken(token);
    return ending.send((accessToken) => this.authApi.unregisterFcmToken(token, accessToken));
  }

  private enqueue(step: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(step).then(
      () => undefined,
      () => undefined,
    );
    this.queue = next;
    return next;
  }
}
