/*
 * Serves two separate kinds of notice. Announcements are shared by a tenant, so reading or
 * removing one just adds its id to that user's own marks and leaves the announcement for the
 * others. Business notices belong to one user, so their read flag and removal change
 * `model.workspace.notices` itself. Both lists go through `paging` and `pageOf` and give `isRead`
 * as 1 or 0.
 */
import { currentUser } from '../session.ts';
import { intOf } from '../files/requests.ts';
import { announcementsOf, idList, pageOf, readMarks, removedMarks, unreadAnnouncementCount } from '../notices/store.ts';
import type { Model } from '../model.ts';
import { withEmptyJsonBody } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * Pages count from 0, and a request without a size gets 50 rows.
 */
const paging = (b: Record<string, unknown>) => ({ page: intOf(b.page, 0, 0, 1_000_000), size: intOf(b.size, 50, 1, 1000) });

/** 120 announcements of the demo tenant, one a day back from now. */
export function seedAnnouncements(model: Model): void {
  const now = Date.now();
  for (let i = 1; i <= 120; i++) {
    // Number 1 is the newest, one day old, and number 120 the oldest.
    model.notices.announcements.push({
      id: `sm-${i}`, tenantCode: 'kelmo', title: `第${i}号通知：系统使用说明`,
      msgBody: `各位同事：第${i}号通知的正文。请按时整理个人文件，重要文件请放入共享文件夹。`, gmtCreate: now - i * 86_400_000,
    });
  }
}

/**
 * The system notices page: the tenant's announcements (read and removal per user) and the user's own
 * business notices. Every id a request names is checked against what the caller may see.
 */
const sysNotices: RouteModule = {
  name: 'sysNotices',
  seed: seedAnnouncements,
  register(app, { model }) {
    // Starts from the announcements the user may see and keeps those asked for, so an unknown id
    // or another tenant's is passed over without an error.
    const visible = (userId: string, ids: string[]) => {
      const user = model.users.get(userId)!;
      const wanted = new Set(ids);
      return announcementsOf(model, user).filter((a) => wanted.has(a.id));
    };
    app.post('/api/sysMsg/userList', async (req) => {
      const user = currentUser(model, req);
      const { page, size } = paging(bodyOf(req));
      const read = readMarks(model.notices, user.id);
      const rows = announcementsOf(model, user).map((a) => ({ id: a.id, title: a.title, msgBody: a.msgBody, isRead: read.has(a.id) ? 1 : 0, gmtCreate: a.gmtCreate }));
      return pageOf(rows, page, size);
    });
    app.post('/api/sysMsg/markRead', async (req) => {
      const user = currentUser(model, req);
      const read = readMarks(model.notices, user.id);
      // Adds to the user's stored marks; the list and the unread count need no other update.
      for (const a of visible(user.id, idList(bodyOf(req).sysMsgIds))) read.add(a.id);
      return { success: true };
    });
    app.post('/api/sysMsg/markAllRead', async (req) => {
      const user = currentUser(model, req);
      const read = readMarks(model.notices, user.id);
      for (const a of announcementsOf(model, user)) read.add(a.id);
      return { success: true };
    });
    app.post('/api/sysMsg/delUserSysMsg', async (req) => {
      const user = currentUser(model, req);
      const removed = removedMarks(model.notices, user.id);
      // Only this user's marks change. Deleting from `announcements` would take the notice from
      // the whole tenant.
      for (const a of visible(user.id, idList(bodyOf(req).sysMsgIds))) removed.add(a.id);
      return { success: true };
    });
    // The client asks for this count with an empty JSON post; in this scope an empty JSON body is no error.
    withEmptyJsonBody(app, (scope) => {
      scope.post('/api/sysMsg/userUnReadNum', async (req) => unreadAnnouncementCount(model, currentUser(model, req)));
    });

    app.get('/api/v2/notice/system/get', async (req) => {
      const user = currentUser(model, req);
      const { page, size } = paging(queryOf(req));
      // The filter makes a new array, so sorting newest first doesn't disturb the stored order.
      const mine = model.workspace.notices.filter((n) => n.userId === user.id).sort((a, b) => b.time - a.time);
      return pageOf(mine.map((n) => ({ userNoticeId: n.id, content: n.content, isRead: n.read ? 1 : 0, gmtCreate: n.time })), page, size);
    });
    app.post('/api/v2/notice/unreadAll/update', async (req) => {
      const user = currentUser(model, req);
      for (const n of model.workspace.notices) if (n.userId === user.id) n.read = true;
      return { success: true };
    });
    app.post('/api/v2/notice/delete', async (req) => {
      const user = currentUser(model, req);
      const ids = new Set(idList(bodyOf(req).ids));
      // A notice stays if it is someone else's or isn't named, so another user's id in the request
      // has no effect. This puts a new array in the model, so code must read
      // `model.workspace.notices` afresh and not hold on to it.
      model.workspace.notices = model.workspace.notices.filter((n) => n.userId !== user.id || !ids.has(n.id));
      return { success: true };
    });
  },
};

export default sysNotices;
