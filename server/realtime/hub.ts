/**
 * The open realtime connections, per user. Chat fan-out and push-to-talk
 * send through `sendToUser` (or `sendTo` one connection); incoming frames are
 * dispatched by their "type" to the handlers registered with `on` ("ping" is
 * answered here), and `onLeave` handlers hear of every connection that ends.
 *
 * A connection lives only as long as the session that opened it: the
 * session is checked on every frame in either direction, and a connection
 * whose session has ended is closed (code 4401) and forgotten at once, so it
 * neither hears nor acts any more, even before its client answers the close.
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
/** Whether the session a connection was opened with still stands. */
export type SessionCheck = (connection: Connection) => boolean;

/** Close code sent when the server ends a connection because its session ended. */
export const CLOSE_SESSION_ENDED = 4401;

export class RealtimeHub {
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly handlers = new Map<string, FrameHandler>();
  private readonly leaveHandlers = new Map<string, LeaveHandler>();

  constructor(private readonly sessionLive: SessionCheck = () => true) {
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
    for (const c of [...(this.byUser.get(userId) ?? [])]) if (this.sendTo(c, frame)) sent += 1;
    return sent;
  }

  /** Sends the frame to that one connection; answers whether it went out. */
  sendTo(connection: Connection, frame: Frame): boolean {
    if (!this.stillStands(connection)) return false;
    return send(connection.socket, frame);
  }

  /** A text frame from a connection: JSON objects with a known "type" reach their handler; the rest is dropped. */
  receive(connection: Connection, text: string): void {
    // A connection that has already ended acts no more (a frame read after its error).
    if (!this.byUser.get(connection.userId)?.has(connection)) return;
    if (!this.stillStands(connection)) return;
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

  /** Ends the connections that match, or every connection (reset). */
  close(which: (connection: Connection) => boolean = () => true): void {
    const matching = [...this.byUser.values()].flatMap((set) => [...set].filter(which));
    for (const c of matching) this.end(c);
  }

  /** Ends the connections whose session no longer stands (a sign-out, a revoked or expired refresh). */
  closeEndedSessions(): void {
    this.close((c) => !this.sessionLive(c));
  }

  /** Whether the connection's session still stands; when it does not, the connection is ended. */
  private stillStands(connection: Connection): boolean {
    if (this.sessionLive(connection)) return true;
    this.end(connection);
    return false;
  }

  /** Closes the socket with 4401 and forgets the connection now (its floors are freed), without waiting for the client. */
  private end(connection: Connection): void {
    try {
      connection.socket.close(CLOSE_SESSION_ENDED, 'session ended');
    } catch {
      // Already closing: it is forgotten all the same.
    }
    this.remove(connection);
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
