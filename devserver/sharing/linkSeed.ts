import { addFile, addUser } from '../seed.ts';
import type { Model } from '../model.ts';
import { linkPath, newShareCode } from './links.ts';
import { newAccessCode } from './shares.ts';
import type { ShareRecord } from './state.ts';

const DAY_MS = 24 * 3600 * 1000;

/** A name that would run as markup were it ever put into a page as HTML. */
export const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">报告.txt';

/**
 * linxia's (u-ln-1, a sharer of her own so that no other list changes) shares for the link pages and
 * her share list: links with and without codes,
 * with download limits, ended, blocked, not downloadable, over deleted files; and colleague sends.
 * Each carries its description, by which tests find it.
 */
export const LINK_SHARER = { id: 'u-ln-1', account: 'linxia', password: 'Linxia@2026', nickname: '林霞' } as const;
/** The colleague of the seeded sends, so that no other account's received list changes. */
export const LINK_RECEIVER = { id: 'u-ln-2', account: 'gaofeng', password: 'Gaofeng@2026', nickname: '高峰' } as const;

export async function seedLinkShares(model: Model): Promise<void> {
  for (const u of [LINK_SHARER, LINK_RECEIVER]) addUser(model, { id: u.id, account: u.account, nickname: u.nickname }, u.password);
  const own = (pid: string, fileName: string, isDir = false, bytes?: string) => addFile(model, { pid, fileName, isDir, userId: LINK_SHARER.id, fileCategory: 1 }, isDir ? undefined : (bytes ?? `${fileName}\n`));
  const top = await own('rootpath', '链接分享资料', true);
  const a = await own(top.id, '一级目录', true);
  const b = await own(a.id, '二级目录', true);
  const c = await own(b.id, '三级目录', true);
  await own(c.id, '最深处.txt');
  await own(b.id, '二级说明.txt');
  await own(a.id, '一级说明.txt');
  await own(top.id, '总览.txt', false, '总览内容\n');
  const report = await own('rootpath', '年度报告.txt', false, '年度报告全文\n');
  const hostile = await own('rootpath', HOSTILE_NAME);
  const gone = await own('rootpath', '已删除的文件.txt');
  gone.deletedAt = Date.now();

  const now = Date.now();
  let n = 0;
  const add = (kind: ShareRecord['kind'], shareDesc: string, fileIds: string[], o: Partial<ShareRecord> = {}) => {
    const shareCode = newShareCode();
    const rec: ShareRecord = {
      id: `s-link-${++n}`, kind, tenantCode: 'kelmo', userId: LINK_SHARER.id, fileIds, receiveUserIds: [], validTime: 0, isSafe: 0, shareType: 0,
      downloadAble: 1, shareAble: 1, downloadLimitType: 1, downloadTimes: '', downloadUsers: '', shareLink: kind === 'colleague' ? '' : linkPath(kind, shareCode),
      accessCode: '', gmtCreate: now - n * 60_000, shareCode: kind === 'colleague' ? undefined : shareCode, shareDesc, ...o,
    };
    if (rec.shareType === 1) rec.accessCode = newAccessCode();
    model.sharing.shares.push(rec);
  };
  add('link', '内部链接-加密', [top.id, report.id], { shareType: 1, validTime: 30, downloadTimes: '2' });
  add('link', '内部链接-公开', [top.id, report.id]);
  add('link', '内部链接-人数限制', [report.id], { downloadLimitType: 2, downloadUsers: '1' });
  add('link', '内部链接-禁止下载', [report.id], { downloadAble: 0 });
  add('link', '内部链接-已过期', [report.id], { validTime: 7, gmtCreate: now - 10 * DAY_MS });
  add('link', '内部链接-文件已删除', [gone.id], { shareType: 1 });
  add('openLink', '公开链接-加密', [top.id, report.id, hostile.id], { shareType: 1, validTime: 7 });
  add('openLink', '公开链接-公开', [top.id, report.id]);
  add('openLink', '公开链接-已屏蔽', [report.id], { blocked: true });
  add('openLink', '公开链接-已过期', [report.id], { validTime: 1, gmtCreate: now - 3 * DAY_MS });
  add('colleague', '发送-高峰', [top.id, report.id], { receiveUserIds: [LINK_RECEIVER.id], isSafe: 1, validTime: 7 });
  add('colleague', '发送-已过期', [report.id], { receiveUserIds: [LINK_RECEIVER.id], validTime: 1, gmtCreate: now - 2 * DAY_MS });
  add('colleague', '发送-文件已删除', [gone.id], { receiveUserIds: [LINK_RECEIVER.id] });
  // Someone else's share: never in linxia's lists, never hers to cancel.
  add('link', '李四的链接', [report.id], { userId: 'u-3' });
}
