/** The account-security rules the server checks again whatever the client did. */
export const PHONE = /^1[345789]\d{9}$/;
export const STRONG = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;
export const SYNC_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
export const MAX_EMAIL = 254;

const alnum = (c: string) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9');
const lineEnd = (c: string) => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029';

/**
 * The account e-mail rule: small letters and digits, a name that may hold ".", "_" and "-" inside,
 * then "@" and 1 to 63 labels of two or more characters, each followed by any one character, then
 * a last run of letters and digits. One pass over the text with the label count as state, so the
 * time grows with the length only; anything longer than 254 characters is refused.
 */
export function isAccountEmail(s: string): boolean {
  if (s.length > MAX_EMAIL) return false;
  const at = s.indexOf('@');
  if (at < 1) return false;
  const name = s.slice(0, at);
  if (!alnum(name[0]!) || !alnum(name[name.length - 1]!)) return false;
  for (const c of name) if (!alnum(c) && c !== '.' && c !== '_' && c !== '-') return false;
  // States per count k of finished labels: 0 before a label, 1 in a label not yet closable, 2 closable, 3 in the last run.
  const K = 63;
  let cur = new Uint8Array((K + 1) * 4);
  cur[0] = 1;
  for (let i = at + 1; i < s.length; i++) {
    const c = s[i]!;
    const a = alnum(c);
    const next = new Uint8Array(cur.length);
    let any = false;
    for (let k = 0; k <= K; k++) {
      const b = k * 4;
      if (cur[b] && a) {
        next[b + 1] = 1;
        if (k >= 1) next[b + 3] = 1;
      }
      if (cur[b + 1]) {
        if (a) next[b + 2] = 1;
        else if (c === '-') next[b + 1] = 1;
      }
      if (cur[b + 2]) {
        if (a) next[b + 2] = 1;
        else if (c === '-') next[b + 1] = 1;
        if (k < K && !lineEnd(c)) next[b + 4] = 1;
      }
      if (cur[b + 3] && a) next[b + 3] = 1;
    }
    for (let j = 0; j < next.length && !any; j++) any = next[j] === 1;
    if (!any) return false;
    cur = next;
  }
  for (let k = 1; k <= K; k++) if (cur[k * 4 + 3]) return true;
  return false;
}
