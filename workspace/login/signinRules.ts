/** The small decisions of the sign-in page, kept free of Vue, the store and the network. */

import type { TenantNode } from '../../core/index';

/** Everything but letters, digits, "_", "." and "/" is dropped from a typed code. */
export function filterCode(text: string): string {
  return text.replace(/[^\w./]/g, '');
}

/** Only a body that is exactly `false` refuses a code; anything else (true, empty, a record) goes on. */
export function codeRefused(body: unknown): boolean {
  return body === false;
}

export interface SubmitFields {
  hasTenant: boolean;
  account: string;
  password: string;
  code: string;
}

/** The first failing local check of a submission, in the order the page checks them, or null. */
export function firstSubmitError(f: SubmitFields): string | null {
  if (!f.hasTenant) return '未选择法院';
  if (!f.account) return '用户名为空';
  if (!f.password) return '密码为空';
  if (!f.code) return '验证码为空';
  return null;
}

/**
 * A redirect after sign-in is followed only when it is a path of this application: one leading
 * "/", no scheme or host, nothing under the sign-in page, and a route the router knows.
 */
export function acceptRedirect(raw: unknown, isKnownRoute: (path: string) => boolean): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 2048) return null;
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) return null;
  // Control characters and backslashes can turn a path into a host in some URL parsers.
  for (const ch of raw) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f || ch === '\\') return null;
  }
  const path = raw.split(/[?#]/, 1)[0] ?? '';
  if (path === '/login' || path.startsWith('/login/')) return null;
  return isKnownRoute(raw) ? raw : null;
}

const TENANT_CODE = /^[A-Za-z0-9_.-]{1,64}$/;

export function isTenantCode(code: unknown): code is string {
  return typeof code === 'string' && TENANT_CODE.test(code);
}

/** The sign-in address stored for the top bar's sign-out: "/login" or "/login/<code>", else "/login". */
export function signInAddress(hashPart: string): string {
  if (hashPart === '/login') return hashPart;
  const m = /^\/login\/([^/?#]+)$/.exec(hashPart);
  return m && isTenantCode(m[1]) ? hashPart : '/login';
}

/** Server-configured addresses (download links, QR target, WeChat callback) are used only when http(s). */
export function httpUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

export type { TenantNode };

export interface ChosenTenant {
  tenantName: string;
  tenantCode: string;
}

/** A tree of exactly one root without children chooses itself. */
export function loneTenant(list: unknown): ChosenTenant | null {
  if (!Array.isArray(list) || list.length !== 1) return null;
  const root = list[0] as Partial<TenantNode> | null;
  if (!root || typeof root !== 'object') return null;
  if (Array.isArray(root.children) && root.children.length > 0) return null;
  if (typeof root.tenantCode !== 'string' || !root.tenantCode) return null;
  return { tenantName: String(root.tenantName ?? ''), tenantCode: root.tenantCode };
}

/** A stored chosen tenant, or null for anything that is not one. */
export function asChosenTenant(value: unknown): ChosenTenant | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.tenantCode !== 'string' || !v.tenantCode) return null;
  return { tenantName: typeof v.tenantName === 'string' ? v.tenantName : '', tenantCode: v.tenantCode };
}

export interface DeviceFacts {
  deviceIdentification: string;
  deviceIP: string;
  /** Absent until the shell has answered. */
  deviceInfo?: { deviceName?: string; OSName?: string; userName?: string };
  macAddressList: string;
}

/** The sign-in form body, fields in the order the server reads them. */
export function signInForm(account: string, encryptedPassword: string, code: string, device: DeviceFacts): Record<string, string> {
  const form: Record<string, string> = {
    username: account,
    password: encryptedPassword,
    code,
    deviceIdentification: device.deviceIdentification,
    deviceIP: device.deviceIP,
  };
  const info = device.deviceInfo;
  if (info) {
    for (const k of ['deviceName', 'OSName', 'userName'] as const) {
      const v = info[k];
      if (typeof v === 'string') form[k] = v;
    }
  }
  form.macAddressList = device.macAddressList;
  form.rememberMe = 'off';
  return form;
}
