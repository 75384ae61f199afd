/** The pure rules of a sync run: paths, entries, checks, outcomes and texts. */

export const DEFAULT_CHUNK_SIZE = 10_485_760;
export const SCAN_POLL_MS = 1000;
/** Polls of one file's scan before it is left as waiting for the intranet copy (10 minutes). */
export const SCAN_POLL_CAP = 600;
export const INTERCEPT = 'Intercept-';

export const TEXT = {
  noRight: '您没有权限同步文件!',
  noCatalog: '请先新增同步目录！',
  starting: '开始同步文件...',
  waiting: '等待同步...',
  syncing: '同步中',
  md5Failed: '校验文件md5出错，同步失败！',
  chunkFailed: '请求出错,上传失败！',
  fileFailed: '文件同步失败！',
  scanError: '文件关键字扫描异常！',
  scanSensitive: '请至拦截列表查看是否继续操作！',
  scanType: '暂不支持此格式上传,如有疑问请联系管理员!',
  changed: '文件在同步过程中被修改，同步失败！',
  unreadable: '文件读取失败，同步失败！',
  reportSent: '发送同步结果成功！',
  encryptFailed: '文件加密出错！',
} as const;

export const CHECK_TEXT = {
  quota: '用户剩余容量不足,如有疑问请联系管理员！',
  empty: '空文件暂不支持上传！',
  size: '文件大小超过系统设置,如有疑问请联系管理员！',
  type: '暂不支持此格式上传,如有疑问请联系管理员！',
} as const;

// ---- paths -------------------------------------------------------------------------------------

const trimEnd = (p: string, sep: string) => {
  let end = p.length;
  while (end > 0 && (p[end - 1] === sep || p[end - 1] === '/')) end--;
  return p.slice(0, end);
};

/**
 * The catalogue folder as the run names it: the folder's own name and the path up to and including
 * the last separator before it. Trailing separators are ignored; a drive or file-system root (no
 * name of its own) answers null.
 */
export function catalogueFolder(folderPath: string, sep: string): { sourceFolderName: string; name: string } | null {
  const p = trimEnd(folderPath, sep);
  const at = Math.max(p.lastIndexOf(sep), sep === '\\' ? p.lastIndexOf('/') : -1);
  const name = p.slice(at + 1);
  const windowsRoot = sep === '\\' && (/^[A-Za-z]:$/.test(p) || /^\\\\[^\\/]+([\\/][^\\/]+)?$/.test(p));
  if (!name || windowsRoot) return null;
  return { sourceFolderName: p.slice(0, at + 1), name };
}

/** A folder's relative path in a run: after the source folder name, "/"-separated, with a "/" at the end. */
export function relativeFolderPath(sourceFolderName: string, folder: string, sep: string): string {
  const rest = trimEnd(folder, sep).slice(sourceFolderName.length);
  return `${rest.split(sep).join('/')}/`;
}

/** The last part of a path. */
export function baseName(p: string, sep: string): string {
  const t = trimEnd(p, sep);
  return t.slice(Math.max(t.lastIndexOf(sep), sep === '\\' ? t.lastIndexOf('/') : -1) + 1);
}

// ---- entries -----------------------------------------------------------------------------------

export interface SyncFileEntry {
  id: string;
  name: string;
  size: number;
  path: string;
  chunks: number;
  chunk: number;
  fileCategory: 4;
  dirId: string;
  dirName: string;
  md5: string;
  state?: string;
  statetext?: string;
  code?: string;
  fileId?: string;
  fileVersionId?: string;
  [key: string]: unknown;
}

/** The encryption's chunk size when it is on and valid, else the plain 10 MiB. */
export function chunkSizeOf(sysConfig: unknown, encrypting: boolean): number {
  if (!encrypting) return DEFAULT_CHUNK_SIZE;
  const raw = (sysConfig as { encryCfg?: { chunkSize?: unknown } } | null)?.encryCfg?.chunkSize;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_CHUNK_SIZE;
}

export const chunkCount = (size: number, chunkSize: number) => Math.ceil(size / chunkSize);

/** An entry id: the creation time as the file system reports it, then random base-36 digits. */
export const entryId = (birthtimeMs: number, random: () => number = Math.random) => `${birthtimeMs}${random().toString(36).slice(2, 10) || '0'}`;

/** The form fields of one chunk, in the order they are sent ("file" goes between `guid` and `chunkSize`). */
export function chunkFields(e: SyncFileEntry, chunk: number): [string, string][] {
  const f: [string, string][] = [['id', e.id], ['name', e.name], ['size', String(e.size)], ['path', e.path]];
  if (e.chunks > 1) f.push(['chunks', String(e.chunks)]);
  f.push(['chunk', String(chunk)], ['fileCategory', String(e.fileCategory)], ['dirId', e.dirId], ['dirName', e.dirName], ['md5', e.md5], ['guid', e.id]);
  return f;
}

/** The fields of the second upload: every field of the entry. */
export const entryFields = (e: SyncFileEntry) => ({ id: e.id, name: e.name, size: e.size, path: e.path, chunks: e.chunks, chunk: e.chunk, fileCategory: e.fileCategory, dirId: e.dirId, dirName: e.dirName, md5: e.md5 });

// ---- checks ------------------------------------------------------------------------------------

export interface CheckContext {
  quota: unknown;
  usedSize: unknown;
  uploadSize: unknown;
  allowed: readonly unknown[];
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number.parseFloat(String(v ?? '')));

export const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name).toLowerCase();

/** The text of the first check the entry fails, in the run's order; null when it may go. */
export function checkEntry(e: { name: string; size: number }, c: CheckContext): string | null {
  const left = num(c.quota) - num(c.usedSize);
  if (!Number.isNaN(left) && e.size > left) return CHECK_TEXT.quota;
  if (e.size === 0) return CHECK_TEXT.empty;
  const limit = num(c.uploadSize);
  if (!Number.isNaN(limit) && e.size / 1048576 > limit) return CHECK_TEXT.size;
  const ext = extensionOf(e.name);
  if (ext === 'exe' || (c.allowed[0] !== '*' && !c.allowed.some((t) => String(t).toLowerCase() === ext))) return CHECK_TEXT.type;
  return null;
}

// ---- outcomes ----------------------------------------------------------------------------------

export type SyncListName = 'successList' | 'failList' | 'interceptList' | 'sensitiveList' | 'secretList';

export interface Outcome {
  state: string;
  code: string;
  statetext?: string;
  list: SyncListName;
}

/** What a scan result makes of a file; null while the scan goes on (0 and 7). */
export function scanOutcome(handleResult: unknown, handleMessage: unknown): Outcome | null {
  switch (Number(handleResult)) {
    case 0:
    case 7:
      return null;
    case 1:
    case 4:
      return { state: '完成', code: 'success', list: 'successList' };
    case 2:
      return { state: '拦截', code: INTERCEPT, statetext: `包含拦截关键字:${String(handleMessage ?? '')}`, list: 'secretList' };
    case 3:
    case 5:
      return { state: '涉敏', code: '', statetext: TEXT.scanSensitive, list: 'sensitiveList' };
    case 6:
      return { state: '拦截', code: INTERCEPT, statetext: TEXT.scanType, list: 'interceptList' };
    default:
      return { state: '待内网同步', code: '', list: 'failList' };
  }
}

export const SCAN_FAILED: Outcome = { state: '异常', code: INTERCEPT, statetext: TEXT.scanError, list: 'failList' };
export const SCAN_GAVE_UP: Outcome = { state: '待内网同步', code: '', list: 'failList' };

/** The text of a failed chunk: the server's `errorMessage`, else its `message`, else the plain text. */
export function chunkFailureText(body: unknown): string {
  const b = (body ?? {}) as { errorMessage?: unknown; message?: unknown };
  if (typeof b.errorMessage === 'string' && b.errorMessage) return b.errorMessage;
  if (typeof b.message === 'string' && b.message) return b.message;
  return TEXT.chunkFailed;
}

/** The sticky message of a catalogue whose folder could not be listed. */
export function listingFailureText(error: string, folderPath: string): string {
  return error.includes('no such file or directory') ? `同步源/目录：“${folderPath}”不存在，同步失败！` : '同步失败！';
}

export interface RunCounts {
  catalogs: number;
  files: number;
  success: number;
  fail: number;
  intercept: number;
  secret: number;
  sensitive: number;
}

export const summaryText = (c: RunCounts) =>
  `本次共同步${c.catalogs}条目录，扫描到${c.files}个文件需要同步。成功同步${c.success}个文件，失败${c.fail}个文件，拦截${c.intercept}个文件，涉密文件${c.secret}个，涉敏文件${c.sensitive}个。`;

/** The closing box for secret (t) and sensitive (s) files; null when there is none of either. */
export function promptFor(t: number, s: number): { message: string; confirm: '去查看' | '去处理'; goTo: 'notices' | 'interceptList' } | null {
  const secret = `根据安全管理规定,发现您有${t}个同步文件涉密,现已被拦截！`;
  if (t > 0 && s > 0) return { message: `${secret}同时，您有${s}个同步文件涉敏,请及时处理！`, confirm: '去处理', goTo: 'interceptList' };
  if (t > 0) return { message: secret, confirm: '去查看', goTo: 'notices' };
  if (s > 0) return { message: `发现您有${s}个同步文件涉敏,请及时处理！`, confirm: '去处理', goTo: 'interceptList' };
  return null;
}

export const NOTICES_ROUTE = '/main/notice/systemNotice?activeTab=second';
