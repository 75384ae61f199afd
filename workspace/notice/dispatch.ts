/** The answer of the latest-notice query. */
export interface LatestNotice {
  userNoticeIds?: unknown[] | null;
  businessType?: number | string | null;
  content?: string | null;
  type?: number | string | null;
  extraInfo?: string | null;
}

export const PERMISSION_SEPARATOR = '#$%@';

/** Polling is for holders of the exact code "pollingNotice" (not any code that contains it). */
export function isNeedPoll(storedPermissionBtns: string | null): boolean {
  return !!storedPermissionBtns && storedPermissionBtns.split(PERMISSION_SEPARATOR).includes('pollingNotice');
}

export function noticeIds(n: LatestNotice | null | undefined): unknown[] {
  return Array.isArray(n?.userNoticeIds) ? n.userNoticeIds : [];
}

function bt(n: LatestNotice): number {
  return Number(n.businessType);
}

/** The id of the held upload, from the JSON text `extraInfo`. */
export function handleResultIdOf(n: LatestNotice): string | number | undefined {
  if (typeof n.extraInfo !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(n.extraInfo);
    const id = v && typeof v === 'object' ? (v as { handleResultId?: unknown }).handleResultId : undefined;
    return typeof id === 'string' || typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

export type NoticeAction =
  | { kind: 'none' }
  | { kind: 'intercept'; confirm: '去查看'; cancel: '取消' }
  | { kind: 'heldOne'; confirm: '继续上传'; cancel: '放弃' }
  | { kind: 'heldMany'; confirm: '去处理'; cancel: '取消' }
  | { kind: 'banner'; text: string; link: boolean };

export function bannerText(n: LatestNotice): string {
  const content = n.content == null ? '' : String(n.content);
  return Number(n.type) === 2 ? `系统通知: ${content}` : content;
}

/** The banner's link applies to one notice of a kind that has a place to handle it. */
export function hasHandleLink(n: LatestNotice): boolean {
  return noticeIds(n).length === 1 && ![1, 3, 6].includes(bt(n));
}

/** What an answer leads to, by business type and the number of notices it stands for. */
export function dispatchNotice(n: LatestNotice): NoticeAction {
  const ids = noticeIds(n);
  if (ids.length === 0) return { kind: 'none' };
  switch (bt(n)) {
    case 1:
      return { kind: 'intercept', confirm: '去查看', cancel: '取消' };
    case 2:
      return ids.length === 1 ? { kind: 'heldOne', confirm: '继续上传', cancel: '放弃' } : { kind: 'heldMany', confirm: '去处理', cancel: '取消' };
    default:
      return { kind: 'banner', text: bannerText(n), link: hasHandleLink(n) };
  }
}

export type LinkTarget = { kind: 'route'; path: string; query?: Record<string, string> } | { kind: 'copyShare' };

export function linkTarget(n: LatestNotice): LinkTarget {
  switch (bt(n)) {
    case 4:
      return { kind: 'route', path: '/main/safe/dealApply' };
    case 5:
      return { kind: 'copyShare' };
    default:
      return { kind: 'route', path: '/main/notice/systemNotice', query: { activeTab: 'first' } };
  }
}

export const QUOTA_REMINDER_TEXT = '您的账户容量严重不足，请及时清理回收站或者废弃文件！';
export const QUOTA_RECHECK_MS = 3_600_000;
export const FIRST_FETCH_DELAY_MS = 2000;
