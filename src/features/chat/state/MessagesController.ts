import { ownValue, type JsonObject } from '../../../core/models/json';
import { Store, type ReadableStore } from '../../../core/state/store';
import type { SendMessageInput } from '../api/ChatApi';
import { ChatMessage, type ChatReplyPreview } from '../models/ChatMessage';
import type { ChatMessageKind } from '../models/kinds';
import type { Unsubscribe } from '../socket/Broadcast';
import type { SocketFrame } from '../socket/ChatSocket';

import { AsyncList } from './AsyncList';
import { messageFrameConversation, type ChatSocketStreams } from './ConversationsController';
import { LocalMessageClock, localClientId } from './messageIdentity';
import { lastServerId, sameMessage, upsertMessage } from './upsert';

/** The calls one conversation makes. */
export interface MessagesApi {
  getMessages(conversationId: number): Promise<ChatMessage[]>;
  sendMessage(conversationId: number, kind: ChatMessageKind, input?: SendMessageInput): Promise<ChatMessage>;
  markRead(conversationId: number, messageId: number): Promise<void>;
}

export interface MessagesControllerOptions {
  readonly api: MessagesApi;
  readonly socket: ChatSocketStreams;
  readonly conversationId: number;
  /** The signed-in user's id, or null. */
  readonly ownUserId: number | null;
  /** Stamps of the messages made here; one clock per run keeps them unique across conversations. */
  readonly clock?: LocalMessageClock;
}

/** What `send` takes besides the kind. */
export interface SendOptions {
  readonly body?: string | null;
  readonly attachmentUrl?: string | null;
  readonly attachmentMeta?: JsonObject | null;
  readonly replyToId?: number | null;
  readonly replyPreview?: ChatReplyPreview | null;
}

/** A message of this device that the server has not stored yet. */
function isUnsent(message: ChatMessage): boolean {
  return message.id < 1 && message.clientId != null && (message.pending || message.failed);
}

function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A receipt that cannot even be sent is as lost as one that failed.
  }
}

/**
 * One open conversation: its messages oldest first, live from the socket,
 * with optimistic sending (the message shows at once, pending, and is
 * replaced in place by the server's copy), retry of failed messages and read
 * receipts. A load never loses what this device is still sending: pending and
 * failed messages, and messages that arrived while the load ran, are merged
 * into its answer. When the socket connects again the conversation reloads in
 * the background, so messages sent while this phone was offline appear.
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
  /** Unsent messages of this device kept while a failed load shows its error instead of the list. */
  private kept: ChatMessage[] = [];

  constructor(options: MessagesControllerOptions) {
    this.api = options.api;
    this.socket = options.socket;
    this.conversationId = options.conversationId;
    this.ownUserId = options.ownUserId;
    this.clock = options.clock ?? new LocalMessageClock();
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
    ];
    this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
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
    this.setList([...this.currentList(), optimistic]);
    await this.deliver(optimistic);
  }

  /** Sends a failed message again, under the same client id. */
  async retry(message: ChatMessage): Promise<void> {
    const clientId = message.clientId;
    if (clientId == null || this.disposed) return;
    const current = this.currentList().find((m) => m.clientId === clientId);
    // Only a failed copy is sent again: a second tap while it is pending sends nothing.
    if (current === undefined || !current.failed || current.id >= 1) return;
    this._flagFailed(clientId, { failed: false, pending: true });
    await this.deliver(current);
  }

  /** Marks every unsent copy with that client id; nothing without a client id or a list. */
  _flagFailed(clientId: string | null, flags: { failed?: boolean; pending?: boolean } = {}): void {
    if (clientId == null) return;
    const failed = flags.failed ?? true;
    const pending = flags.pending ?? false;
    const mark = (list: readonly ChatMessage[]) =>
      list.map((m) => (m.clientId === clientId && m.id < 1 ? { ...m, failed, pending } : m));
    this.kept = mark(this.kept);
    const state = this.store.getSnapshot();
    if (state.status === 'data') this.store.set(AsyncList.data(mark(state.data)));
  }

  /** Merges a message into the list (see `upsertMessage`). */
  _upsert(message: ChatMessage): void {
    if (this.arrived !== null) this.arrived.push(message);
    const next = upsertMessage(this.currentList(), message);
    if (next !== null) this.setList(next);
  }

  private async deliver(message: ChatMessage): Promise<void> {
    const clientId = message.clientId;
    let stored: ChatMessage;
    try {
      stored = await this.api.sendMessage(message.conversationId, message.kind, {
        body: message.body,
        attachmentUrl: message.attachmentUrl,
        attachmentMeta: message.attachmentMeta,
        clientId,
        replyToId: message.replyToId,
      });
    } catch {
      if (!this.disposed) this._flagFailed(clientId);
      return;
    }
    if (this.disposed) return;
    // The answer is the copy of this message whatever client id it carries, and it is this sender's.
    const own = stored.clientId === clientId && stored.senderId === message.senderId;
    this._upsert(own ? stored : { ...stored, clientId, senderId: message.senderId });
  }

  private currentList(): readonly ChatMessage[] {
    const state = this.store.getSnapshot();
    return state.status === 'data' ? state.data : this.kept;
  }

  private setList(list: readonly ChatMessage[]): void {
    this.kept = [];
    this.store.set(AsyncList.data(list));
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
      const shown = AsyncList.dataOf(this.store.getSnapshot());
      // A background reload that fails leaves the conversation as it is.
      if (background && shown !== null) return;
      this.kept = [...this.kept, ...(shown ?? []).filter(isUnsent)];
      this.store.set(AsyncList.error(error));
      return;
    }
    if (generation !== this.generation) return;
    const arrived = this.arrived ?? [];
    this.arrived = null;
    let merged: ChatMessage[] = loaded.slice();
    for (const message of arrived) merged = upsertMessage(merged, message) ?? merged;
    for (const message of [...this.kept, ...this.currentList()]) {
      if (isUnsent(message) && !merged.some((m) => sameMessage(m, message))) merged.push(message);
    }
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
