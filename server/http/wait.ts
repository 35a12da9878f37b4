/**
 * Answers that arrive late on purpose (the slow test probe, the plate
 * history): a wait that ends early when the client goes away or the server
 * closes, so no timer outlives a test.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Wait = (ms: number, reply: FastifyReply) => Promise<void>;

export function waiter(app: FastifyInstance): Wait {
  const waits = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of waits) end();
  });
  return (ms, reply) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) {
        resolve();
        return;
      }
      const end = () => {
        clearTimeout(timer);
        waits.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      waits.add(end);
      reply.raw.once('close', end);
    });
}
