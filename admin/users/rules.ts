/** The rules of the user pages: field checks, the quota and department shown, the strength meter, import answers and the scramble. */

export const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;
export const PHONE_RULE = /^(1[345789]\d{9}|09\d{8})$/;
export const WHOLE_POSITIVE = /^0*[1-9]\d*$/;
export const RULE_TEXT = '密码必须是8-16位字母、数字和符号三种组合';

/** The password check of the add page; the edit page's toasts are the same texts followed by "!". */
export function passwordProblem(v: string): string | null {
  if (!v) return '请输入密码';
  if (v.length > 16) return '密码长度不能大于16个字符';
  if (v.length < 8) return '密码长度不能小于8个字符';
  if (!PASSWORD_RULE.test(v)) return RULE_TEXT;
  return null;
}

export const phoneProblem = (v: string, required: boolean): string | null =>
  (!v && !required) || PHONE_RULE.test(v) ? null : '请输入正确的手机号码';

/** The quota check: empty, above the tenant's bound (gigabytes), not a positive whole number. */
export function quotaProblem(v: string, bound: unknown, emptyText = '请输入容量'): string | null {
  if (v === '') return emptyText;
  const max = Number(bound);
  if (bound !== undefined && bound !== null && bound !== '' && Number.isFinite(max) && Number(v) > max) return `您的账户容量上限为 ${max} GB!`;
  if (!WHOLE_POSITIVE.test(v)) return '请输入正整数!';
  return null;
}

/** A byte count in MB below 1024 MB, else in GB; unrounded, so 1.5 GB and 0 MB read as they are. */
export function quotaShown(bytes: unknown): string {
  const mb = (Number(bytes) || 0) / 1048576;
  return mb < 1024 ? `${mb}MB` : `${mb / 1024}GB`;
}

export interface OrgLevels {
  firstOrgName?: string;
  secondOrgName?: string;
  thirdOrgName?: string;
  fourthOrgName?: string;
  fifthOrgName?: string;
}
/** The deepest department level that is set. */
export function deepestOrgName(r: OrgLevels): string {
  const levels = [r.firstOrgName, r.secondOrgName, r.thirdOrgName, r.fourthOrgName, r.fifthOrgName];
  let out = '';
  for (const l of levels) if (l) out = l;
  return out;
}

export const NEUTRAL = '#000';
/** The three bar colours of the strength meter for a typed password. */
export function strengthColours(v: string): [string, string, string] {
  let strength = 0;
  if (v.length >= 8) {
    const classes = [/[0-9]/, /[A-Z]/, /[a-z]/, /[^0-9A-Za-z]/];
    strength = classes.filter((c) => c.test(v)).length;
  }
  if (strength === 0) return [NEUTRAL, NEUTRAL, NEUTRAL];
  if (strength === 1) return ['#FF0000', NEUTRAL, NEUTRAL];
  if (strength === 2) return ['#FF9900', '#FF9900', NEUTRAL];
  return ['#33CC00', '#33CC00', '#33CC00'];
}

export interface OrgChainNode {
  id: string | number;
  orgName: string;
}
/** The picker's answer as the form keeps it: the names joined by "/" and the last one's id. */
export function chainValue(chain: readonly OrgChainNode[]): { orgName: string; orgId: string } | null {
  const last = chain[chain.length - 1];
  return last ? { orgName: chain.map((n) => n.orgName).join('/'), orgId: String(last.id) } : null;
}

export interface ImportAnswer {
  success?: unknown;
  errorMsg?: Record<string, unknown>;
  message?: unknown;
}
export type ImportOutcome =
  | { kind: 'success' }
  | { kind: 'rows'; lines: string[]; tip: boolean }
  | { kind: 'message'; text: string }
  | { kind: 'failed' };

/** What the import page shows for the server's answer; row messages in numeric key order, "0" unprefixed. */
export function importOutcome(a: unknown): ImportOutcome {
  const r = (a && typeof a === 'object' ? a : {}) as ImportAnswer;
  if (r.success) return { kind: 'success' };
  if (r.errorMsg && typeof r.errorMsg === 'object') {
    const keys = Object.keys(r.errorMsg).sort((x, y) => Number(x) - Number(y));
    const lines: string[] = [];
    let tip = false;
    for (const k of keys) {
      const list = r.errorMsg[k];
      for (const m of Array.isArray(list) ? list : [list]) {
        const text = String(m ?? '');
        lines.push(k === '0' ? text : `第${k}行：${text}`);
        tip = k !== '0';
      }
    }
    return { kind: 'rows', lines, tip };
  }
  if (typeof r.message === 'string' && r.message) return { kind: 'message', text: r.message };
  return { kind: 'failed' };
}

/** The import key is 66 ASCII digits; anything else refuses the import. */
export const isImportKey = (key: unknown): key is string => typeof key === 'string' && /^\d{66}$/.test(key);

/** Byte i of the file XOR byte (i mod 66) of the key; a new array, the picked bytes untouched. */
export function scramble(bytes: Uint8Array, key: string): Uint8Array {
  if (!isImportKey(key)) throw new Error('import key unset or malformed');
  const k = new TextEncoder().encode(key);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ k[i % 66]!;
  return out;
}

/** The import page's suffix test: exactly "xls" or "xlsx", letter case counting. */
export function isSpreadsheetName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return ext === 'xls' || ext === 'xlsx';
}

export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const emailProblem = (v: string): string | null => (!v || EMAIL_RULE.test(v) ? null : '请输入正确的邮箱');
/** Account and name: 2 to 16 characters. */
export const lengthProblem = (v: string, emptyText: string): string | null =>
  !v ? emptyText : [...v].length < 2 || [...v].length > 16 ? '长度在 2 到 16 个字符' : null;

/**
 * The address of a user's picture: a path under the base address, on the base's own origin; anything
 * else (another origin, a scheme, an empty value) gives null, and the page shows the default picture.
 */
export function avatarUrl(base: string, avator: unknown): string | null {
  if (typeof avator !== 'string' || !avator.startsWith('/') || avator.startsWith('//')) return null;
  try {
    const root = new URL(base.endsWith('/') ? base : `${base}/`);
    const u = new URL(`.${avator}`, root);
    return u.origin === root.origin && u.pathname.startsWith(root.pathname) ? u.href : null;
  } catch {
    return null;
  }
}
