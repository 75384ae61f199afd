/** The rules of the account page's editors, as plain functions. */

export const PHONE_RULE = /^1[345789]\d{9}$/;
export const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;
export const MAX_EMAIL = 254;
export const PASSWORD_RULE_TEXT = '密码必须是8-16位字母、数字和符号三种组合';

/** The phone's error line for a value, or null when it may be sent. */
export function phoneError(phone: string): string | null {
  if (!phone) return '请输入手机号码';
  return PHONE_RULE.test(phone) ? null : '请输入正确手机号码';
}

/** The password editor's refusal on "保 存", in the order the editor checks: repeat first, then the rule. */
export function passwordSaveError(newPassword: string, repeat: string): { field: 'repeat' | 'new'; text: string } | null {
  if (!repeat) return { field: 'repeat', text: '请再次输入密码' };
  if (repeat !== newPassword) return { field: 'repeat', text: '两次输入的密码不一样' };
  if (!PASSWORD_RULE.test(newPassword)) return { field: 'new', text: PASSWORD_RULE_TEXT };
  return null;
}

/**
 * The strength level of a new password: null for an empty one (nothing lit), 0 for eight characters
 * or fewer, else how many of digits, capitals, small letters and other characters it holds.
 */
export function strengthLevel(value: string): number | null {
  if (!value) return null;
  if (value.length <= 8) return 0;
  let digit = 0, upper = 0, lower = 0, other = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 48 && c <= 57) digit = 1;
    else if (c >= 65 && c <= 90) upper = 1;
    else if (c >= 97 && c <= 122) lower = 1;
    else other = 1;
  }
  return digit + upper + lower + other;
}

export const BAR_COLOURS = ['#eb3737', '#e4ca19', '#46d108'] as const;
export const UNLIT = '#cccccc';

/** The colours of the bars "弱", "中", "强" for a level. */
export function barColours(level: number | null): string[] {
  const lit = level === null ? 0 : Math.min(level, 3);
  return BAR_COLOURS.map((c, i) => (i < lit ? c : UNLIT));
}

const alnum = (c: string) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9');
const lineEnd = (c: string) => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029';

/**
 * The account e-mail rule: small letters and digits, a name that may hold ".", "_" and "-" inside,
 * "@", then 1 to 63 labels of two or more small letters, digits or "-" (first and last not "-"), each
 * followed by any one character (a dot or anything else but a line end), then a last run of small
 * letters and digits. Read in one pass with the count of labels as state, so the time grows with the
 * length only; a text of more than 254 characters is refused.
 */
export function isAccountEmail(s: string): boolean {
  if (s.length > MAX_EMAIL) return false;
  const at = s.indexOf('@');
  if (at < 1) return false;
  if (!alnum(s[0]!) || !alnum(s[at - 1]!)) return false;
  for (let i = 0; i < at; i++) {
    const c = s[i]!;
    if (!alnum(c) && c !== '.' && c !== '_' && c !== '-') return false;
  }
  // Per count k of finished labels, four places: before a label, in one that cannot end yet, in one that can, in the last run.
  const labels = 63;
  let at0 = new Uint8Array((labels + 1) * 4);
  at0[0] = 1;
  for (let i = at + 1; i < s.length; i++) {
    const c = s[i]!;
    const a = alnum(c);
    const next = new Uint8Array(at0.length);
    let alive = false;
    for (let k = 0; k <= labels; k++) {
      const b = k * 4;
      if (at0[b] && a) {
        next[b + 1] = 1;
        if (k >= 1) next[b + 3] = 1;
      }
      if (at0[b + 1] || at0[b + 2]) {
        if (a) next[b + 2] = 1;
        else if (c === '-') next[b + 1] = 1;
      }
      if (at0[b + 2] && k < labels && !lineEnd(c)) next[b + 4] = 1;
      if (at0[b + 3] && a) next[b + 3] = 1;
    }
    for (let j = 0; j < next.length && !alive; j++) alive = next[j] === 1;
    if (!alive) return false;
    at0 = next;
  }
  for (let k = 1; k <= labels; k++) if (at0[k * 4 + 3]) return true;
  return false;
}

/** The e-mail's error line on leaving the input, or null. */
export function emailError(email: string): string | null {
  if (!email) return '请输入邮箱';
  return isAccountEmail(email) ? null : '请输入正确的邮箱';
}

/** "/" is the sync space's root. */
export const targetLabel = (target: string) => (target === '/' ? '根目录' : target);
