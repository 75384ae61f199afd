/*
 * Answers the signed-in user's latest notice, marks notices read and counts the unread ones, all
 * from `model.workspace.notices`. The test routes set up those states: one pushes notices into
 * that same list, another steers the unread file and system counts kept in `model.notices`. Read
 * state sits on the record for workspace and file notices, but in a set of marks per user for
 * announcements.
 */
import { currentUser, serverError } from '../session.ts';
import { latestFor } from '../workspace/menu.ts';
import type { UserNotice } from '../workspace/state.ts';
import { text } from './fields.ts';
import { announcementsOf, readMarks, unreadAnnouncementCount, unreadFileCount } from '../notices/store.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** The signed-in user's notices and the unread counts of the notice centre. */
const notices: RouteModule = {
  name: 'notices',
  register(app, { model }) {
    // A function, so each request sees the current `model.workspace` even if the object was
    // replaced after registration.
    const ws = () => model.workspace;
    app.get('/api/v2/notice/lastMsg', async (req) => latestFor(ws(), currentUser(model, req).id));
    app.post('/api/v2/notice/read/update', async (req, reply) => {
      const user = currentUser(model, req);
      const list = bodyOf(req).userNoticeIdList;
      if (!Array.isArray(list)) return serverError(reply, 400, 'NOTICE400', '参数错误');
      // Unknown ids, other users' notices and notices already read are passed over without an
      // error. The answer counts real changes: of two own ids, one already read, it is 1. An empty
      // array gives 0.
      const ids = new Set(list.map(text));
      let n = 0;
      for (const notice of ws().notices) {
        if (notice.userId === user.id && ids.has(notice.id) && !notice.read) {
          notice.read = true;
          n++;
        }
      }
      return n;
    });
    app.get('/api/v2/notice/unread/count', async (req) => {
      const id = currentUser(model, req).id;
      return ws().notices.filter((n) => n.userId === id && !n.read).length;
    });
  },
  testRoutes(app, { model }) {
    // The account wins over the user id when both are sent, and the chosen key is matched against
    // either property. No match gives undefined, which the callers answer with 404.
    const userOf = (b: Record<string, unknown>) => {
      const key = text(b.account) || text(b.userId);
      return [...model.users.values()].find((u) => u.account === key || u.id === key);
    };
    /** Pushes `count` notices of one kind to a user; a held upload gets its handle record. */
    app.post('/__test/notice', async (req, reply) => {
      const b = bodyOf(req);
      const user = userOf(b);
      if (!user) return serverError(reply, 404, 'USER404', 'no such user');
      // A missing, zero, negative or non-numeric count ends up as 1, so at least one notice is
      // pushed.
      const count = Math.max(1, Number(b.count ?? 1) || 1);
      const businessType = Number(b.businessType ?? 7);
      const ids: string[] = [];
      const handles: string[] = [];
      for (let i = 0; i < count; i++) {
        let extraInfo = typeof b.extraInfo === 'string' ? b.extraInfo : undefined;
        // A held upload names its handle record (the upload area keeps those); tests may pass a real one.
        if (businessType === 2 && extraInfo === undefined) {
          // A handle passed by the test is reused for every notice of the batch; otherwise each
          // gets a fresh one. When the test supplies `extraInfo` itself, this step is skipped and
          // `handles` comes back empty.
          const handle = text(b.handleResultId) || model.nextId('h-');
          handles.push(handle);
          extraInfo = JSON.stringify({ handleResultId: handle });
        }
        // Adding `i` to the time keeps notices of one batch in a definite order even when made
        // within the same millisecond.
        const n: UserNotice = {
          id: model.nextId('n'), userId: user.id, businessType, type: Number(b.type ?? 1),
          content: text(b.content) || '您有一条新通知', extraInfo, read: false, time: Date.now() + i,
        };
        model.workspace.notices.push(n);
        ids.push(n.id);
      }
      return { ids, handles };
    });
    app.get('/__test/notices', async () => model.workspace.notices);
    /** Makes a user's unread counts these numbers by marking stored notices read or adding unread ones. */
    app.post('/__test/unread', async (req, reply) => {
      const b = bodyOf(req);
      const user = userOf(b);
      if (!user) return serverError(reply, 404, 'USER404', 'no such user');
      const st = model.notices;
      // A count left out of the body is not touched, so file and system can be set separately.
      if (b.file !== undefined) {
        const want = Math.max(0, Number(b.file) || 0);
        const unread = st.fileNotices.filter((n) => n.userId === user.id && !n.isRead);
        // Only one of the two loops has work. With 5 unread and 3 wanted, the last two are marked
        // read; with 1 unread and 3 wanted, the second loop runs for 1 and 2 and adds two.
        for (const n of unread.slice(want)) n.isRead = true;
        for (let i = unread.length; i < want; i++) {
          st.fileNotices.push({ id: model.nextId('fm-'), userId: user.id, msgContent: '李四 上传文件到共享文件夹', msgType: 1, isRead: false, gmtCreate: Date.now() });
        }
      }
      if (b.system !== undefined) {
        const want = Math.max(0, Number(b.system) || 0);
        // An announcement is one record shared by its readers, so reading is noted in this user's
        // marks and not on the record.
        const read = readMarks(st, user.id);
        const unread = announcementsOf(model, user).filter((a) => !read.has(a.id));
        for (const a of unread.slice(want)) read.add(a.id);
        for (let i = unread.length; i < want; i++) {
          // The audience names this user alone, as the record would otherwise be addressed to the
          // whole tenant.
          st.announcements.push({ id: model.nextId('sm-'), tenantCode: user.tenantCode, audience: [user.id], title: '测试通知', msgBody: '测试通知正文', gmtCreate: Date.now() - i });
        }
      }
      // Counted anew from the store, so a test sees the resulting numbers and not an echo of its
      // request.
      return { file: unreadFileCount(model, user), system: unreadAnnouncementCount(model, user) };
    });
  },
};

export default notices;
