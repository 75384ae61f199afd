/*
 * Serves the caller's file notices and seeds a demonstration set for one account. All notices sit
 * in one array on the model, shared by every user, so each route narrows it to the caller. Lists
 * map notices through `row` before `pageOf` cuts the page; marks change the notice objects in
 * place, while deletion replaces the array.
 */
import { currentUser } from '../session.ts';
import { intOf } from '../files/requests.ts';
import { fileNoticesOf, idList, pageOf, unreadFileCount } from '../notices/store.ts';
import type { FileNotice } from '../notices/state.ts';
import type { Model } from '../model.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/**
 * Sends the read flag as 1 or 0 and leaves `userId` out of the reply.
 */
const row = (n: FileNotice) => ({ id: n.id, msgContent: n.msgContent, msgType: n.msgType, isRead: n.isRead ? 1 : 0, gmtCreate: n.gmtCreate });
const paging = (b: Record<string, unknown>) => ({ page: intOf(b.page, 0, 0, 1_000_000), size: intOf(b.size, 50, 1, 1000) });

const CONTENT: Record<number, (i: number) => string> = {
  1: (i) => `李四 上传文件 项目计划${i}.docx 到共享文件夹 项目资料`,
  2: (i) => `李四 上传了 需求说明${i}.docx 的新版本`,
  3: (i) => `李四 在共享文件夹 项目资料 中创建文件夹 第${i}期`,
  4: (i) => `李四 删除了共享文件夹 项目资料 中的文件 旧稿${i}.txt`,
  5: (i) => `李四 删除了共享文件夹 归档${i}`,
  6: (i) => `管理员 将您添加为共享文件夹 案卷${i} 的成员`,
  7: (i) => `管理员 修改了您在共享文件夹 案卷${i} 的权限`,
  8: (i) => `李四 新建文档 会议记录${i}.docx 到共享文件夹 项目资料`,
  9: () => '系统整理了共享文件夹',
};

/** zhangsan's 75 file notices: 60 of kind 6, two of every other kind 1 to 8, and one of an unknown kind 9. */
export function seedFileNotices(model: Model): void {
  const zs = [...model.users.values()].find((u) => u.account === 'zhangsan');
  if (!zs) return;
  const kinds = [...Array<number>(60).fill(6), 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 7, 7, 8, 8, 9];
  const now = Date.now();
  kinds.forEach((msgType, i) => {
    // The assertion holds because `kinds` contains only 1 to 9, each with an entry in `CONTENT`; a
    // new kind needs one too.
    const content = CONTENT[msgType]!(i + 1);
    // Times step back a minute per notice, so fm-1 is the newest and fm-75 is 75 minutes old.
    model.notices.fileNotices.push({ id: `fm-${i + 1}`, userId: zs.id, msgContent: content, msgType, isRead: false, gmtCreate: now - (i + 1) * 60_000 });
  });
}

/** The file notices of the signed-in user: lists, the kind filter, marks and deletion, each on the caller's own notices only. */
const fileNotices: RouteModule = {
  name: 'fileNotices',
  seed: seedFileNotices,
  register(app, { model }) {
    const own = (userId: string, ids: string[]) => {
      const wanted = new Set(ids);
      return model.notices.fileNotices.filter((n) => n.userId === userId && wanted.has(n.id));
    };
    app.post('/api/fileMsg/list', async (req) => {
      const { page, size } = paging(bodyOf(req));
      return pageOf(fileNoticesOf(model, currentUser(model, req)).map(row), page, size);
    });
    app.post('/api/fileMsg/search', async (req) => {
      const b = bodyOf(req);
      const { page, size } = paging(b);
      // Compared as text, so 6 and "6" select the same kind. A blank value means no filter, and an
      // unknown kind gives an empty list.
      const kind = text(b.msgType).trim();
      const all = fileNoticesOf(model, currentUser(model, req));
      return pageOf((kind ? all.filter((n) => String(n.msgType) === kind) : all).map(row), page, size);
    });
    app.post('/api/fileMsg/markAllRead', async (req) => {
      const user = currentUser(model, req);
      for (const n of model.notices.fileNotices) if (n.userId === user.id) n.isRead = true;
      return { success: true };
    });
    // Both take the bare list of ids; ids of other users' notices are passed over.
    app.post('/api/v2/fileMessage/markRead', async (req) => {
      for (const n of own(currentUser(model, req).id, idList(req.body))) n.isRead = true;
      return { success: true };
    });
    app.post('/api/v2/fileMessage/delete', async (req) => {
      // Holds the notice objects themselves, so the filter below matches by identity, not by id.
      const gone = new Set(own(currentUser(model, req).id, idList(req.body)));
      // This assigns a new array; code must read it from the model each time rather than keep a
      // reference.
      model.notices.fileNotices = model.notices.fileNotices.filter((n) => !gone.has(n));
      return { success: true };
    });
    app.post('/api/fileMsg/userUnReadNum', async (req) => unreadFileCount(model, currentUser(model, req)));
  },
};

export default fileNotices;
