import type { FileFailure, FileStatus, UploadAnswer } from '../uploader';
import { suffixOf } from '../../core/index';

export const NETWORK_TEXT = '网络不佳,上传失败!';
export const INTERCEPT_CODE = 'DEP02201';
export const EMPTY_FILE_TEXT = '空文件暂不支持上传!';
export const NO_UPLOAD_RIGHT_TEXT = '您没有权限进行文件上传!';
export const CHANGED_TEXT = '文件在上传过程中被修改,上传失败!请重新选择文件上传';

export const PRECHECK_TEXT = {
  quota: '用户剩余容量不足,如有疑问请联系管理员!',
  size: '文件大小超过系统设置,如有疑问请联系管理员!',
  type: '暂不支持此格式上传,如有疑问请联系管理员!',
} as const;

export interface PrecheckContext {
  quota: unknown;
  usedSize: unknown;
  /** The system's size limit in MiB. */
  uploadSize: unknown;
  /** Allowed suffixes; a first entry "*" allows every type but "exe". */
  allowed: readonly string[];
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : NaN;
};

/** The refusal text of the first check that fails, in the fixed order quota, size, type; null when the file may go. */
export function precheck(file: { name: string; size: number }, c: PrecheckContext): string | null {
  const remaining = num(c.quota) - num(c.usedSize);
  // An unknown quota refuses nothing here: the server enforces it anyway.
  if (!Number.isNaN(remaining) && file.size > remaining) return PRECHECK_TEXT.quota;
  const limit = num(c.uploadSize);
  if (!Number.isNaN(limit) && file.size / 1048576 > limit) return PRECHECK_TEXT.size;
  const suffix = suffixOf(file.name);
  if (suffix === 'exe') return PRECHECK_TEXT.type;
  if (c.allowed[0] !== '*' && !c.allowed.some((t) => String(t).toLowerCase() === suffix)) return PRECHECK_TEXT.type;
  return null;
}

/** The row label of a widget status; undefined leaves the row as it is. */
export function statusLabel(status: FileStatus, failedText = '失败'): string | undefined {
  switch (status) {
    case 'queued':
      return '等待中';
    case 'progress':
      return '传输中';
    case 'complete':
      return '完成';
    case 'error':
      return failedText;
    case 'cancelled':
    case 'interrupt':
      return '暂停';
    default:
      return undefined;
  }
}

export type RowPatch = {
  state?: string;
  statetext?: string;
  code?: string;
  fileId?: string;
  progress?: number;
  /** False when sending the file again cannot end otherwise (the panel then offers no "重试"). */
  retry?: boolean;
};

/** HTTP failures a resend can get past: the server's own trouble, a time-out, a rate limit. */
function resendable(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/** How a failed file's row reads: intercepted for the keyword code, else failed with the server's or the network text. */
export function failurePatch(failure: FileFailure | undefined, failedText = '失败'): RowPatch {
  // The server answered what it makes of this file: the same file under the same guid gets the same answer.
  if (failure?.kind === 'refused') {
    const statetext = failure.message || NETWORK_TEXT;
    return failure.code === INTERCEPT_CODE ? { state: '拦截', code: 'Intercept-', statetext, retry: false } : { state: failedText, statetext, retry: false };
  }
  if (failure?.kind === 'transport') return { state: failedText, statetext: failure.message || NETWORK_TEXT, retry: resendable(failure.status) };
  // The picked file no longer reads as it was picked: only a new pick can send it.
  if (failure?.kind === 'changed') return { state: failedText, statetext: CHANGED_TEXT, retry: false };
  return { state: failedText, statetext: NETWORK_TEXT, retry: true };
}

/** The row after the file's final answer. */
export function successPatch(answer: UploadAnswer | undefined): RowPatch | null {
  if (!answer) return null;
  // Servers send the status as a number or as its text.
  const h = answer.handleStatus === undefined || answer.handleStatus === null || (answer.handleStatus as unknown) === '' ? NaN : Number(answer.handleStatus);
  const state = h === 0 ? '完成' : h === 1 ? '审核中' : '待内网同步';
  return { state, fileId: answer.fileId === undefined ? undefined : String(answer.fileId), code: state === '完成' ? 'success' : '' };
}

/** The row's label for a reported fraction; the shown percentage never goes back. */
export function progressPatch(stored: number | undefined, fraction: number): RowPatch {
  const prev = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  if (prev > fraction) return { state: `${Math.round(prev * 100)}%` };
  return { state: `${Math.round(fraction * 100)}%`, progress: fraction };
}

/** The path inside a picked or dropped folder (A/B/c.txt), or undefined for a plain file. */
export function relativePathOf(file: { relativePath?: string; dropPath?: string }): string | undefined {
  if (file.relativePath) return file.relativePath;
  if (file.dropPath) return file.dropPath.slice(1);
  return undefined;
}

/** The folder part of a relative path, up to and including its last "/"; empty for a plain name. */
export function folderOf(relativePath: string): string {
  const at = relativePath.lastIndexOf('/');
  return at < 0 ? '' : relativePath.slice(0, at + 1);
}

/** The folder a batch goes under when the host's query names none. */
export function defaultParent(fileId: string | undefined | null, kind: string): string {
  if (fileId) return fileId;
  return kind === 'personal' ? 'rootpath' : 'public_space';
}

/** The folder paths of one batch, in the order of first appearance, each with the parent it is created under. */
export function folderPlan(files: readonly { relativePath?: string; dropPath?: string }[], parent: string): Map<string, string> {
  const plan = new Map<string, string>();
  for (const f of files) {
    const rel = relativePathOf(f);
    if (!rel) continue;
    const folder = folderOf(rel);
    if (folder && !plan.has(folder)) plan.set(folder, parent);
  }
  return plan;
}

/** A row has ended: stored, intercepted or failed. */
export function isEnded(state: unknown): boolean {
  return state === '完成' || state === '拦截' || state === '失败';
}
