import { ownValue, type JsonObject } from '@/core/models/json';
import { Store, type ReadableStore } from '@/core/state/store';
import type { Unsubscribe } from '@/core/state/stream';
import type { SendMessageInput } from '../api/ChatApi';
import { ChatMessage, type ChatReplyPreview } from '../models/ChatMessage';
import type { ChatMessageKind } from '../models/kinds';
import type { SocketFrame } from '../socket/ChatSocket';

import { AsyncList } from './AsyncList';
import { ChatOutbox, type OutboxAttachment } from './ChatOutbox';
import { messageFrameConversation, type ChatSocketStreams } from './ConversationsController';
import { LocalMessageClock, localClientId } from './messageIdentity';
import { inServerOrder, lastServerId, sameMessage, upsertMessage } from './upsert';

/** The calls one conversation makes. */
export interface MessagesApi {
  getMessages(conversationId: number): Promise<ChatMessage[]>;
  sendMessage(conversationId: number, kind: ChatMessageKind, input?: SendMessageInput): Promise<ChatMessage>;
  markRead(conversationId: number, messageId: number): Promise<void>;
  uploadAttachment(filePath: string, fileName: string): Promise<string>;
  uploadAttachmentBytes(bytes: Uint8Array): Promise<string>;
}

export interface MessagesControllerOptions {
  readonly api: MessagesApi;
  readonly socket: ChatSocketStreams;
  readonly conversationId: number;
  /** The signed-in user's id, or null. */
  readonly ownUserId: number | null;
  /** Stamps of the messages made here; one clock per run keeps them unique across conversations. */
  readonly clock?: LocalMessageClock;
  /** The session's unsent messages; without one the controller keeps its own, in memory. */
  readonly outbox?: ChatOutbox;
}

/** What `send` takes besides the kind. */
export interface SendOptions {
  readonly body?: string | null;
  readonly attachmentUrl?: string | null;
  readonly attachmentMeta?: JsonObject | null;
  readonly replyToId?: number | null;
  readonly replyPreview?: ChatReplyPreview | null;
  /** An image's or a voice note's local file, uploaded by the outbox before the message is created. */
  readonly attachment?: OutboxAttachment | null;
}

function sameList(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A receipt that cannot even be sent is as lost as one that failed.
  }
}

/**
 * One open conversation: its messages in the server's order, live from the
 * socket, followed by this phone's unsent ones in the order typed (they live
 * in the session's outbox, which sends them, also after this screen has
 * gone). A message shows at once, pending, and the server's copy takes its
 * server place once stored; failed ones can be retried or deleted. Read
 * receipts follow the list. Messages that arrived while a load ran are
 * merged into its answer. When the socket connects again the conversation
 * reloads in the background, so messages sent while this phone was offline
 * appear.
 */
export class MessagesController implements ReadableStore<AsyncList<ChatMessage>> {
  private readonly store = new Store<AsyncList<ChatMessage>>(AsyncList.loading());
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  readonly conversationId: number;
  private readonly api: MessagesApi;
  private readonly socket: ChatSocketStreams;
  private readonly ownUserId: number | null;
  private readonly clock: LocalMessageClock;

  private subscriptions: Unsubscribe[] = [];
  private started = false;
  private disposed = false;
  private generation = 0;
  /** Messages merged while a load runs (null when none runs): its answer may not hold them. */
  private arrived: ChatMessage[] | null = null;
  /** What the server holds, as loaded and followed: the shown list is this with the outbox's messages. */
  private server: AsyncList<ChatMessage> = AsyncList.loading();
  /** Where this conversation's unsent messages wait (the session's, or the controller's own). */
  readonly outbox: ChatOutbox;
  private readonly ownsOutbox: boolean;

  constructor(options: MessagesControllerOptions) {
    this.api = options.api;
    this.socket = options.socket;
    this.conversationId = options.conversationId;
    this.ownUserId = options.ownUserId;
    this.clock = options.clock ?? new LocalMessageClock();
    this.ownsOutbox = options.outbox === undefined;
    this.outbox = options.outbox ?? new ChatOutbox({ api: options.api, socket: options.socket, ownUserId: options.ownUserId });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts listening to the socket and loads the messages; once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.subscriptions = [
      this.socket.events.listen((frame) => this._onEvent(frame)),
      this.socket.connectionState.listen((connected) => {
        if (connected) void this.fetch(true);
      }),
      this.outbox.subscribe(() => this.publish()),
      this.outbox.delivered.listen((stored) => {
        if (stored.conversationId === this.conversationId) this._upsert(stored);
      }),
    ];
    this.publish();
    this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.ownsOutbox) this.outbox.dispose();
  }

  /** Loads the messages; the shown list stays while the call runs, a failure shows instead of it. */
  load(): void {
    void this.fetch(false);
  }

  /** Sends a message: it shows at once as pending, then as sent, or as failed. Never throws. */
  async send(kind: ChatMessageKind, options: SendOptions = {}): Promise<void> {
    if (this.disposed) return;
    const stamp = this.clock.next();
    const clientId = localClientId(stamp.micros, this.ownUserId);
    const optimistic: ChatMessage = {
      id: -stamp.ms,
      conversationId: this.conversationId,
      senderId: this.ownUserId,
      kind,
      body: options.body ?? null,
      attachmentUrl: options.attachmentUrl ?? null,
      attachmentMeta: options.attachmentMeta ?? null,
      clientId,
      replyToId: options.replyToId ?? null,
      replyPreview: options.replyPreview ?? null,
      createdAt: new Date(stamp.ms),
      senderName: null,
      pending: true,
      failed: false,
    };
    this.outbox.add(optimistic, options.attachment ?? null);
  }

  /** "Reintentar": sends a failed message now, under the same client id. */
  async retry(message: ChatMessage): Promise<void> {
    if (message.clientId == null || this.disposed) return;
    this.outbox.retry(message.clientId);
  }

  /** "Eliminar": a failed message is dropped without being sent. */
  remove(message: ChatMessage): void {
    if (message.clientId == null || this.disposed) return;
    this.outbox.remove(message.clientId);
  }

  /** Merges a message of the server into the list (see `upsertMessage`). */
  _upsert(message: ChatMessage): void {
    if (this.arrived !== null) this.arrived.push(message);
    const next = upsertMessage(this.currentList(), message);
    if (next !== null) this.setList(next);
  }

  /** The server's messages as this phone knows them (none while loading or failed). */
  private currentList(): readonly ChatMessage[] {
    return AsyncList.dataOf(this.server) ?? [];
  }

  private setList(list: readonly ChatMessage[]): void {
    this.server = AsyncList.data(list);
    this.publish();
  }

  /** The shown state: the server's list, then the unsent messages it does not hold yet. */
  private publish(): void {
    if (this.disposed) return;
    const unsent = this.outbox.messagesOf(this.conversationId);
    const server = this.server;
    if (server.status === 'error') {
      this.store.set(server);
      return;
    }
    if (server.status === 'loading') {
      // Typed before the first load: shown alone at once.
      this.store.set(unsent.length === 0 ? server : AsyncList.data(unsent));
      return;
    }
    // The server's copy of an unsent message (same client id, same sender) takes its place.
    const extra = unsent.filter((m) => !server.data.some((s) => sameMessage(s, m)));
    const shown = this.store.getSnapshot();
    const next = extra.length === 0 ? server.data : inServerOrder([...server.data, ...extra]);
    // Nothing changed: keep the published list, so screens do not draw again.
    if (shown.status === 'data' && sameList(shown.data, next)) return;
    this.store.set(AsyncList.data(next));
  }

  private async fetch(background: boolean): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    if (this.arrived === null) this.arrived = [];
    let loaded: ChatMessage[];
    try {
      loaded = await this.api.getMessages(this.conversationId);
    } catch (error) {
      if (generation !== this.generation) return;
      this.arrived = null;
      // A background reload that fails leaves the conversation as it is.
      if (background && this.server.status === 'data') return;
      this.server = AsyncList.error(error);
      this.publish();
      return;
    }
    if (generation !== this.generation) return;
    const arrived = this.arrived ?? [];
    this.arrived = null;
    let merged: ChatMessage[] = loaded.slice();
    for (const message of arrived) merged = upsertMessage(merged, message) ?? merged;
    merged = inServerOrder(merged);
    // A message whose answer was lost but that the server stored needs no more sending.
    for (const message of merged) this.outbox.confirm(message);
    this.setList(merged);
    this._markReadLast(merged);
  }

  private _markReadLast(list: readonly ChatMessage[]): void {
    const last = lastServerId(list);
    if (last === null) return;
    fireAndForget(() => this.api.markRead(this.conversationId, last));
  }

  private _onEvent(frame: SocketFrame): void {
    if (messageFrameConversation(frame) !== this.conversationId) return;
    const message = ChatMessage.fromJson(ownValue(frame, 'message'));
    this._upsert(message);
    if (message.id >= 1) fireAndForget(() => this.api.markRead(this.conversationId, message.id));
  }
}
