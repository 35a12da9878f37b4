import { isJsonObject, numberOf, ownValue } from '@/core/models/json';
import { Store, type ReadableStore } from '@/core/state/store';
import type { BroadcastStream, Unsubscribe } from '@/core/state/stream';
import type { AppForegroundSource } from '@/platform/app-state';
import { ChatConversation } from '../models/ChatConversation';
import { ChatMessage } from '../models/ChatMessage';
import type { SocketFrame } from '../socket/ChatSocket';

import { AsyncList } from './AsyncList';

/** What the chat state hears from the socket. */
export interface ChatSocketStreams {
  readonly events: BroadcastStream<SocketFrame>;
  readonly connectionState: BroadcastStream<boolean>;
}

/** The conversation of a chat event frame, or null when the frame is not a message of a conversation. */
export function messageFrameConversation(frame: SocketFrame): number | null {
  if (ownValue(frame, 'event') !== 'message') return null;
  const id = numberOf(ownValue(frame, 'conversation_id'));
  if (id === null || !isJsonObject(ownValue(frame, 'message'))) return null;
  return Math.trunc(id);
}

/** The sum of the unread counts of a loaded list; 0 while there is none. */
export function unreadTotal(state: AsyncList<ChatConversation>): number {
  if (state.status !== 'data') return 0;
  let total = 0;
  for (const c of state.data) total += c.unread;
  return total;
}

/**
 * The list after a message arrived for conversation `id`: that conversation
 * first, with one more unread and the message as its last, the others after
 * it in their order. Null when the list does not hold the conversation.
 */
export function withIncomingMessage(
  list: readonly ChatConversation[],
  id: number,
  message: ChatMessage,
): ChatConversation[] | null {
  const index = list.findIndex((c) => c.id === id);
  if (index < 0) return null;
  const old = list[index]!;
  const updated = ChatConversation.copyWith(old, {
    unread: old.unread + 1,
    lastMessage: message,
    lastMessageAt: message.createdAt ?? undefined,
  });
  const next: ChatConversation[] = [updated];
  for (let i = 0; i < list.length; i++) if (i !== index) next.push(list[i]!);
  return next;
}

/**
 * The user's conversations with their unread counts, kept for the run.
 * It loads once activated (after sign-in, when first watched), follows the
 * socket's messages, and reloads in the background, keeping the shown list,
 * when the socket connects again and when the app returns to the foreground.
 */
export class ConversationsController implements ReadableStore<AsyncList<ChatConversation>> {
  private readonly store = new Store<AsyncList<ChatConversation>>(AsyncList.loading());
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private readonly subscriptions: Unsubscribe[];
  private foregroundSubscription: { remove(): void } | null = null;
  private active = false;
  private disposed = false;
  /** Only the answer of the latest load is applied. */
  private generation = 0;
  private loading = false;
  /** Something happened during the running load that its answer may not hold: load once more after it. */
  private loadAgain = false;

  constructor(
    private readonly api: { listConversations(): Promise<ChatConversation[]> },
    socket: ChatSocketStreams,
    private readonly foreground?: AppForegroundSource,
  ) {
    this.subscriptions = [
      socket.events.listen((frame) => this._onEvent(frame)),
      socket.connectionState.listen((connected) => {
        if (connected && this.active) this.refresh();
      }),
    ];
  }

  /** Whether the list follows the session now (see `activate`). */
  get isActive(): boolean {
    return this.active;
  }

  /** Starts following the signed-in user's list: loads it, once per session. */
  activate(): void {
    if (this.active || this.disposed) return;
    this.active = true;
    this.foregroundSubscription = this.foreground?.onForeground(() => this.refresh()) ?? null;
    this.load();
  }

  /** Forgets the list (at sign-out): the next user starts from a new load. */
  deactivate(): void {
    this.active = false;
    this.generation += 1;
    this.loading = false;
    this.loadAgain = false;
    this.foregroundSubscription?.remove();
    this.foregroundSubscription = null;
    this.store.set(AsyncList.loading());
  }

  /** Loads the list again, showing the progress in place of the list. */
  load(): void {
    void this.fetch(false);
  }

  /** Loads the list again while the shown list stays until the answer comes. */
  refresh(): void {
    void this.fetch(true);
  }

  /** The conversation, once opened, has nothing unread. */
  clearUnread(conversationId: number): void {
    const state = this.store.getSnapshot();
    if (state.status !== 'data') return;
    if (!state.data.some((c) => c.id === conversationId && c.unread !== 0)) return;
    this.store.set(
      AsyncList.data(state.data.map((c) => (c.id === conversationId ? ChatConversation.copyWith(c, { unread: 0 }) : c))),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.active = false;
    this.generation += 1;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.foregroundSubscription?.remove();
    this.foregroundSubscription = null;
  }

  private async fetch(keepShown: boolean): Promise<void> {
    if (this.disposed) return;
    if (keepShown && this.loading) {
      this.loadAgain = true;
      return;
    }
    const generation = ++this.generation;
    this.loading = true;
    this.loadAgain = false;
    if (!keepShown) this.store.set(AsyncList.loading());
    let list: ChatConversation[];
    try {
      list = await this.api.listConversations();
    } catch (error) {
      if (generation !== this.generation) return;
      this.loading = false;
      this.loadAgain = false;
      // A background reload that fails leaves the shown list as it was.
      if (!(keepShown && this.store.getSnapshot().status === 'data')) this.store.set(AsyncList.error(error));
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.store.set(AsyncList.data(list));
    if (this.loadAgain) void this.fetch(true);
  }

  private _onEvent(frame: SocketFrame): void {
    if (!this.active) return;
    const id = messageFrameConversation(frame);
    if (id === null) return;
    const message = ChatMessage.fromJson(ownValue(frame, 'message'));
    const state = this.store.getSnapshot();
    const next = state.status === 'data' ? withIncomingMessage(state.data, id, message) : null;
    if (next === null) {
      // A conversation the list does not know yet (a new group), or no list: load it whole.
      this.refresh();
      return;
    }
    this.store.set(AsyncList.data(next));
    // The running load's answer may predate this message.
    if (this.loading) this.loadAgain = true;
  }
}
