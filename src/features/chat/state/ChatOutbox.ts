import { isJsonObject, ownValue, type JsonObject } from '@/core/models/json';
import { Store, type ReadableStore } from '@/core/state/store';
import type { BroadcastStream, Unsubscribe } from '@/core/state/stream';
import { globalTimers, type Timers } from '@/core/state/timers';
import type { SecureStorage } from '@/platform/storage/types';
import type { SendMessageInput } from '../api/ChatApi';
import { isUnreadableFile } from '../api/unreadableFile';
import { ChatMessage } from '../models/ChatMessage';
import type { ChatMessageKind } from '../models/kinds';
import { Broadcast } from '../socket/Broadcast';

import type { ChatSocketStreams } from './ConversationsController';

/** The calls the outbox makes. */
export interface OutboxApi {
  sendMessage(conversationId: number, kind: ChatMessageKind, input?: SendMessageInput): Promise<ChatMessage>;
  /** Answers the address the uploaded file is served under. */
  uploadAttachment(filePath: string, fileName: string): Promise<string>;
  uploadAttachmentBytes(bytes: Uint8Array): Promise<string>;
}

/**
 * The local file of an image or a voice note, as the screen has it: a file
 * to upload by its address (a gallery image, a recorded note) or bytes
 * already in memory (a stamped camera photo).
 */
export type OutboxAttachment =
  | {
      readonly source: 'file';
      readonly uri: string;
      readonly fileName: string;
      /** Called once the file is no longer needed: uploaded, or its message dropped. */
      readonly release?: () => void;
    }
  | { readonly source: 'bytes'; readonly bytes: Uint8Array };

/** An image or a voice note that could not be sent: the first failure since it was handed over or retried. */
export interface OutboxAttachmentFailure {
  readonly message: ChatMessage;
  readonly source: OutboxAttachment['source'];
  /** Its local file can no longer be read: it is not tried again by itself. */
  readonly unreadable: boolean;
}

/** Seconds between two tries of a conversation whose last send found no server: 1, 2, 4, 8, 16, then 30. */
export const OUTBOX_BACKOFF_SECONDS = [1, 2, 4, 8, 16, 30] as const;

/**
 * The storage key of one user's unsent text messages. Besides the session's
 * keys this is the one thing the app keeps across restarts, and only until
 * the messages are sent or the user signs out.
 */
export function outboxStorageKey(userId: number): string {
  return `vek_chat_outbox_${userId}`;
}

export interface ChatOutboxOptions {
  readonly api: OutboxApi;
  /** Its messages and its "connection back" signal. */
  readonly socket: ChatSocketStreams;
  readonly ownUserId: number | null;
  /** Where unsent text messages survive a restart; null keeps them in memory only. */
  readonly storage?: SecureStorage | null;
  readonly timers?: Timers;
}

type EntryState = 'queued' | 'sending' | 'failed';

interface Entry {
  /** The message to send; an attachment's address is filled in once its file is uploaded. */
  message: ChatMessage;
  /** The message as shown: its flags follow the state (kept while they do, for the screens' memo). */
  shown: ChatMessage;
  state: EntryState;
  /** Whether the outbox sends it by itself; false after the server refused it or its file was lost (until "Reintentar"). */
  auto: boolean;
  /** The local file to upload before the message is created; null for a text, a location, or once uploaded. */
  attachment: OutboxAttachment | null;
  /** Where its attachment came from; null without one. */
  readonly source: OutboxAttachment['source'] | null;
  /** Whether a failure of this attachment was told since it was handed over or retried. */
  told: boolean;
}

interface Lane {
  /** Bumped to start a new run: the older run stops after its await. */
  run: number;
  /** Whether a run is going (a send in flight or about to start). */
  active: boolean;
  /** Index in `OUTBOX_BACKOFF_SECONDS` of the next pause. */
  backoff: number;
  timer: unknown;
}

/** A refusal the server gave on purpose (a 4xx other than a time-out or a rate limit): sending again is no use. */
function refusedByServer(error: unknown): boolean {
  // The shared client's ApiException carries the answer's status; a failure without an answer has none.
  const status = typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** The wire form of an unsent text message, read back with `ChatMessage.fromJson`. */
function toStored(m: ChatMessage): JsonObject {
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_id: m.senderId,
    kind: m.kind,
    body: m.body,
    client_id: m.clientId,
    reply_to_id: m.replyToId,
    reply_preview:
      m.replyPreview === null ? null : { id: m.replyToId ?? 0, sender_name: m.replyPreview.senderName, text: m.replyPreview.text },
    created_at: m.createdAt === null ? null : m.createdAt.toISOString(),
  };
}

/** The stored messages that still read as unsent text messages of this device; anything else is dropped. */
function fromStored(text: string | null, ownUserId: number | null): ChatMessage[] {
  if (text == null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const messages: ChatMessage[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(item);
    } catch {
      continue;
    }
    if (message.id >= 1 || message.clientId == null || message.kind !== 'text' || message.senderId !== ownUserId) continue;
    messages.push({ ...message, pending: true, failed: false });
  }
  return messages;
}

/**
 * The messages this phone has not got the server to store yet, for every
 * conversation of the signed-in user. Each conversation sends its messages
 * one at a time, oldest first, so they reach the server in the order they
 * were typed. A send that finds no server (no answer, a time-out, a server
 * fault) marks the conversation's messages as failed and tries again by
 * itself after a growing pause (1, 2, 4, 8, 16, then every 30 s), and at
 * once when the socket connects again; a send the server refuses (a 4xx)
 * waits for "Reintentar". Every try carries the message's client id, which
 * the server answers with the message it already stored, so a resend after a
 * lost answer never doubles it. An image or a voice note goes the same way:
 * its local file is uploaded first, and the address the upload answers is
 * kept, so a later try only creates the message; a file that can no longer
 * be read fails the message, which waits for "Reintentar" or "Eliminar".
 * Unsent text messages are kept in storage until they are sent or the user
 * signs out; attachments (their files and bytes) live in memory only, for
 * the run.
 */
export class ChatOutbox implements ReadableStore<readonly ChatMessage[]> {
  private readonly store = new Store<readonly ChatMessage[]>([]);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private readonly deliveredController = new Broadcast<ChatMessage>();
  /** Each stored copy the server answered for one of these messages, before the message leaves the outbox. */
  readonly delivered: BroadcastStream<ChatMessage> = this.deliveredController;

  private readonly attachmentFailedController = new Broadcast<OutboxAttachmentFailure>();
  /** An image or a voice note failed to go: once until it is handed over again or retried. */
  readonly attachmentFailed: BroadcastStream<OutboxAttachmentFailure> = this.attachmentFailedController;

  private readonly uploadingStore = new Store<readonly number[]>([]);
  /** The conversations with an attachment being uploaded now. */
  readonly uploading: ReadableStore<readonly number[]> = this.uploadingStore;

  private readonly api: OutboxApi;
  private readonly ownUserId: number | null;
  private readonly storage: SecureStorage | null;
  private readonly timers: Timers;
  private entries: Entry[] = [];
  private readonly lanes = new Map<number, Lane>();
  /** Uploads running per conversation (a try given up on may still be running beside the next). */
  private readonly uploads = new Map<number, number>();
  private readonly subscriptions: Unsubscribe[];
  private disposed = false;
  /** Storage writes, one after another; the last one written is the list of that moment. */
  private writes: Promise<void> = Promise.resolve();
  private lastWritten = '[]';

  constructor(options: ChatOutboxOptions) {
    this.api = options.api;
    this.ownUserId = options.ownUserId;
    this.storage = options.ownUserId === null ? null : (options.storage ?? null);
    this.timers = options.timers ?? globalTimers;
    this.subscriptions = [
      options.socket.connectionState.listen((connected) => {
        if (connected) this.connectionBack();
      }),
      options.socket.events.listen((frame) => {
        if (ownValue(frame, 'event') !== 'message' || !isJsonObject(ownValue(frame, 'message'))) return;
        try {
          this.confirm(ChatMessage.fromJson(ownValue(frame, 'message')));
        } catch {
          // A frame the chat cannot read confirms nothing.
        }
      }),
    ];
  }

  private get storageKey(): string | null {
    return this.storage === null || this.ownUserId === null ? null : outboxStorageKey(this.ownUserId);
  }

  /** The unsent messages of one conversation, in the order they were typed. */
  messagesOf(conversationId: number): ChatMessage[] {
    return this.store.getSnapshot().filter((m) => m.conversationId === conversationId);
  }

  /** Reads the messages a previous run left unsent and starts sending them. */
  async restore(): Promise<void> {
    const key = this.storageKey;
    if (key === null || this.storage === null) return;
    let text: string | null;
    try {
      text = await this.storage.getItem(key);
    } catch {
      return;
    }
    if (this.disposed) return;
    const known = new Set(this.entries.map((e) => e.message.clientId));
    const restored: Entry[] = fromStored(text, this.ownUserId)
      .filter((m) => !known.has(m.clientId))
      .map((message) => ({ message, shown: message, state: 'queued', auto: true, attachment: null, source: null, told: false }));
    if (restored.length === 0) return;
    // They were typed before anything typed in this run.
    this.entries = [...restored, ...this.entries];
    this.changed();
    for (const conversationId of new Set(restored.map((e) => e.message.conversationId))) this.kick(conversationId);
  }

  /**
   * A new message: shown at once as pending and sent after the conversation's
   * older ones. An image or a voice note comes with its local file, uploaded
   * when its turn comes.
   */
  add(message: ChatMessage, attachment: OutboxAttachment | null = null): void {
    if (this.disposed || message.clientId == null) return;
    if (this.entries.some((e) => e.message.clientId === message.clientId)) return;
    const shown = { ...message, pending: true, failed: false };
    const upload = message.attachmentUrl == null ? attachment : null;
    const entry: Entry = { message: shown, shown, state: 'queued', auto: true, attachment: upload, source: upload?.source ?? null, told: false };
    this.entries = [...this.entries, entry];
    this.changed();
    this.lane(message.conversationId).backoff = 0;
    this.kick(message.conversationId);
  }

  /** "Reintentar": the failed message (and the conversation's older ones) go now, without waiting for the pause. */
  retry(clientId: string): void {
    const entry = this.find(clientId);
    if (entry === undefined || entry.state !== 'failed') return;
    entry.auto = true;
    entry.told = false;
    entry.state = 'queued';
    this.changed();
    this.lane(entry.message.conversationId).backoff = 0;
    this.kick(entry.message.conversationId);
  }

  /** "Eliminar": a failed message leaves the outbox unsent. Answers whether it did. */
  remove(clientId: string): boolean {
    const entry = this.find(clientId);
    if (entry === undefined || entry.state !== 'failed') return false;
    this.drop(entry);
    return true;
  }

  /** A stored copy seen elsewhere (the socket, a load): that message needs no more sending. */
  confirm(stored: ChatMessage): void {
    if (stored.id < 1 || stored.clientId == null) return;
    const entry = this.find(stored.clientId);
    // A client id is its sender's: another member's message carrying it confirms nothing.
    if (entry === undefined || entry.message.conversationId !== stored.conversationId || stored.senderId !== entry.message.senderId) return;
    this.drop(entry);
  }

  /** Stops every try and forgets the messages (the storage keeps them: see `clear`). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    for (const lane of this.lanes.values()) this.cancelTimer(lane);
    this.lanes.clear();
    for (const entry of this.entries) this.letGoFile(entry);
    this.deliveredController.close();
    this.attachmentFailedController.close();
  }

  /** At sign-out: stops and removes the user's unsent messages from storage. */
  async clear(): Promise<void> {
    this.dispose();
    const key = this.storageKey;
    const storage = this.storage;
    if (key === null || storage === null) return;
    this.writes = this.writes.then(() => storage.deleteItem(key)).catch(() => undefined);
    await this.writes;
  }

  private find(clientId: string): Entry | undefined {
    return this.entries.find((e) => e.message.clientId === clientId);
  }

  private lane(conversationId: number): Lane {
    let lane = this.lanes.get(conversationId);
    if (lane === undefined) {
      lane = { run: 0, active: false, backoff: 0, timer: null };
      this.lanes.set(conversationId, lane);
    }
    return lane;
  }

  private cancelTimer(lane: Lane): void {
    if (lane.timer !== null) this.timers.clearTimeout(lane.timer);
    lane.timer = null;
  }

  /** Starts sending the conversation's queue unless a run is going. */
  private kick(conversationId: number): void {
    if (this.disposed) return;
    const lane = this.lane(conversationId);
    if (lane.active) return;
    this.cancelTimer(lane);
    lane.active = true;
    const run = ++lane.run;
    void this.drain(conversationId, lane, run);
  }

  private connectionBack(): void {
    if (this.disposed) return;
    const conversations = new Set(this.entries.filter((e) => e.auto).map((e) => e.message.conversationId));
    for (const conversationId of conversations) {
      const lane = this.lane(conversationId);
      lane.backoff = 0;
      // A send still waiting may be stuck on the lost connection: start over (the client id makes a repeat safe).
      lane.active = false;
      this.kick(conversationId);
    }
  }

  private async drain(conversationId: number, lane: Lane, run: number): Promise<void> {
    for (;;) {
      if (this.disposed || lane.run !== run) return;
      const entry = this.entries.find((e) => e.message.conversationId === conversationId && e.auto);
      if (entry === undefined) {
        lane.active = false;
        return;
      }
      if (entry.state !== 'sending') {
        entry.state = 'sending';
        this.changed();
      }
      let stored: ChatMessage;
      try {
        if (entry.attachment !== null) {
          await this.upload(entry);
          if (this.disposed || lane.run !== run) return;
          if (!this.entries.includes(entry)) continue;
        }
        const m = entry.message;
        stored = await this.api.sendMessage(m.conversationId, m.kind, {
          body: m.body,
          attachmentUrl: m.attachmentUrl,
          attachmentMeta: m.attachmentMeta,
          clientId: m.clientId,
          replyToId: m.replyToId,
        });
      } catch (error) {
        if (this.disposed || lane.run !== run || !this.entries.includes(entry)) continue;
        const unreadable = isUnreadableFile(error);
        if (unreadable || refusedByServer(error)) {
          // Sending again is no use: it waits for "Reintentar" or "Eliminar", and the ones after it go on.
          entry.state = 'failed';
          entry.auto = false;
          this.changed();
          this.tellFailed([entry], unreadable);
          continue;
        }
        // No server now: the whole conversation waits, and tries again after the pause.
        const waiting = this.entries.filter((e) => e.message.conversationId === conversationId && e.auto);
        for (const e of waiting) e.state = 'failed';
        this.changed();
        this.tellFailed(waiting, false);
        const seconds = OUTBOX_BACKOFF_SECONDS[Math.min(lane.backoff, OUTBOX_BACKOFF_SECONDS.length - 1)]!;
        lane.backoff += 1;
        lane.active = false;
        lane.timer = this.timers.setTimeout(() => {
          lane.timer = null;
          this.kick(conversationId);
        }, seconds * 1000);
        return;
      }
      if (this.disposed) return;
      lane.backoff = 0;
      if (this.entries.includes(entry)) {
        const m = entry.message;
        // The answer is the stored copy of this message whatever client id it carries, and it is this sender's.
        const own = stored.clientId === m.clientId && stored.senderId === m.senderId;
        this.deliveredController.add(own ? stored : { ...stored, clientId: m.clientId, senderId: m.senderId });
        this.drop(entry);
      }
    }
  }

  /**
   * Uploads the entry's local file and keeps the address it answers, so no
   * later try uploads it again. A try given up on (the connection came back
   * while it ran) may finish after the next one has started: the first
   * address to come is the one kept.
   */
  private async upload(entry: Entry): Promise<void> {
    const attachment = entry.attachment;
    if (attachment === null) return;
    const conversationId = entry.message.conversationId;
    this.uploadsChanged(conversationId, +1);
    let url: string;
    try {
      url =
        attachment.source === 'file'
          ? await this.api.uploadAttachment(attachment.uri, attachment.fileName)
          : await this.api.uploadAttachmentBytes(attachment.bytes);
    } finally {
      this.uploadsChanged(conversationId, -1);
    }
    if (this.disposed || entry.attachment === null) return;
    this.letGoFile(entry);
    entry.message = { ...entry.message, attachmentUrl: url };
    this.changed();
  }

  /** The entry leaves the outbox, its local file with it. */
  private drop(entry: Entry): void {
    this.letGoFile(entry);
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  private letGoFile(entry: Entry): void {
    const attachment = entry.attachment;
    entry.attachment = null;
    if (attachment?.source !== 'file') return;
    try {
      attachment.release?.();
    } catch {
      // A copy that cannot be let go is the platform's to clean.
    }
  }

  private uploadsChanged(conversationId: number, by: 1 | -1): void {
    const count = (this.uploads.get(conversationId) ?? 0) + by;
    if (count > 0) this.uploads.set(conversationId, count);
    else this.uploads.delete(conversationId);
    if (!this.disposed) this.uploadingStore.set([...this.uploads.keys()]);
  }

  /** Tells of each attachment among `entries` that failed for the first time since it was handed over or retried. */
  private tellFailed(entries: readonly Entry[], unreadable: boolean): void {
    for (const entry of entries) {
      if (entry.source === null || entry.told || !this.entries.includes(entry)) continue;
      entry.told = true;
      this.attachmentFailedController.add({ message: entry.shown, source: entry.source, unreadable });
    }
  }

  private changed(): void {
    this.store.set(
      this.entries.map((e) => {
        const failed = e.state === 'failed';
        const stale = e.shown.failed !== failed || e.shown.pending === failed || e.shown.attachmentUrl !== e.message.attachmentUrl;
        if (stale) e.shown = { ...e.message, pending: !failed, failed };
        return e.shown;
      }),
    );
    this.persist();
  }

  private persist(): void {
    const key = this.storageKey;
    const storage = this.storage;
    if (key === null || storage === null || this.disposed) return;
    // Only text messages are stored: an image's or a voice note's local file (or bytes) is not kept across a restart.
    const text = JSON.stringify(this.entries.filter((e) => e.message.kind === 'text').map((e) => toStored(e.message)));
    if (text === this.lastWritten) return;
    this.lastWritten = text;
    this.writes = this.writes
      .then(() => {
        if (this.disposed) return undefined;
        return text === '[]' ? storage.deleteItem(key) : storage.setItem(key, text);
      })
      // A message that cannot be stored is still sent in this run.
      .catch(() => undefined);
  }
}
