import type { FastifyInstance } from 'fastify';
import { applyFault, Faults } from '../faults.ts';
import { resetModel, type Model } from '../model.ts';
import { SESSION_COOKIE, sessionOf } from '../session.ts';
import authRoutes from './auth.ts';
import files from './files.ts';
import upload from './upload.ts';
import workspace from './workspace.ts';
import preview from './preview.ts';
import config from './config.ts';

export interface RouteOptions {
  testMode: boolean;
}

export interface RouteContext {
  model: Model;
  faults: Faults;
  testMode: boolean;
  /** Paths under /api/ that answer without a session (sign-in aids, configuration before sign-in). */
  publicPaths: Set<string>;
}

/** A route module: registers its routes (and, in test mode, its own /__test/ routes). */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

// Each area of the API is one module; add a line here for a new one.
const modules: RouteModule[] = [
  authRoutes,
  files,
  upload,
  workspace,
  preview,
  config,
];

const REDACTED_HEADERS = new Set(['cookie', 'authorization', 'set-cookie']);
const SECRET_FIELDS = /pass|pwd|psd|code|captcha|secret|token|cookie/i;

/** A copy of a logged body or query with passwords, codes and tokens blanked. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.test(k) ? '[redacted]' : redact(v);
    return out;
  }
  return value;
}

export async function registerRoutes(app: FastifyInstance, model: Model, o: RouteOptions): Promise<void> {
  const ctx: RouteContext = { model, faults: new Faults(), testMode: o.testMode, publicPaths: new Set(['/api/health']) };

  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    if (pathname.startsWith('/__test/')) return;
    const knob = ctx.faults.take(pathname);
    if (knob && (await applyFault(knob, req, reply, (r) => {
      const s = sessionOf(model, r);
      if (s) s.expired = true;
    }))) return reply;
    if (pathname.startsWith('/api/') && !ctx.publicPaths.has(pathname) && !sessionOf(model, req)) {
      return reply.code(401).send({ errorCode: '401', errorMessage: '未登录或登录已过期', code: '401', message: '未登录或登录已过期' });
    }
  });

  // Logged after parsing so bodies can be recorded, always without secrets; only tests read the log,
  // so a server left running all day does not grow it.
  if (o.testMode) app.addHook('preHandler', async (req) => {
    const pathname = req.url.split('?')[0] ?? '';
    if (pathname.startsWith('/__test/')) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = REDACTED_HEADERS.has(k) ? '[redacted]' : v;
    const body = req.body === undefined || Buffer.isBuffer(req.body) || String(req.headers["content-type"] ?? "").startsWith("multipart/") ? undefined : redact(req.body);
    model.requestLog.push({ time: Date.now(), method: req.method, path: pathname, query: redact(req.query ?? {}) as Record<string, string>, headers, body });
  });

  app.get('/api/health', async (req, reply) => {
    reply.setCookie(SESSION_COOKIE, req.cookies[SESSION_COOKIE] ?? 'anonymous', { httpOnly: true, sameSite: 'lax', path: '/' });
    return { ok: true, cookie: req.cookies[SESSION_COOKIE] ?? null };
  });

  // Form bodies are common in this API.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  for (const m of modules) await m(app, ctx);

  if (o.testMode) {
    app.get('/__test/requests', async () => model.requestLog);
    app.get('/__test/outbox', async () => model.outbox);
    app.post('/__test/reset', async () => {
      await resetModel(model);
      ctx.faults.clear();
      return { ok: true };
    });
    app.post('/__test/faults', async (req) => {
      const body = req.body as Parameters<Faults['set']>[0] | Parameters<Faults['set']>[0][];
      for (const k of Array.isArray(body) ? body : [body]) ctx.faults.set(k);
      return { ok: true };
    });
    app.delete('/__test/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });
    app.post('/__test/expire-sessions', async () => {
      for (const s of model.sessions.values()) s.expired = true;
      return { ok: true };
    });
  }
}
