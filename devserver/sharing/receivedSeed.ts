import { addFile, addUser } from '../seed.ts';
import type { FileNode, Model } from '../model.ts';
import type { ShareRecord } from './state.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Colleagues of their own, so the seeded accounts' spaces stay as they were. */
const SENDERS = [{ id: 'u-ww', account: 'wangwu', nickname: '王五' }, { id: 'u-zl', account: 'zhaoliu', nickname: '赵六' }] as const;

interface Sent {
  from: typeof SENDERS[number]['id'];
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
  { from: 'u-ww', files: ['项目计划.docx'], shareAble: 1, downloadAble: 1, validTime: 0 },
  { from: 'u-ww', files: ['只读资料.pdf'], shareAble: 0, downloadAble: 0, validTime: 7, sentDaysAgo: 2 },
  { from: 'u-ww', files: ['季度数据.xlsx', '季度总结.docx', '附图.png'], shareAble: 1, downloadAble: 1, validTime: 30 },
  { from: 'u-ww', files: ['共享资料夹/'], shareAble: 0, downloadAble: 1, validTime: 0 },
  { from: 'u-ww', files: ['锁定合同.docx'], shareAble: 1, downloadAble: 1, validTime: 0, locked: true },
  { from: 'u-ww', files: ['已删除的报告.docx'], shareAble: 1, downloadAble: 1, validTime: 0, deleted: true },
  { from: 'u-ww', files: ['过期通知.txt'], shareAble: 1, downloadAble: 1, validTime: 1, sentDaysAgo: 4 },
  { from: 'u-ww', files: ['过期资料A.txt', '过期资料B.txt'], shareAble: 1, downloadAble: 1, validTime: 7, sentDaysAgo: 10 },
  { from: 'u-zl', files: ['仅可下载.txt'], shareAble: 0, downloadAble: 1, validTime: 0 },
  { from: 'u-zl', files: ['可再分享.txt'], shareAble: 1, downloadAble: 0, validTime: 0 },
];

export async function seedReceivedShares(model: Model): Promise<void> {
  if (!model.users.has('u-1')) return;
  for (const u of SENDERS) if (!model.users.has(u.id)) addUser(model, { ...u, deptId: 'd-2' }, 'Sender@2026');
  const now = Date.now();
  // A file of the sender's that no share hands over: a request naming it must be refused.
  await addFile(model, { pid: 'rootpath', fileName: '王五的私人文件.txt', userId: 'u-ww' }, '私人\n');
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
