/*
 * Ties a client to a user through a cookie that holds a random session id, while the session
 * itself stays in the model. `createSession` writes both, `sessionOf` and `currentUser` read them
 * back on later requests, and `endSession` removes both. A request without a user makes
 * `currentUser` throw; other failures can be sent with `serverError`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Model, Session, User } from './model.ts';

export const SESSION_COOKIE = 'JSESSIONID';

export function createSession(model: Model, reply: FastifyReply, user: User, device?: Record<string, unknown>, network?: string): Session {
  // 24 random bytes become a 32-character id that needs no escaping in a cookie.
  const s: Session = { id: randomBytes(24).toString('base64url'), userId: user.id, tenantCode: user.tenantCode, createdAt: Date.now(), expired: false, device, ...(network ? { network } : {}) };
  model.sessions.set(s.id, s);
  reply.setCookie(SESSION_COOKIE, s.id, { httpOnly: true, sameSite: 'lax', path: '/' });
  return s;
}

export function sessionOf(model: Model, req: FastifyRequest): Session | null {
  const id = req.cookies[SESSION_COOKIE];
  if (!id) return null;
  const s = model.sessions.get(id);
  // An expired session may still be in the map but counts as none.
  return s && !s.expired ? s : null;
}

export function endSession(model: Model, req: FastifyRequest, reply: FastifyReply): void {
  const id = req.cookies[SESSION_COOKIE];
  if (id) model.sessions.delete(id);
  // The path must equal the one the cookie was set with, or the browser keeps it.
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The network header of a request, when it names one. */
export function networkOf(req: FastifyRequest): string | undefined {
  const h = req.headers['cs-networkenv'];
  const v = Array.isArray(h) ? h[0] : h;
  return v ? v : undefined;
}

/** The signed-in user of the request; the routes behind the session gate can rely on it. */
export function currentUser(model: Model, req: FastifyRequest): User {
  const s = sessionOf(model, req);
  const u = s ? model.users.get(s.userId) : undefined;
  // Also reached when the session is live but its user is gone. Fastify takes the reply status
  // from `statusCode`.
  if (!u) throw Object.assign(new Error('no session'), { statusCode: 401 });
  return u;
}

/** The standard failure body of the server. */
export function serverError(reply: FastifyReply, status: number, errorCode: string, errorMessage: string, extra: Record<string, unknown> = {}) {
  // `extra` comes last, so it can override the standard fields.
  return reply.code(status).send({ errorCode, errorMessage, code: errorCode, message: errorMessage, ...extra });
}
