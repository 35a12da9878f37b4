import { isJsonObject, type JsonObject } from '@/core/models/json';
import { StorageKeys } from '@/core/session/storage-keys';
import type { BroadcastStream } from '@/core/state/stream';
import { globalTimers, type Timers } from '@/core/state/timers';
import type { NetworkSignal } from '@/platform/network/types';
import type { SecureStorage } from '@/platform/storage/types';

import { Broadcast } from './Broadcast';
import { chatWsUrl } from './wsUrl';

/** The part of the platform's WebSocket the chat uses (browsers, React Native and `ws` all have it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** A JSON object frame, as the server sends it. */
export type SocketFrame = JsonObject;

/** Seconds between two heartbeats. */
export const HEARTBEAT_SECONDS = 25;
/** Seconds between two heartbeats while a listener needs the link watched closely (the radio on air). */
export const QUICK_HEARTBEAT_SECONDS = 5;
/** How long the answer to a heartbeat may take before the connection counts as lost. */
export const HEARTBEAT_ANSWER_MS = 10_000;
/** Longest wait between two connection attempts. */
export const MAX_BACKOFF_SECONDS = 30;
const OPEN = 1;
const HEARTBEAT_FRAME = '{"type":"ping"}';
/** The server's close code for a connection whose session it ended (signed out, revoked). */
export const SESSION_ENDED_CLOSE_CODE = 4401;

export interface ChatSocketOptions {
  /** Where sign-in keeps the access token ("vek_access_token"). */
  storage: Pick<SecureStorage, 'getItem'>;
  /** The realtime base address (http or https, ending in "/api/v1"). */
  realtimeBaseUrl: string;
  /** The platform's WebSocket. */
  webSocket: WebSocketConstructor;
  /** The platform's online/offline signal: offline loses the connection at once, online reconnects at once. */
  network?: NetworkSignal;
  /** How long a heartbeat's answer may take; `HEARTBEAT_ANSWER_MS` by default. */
  heartbeatAnswerMs?: number;
  timers?: Timers;
  /** The server closed the connection because it ended the session (close code 4401). */
  onSessionEnded?: () => void;
}

/** The close code of a channel's close event, when it carries one. */
function closeCodeOf(event: unknown): number | null {
  if (typeof event !== 'object' || event === null || !('code' in event)) return null;
  const code = (event as { code: unknown }).code;
  return typeof code === 'number' ? code : null;
}

function clampBackoff(seconds: number): number {
  return Math.min(MAX_BACKOFF_SECONDS, Math.max(1, seconds));
}

const ignore = () => undefined;

/**
 * The app's one realtime connection for the signed-in run: chat events and
 * the radio's frames. It sends a heartbeat every 25 s, republishes every
 * server frame (except the heartbeat's answer) on `events`, tells on
 * `connectionState` when it connects and when it loses the connection, and
 * reconnects by itself after 1, 2, 4, 8, 16 and then every 30 seconds (back
 * to 1 after each success). It sends nothing while disconnected: frames are
 * dropped, not queued. The token is read from storage for each attempt and
 * never leaves this class except in the socket's own address.
 *
 * It notices a dead link by itself: a connection whose heartbeat gets no
 * answer within 10 s counts as lost (a half-open link on mobile data looks
 * open for ever and delivers nothing), is closed, and the back-off starts.
 * The platform's network signal counts too: offline loses the connection at
 * once, online reconnects at once with the back-off from 1 s. While
 * `setQuickHeartbeat(true)` (the radio holding or hearing a floor) it beats
 * every 5 s. Every listener learns of the loss on `connectionState`.
 */
export class ChatSocket {
  private readonly storage: Pick<SecureStorage, 'getItem'>;
  private readonly realtimeBaseUrl: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly timers: Timers;
  private readonly onSessionEnded: () => void;
  private readonly network: NetworkSignal | null;
  private readonly answerMs: number;

  private channel: WebSocketLike | null = null;
  private heartbeat: unknown = null;
  private reconnectTimer: unknown = null;
  /** Runs from a heartbeat sent until its answer arrives; firing means the link is dead. */
  private answerTimer: unknown = null;
  private quickBeat = false;
  private networkSubscription: { remove(): void } | null = null;
  private backoff = 1;
  private running = false;
  private closed = false;
  private isConnected = false;
  /** Bumped by every attempt and by `stop`: an older attempt's late result is ignored. */
  private attempt = 0;

  private readonly eventsController = new Broadcast<SocketFrame>();
  private readonly connectionController = new Broadcast<boolean>();

  /** Every server frame but the heartbeat's answer, from the moment a listener joins. */
  readonly events: BroadcastStream<SocketFrame> = this.eventsController;
  /** True when a connection opens, false whenever it is lost, fails or is stopped. */
  readonly connectionState: BroadcastStream<boolean> = this.connectionController;

  constructor(options: ChatSocketOptions) {
    this.storage = options.storage;
    this.realtimeBaseUrl = options.realtimeBaseUrl;
    this.WebSocketImpl = options.webSocket;
    this.timers = options.timers ?? globalTimers;
    this.onSessionEnded = options.onSessionEnded ?? ignore;
    this.network = options.network ?? null;
    this.answerMs = options.heartbeatAnswerMs ?? HEARTBEAT_ANSWER_MS;
  }

  /** Whether a connection is open now. */
  get connected(): boolean {
    return this.isConnected;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Seconds the next reconnect will wait. */
  get nextBackoffSeconds(): number {
    return this.backoff;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.closed = false;
    this.networkSubscription = this.network?.onChange((online) => this.onNetwork(online)) ?? null;
    void this._connect();
  }

  stop(): void {
    this.running = false;
    this.attempt += 1;
    this.networkSubscription?.remove();
    this.networkSubscription = null;
    this.cancelHeartbeat();
    this.cancelReconnect();
    const channel = this.channel;
    this.channel = null;
    if (channel !== null) this.release(channel, 1000);
    this.emitConnected(false);
  }

  dispose(): void {
    this.closed = true;
    this.stop();
    this.eventsController.close();
    this.connectionController.close();
  }

  /**
   * Beats every 5 s instead of 25 while `on` (the radio on air), so a dead link
   * is found within 15 s; turning it on beats at once.
   */
  setQuickHeartbeat(on: boolean): void {
    if (on === this.quickBeat) return;
    this.quickBeat = on;
    if (!this.isConnected || this.channel === null) return;
    this._startHeartbeat();
    if (on) this.beat();
  }

  /** Writes the frame as JSON when connected; otherwise, or on any failure, the frame is dropped. */
  send(frame: JsonObject): void {
    const channel = this.channel;
    if (channel === null || channel.readyState !== OPEN) return;
    try {
      channel.send(JSON.stringify(frame));
    } catch {
      // Dropped, like a frame sent while disconnected.
    }
  }

  private async _connect(): Promise<void> {
    if (this.closed || !this.running) return;
    this.cancelReconnect();
    const attempt = ++this.attempt;
    let token: string | null;
    try {
      token = await this.storage.getItem(StorageKeys.accessToken);
    } catch {
      if (attempt !== this.attempt) return;
      this.emitConnected(false);
      this._scheduleReconnect();
      return;
    }
    if (attempt !== this.attempt || this.closed || !this.running) return;
    if (token === null || token === '') {
      // Not signed in yet: try again on the same schedule.
      this._scheduleReconnect();
      return;
    }
    let channel: WebSocketLike;
    try {
      channel = new this.WebSocketImpl(chatWsUrl(this.realtimeBaseUrl, token));
    } catch {
      this.emitConnected(false);
      this._scheduleReconnect();
      return;
    }
    this.channel = channel;
    channel.onopen = () => {
      if (this.channel !== channel) return;
      this.backoff = 1;
      this.emitConnected(true);
      this._startHeartbeat();
    };
    channel.onmessage = (event) => {
      if (this.channel === channel) this.onFrame(event.data);
    };
    // A failed handshake, a server close and a lost network all end here, once.
    const lost = () => this.lose(channel);
    channel.onerror = lost;
    channel.onclose = (event) => {
      const current = this.channel === channel;
      lost();
      // The session is over on the server: reconnecting would be refused.
      if (current && closeCodeOf(event) === SESSION_ENDED_CLOSE_CODE) this.onSessionEnded();
    };
  }

  /** The connection on `channel` is gone (or taken for dead): closed, told, and the back-off starts. */
  private lose(channel: WebSocketLike): void {
    if (this.channel !== channel) return;
    this.channel = null;
    this.release(channel);
    this.emitConnected(false);
    this._scheduleReconnect();
  }

  private onNetwork(online: boolean): void {
    if (this.closed || !this.running) return;
    if (!online) {
      // No network: whatever the channel says, nothing passes. A pending
      // reconnect keeps its schedule, in case the platform is wrong.
      const channel = this.channel;
      if (channel !== null) this.lose(channel);
      return;
    }
    if (this.channel === null) {
      // Back online: try now, and start the schedule again from 1 s.
      this.backoff = 1;
      void this._connect();
    } else if (this.isConnected) {
      // The network changed under an open connection, which may be dead: ask at once.
      this.beat();
    }
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    if (Object.prototype.hasOwnProperty.call(frame, 'type') && frame.type === 'pong') {
      // The link is alive: every heartbeat sent so far is answered.
      this.cancelAnswer();
      return;
    }
    this.eventsController.add(frame);
  }

  private _startHeartbeat(): void {
    if (this.heartbeat !== null) this.timers.clearInterval(this.heartbeat);
    const seconds = this.quickBeat ? QUICK_HEARTBEAT_SECONDS : HEARTBEAT_SECONDS;
    this.heartbeat = this.timers.setInterval(() => this.beat(), seconds * 1000);
  }

  /** Sends a heartbeat; its answer is due within `answerMs` (an earlier unanswered one keeps its deadline). */
  private beat(): void {
    const channel = this.channel;
    if (channel === null || channel.readyState !== OPEN) return;
    try {
      channel.send(HEARTBEAT_FRAME);
    } catch {
      // A beat that cannot leave gets no answer either: the deadline below decides.
    }
    if (this.answerTimer !== null) return;
    this.answerTimer = this.timers.setTimeout(() => {
      this.answerTimer = null;
      if (this.channel === channel) this.lose(channel);
    }, this.answerMs);
  }

  private _scheduleReconnect(): void {
    this.cancelHeartbeat();
    const channel = this.channel;
    this.channel = null;
    if (channel !== null) this.release(channel);
    if (this.closed || !this.running) return;
    this.cancelReconnect();
    const delay = clampBackoff(this.backoff);
    this.backoff = clampBackoff(this.backoff * 2);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      void this._connect();
    }, delay * 1000);
  }

  /** Detaches the channel's handlers and closes it; later events of that channel do nothing. */
  private release(channel: WebSocketLike, code?: number): void {
    // No-op handlers rather than null: `ws` throws an "error" event that has no listener.
    channel.onopen = ignore;
    channel.onmessage = ignore;
    channel.onerror = ignore;
    channel.onclose = ignore;
    try {
      channel.close(code);
    } catch {
      // Already closed or never opened.
    }
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat !== null) this.timers.clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.cancelAnswer();
  }

  private cancelAnswer(): void {
    if (this.answerTimer !== null) this.timers.clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private emitConnected(value: boolean): void {
    this.isConnected = value;
    this.connectionController.add(value);
  }
}
