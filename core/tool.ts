/** Formatting and checking helpers, and the keyless reversible scrambler of the storage root. */

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

function twoDecimals(n: number, unit: string): string {
  const t = n.toFixed(2);
  return (t.endsWith('.00') ? t.slice(0, -3) : t) + unit;
}

/** Display text of a byte count: B, KB, MB or GB with two decimals, ".00" dropped; an empty value gives "-". */
export function transformSize(bytes: number | string | null | undefined): string {
  if (bytes === '' || bytes === null || bytes === undefined) return '-';
  const b = Number(bytes);
  if (!Number.isFinite(b)) return '-';
  if (b < KB) return twoDecimals(b, 'B');
  if (b < MB) return twoDecimals(b / KB, 'KB');
  if (b < GB) return twoDecimals(b / MB, 'MB');
  return twoDecimals(b / GB, 'GB');
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/** Fills a pattern (y, E, M, d, h, H, m, s, q, S); each letter's first run only. */
export function formatTime(pattern: string, date: Date): string {
  let out = pattern;
  const year = /(y+)/.exec(out);
  if (year?.[1]) out = out.replace(year[1], String(date.getFullYear()).slice(4 - Math.min(4, year[1].length)));
  const week = /(E+)/.exec(out);
  if (week?.[1]) {
    const prefix = week[1].length > 2 ? '星期' : week[1].length > 1 ? '周' : '';
    out = out.replace(week[1], prefix + WEEK[date.getDay()]);
  }
  const fields: [RegExp, number][] = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours() % 12 === 0 ? 12 : date.getHours() % 12],
    [/(H+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [re, v] of fields) {
    const run = re.exec(out)?.[1];
    if (run) out = out.replace(run, run.length === 1 ? String(v) : String(v).padStart(2, '0'));
  }
  if (out.includes('S')) out = out.replace('S', String(date.getMilliseconds()));
  return out;
}

/** "yyyy-MM-dd HH:mm" in local time of milliseconds since 1970 or a date text; an empty value gives "-". */
export function transformTime(time: number | string | Date | null | undefined): string {
  if (time === '' || time === null || time === undefined) return '-';
  const d = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(d.getTime())) return '-';
  return formatTime('yyyy-MM-dd HH:mm', d);
}

/** The label of a file space by its `fileCategory` number. */
export function transformFileCategory(category: unknown): string {
  switch (category) {
    case 1:
      return '个人文件';
    case 2:
      return '共享文件';
    case 3:
      return '交换区';
    default:
      return '同步文件';
  }
}

/** Whether a text is acceptable as a file or folder name. */
export function checkVal(name: string): boolean {
  return !/[|,/<>*?\\[\]]/.test(name);
}

/** True when the text is NOT made only of keyword characters (CJK ideographs, ASCII letters, digits, "_"). */
export function checkVal2(text: string): boolean {
  return !/^[\u4e00-\u9fa5A-Za-z0-9_]+$/.test(text);
}

const KEEP = /[A-Za-z0-9@*_+\-./]/;

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

/** Scrambles a text: each unit plus its predecessor (the first plus the length), then percent-encoded. */
export function compileStr(text: string): string {
  const n = text.length;
  let out = '';
  for (let i = 0; i < n; i++) {
    const u = (text.charCodeAt(i) + (i === 0 ? n : text.charCodeAt(i - 1))) % 65536;
    const c = String.fromCharCode(u);
    out += u < 128 && KEEP.test(c) ? c : u < 256 ? `%${hex(u, 2)}` : `%u${hex(u, 4)}`;
  }
  return out;
}

/** The inverse of `compileStr`. */
export function uncompileStr(code: string): string {
  const units: number[] = [];
  for (let i = 0; i < code.length; ) {
    const long = /^%u([0-9a-fA-F]{4})/.exec(code.slice(i, i + 6));
    const short = long ? null : /^%([0-9a-fA-F]{2})/.exec(code.slice(i, i + 3));
    if (long?.[1]) {
      units.push(parseInt(long[1], 16));
      i += 6;
    } else if (short?.[1]) {
      units.push(parseInt(short[1], 16));
      i += 3;
    } else {
      units.push(code.charCodeAt(i));
      i += 1;
    }
  }
  const n = units.length;
  const plain: number[] = [];
  for (let i = 0; i < n; i++) plain.push((((units[i] ?? 0) - (i === 0 ? n : (plain[i - 1] ?? 0))) % 65536 + 65536) % 65536);
  let out = '';
  for (const u of plain) out += String.fromCharCode(u);
  return out;
}

export const tool = { transformSize, transformTime, formatTime, transformFileCategory, checkVal, checkVal2, compileStr, uncompileStr };
