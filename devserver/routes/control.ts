import type { FaultKnob } from '../faults.ts';
import type { Model, Session, User } from '../model.ts';
import { SESSION_COOKIE, createSession, networkOf, serverError, sessionOf } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** The seeded user a test names: by account, in `tenantCode` when given, else the demo tenant first. */
export function testUser(model: Model, account: string, tenantCode?: string): User | undefined {
  const all = [...model.users.values()].filter((u) => u.account === account);
  return tenantCode ? all.find((u) => u.tenantCode === tenantCode) : (all.find((u) => u.tenantCode === 'kelmo') ?? all[0]);
}

/** Sessions kept across a reset move to the re-seeded user of the same account and tenant. */
function carrySessions(model: Model, kept: Session[], owners: Map<string, { account: string; tenantCode: string }>): void {
  for (const s of kept) {
    const who = owners.get(s.userId);
    const now = who && testUser(model, who.account, who.tenantCode);
    if (now) model.sessions.set(s.id, { ...s, userId: now.id, expired: false });
  }
}

/**
 * The server's health answer and, in test mode, its control routes: the one test sign-in, the
 * reset, the request log and outbox, the fault knobs and session expiry.
 */
const control: RouteModule = {
  name: 'control',
  register(app) {
    app.get('/api/health', async (req, reply) => {
      reply.setCookie(SESSION_COOKIE, req.cookies[SESSION_COOKIE] ?? 'anonymous', { httpOnly: true, sameSite: 'lax', path: '/' });
      return { ok: true, cookie: req.cookies[SESSION_COOKIE] ?? null };
    });
  },
  testRoutes(app, ctx) {
    const { model } = ctx;
    // A session for a seeded user without the sign-in form; the caller (a page or a test) gets its cookie.
    app.post('/__test/sign-in', async (req, reply) => {
      const b = bodyOf(req);
      const user = testUser(model, text(b.account) || 'zhangsan', text(b.tenantCode) || undefined);
      if (!user) return serverError(reply, 404, 'USER404', 'no such user');
      createSession(model, reply, user, undefined, networkOf(req));
      return { userId: user.id, account: user.account, nickname: user.nickname, tenantCode: user.tenantCode, permissions: user.permissions };
    });
    app.post('/__test/reset', async (req) => {
      const keepSessions = bodyOf(req).keepSessions === true;
      const kept = keepSessions ? [...model.sessions.values()] : [];
      const owners = new Map([...model.users.values()].map((u) => [u.id, { account: u.account, tenantCode: u.tenantCode }]));
      await ctx.reset();
      carrySessions(model, kept, owners);
      return { ok: true };
    });
    app.get('/__test/requests', async () => model.requestLog);
    app.delete('/__test/requests', async () => {
      model.requestLog.length = 0;
      return { ok: true };
    });
    app.get('/__test/outbox', async () => model.outbox);
    app.post('/__test/faults', async (req) => {
      const body = req.body as FaultKnob | FaultKnob[];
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
    app.get('/__test/sessions', async () =>
      [...model.sessions.values()].map((s) => ({ userId: s.userId, tenantCode: s.tenantCode, device: s.device ?? null })),
    );
    app.get('/__test/whoami', async (req) => {
      const s = sessionOf(model, req);
      return s ? { userId: s.userId, tenantCode: s.tenantCode } : null;
    });
  },
};

export default control;
