import { isJsonObject, type JsonObject } from '../../../core/models/json';
import { StorageKeys } from '../../../core/session/storage-keys';
import { globalTimers, type Timers } from '../../../core/state/timers';
import type { SecureStorage } from '../../../platform/storage/types';

import { Broadcast, type BroadcastStream } from './Broadcast';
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
 */
export class ChatSocket {
  private readonly storage: Pick<SecureStorage, 'getItem'>;
  private readonly realtimeBaseUrl: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly timers: Timers;
  private readonly onSessionEnded: () => void;

  private channel: WebSocketLike | null = null;
  private heartbeat: unknown = null;
  private reconnectTimer: unknown = null;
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
    void this._connect();
  }

  stop(): void {
    this.running = false;
    this.attempt += 1;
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
    const lost = () => {
      if (this.channel !== channel) return;
      this.channel = null;
      this.release(channel);
      this.emitConnected(false);
      this._scheduleReconnect();
    };
    channel.onerror = lost;
    channel.onclose = (event) => {
      const current = this.channel === channel;
      lost();
      // The session is over on the server: reconnecting would be refused.
      if (current && closeCodeOf(event) === SESSION_ENDED_CLOSE_CODE) this.onSessionEnded();
    };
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
    if (Object.prototype.hasOwnProperty.call(frame, 'type') && frame.type === 'pong') return;
    this.eventsController.add(frame);
  }

  private _startHeartbeat(): void {
    this.cancelHeartbeat();
    this.heartbeat = this.timers.setInterval(() => {
      const channel = this.channel;
      if (channel === null || channel.readyState !== OPEN) return;
      try {
        channel.send(HEARTBEAT_FRAME);
      } catch {
        // The channel's own end or error reconnects, not a failed beat.
      }
    }, HEARTBEAT_SECONDS * 1000);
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
