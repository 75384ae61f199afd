import type { DictEntry } from '../../core/index';

/** The settings of the three tabs, as the dialog starts them. */
export function defaultSettings() {
  return {
    colleague: { users: [] as { id: string | number; realName: string }[], validTime: 0, isSafe: false, isDownload: true, isShare: true },
    link: { shareType: 1, validTime: 0, isSafe: false, isDownload: true, radio: 1, downloadNumber: '', downloadPerson: '' },
    open: { isLock: false, validTime: 0 },
  };
}
export type ShareSettings = ReturnType<typeof defaultSettings>;

const bit = (b: boolean) => (b ? 1 : 0);

/**
 * The colleague send. Its tab has no download limits, so it sends none: a limit typed earlier on
 * the link tab must not restrict a colleague share.
 */
export function colleagueBody(s: ShareSettings['colleague'], fileIds: readonly string[]) {
  return {
    validTime: Number(s.validTime), isSafe: bit(s.isSafe), fileIds: [...fileIds], downloadAble: bit(s.isDownload), shareAble: bit(s.isShare),
    downloadLimitType: 1, downloadTimes: '', downloadUsers: '', receiveUsers: s.users.map((u) => ({ id: u.id, type: 1 })),
  };
}

/** Both limit fields go whatever the limit type and whether downloads are allowed. */
export function linkBody(s: ShareSettings['link'], fileIds: readonly string[]) {
  return {
    isSafe: bit(s.isSafe), validTime: Number(s.validTime), shareType: s.shareType, fileIds: [...fileIds], downloadAble: bit(s.isDownload),
    downloadLimitType: s.radio, downloadTimes: s.downloadNumber, downloadUsers: s.downloadPerson,
  };
}

export function openLinkBody(s: ShareSettings['open'], fileIds: readonly string[]) {
  return { validTime: Number(s.validTime), shareType: bit(s.isLock), fileIds: [...fileIds] };
}

/** Why the colleague send may not go, or null. */
export function colleagueProblem(receiveUserIds: readonly (string | number)[], selfId: unknown): string | null {
  if (!receiveUserIds.length) return '请选择分享同事';
  if (selfId !== undefined && selfId !== null && receiveUserIds.some((id) => String(id) === String(selfId))) return '不能分享给自己';
  return null;
}

/**
 * The link shown to the user: the share prefix and the server's path. Only a path of this server
 * is taken (no scheme, no "//", no backslash); anything else answers null.
 */
export function shareLinkText(prefix: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\') || /[\s<>"]/.test(path)) return null;
  return prefix + path;
}

/** What "一键复制" writes: the link and, with a run of blanks between (two unless told), the extraction code. */
export function copyText(link: string, accessCode: string, blanks = 2): string {
  return accessCode ? `链接：${link}${' '.repeat(blanks)}密码：${accessCode}` : link;
}

/** "此链接" + label + "有效", or empty when no validity option matches. */
export function validityLine(validity: readonly DictEntry[], validTime: number): string {
  const o = validity.find((v) => Number(v.value) === Number(validTime));
  return o ? `此链接${o.label}有效` : '';
}

export const headline = (encrypted: boolean) => (encrypted ? '成功创建私密链接' : '成功创建公开链接');
export const scanDetail = (keywords: string) => `该文件包含“${keywords}”涉密词汇，为涉密文件，禁止链接分享`;
export const copiedLine = (box: 'link' | 'open', encrypted: boolean) => (box === 'open' && encrypted ? '复制链接及密码成功' : '复制链接成功');
