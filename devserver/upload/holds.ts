import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Requests a stall knob keeps waiting. The server's close lets them go, or it would wait for them
 * for ever; one set per module that holds requests.
 */
export function createHolds(app: FastifyInstance) {
  const held = new Set<FastifyRequest>();
  app.addHook('preClose', async () => {
    for (const r of held) r.raw.socket.destroy();
  });
  return {
    /** Waits `ms` (until the client leaves when absent). */
    async hold(req: FastifyRequest, ms?: number): Promise<void> {
      held.add(req);
      await new Promise<void>((resolve) => {
        const t = ms === undefined ? null : setTimeout(resolve, ms);
        const done = () => {
          if (t) clearTimeout(t);
          resolve();
        };
        // The client giving up ends the hold, whichever of the two reports it first.
        req.raw.once('close', done);
        req.raw.socket.once('close', done);
      }).finally(() => held.delete(req));
    },
    /** Keeps an answered request's line open until the client leaves. */
    keep(req: FastifyRequest): void {
      held.add(req);
      req.raw.socket.once('close', () => held.delete(req));
    },
  };
}

export type Holds = ReturnType<typeof createHolds>;
