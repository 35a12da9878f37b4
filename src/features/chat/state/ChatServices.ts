import type { AxiosInstance } from 'axios';

import { isAuthenticated, type AuthState, type AuthStateAuthenticated } from '@/core/session/auth-state';
import { atOnce, type Later } from '@/core/state/later';
import { Store, type ReadableStore } from '@/core/state/store';
import type { Timers } from '@/core/state/timers';
import type { AppForegroundSource } from '@/platform/app-state';
import type { NetworkSignal } from '@/platform/network/types';
import type { SecureStorage } from '@/platform/storage/types';
import { ChatApi } from '../api/ChatApi';
import { ChatSocket, type WebSocketConstructor } from '../socket/ChatSocket';

import { ChatOutbox } from './ChatOutbox';
import { ConversationsController } from './ConversationsController';
import { LocalMessageClock } from './messageIdentity';
import { MessagesController } from './MessagesController';
import { MessagesFamily } from './MessagesFamily';

export interface ChatServicesOptions {
  readonly http: AxiosInstance;
  /** The access token for the socket; and where the outbox keeps unsent text messages across restarts. */
  readonly storage: SecureStorage;
  readonly session: ReadableStore<AuthState>;
  readonly realtimeBaseUrl: string;
  /** The platform's WebSocket; null where there is none (then the chat has no live updates). */
  readonly webSocket: WebSocketConstructor | null;
  /** The platform's online/offline signal, which the socket's liveness follows. */
  readonly network?: NetworkSignal;
  /** The app returning to the foreground reloads the conversation list. */
  readonly foreground?: AppForegroundSource;
  readonly timers?: Timers;
  /**
   * When a session's background work starts: the socket, and the list for
   * the "Chats" badge. At once by default; the app waits for its first page.
   */
  readonly later?: Later;
  /** The server ended the signed-in session and closed its socket (4401): the app ends the session too. */
  readonly onSessionEnded?: () => void;
}

/** Stands in where the platform has no WebSocket; never used, since the socket is then never started. */
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket no disponible');
  }
}

/**
 * The chat of one run: its REST client, the one realtime socket, the
 * conversation list and the open conversations. The socket runs while a
 * user is signed in (started at sign-in, stopped at sign-out, when the list
 * and the open conversations of that user are dropped too).
 */
export class ChatServices {
  readonly api: ChatApi;
  readonly socket: ChatSocket;
  readonly conversations: ConversationsController;
  readonly messages: MessagesFamily;
  private readonly connectedStore = new Store<boolean | null>(null);
  /** Whether the socket is connected; null until it first tells. */
  readonly connected: ReadableStore<boolean | null> = this.connectedStore;

  private readonly session: ChatServicesOptions['session'];
  private readonly realtime: boolean;
  private signedIn: AuthStateAuthenticated | null = null;
  private readonly unsubscribe: (() => void)[];
  private readonly storage: SecureStorage;
  private readonly timers: Timers | undefined;
  /** The signed-in user's unsent messages; none while signed out. */
  private currentOutbox: ChatOutbox | null = null;
  private readonly later: Later;
  /** Cancels the session's socket start while it still waits. */
  private cancelStart: () => void = () => undefined;

  constructor(options: ChatServicesOptions) {
    this.api = new ChatApi(options.http);
    this.realtime = options.webSocket !== null;
    this.socket = new ChatSocket({
      storage: options.storage,
      realtimeBaseUrl: options.realtimeBaseUrl,
      webSocket: options.webSocket ?? (NoWebSocket as unknown as WebSocketConstructor),
      network: options.network,
      timers: options.timers,
      onSessionEnded: () => {
        if (this.signedIn !== null) options.onSessionEnded?.();
      },
    });
    this.conversations = new ConversationsController(this.api, this.socket, options.foreground);
    const clock = new LocalMessageClock();
    this.messages = new MessagesFamily(
      (conversationId) =>
        new MessagesController({
          api: this.api,
          socket: this.socket,
          conversationId,
          ownUserId: this.signedIn?.user.id ?? null,
          clock,
          outbox: this.currentOutbox ?? undefined,
        }),
    );
    this.storage = options.storage;
    this.timers = options.timers;
    this.session = options.session;
    this.later = options.later ?? atOnce;
    this.unsubscribe = [
      this.socket.connectionState.listen((connected) => this.connectedStore.set(connected)),
      options.session.subscribe(() => this.onSession()),
    ];
    this.onSession();
  }

  /** The signed-in user's unsent messages (null while signed out). */
  get outbox(): ChatOutbox | null {
    return this.currentOutbox;
  }

  /** A screen shows the conversation list or its unread total: load it for the signed-in user. */
  watchConversations(): void {
    if (this.signedIn !== null) this.conversations.activate();
  }

  /**
   * The list for the "Chats" badge: loaded once the session's background
   * work starts, or at once when a screen watches it first. Returns the cancel.
   */
  watchConversationsLater(): () => void {
    return this.later(() => this.watchConversations());
  }

  dispose(): void {
    this.cancelStart();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.messages.disposeAll();
    this.currentOutbox?.dispose();
    this.currentOutbox = null;
    this.conversations.dispose();
    this.socket.dispose();
  }

  private onSession(): void {
    const state = this.session.getSnapshot();
    // While the stored session is being restored nothing changes.
    if (state.status === 'loading') return;
    const next = isAuthenticated(state) ? state : null;
    if (next === this.signedIn) return;
    const listWatched = this.conversations.isActive;
    this.cancelStart();
    this.cancelStart = () => undefined;
    if (this.signedIn !== null) {
      this.socket.stop();
      this.conversations.deactivate();
      this.messages.disposeAll();
      // Signing out takes the user's unsent messages with it, from storage too.
      void this.currentOutbox?.clear();
      this.currentOutbox = null;
    }
    this.signedIn = next;
    if (next === null) return;
    this.currentOutbox = new ChatOutbox({
      api: this.api,
      socket: this.socket,
      ownUserId: next.user.id,
      storage: this.storage,
      timers: this.timers,
    });
    void this.currentOutbox.restore();
    if (this.realtime) this.cancelStart = this.later(() => this.socket.start());
    // Another user signed in straight away while the list was on screen: load theirs.
    if (listWatched) this.conversations.activate();
  }
}
