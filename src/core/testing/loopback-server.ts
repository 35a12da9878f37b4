import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  readonly body: unknown;
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** Never answers (for time-outs). */
  | { hang: true }
  /**
   * Sends the status and headers at once, then one chunk every `everyMs`
   * (a slow line); with `stallAfter`, stops sending after that many chunks
   * and never ends the answer.
   */
  | { trickle: string[]; everyMs: number; stallAfter?: number }
  /** Drops the connection without an answer. */
  | { drop: true };

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 for tests that talk real HTTP. */
export async function startLoopback(handler: Handler): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // keep the raw text
      }
      const received: ReceivedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(received);
      Promise.resolve(handler(received)).then(
        (reply) => {
          if ('hang' in reply) return;
          if ('trickle' in reply) {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            const stalls = reply.stallAfter !== undefined;
            const limit = Math.min(reply.stallAfter ?? Infinity, reply.trickle.length);
            let sent = 0;
            const tick = setInterval(() => {
              if (res.destroyed || sent >= limit) {
                clearInterval(tick);
                if (!res.destroyed && !stalls) res.end();
                return;
              }
              res.write(reply.trickle[sent]);
              sent += 1;
            }, reply.everyMs);
            res.on('close', () => clearInterval(tick));
            return;
          }
          if ('drop' in reply) {
            req.socket.destroy();
            return;
          }
          if ('json' in reply) {
            res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify(reply.json));
          } else {
            res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain' });
            res.end(reply.text);
          }
        },
        () => {
          res.writeHead(599);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens (the connection is refused). */
export async function closedAddress(): Promise<string> {
  const server = await startLoopback(() => ({ json: {} }));
  await server.close();
  return server.url;
}
