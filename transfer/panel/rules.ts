import { toRaw } from 'vue';
import type { DownloadItem, ScanResult } from '../../core/index';
import { isEnded } from '../upload/rules';

export const TINT_WIDTH = 684;

export type Row = Record<string, unknown> & { id?: string; fileId?: unknown; state?: unknown };

/** Content detection of uploads is off for "keywords" off, or on but checked at download. */
export function detectionOn(switches: Record<string, unknown> | null | undefined): boolean {
  const k = switches?.keywords;
  if (k === 'off') return false;
  if (k === 'on' && switches?.['keywords-check-side'] === 'download') return false;
  return true;
}

export const NOTHING_UPLOADED_TEXT = '没有上传的文件';

/** The upload tab's header; an empty list uploaded nothing, so it does not read "上传完成". */
export function uploadHeader(rows: readonly Row[]): string {
  if (!rows.length) return NOTHING_UPLOADED_TEXT;
  const done = rows.filter((r) => r.state === '完成').length;
  return done === rows.length ? '上传完成' : `正在上传(${done}/${rows.length})`;
}

export function syncHeader(successCount: number, all: number): string {
  return successCount === all ? '同步完成' : `同步任务(${successCount}/${all})`;
}

/** The shell's quit question: a warning while any row has not ended. */
export function quitMessage(rows: readonly Row[]): string {
  return rows.every((r) => isEnded(r.state)) ? '您确定要关闭应用吗？' : '您有文件正在上传中，您确定要关闭应用吗？';
}

export type RowAction = 'continue' | 'pause' | 'cancel' | 'retry';

/** The actions a row offers by its label; `retry` false (a failure no resend can change) takes "重试" away. */
export function rowActions(state: unknown, retry?: unknown): RowAction[] {
  if (typeof state !== 'string' || !state) return [];
  if (state === '完成' || state === '成功' || state.includes('100')) return [];
  if (state === '暂停') return ['continue'];
  if (state === '等待中' || /^\d+%$/.test(state)) return ['pause', 'cancel'];
  if (state === '失败') return retry === false ? [] : ['retry'];
  if (state === '已取消' || state === '取消') return ['retry'];
  return [];
}

const TOOLTIP_STATES = new Set(['失败', '上传失败', '拦截', '待内网同步']);

/** The tooltip of an upload row's status cell; null when the tooltip is off. */
export function statusTooltip(row: Row, states: ReadonlySet<string> = TOOLTIP_STATES): string | null {
  const state = String(row.state ?? '');
  if (!states.has(state)) return null;
  if (state === '待内网同步') return '待内网同步';
  const t = row.statetext;
  return typeof t === 'string' && t ? t : '服务异常';
}

export const SYNC_TOOLTIP_STATES: ReadonlySet<string> = new Set(['失败', '拦截', '异常', '涉敏', '待内网同步']);

/** Upload rows are tinted while their progress is strictly between 0 and 1. */
export function uploadTint(progress: unknown): number {
  return typeof progress === 'number' && progress > 0 && progress < 1 ? TINT_WIDTH * progress : 0;
}

/** Sync rows: 684 px times the progress, none when it is missing or 1. */
export function syncTint(progress: unknown): number {
  return typeof progress === 'number' && progress !== 1 && progress > 0 ? TINT_WIDTH * progress : 0;
}

/** Downloads: the received fraction rounded up to the next tenth; none without a total or once complete. */
export function downloadTint(item: Pick<DownloadItem, 'receivedBytes' | 'totalBytes'>): number {
  if (!item.totalBytes || item.receivedBytes === item.totalBytes) return 0;
  return (Math.ceil((item.receivedBytes / item.totalBytes) * 10) / 10) * TINT_WIDTH;
}

export const DOWNLOAD_STATE_TEXT: Record<string, string> = { progressing: '下载中', completed: '完成', cancelled: '已取消', interrupted: '已中断' };

/** The download list after a report: the other entries in order, the fresh one last. */
export function replaceDownload(list: readonly DownloadItem[], item: DownloadItem): DownloadItem[] {
  return [...list.filter((d) => d.id !== item.id), item];
}

export type { ScanResult };

/** The ids a poll asks about: rows under review or waiting, with a server id, not yet settled. */
export function pollIds(rows: readonly Row[], settled: ReadonlySet<string>): string[] {
  const ids = new Set<string>();
  for (const r of rows) {
    if (r.fileId === undefined || r.fileId === null || r.fileId === '') continue;
    const id = String(r.fileId);
    if (settled.has(id)) continue;
    if (r.state === '审核中' || r.state === '待内网同步' || r.handleStatus === 0) ids.add(id);
  }
  return [...ids];
}

export type ScanEffect =
  | { kind: 'none' }
  | { kind: 'passed'; patch: { state: string; code: string } }
  | { kind: 'intercepted'; patch: { state: string; code: string; statetext: string } }
  | { kind: 'sensitive' };

/** What one review result does to its rows. */
export function scanEffect(r: ScanResult): ScanEffect {
  const h = Number(r.handleResult);
  if (h === 1 || h === 4) return { kind: 'passed', patch: { state: '完成', code: 'success' } };
  if (h === 2) return { kind: 'intercepted', patch: { state: '拦截', code: 'Intercept-', statetext: `包含预警关键字:${String(r.handleMessage ?? '')}` } };
  if (h === 6) return { kind: 'intercepted', patch: { state: '拦截', code: 'Intercept-', statetext: '暂不支持此格式上传,如有疑问请联系管理员!' } };
  if (h === 3 || h === 5) return { kind: 'sensitive' };
  return { kind: 'none' };
}

/** A result that needs the upload notice fetched. */
export function needsNotice(r: ScanResult): boolean {
  const h = Number(r.handleResult);
  return h === 2 || h === 3 || h === 5;
}

/** A result after which the row is no longer asked about. */
export function settles(r: ScanResult): boolean {
  return scanEffect(r).kind !== 'none';
}

/**
 * The rows of a store list as plain objects. Rows are replaced whole by every patch and the list is
 * replaced or grows, so tracking the list and its length is enough; reading each row through the
 * store's proxies would cost more than the whole redraw once thousands of files are listed.
 */
export function plainRows<T>(list: readonly T[]): T[] {
  void list.length;
  return toRaw(list) as T[];
}
