/** The action types of the log by code; codes without a label show an empty cell. */
export const ACTION_TYPES: readonly { code: number; label: string }[] = [
  { code: 1, label: '上传文件' }, { code: 2, label: '上传文件新版本' }, { code: 3, label: '文件重命名' }, { code: 4, label: '文件版本恢复' },
  { code: 5, label: '删除文件' }, { code: 6, label: '回收站删除文件' }, { code: 7, label: '回收站还原文件' }, { code: 8, label: '新建文件夹' },
  { code: 9, label: '移动文件' }, { code: 10, label: '复制文件' }, { code: 11, label: '下载个人文件' }, { code: 12, label: '预览文件' },
  { code: 13, label: '下载共享文件' }, { code: 14, label: '下载分享文件' }, { code: 15, label: '保存分享文件' }, { code: 16, label: '将个人文件设置为共享文件' },
  { code: 17, label: '创建共享文件' }, { code: 18, label: '分享文件' }, { code: 22, label: '登录' },
];
const LABELS = new Map(ACTION_TYPES.map((t) => [t.code, t.label]));

/** The filter's choices: "全部" with the empty code, then the table. */
export const TYPE_CHOICES: readonly { value: string; label: string }[] = [{ value: '', label: '全部' }, ...ACTION_TYPES.map((t) => ({ value: String(t.code), label: t.label }))];

/** The type cell: the exact code's label, or nothing. */
export const typeLabel = (code: unknown): string => (typeof code === 'number' ? LABELS.get(code) ?? '' : '');

/** The three filter fields as the page holds them. */
export interface LogFields {
  user: string;
  type: string;
  /** Two "yyyy-MM-dd" days, or none (a cleared picker gives null). */
  range: readonly [string, string] | null | undefined;
}

export const hasFilter = (f: LogFields): boolean => !!f.user || !!f.type || !!(f.range && f.range[0] && f.range[1]);

const timesOf = (range: LogFields['range']): Record<string, string> => (range && range[0] && range[1] ? { startTime: `${range[0]} 00:00:00`, endTime: `${range[1]} 23:59:59` } : {});

/** The search query: the text and the type always (empty when not given), the times only with a range. */
export function searchQuery(f: LogFields, page: number): Record<string, string | number> {
  return { queryParam: f.user, actionType: f.type, ...timesOf(f.range), page, size: 50 };
}

/** The export query: only the fields that are given. */
export function exportQuery(f: LogFields): Record<string, string> {
  const q: Record<string, string> = { ...timesOf(f.range) };
  if (f.user) q.queryParam = f.user;
  if (f.type) q.actionType = f.type;
  return q;
}

/** The wait box shows for exports of more than 80,000 and fewer than 1,040,000 rows. */
export const needsWaitBox = (total: number): boolean => total > 80_000 && total < 1_040_000;

const PREFIX = 'attachment;filename=';
export const FALLBACK_NAME = '操作日志.xlsx';

/** Percent-decoding that keeps a malformed escape as it stands instead of throwing. */
function decodeLoosely(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v.replace(/(%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * The file name of an export from its "content-disposition": the text after the first
 * "attachment;filename=", percent-decoded; then only the last path part, without control or reserved
 * characters, without leading dots and trailing dots or blanks; the fallback when nothing is left.
 */
export function exportFileName(header: string | null | undefined): string {
  const h = header ?? '';
  const at = h.indexOf(PREFIX);
  const raw = at >= 0 ? h.slice(at + PREFIX.length) : '';
  const decoded = decodeLoosely(raw);
  const last = decoded.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  return cleaned || FALLBACK_NAME;
}

/** The failure of an export as the page reads it: the server's text for the two codes it shows, else null. */
export function exportWarning(body: unknown): string | null {
  let b = body;
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b);
    } catch {
      return null;
    }
  }
  if (!b || typeof b !== 'object') return null;
  const { errorCode, errorMessage } = b as { errorCode?: unknown; errorMessage?: unknown };
  return (errorCode === '400cs-6401' || errorCode === '400cs-6402') && typeof errorMessage === 'string' ? errorMessage : null;
}
