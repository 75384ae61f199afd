import { addFile } from '../seed.ts';
import type { FileNode, Model } from '../model.ts';
import type { ShareRecord } from './state.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

interface Sent {
  from: 'u-2' | 'u-3';
  files: string[];
  shareAble: 0 | 1;
  downloadAble: 0 | 1;
  /** Days the share lasts (0 without end) and how many days ago it was sent. */
  validTime: number;
  sentDaysAgo?: number;
  locked?: boolean;
  deleted?: boolean;
}

/** What colleagues sent zhangsan: every status and right, a share of three files, a folder with a folder inside. */
export const RECEIVED_SEED: readonly Sent[] = [
  { from: 'u-3', files: ['项目计划.docx'], shareAble: 1, downloadAble: 1, validTime: 0 },
  { from: 'u-3', files: ['只读资料.pdf'], shareAble: 0, downloadAble: 0, validTime: 7, sentDaysAgo: 2 },
  { from: 'u-3', files: ['季度数据.xlsx', '季度总结.docx', '附图.png'], shareAble: 1, downloadAble: 1, validTime: 30 },
  { from: 'u-3', files: ['共享资料夹/'], shareAble: 0, downloadAble: 1, validTime: 0 },
  { from: 'u-3', files: ['锁定合同.docx'], shareAble: 1, downloadAble: 1, validTime: 0, locked: true },
  { from: 'u-3', files: ['已删除的报告.docx'], shareAble: 1, downloadAble: 1, validTime: 0, deleted: true },
  { from: 'u-3', files: ['过期通知.txt'], shareAble: 1, downloadAble: 1, validTime: 1, sentDaysAgo: 4 },
  { from: 'u-3', files: ['过期资料A.txt', '过期资料B.txt'], shareAble: 1, downloadAble: 1, validTime: 7, sentDaysAgo: 10 },
  { from: 'u-2', files: ['仅可下载.txt'], shareAble: 0, downloadAble: 1, validTime: 0 },
  { from: 'u-2', files: ['可再分享.txt'], shareAble: 1, downloadAble: 0, validTime: 0 },
];

export async function seedReceivedShares(model: Model): Promise<void> {
  if (!model.users.has('u-1') || !model.users.has('u-3')) return;
  const now = Date.now();
  // A file of the sender's that no share hands over: a request naming it must be refused.
  await addFile(model, { pid: 'rootpath', fileName: '李四的私人文件.txt', userId: 'u-3' }, '私人\n');
  for (const [i, s] of RECEIVED_SEED.entries()) {
    const nodes: FileNode[] = [];
    for (const name of s.files) {
      if (name.endsWith('/')) {
        const dir = await addFile(model, { pid: 'rootpath', fileName: name.slice(0, -1), isDir: true, userId: s.from });
        await addFile(model, { pid: dir.id, fileName: '资料说明.txt', userId: s.from }, '资料说明\n');
        const sub = await addFile(model, { pid: dir.id, fileName: '子资料', isDir: true, userId: s.from });
        await addFile(model, { pid: sub.id, fileName: '深层文件.txt', userId: s.from }, '深层\n');
        nodes.push(dir);
      } else {
        nodes.push(await addFile(model, {
          pid: 'rootpath', fileName: name, userId: s.from, isLock: !!s.locked, lockUserId: s.locked ? s.from : null, deletedAt: s.deleted ? now - DAY : null,
        }, `${name}\n`));
      }
    }
    const share: ShareRecord = {
      id: model.nextId('s'), kind: 'colleague', tenantCode: 'kelmo', userId: s.from, fileIds: nodes.map((n) => n.id), receiveUserIds: ['u-1'],
      validTime: s.validTime, isSafe: 0, shareType: 0, downloadAble: s.downloadAble, shareAble: s.shareAble, downloadLimitType: 1,
      downloadTimes: '', downloadUsers: '', shareLink: '', accessCode: '',
      // Newest first in the list in this order; the dated ones keep their age.
      gmtCreate: s.sentDaysAgo ? now - s.sentDaysAgo * DAY - i * 1000 : now - (i + 1) * HOUR,
    };
    model.sharing.shares.push(share);
  }
}
