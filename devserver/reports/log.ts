import type { ActionLogRow } from './state.ts';

/** Codes of the log's action types; 19 to 21 exist on the server without a label in the client. */
export const ACTION_TYPES = [...Array.from({ length: 22 }, (_, i) => i + 1)];

const NAMES = ['张三', '李四', '王五', '管理员', '陈一', '周八'];
const FILES = ['年度报告.docx', '会议纪要.pdf', '预算表.xlsx', '=HYPERLINK("http://example.invalid","点此")', '+cmd.xlsx', '@SUM(A1).txt', '-2+3.docx', '项目计划.pptx'];
const DEVICES = ['办公电脑', 'DESKTOP-7Q2', '=1+1', '会议室终端'];

/** The seeded log: `count` rows five minutes apart back from `newest`, built from small tables (no randomness). */
export function seedLogRows(tenantCode: string, count: number, newest: number, idPrefix = 'log-'): ActionLogRow[] {
  const rows: ActionLogRow[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const user = NAMES[i % NAMES.length]!;
    const file = FILES[i % FILES.length]!;
    const type = ACTION_TYPES[i % ACTION_TYPES.length]!;
    rows[i] = {
      id: `${idPrefix}${i + 1}`, tenantCode, userName: user,
      content: type === 22 ? `${user}登录系统` : `${user}操作了文件${file}`,
      clientIp: `10.0.${(i >> 8) & 255}.${i & 255}`,
      deviceMacaddress: `02:00:00:00:${((i >> 8) & 255).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
      deviceUuid: `SN${String(100000 + i)}`,
      deviceName: DEVICES[i % DEVICES.length]!,
      actionType: type,
      gmtCreate: newest - i * 300_000,
    };
  }
  return rows;
}

/** A "yyyy-MM-dd HH:mm:ss" time as local milliseconds; anything else (or a date that does not exist) is null. */
export function strictTime(v: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s);
  const same = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s;
  return same ? t.getTime() : null;
}

export interface LogFilter {
  queryParam: string;
  actionType: number | null;
  start: number | null;
  end: number | null;
}

/** The filter of a search or export, or the reason it is refused. Day bounds are inclusive; the text is matched as plain text. */
export function logFilterOf(q: Record<string, string>): LogFilter | string {
  const type = q.actionType ?? '';
  if (type && !/^\d{1,2}$/.test(type)) return '操作类型不正确';
  const start = q.startTime ? strictTime(q.startTime) : null;
  const end = q.endTime ? strictTime(q.endTime) : null;
  if ((q.startTime && start === null) || (q.endTime && end === null)) return '操作时间格式不正确';
  return { queryParam: q.queryParam ?? '', actionType: type ? Number(type) : null, start, end };
}

export function matchesLog(r: ActionLogRow, f: LogFilter): boolean {
  if (f.queryParam && !r.userName.includes(f.queryParam) && !r.content.includes(f.queryParam)) return false;
  if (f.actionType !== null && r.actionType !== f.actionType) return false;
  if (f.start !== null && r.gmtCreate < f.start) return false;
  // The end second is whole: 23:59:59 takes in everything up to the next day.
  if (f.end !== null && r.gmtCreate > f.end + 999) return false;
  return true;
}

/**
 * One cell of the exported sheet: text that a spreadsheet would take as a formula (=, +, -, @, a tab or
 * a return first) is led by "'"; every cell is quoted, its quotes doubled.
 */
export function sheetCell(v: string): string {
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return `"${safe.replace(/"/g, '""')}"`;
}

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

export const SHEET_HEADER = ['内容', 'IP', 'mac地址', '序列号', '设备名称', '操作类型', '时间'];

/** One line of the exported sheet. */
export const sheetLine = (r: ActionLogRow): string =>
  [r.content, r.clientIp, r.deviceMacaddress, r.deviceUuid, r.deviceName, String(r.actionType), timeText(r.gmtCreate)].map(sheetCell).join(',') + '\r\n';
