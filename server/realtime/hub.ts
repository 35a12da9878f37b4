/**
 * The open realtime connections, per user. Chat fan-out and push-to-talk
 * send through `sendToUser` (or `sendTo` one connection); incoming frames are
 * dispatched by their "type" to the handlers registered with `on` ("ping" is
 * answered here), and `onLeave` handlers hear of every connection that ends.
 */
import type { WebSocket } from 'ws';

export type Frame = Record<string, unknown>;

export interface Connection {
  readonly socket: WebSocket;
  readonly userId: number;
  readonly sessionId: string;
}

export type FrameHandler = (connection: Connection, frame: Frame) => void;
export type LeaveHandler = (connection: Connection) => void;

/** Close code sent when the server ends a connection because its session ended. */
export const CLOSE_SESSION_ENDED = 4401;

export class RealtimeHub {
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly handlers = new Map<string, FrameHandler>();
  private readonly leaveHandlers = new Map<string, LeaveHandler>();

  constructor() {
    this.on('ping', (connection) => send(connection.socket, { type: 'pong' }));
  }

  /** Registers the handler of one frame "type" (replacing an earlier one). */
  on(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  /** Registers, under a name (replacing an earlier one of that name), what to do when a connection ends. */
  onLeave(name: string, handler: LeaveHandler): void {
    this.leaveHandlers.set(name, handler);
  }

  add(connection: Connection): void {
    const set = this.byUser.get(connection.userId) ?? new Set<Connection>();
    set.add(connection);
    this.byUser.set(connection.userId, set);
  }

  /** The connection ended (its close and its error may both report it: the leave handlers run once). */
  remove(connection: Connection): void {
    const set = this.byUser.get(connection.userId);
    if (!set || !set.delete(connection)) return;
    if (set.size === 0) this.byUser.delete(connection.userId);
    for (const handler of [...this.leaveHandlers.values()]) handler(connection);
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  onlineUserIds(): number[] {
    return [...this.byUser.keys()];
  }

  /** Sends the frame to every open connection of the user; answers how many got it. */
  sendToUser(userId: number, frame: Frame): number {
    let sent = 0;
    for (const c of this.byUser.get(userId) ?? []) if (send(c.socket, frame)) sent += 1;
    return sent;
  }

  /** Sends the frame to that one connection; answers whether it went out. */
  sendTo(connection: Connection, frame: Frame): boolean {
    return send(connection.socket, frame);
  }

  /** A text frame from a connection: JSON objects with a known "type" reach their handler; the rest is dropped. */
  receive(connection: Connection, text: string): void {
    // A connection that has already ended acts no more (a frame read after its error).
    if (!this.byUser.get(connection.userId)?.has(connection)) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const type = (frame as Frame).type;
    const handler = typeof type === 'string' ? this.handlers.get(type) : undefined;
    handler?.(connection, frame as Frame);
  }

  /** Ends the connections that match (after a sign-out), or every connection (reset). */
  close(which: (connection: Connection) => boolean = () => true): void {
    for (const set of this.byUser.values()) {
      for (const c of set) if (which(c)) c.socket.close(CLOSE_SESSION_ENDED, 'session ended');
    }
  }
}

function send(socket: WebSocket, frame: Frame): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  try {
    socket.send(JSON.stringify(frame));
    return true;
  } catch {
    return false;
  }
}
