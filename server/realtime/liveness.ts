/**
 * Liveness of one realtime connection: the server pings it (WebSocket-level
 * ping, which browsers and `ws` answer by themselves) every `intervalMs`, and
 * drops it when two pings in a row went unanswered. A phone whose mobile link
 * went half-open otherwise stays "connected" for ever: it keeps its radio
 * floor and its members are never told. Dropping it ends the connection like
 * any close, so the hub's leave handlers (the floor's release) run at once.
 * Any frame from the client counts as an answer too.
 */
import type { WebSocket } from 'ws';

/** How many pings in a row may go unanswered before the connection is dropped. */
export const MISSED_PINGS_TO_DROP = 2;

export function watchLiveness(socket: WebSocket, intervalMs: number): () => void {
  let unanswered = 0;
  const answered = () => {
    unanswered = 0;
  };
  socket.on('pong', answered);
  socket.on('message', answered);
  const timer = setInterval(() => {
    if (unanswered >= MISSED_PINGS_TO_DROP) {
      stop();
      socket.terminate();
      return;
    }
    unanswered += 1;
    try {
      socket.ping();
    } catch {
      // A socket that cannot be pinged is closing already.
    }
  }, intervalMs);
  // Watching a connection never keeps the process (or a test run) alive by itself.
  timer.unref?.();
  const stop = () => {
    clearInterval(timer);
    socket.off('pong', answered);
    socket.off('message', answered);
  };
  socket.once('close', stop);
  return stop;
}
