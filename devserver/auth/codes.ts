import { createDecipheriv, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, type Model } from '../model.ts';
import type { Tenant, User } from '../records.ts';
import type { PreState } from './state.ts';

/**
 * What sign-in and its neighbours share. Everything a client proves before it has a session
 * (captcha, SMS code, reset code) is bound to a pre-session cookie, so one client cannot use the
 * code another one asked for.
 */

export const PRE_SESSION_COOKIE = 'NELVORA_PRE';
export const SMS_INTERVAL_MS = 60_000;
/** Wrong guesses after which a captcha or code is void. */
const MAX_TRIES = 5;

export interface TenantTreeNode {
  tenantName: string;
  tenantCode: string;
  children: TenantTreeNode[];
}

export function tenantTree(model: Model): TenantTreeNode[] {
  const node = (t: Tenant): TenantTreeNode => ({
    tenantName: t.name,
    tenantCode: t.code,
    children: model.tenants.filter((c) => c.parentId === t.id).map(node),
  });
  const visible = model.auth.visibleRoots;
  return model.tenants.filter((t) => t.parentId === null && (!visible || visible.includes(t.code))).map(node);
}

export function tenantByCode(model: Model, code: unknown): Tenant | undefined {
  return typeof code === 'string' ? model.tenants.find((t) => t.code === code) : undefined;
}

export function accountOf(model: Model, tenantCode: string, account: string): User | undefined {
  for (const u of model.users.values()) if (u.tenantCode === tenantCode && u.account === account) return u;
  return undefined;
}

/** Stores a static resource (picture) and answers its id. */
export function putResource(model: Model, type: string, bytes: Buffer): string {
  const id = model.nextId('res');
  model.auth.resources.set(id, { type, bytes });
  return id;
}

/** The caller's pre-session state, made (with its cookie) when it has none. */
export function preState(model: Model, req: FastifyRequest, reply: FastifyReply): PreState {
  const pre = model.auth.pre;
  let id = req.cookies[PRE_SESSION_COOKIE];
  if (!id || !pre.has(id)) {
    id = randomBytes(18).toString('base64url');
    pre.set(id, {});
    reply.setCookie(PRE_SESSION_COOKIE, id, { httpOnly: true, sameSite: 'lax', path: '/' });
  }
  return pre.get(id) ?? {};
}

export function existingPreState(model: Model, req: FastifyRequest): PreState | undefined {
  const id = req.cookies[PRE_SESSION_COOKIE];
  return id ? model.auth.pre.get(id) : undefined;
}

export function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a guess against a held code; a wrong guess counts, and too many void the code. */
export function guess<T extends { code?: string; token?: string; expires: number; tries: number }>(held: T | undefined, given: unknown, now: number): 'ok' | 'wrong' | 'void' {
  if (!held || held.expires < now || held.tries >= MAX_TRIES) return 'void';
  const want = held.code ?? held.token ?? '';
  if (typeof given === 'string' && given && sameText(given.trim(), want)) return 'ok';
  held.tries++;
  return 'wrong';
}

export function decryptPassword(key: string, text: string): string | null {
  try {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    const out = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]);
    return out.toString('utf8');
  } catch {
    return null;
  }
}

export function passwordMatches(u: User, password: string): boolean {
  const a = Buffer.from(hashPassword(password, u.salt), 'hex');
  const b = Buffer.from(u.passwordHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const NEW_PASSWORD = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;
