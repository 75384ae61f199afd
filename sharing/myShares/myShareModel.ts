import { remainDays, transformTime } from '../../core/index';
import { copyText, shareLinkText } from '../share/shareModel';

/** The three tabs: their name, label, the kind number of clearing and of the detail dialog. */
export const TABS = [
  { name: 'first', label: '发送同事记录', kind: 1 },
  { name: 'second', label: '内部链接分享记录', kind: 2 },
  { name: 'third', label: '公开链接分享记录', kind: 3 },
] as const;
export type TabName = (typeof TABS)[number]['name'];
export type ShareKind = (typeof TABS)[number]['kind'];

/** The tabs a user sees: the public one only with the "openShareLink" code. */
export const visibleTabs = (mayOpenLink: boolean) => TABS.filter((t) => t.name !== 'third' || mayOpenLink);

/** The tab a clicked tab name makes current: "first", "second", anything else the public one. */
export const tabOf = (name: unknown): TabName => (name === 'first' ? 'first' : name === 'second' ? 'second' : 'third');
export const kindOf = (tab: TabName): ShareKind => (TABS.find((t) => t.name === tab) as (typeof TABS)[number]).kind;

interface RowFields {
  id: string | number;
  fileName?: string | null;
  nums?: number | string | null;
  fileNum?: number | string | null;
  isDir?: number | string | boolean | null;
  fileCategory?: number | string | null;
  shareStatus?: number | string | null;
  remainDays?: number | string | null;
  gmtCreate?: number | string | null;
}
export type ColleagueShareRecord = RowFields & { isSafe?: boolean | number | null; receiveUserCount?: number | null };
export type LinkShareRecord = RowFields & { type?: number | string | null; password?: string | null; shareUrl?: string | null; downloadCount?: number | null; downloadUsersCount?: number | null };
export type ShareRow = ColleagueShareRecord & LinkShareRecord;

/** "永久有效" without end, "N天后" while days are left, "已失效N天" once ended (0 included). */
export function validityText(value: unknown): string {
  const r = remainDays(value as string | number | null | undefined);
  if (r.state === 'endless') return '永久有效';
  return r.state === 'left' ? `${r.days}天后` : `已失效${r.days}天`;
}

export const securityText = (isSafe: unknown): string => (isSafe === true || Number(isSafe) === 1 ? '开启' : '关闭');
export const formText = (type: unknown): string => (Number(type) ? '加密' : '公开');
export const timeText = (gmtCreate: unknown): string => transformTime(gmtCreate as number | string | null | undefined);
export const status = (row: Pick<RowFields, 'shareStatus'>): 0 | -1 | -2 => (Number(row.shareStatus) === -1 ? -1 : Number(row.shareStatus) === -2 ? -2 : 0);

export function nameText(row: RowFields): string {
  const name = row.fileName ?? '';
  if (!name) return status(row) === -1 ? '分享的文件已被删除' : '分享的文件已失效';
  return Number(row.nums) > 1 || Number(row.fileNum) > 1 ? `${name}  等文件` : name;
}

/** The space tag of a row: none for 0 or nothing. */
export function tagText(fileCategory: unknown): string {
  const c = Number(fileCategory ?? 0);
  if (!c) return '';
  return c === 1 ? '个人文件' : c === 2 ? '共享文件' : c === 3 ? '交换区' : '同步文件';
}

/** The detail dialog's source line knows two spaces only. */
export const sourceText = (fileCategory: unknown): string => (Number(fileCategory) === 1 ? '个人文件' : '共享文件');

/** The icon of a row: the deleted or ended mark, or null for the file's own icon. */
export const statusIcon = (row: RowFields): string | null => (status(row) === -1 ? 'Deleted-color1' : status(row) === -2 ? 'Expired-color1' : null);

/**
 * The text copied for a link: the address (the prefix and the server's link text) and, for a link
 * with a code, the code after a run of blanks. Null when the link text is not a path of this server.
 */
export function shareCopyText(prefix: string, link: unknown, type: unknown, password: unknown, blanks = 2): string | null {
  const address = shareLinkText(prefix, link);
  if (address === null) return null;
  return Number(type) === 1 ? copyText(address, String(password ?? ''), blanks) : address;
}

/** The header button "取消分享": some rows ticked, none of them deleted or ended. */
export const mayCancel = (rows: readonly RowFields[]): boolean => rows.length > 0 && rows.every((r) => status(r) === 0);

export type DetailRecord = Record<string, unknown>;

/** The rows of the detail dialog, label and text, for the kind of share. */
export function detailRows(kind: ShareKind, prefix: string, d: DetailRecord): [string, string][] {
  const rows: [string, string][] = [
    ['分享类型：', kind === 1 ? '内部分享给同事' : kind === 2 ? '内部链接分享' : '公开链接分享'],
    ['文件名：', String(d.fileName ?? '')],
    ['文件来源：', sourceText(d.fileCategory)],
  ];
  if (kind !== 1) {
    rows.push(['分享链接：', shareLinkText(prefix, d.shareLink) ?? '']);
    rows.push(['是否加密：', formText(d.type)]);
    if (d.password) rows.push(['密码：', String(d.password)]);
  }
  if (kind !== 3) rows.push(['有效期：', validityText(d.remainDays)]);
  rows.push(['分享时间：', timeText(d.gmtCreate)]);
  if (kind !== 3) rows.push(['是否开启安全设置：', securityText(d.isSafe)]);
  if (kind === 1) rows.push(['发送人数：', String(d.receiveUserCount ?? '')]);
  if (kind !== 3) rows.push(['是否允许下载：', Number(d.downloadAble) ? '允许' : '禁止']);
  if (kind === 1) rows.push(['是否允许分享：', Number(d.shareAble) ? '允许' : '禁止']);
  return rows;
}
