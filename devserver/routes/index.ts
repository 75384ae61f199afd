import type { FastifyInstance } from 'fastify';
import type { Model } from '../model.ts';

export interface RouteOptions {
  testMode: boolean;
}

const REDACTED_HEADERS = new Set(['cookie', 'authorization', 'set-cookie']);

export async function registerRoutes(app: FastifyInstance, model: Model, o: RouteOptions): Promise<void> {
  app.addHook('onRequest', async (req) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers[k] = REDACTED_HEADERS.has(k) ? '[redacted]' : v;
    }
    if (!req.url.startsWith('/__test/')) model.requestLog.push({ time: Date.now(), method: req.method, path: req.url.split('?')[0] ?? '', headers });
  });

  app.get('/api/health', async (req, reply) => {
    reply.setCookie('JSESSIONID', 'dev', { httpOnly: true, sameSite: 'lax', path: '/' });
    return { ok: true, cookie: req.cookies.JSESSIONID ?? null };
  });

  if (o.testMode) {
    app.get('/__test/requests', async () => model.requestLog);
    app.post('/__test/reset', async () => {
      model.requestLog.length = 0;
      return { ok: true };
    });
  }
}
