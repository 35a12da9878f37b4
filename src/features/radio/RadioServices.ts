import { isAuthenticated, type AuthState } from '@/core/session/auth-state';
import { Store, type ReadableStore, type Timers } from '@/core/state';
import type { PttDevice } from '@/platform/ptt-audio/types';

import { PttController, type PttSocket } from './PttController';

export interface RadioServicesOptions {
  /** The app's one realtime socket. */
  readonly socket: PttSocket;
  readonly session: ReadableStore<AuthState>;
  readonly device: PttDevice;
  readonly timers?: Timers;
}

/**
 * The radio of one run (`pttProvider`): the current `PttController`, made
 * anew, with the radio off, on every change of the session (the old one is
 * disposed first, which releases a held floor and stops the background
 * service). Watch it to follow the controller that is current.
 */
export class RadioServices implements ReadableStore<PttController> {
  private readonly options: RadioServicesOptions;
  private readonly store: Store<PttController>;
  private readonly unsubscribe: () => void;
  private disposed = false;

  readonly subscribe: ReadableStore<PttController>['subscribe'];
  readonly getSnapshot: ReadableStore<PttController>['getSnapshot'];

  constructor(options: RadioServicesOptions) {
    this.options = options;
    this.store = new Store(this.build());
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
    this.unsubscribe = options.session.subscribe(() => this.rebuild());
  }

  /** The controller of the moment. */
  get controller(): PttController {
    return this.store.getSnapshot();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.controller.dispose();
  }

  private build(): PttController {
    const session = this.options.session.getSnapshot();
    return new PttController({
      socket: this.options.socket,
      ownUserId: isAuthenticated(session) ? session.user.id : 0,
      device: this.options.device,
      timers: this.options.timers,
    });
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.controller.dispose();
    this.store.set(this.build());
  }
}
