/**
 * Creating calls that a client may repeat safely: a request that carries an
 * "Idempotency-Key" header is answered once; a repeat of it (same user, same
 * key, same method and path) gets the first answer again instead of creating
 * a second sale, payment or sanction. Only successful answers (2xx) are kept:
 * a refused request changed nothing, so its repeat runs anew. A repeat whose
 * body differs from the first is refused with 422 ("idempotency_key_reused").
 * A repeat that arrives while the first is still running waits for it.
 * Without the header a request runs as always.
 */
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

import { requireAuth } from '../auth/guard';
import type { Store } from '../data/store';
import type { Backend, Clock } from '../types';

import { HttpError } from './errors';

/** How long a first answer is kept for its repeats, on the server's clock. */
export const IDEMPOTENCY_TTL_MS = 60 * 60_000;
/** The most first answers kept at once; the oldest go first. */
export const IDEMPOTENCY_MAX_ENTRIES = 10_000;
const MAX_KEY_LENGTH = 200;

export const KEY_REUSED_TEXT = 'Esta solicitud repite una clave de idempotencia ya usada con otros datos';

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

interface Entry {
  readonly fingerprint: string;
  readonly storedAt: number;
  /** The first answer once it is known; null while it runs or when it was not kept. */
  answer: Answer | null;
  /** Settles when the first request has finished. */
  readonly done: Promise<void>;
}

/** Order-independent text of a JSON body, to tell a repeat from another request under the same key. */
function fingerprintOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(fingerprintOf).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${fingerprintOf((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The first answers of one store's life (a test reset starts with none). */
export class IdempotencyTable {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: Clock) {}

  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number): void {
    // Insertion order is age order: the oldest go until the rest are in time and few enough.
    for (const [scope, entry] of this.entries) {
      const expired = now - entry.storedAt >= IDEMPOTENCY_TTL_MS;
      if (!expired && this.entries.size <= IDEMPOTENCY_MAX_ENTRIES) break;
      // A request still running keeps its place while it is in time.
      if (!expired && entry.answer === null) break;
      this.entries.delete(scope);
    }
  }

  /**
   * Runs `first` once per scope and fingerprint: answers what to send, the
   * first answer for a repeat. Throws 422 for a repeat with another body.
   */
  async run(scope: string, body: unknown, first: (keep: (answer: Answer) => void) => Promise<unknown>): Promise<{ replay: Answer } | { result: unknown }> {
    const now = this.clock.now();
    this.sweep(now);
    const fingerprint = fingerprintOf(body);
    for (;;) {
      const found = this.entries.get(scope);
      if (found === undefined) break;
      if (found.fingerprint !== fingerprint) throw new HttpError(422, KEY_REUSED_TEXT, 'idempotency_key_reused');
      await found.done;
      if (found.answer !== null) return { replay: found.answer };
      // The first one was refused: this one runs as a new request (unless another repeat got there first).
      if (this.entries.get(scope) === found) this.entries.delete(scope);
    }
    let finish!: () => void;
    const entry: Entry = { fingerprint, storedAt: now, answer: null, done: new Promise<void>((resolve) => (finish = resolve)) };
    this.entries.set(scope, entry);
    try {
      const result = await first((answer) => {
        if (answer.status >= 200 && answer.status < 300) entry.answer = answer;
      });
      return { result };
    } finally {
      if (entry.answer === null && this.entries.get(scope) === entry) this.entries.delete(scope);
      finish();
    }
  }
}

const tables = new WeakMap<Store, IdempotencyTable>();

/** The table of the backend's current store. */
export function idempotencyOf(ctx: Backend): IdempotencyTable {
  let table = tables.get(ctx.store);
  if (table === undefined) {
    table = new IdempotencyTable(ctx.clock);
    tables.set(ctx.store, table);
  }
  return table;
}

function keyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (typeof value !== 'string') return null;
  const key = value.trim();
  if (key === '') return null;
  if (key.length > MAX_KEY_LENGTH) throw new HttpError(400, 'La clave de idempotencia es demasiado larga', 'bad_idempotency_key');
  return key;
}

/**
 * A creating route's handler that answers a repeated "Idempotency-Key" with
 * its first answer (marked with the header "Idempotent-Replayed: true").
 */
export function idempotent(ctx: Backend, handler: RouteHandlerMethod): RouteHandlerMethod {
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    const key = keyOf(request);
    if (key === null) return handler.call(this as never, request, reply);
    const { user } = requireAuth(ctx, request);
    const path = request.url.split('?')[0];
    const scope = `${user.id}\n${request.method} ${path}\n${key}`;
    const outcome = await idempotencyOf(ctx).run(scope, request.body ?? null, async (keep) => {
      const send = reply.send.bind(reply);
      let kept = false;
      // The first payload sent is the answer (the handler's own `send`, or its returned value).
      reply.send = ((payload?: unknown) => {
        if (!kept) {
          kept = true;
          keep({ status: reply.statusCode, body: payload });
        }
        return send(payload);
      }) as FastifyReply['send'];
      const result = await handler.call(this as never, request, reply);
      if (!kept && result !== undefined && result !== reply) {
        kept = true;
        keep({ status: reply.statusCode, body: result });
      }
      return result;
    });
    if ('replay' in outcome) {
      return reply.code(outcome.replay.status).header('Idempotent-Replayed', 'true').send(outcome.replay.body);
    }
    return outcome.result;
  };
}
