import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Model, User } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { text } from '../routes/fields.ts';
import { departmentsOf } from './rules.ts';

export const NO_RIGHT = '您没有权限进行此操作!';

/** Who may call a console route: any signed-in member of the tenant, or its administrators only. */
export type Right = 'member' | 'admin';
export type ConsoleHandler = (req: FastifyRequest, reply: FastifyReply, user: User) => unknown;

export const refuse = (reply: FastifyReply) => serverError(reply, 400, 'AUTH403', NO_RIGHT);

/** The signed-in user when the right allows the call; otherwise the refusal is sent and null answered. */
export function allowed(model: Model, req: FastifyRequest, reply: FastifyReply, right: Right): User | null {
  const user = currentUser(model, req);
  if (right === 'admin' && !user.isAdmin) {
    void refuse(reply);
    return null;
  }
  return user;
}

/** Registers a route behind its right: every console route names the right it needs. */
export function consoleRoute(app: FastifyInstance, model: Model, method: 'GET' | 'POST', url: string, right: Right, handler: ConsoleHandler): void {
  app.route({
    method, url, handler: async (req, reply) => {
      const user = allowed(model, req, reply, right);
      if (!user) return reply;
      return handler(req, reply, user);
    },
  });
}

export const pageNo = (v: unknown, d = 0): number => {
  const n = Number(text(v));
  return Number.isInteger(n) && n >= 0 ? n : d;
};
export const pageSize = (v: unknown, d: number, max: number): number => {
  const n = Number(text(v));
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : d;
};
export function pageOf<T>(all: readonly T[], page: number, size: number) {
  const content = all.slice(page * size, page * size + size);
  return { content, totalElements: all.length, numberOfElements: content.length, first: page === 0, last: (page + 1) * size >= all.length };
}

/** A department or member of the caller's tenant, or undefined. */
export const ownDept = (model: Model, user: User, id: string) => departmentsOf(model, user.tenantCode).get(id);
export function ownUser(model: Model, user: User, id: string): User | undefined {
  const u = model.users.get(id);
  return u && u.tenantCode === user.tenantCode ? u : undefined;
}
export const realName = (u: User) => ({ id: u.id, realName: u.nickname });
