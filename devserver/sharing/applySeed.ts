import type { Model } from '../model.ts';
import { addFile, addUser } from '../seed.ts';
import { linkPath, newShareCode } from './links.ts';
import type { Application, ApplicationStatus, ShareRecord } from './state.ts';

const DAY = 86_400_000;
export const HOSTILE_FILE = '<img src=x onerror="alert(1)">报告.docx';
export const HOSTILE_NAME = '<b onmouseover="alert(1)">钱七</b>';

/**
 * Applications for the desk and the applicant's page: the demo user's in every state, type and
 * validity (an allowed one whose share is gone, one whose file is gone, links ended 0 and 3 days
 * ago), more than a page of them, and a hostile-named colleague's. The administrator decides for
 * the whole tenant; 陈一 for his own department only.
 */
export async function seedApplications(model: Model): Promise<void> {
  const st = model.sharing;
  st.approvers.set('u-2', ['d-1']);
  st.approvers.set('u-a4', ['d-6']);
  const hostile = addUser(model, { id: 'u-h1', account: 'qianqi', nickname: HOSTILE_NAME, deptId: 'd-2' }, 'Qianqi@2026');
  const file = (name: string, userId = 'u-1') => addFile(model, { pid: 'rootpath', fileName: name, userId }, `${name}\n`);
  const report = await file('申请-年度报告.docx');
  const minutes = await file('申请-会议纪要.docx');
  const odd = await file(HOSTILE_FILE);
  // A file removed for good since: its id names nothing any more.
  const gone = { id: model.nextId('f') };
  const theirs = await file(HOSTILE_FILE, hostile.id);
  const now = Date.now();
  let t = now;

  interface Row { userId?: string; fileId: string; status: ApplicationStatus; type?: number; validTime?: number; ageDays?: number; shareGone?: boolean; keywords?: string; o?: Partial<ShareRecord> }
  const add = (r: Row) => {
    const kind = r.type === 0 ? 'openLink' : 'link';
    const id = model.nextId('s');
    const code = newShareCode();
    const created = now - (r.ageDays ?? 0) * DAY - 60_000;
    const type = r.type ?? 1;
    const share: ShareRecord = {
      id, kind, tenantCode: 'kelmo', userId: r.userId ?? 'u-1', fileIds: [r.fileId], receiveUserIds: [], validTime: r.validTime ?? 7,
      isSafe: 1, shareType: type, downloadAble: 1, shareAble: 0, downloadLimitType: 1, downloadTimes: '5', downloadUsers: '',
      shareCode: code, shareLink: linkPath(kind, code), accessCode: type === 1 ? 'k7q2' : '', gmtCreate: created, blocked: r.status !== 1, ...r.o,
    };
    if (!r.shareGone) st.shares.push(share);
    const a: Application = {
      id: model.nextId('a'), kind, tenantCode: 'kelmo', userId: share.userId, fileIds: [r.fileId], keywords: r.keywords ?? '机密，绝密',
      body: {}, gmtCreate: (t -= 60_000), shareId: id, status: r.status, type,
    };
    st.applications.push(a);
  };
  // Newest first on both pages: these head the lists.
  add({ fileId: report.id, status: 1, type: 1, validTime: 7, o: { downloadTimes: '3' } });
  add({ fileId: minutes.id, status: 1, type: 0, validTime: 0, o: { isSafe: 0, downloadLimitType: 2, downloadUsers: '' } });
  add({ fileId: minutes.id, status: 1, type: 2, validTime: 30 });
  add({ fileId: report.id, status: 1, type: 1, shareGone: true });
  add({ fileId: report.id, status: 1, type: 1, validTime: 1, ageDays: 1, o: { downloadAble: 0 } });
  add({ fileId: minutes.id, status: 1, type: 0, validTime: 1, ageDays: 4, o: { downloadLimitType: 2, downloadUsers: '8' } });
  add({ fileId: odd.id, status: 0, type: 1, keywords: HOSTILE_FILE });
  add({ fileId: report.id, status: 2, type: 1 });
  add({ fileId: report.id, status: 3, type: 0 });
  add({ fileId: gone.id, status: 2, type: 1 });
  add({ userId: hostile.id, fileId: theirs.id, status: 0, type: 1 });
  for (let i = 0; i < 60; i++) add({ fileId: i % 2 ? report.id : minutes.id, status: i % 6 === 5 ? 2 : 0, type: i % 2 });
}
