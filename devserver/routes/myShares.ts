/*
 * Serves the sharer's side of sharing out of `model.sharing.shares`, the one array that every
 * route here reads. A listing goes through `mine` to pick and order the records, a row builder to
 * shape them and `page` to slice them. Cancelling and clearing swap the array for a filtered one,
 * so a record is gone for every later request. Each handler tests ownership against `currentUser`.
 */
import type { FastifyReply } from 'fastify';
import type { Model, User } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { liveFilesOf, shareStatus } from '../sharing/links.ts';
import { remainDaysOf } from '../sharing/applications.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * The same number means different kinds in the two maps: 1 is a link when listing but a colleague
 * send when clearing. An unlisted number such as 9 finds nothing, and the handlers answer
 * SHARE400.
 */
const KIND_OF_LIST: Record<string, ShareRecord['kind']> = { 1: 'link', 2: 'openLink' };
const KIND_OF_CLEAR: Record<string, ShareRecord['kind']> = { 1: 'colleague', 2: 'link', 3: 'openLink' };
const forbid = (reply: FastifyReply) => serverError(reply, 400, 'AUTH403', '您没有权限进行此操作!');

/** What every row shows: the first item's name and kind, the count, the space, the state and the days left. */
function common(model: Model, s: ShareRecord) {
  // A share whose files are all gone still gets a row: the name falls back to an empty string and
  // both counts are 0.
  const live = liveFilesOf(model, s);
  const first = live[0];
  return {
    id: s.id, fileName: first?.fileName ?? '', isDir: first?.isDir ? 1 : 0, nums: live.length, fileNum: live.length,
    fileCategory: first?.fileCategory ?? 0, shareStatus: shareStatus(model, s), remainDays: remainDaysOf(s), gmtCreate: s.gmtCreate,
  };
}

const colleagueRow = (model: Model, s: ShareRecord) => ({ ...common(model, s), isSafe: s.isSafe === 1, receiveUserCount: s.receiveUserIds.length });
const linkRow = (model: Model, s: ShareRecord) => ({
  ...common(model, s), type: s.shareType === 1 ? 1 : 0, password: s.accessCode, shareUrl: s.shareLink,
  downloadCount: s.downloadCount ?? 0, downloadUsersCount: s.downloaders?.size ?? 0,
});

function page<T>(rows: T[], q: Record<string, unknown>) {
  // A missing, non-numeric or zero size is falsy and becomes 50; the rest is clamped, so -5 gives
  // 1 and 500 gives 200.
  const size = Math.min(Math.max(Number(text(q.size)) || 50, 1), 200);
  const p = Math.max(Number(text(q.page)) || 0, 0);
  // Pages count from 0. With 120 rows, size 50 and page 2, the slice is 100 to 150: 20 rows, 3
  // pages in total, and `last` is true because 150 >= 120.
  const content = rows.slice(p * size, (p + 1) * size);
  return { content, totalElements: rows.length, totalPages: Math.ceil(rows.length / size), number: p, size, last: (p + 1) * size >= rows.length };
}

/**
 * Newest first. Sorting works in place, but on the copy that `filter` made, so the stored order is
 * untouched.
 */
const mine = (model: Model, user: User, kind: ShareRecord['kind']) =>
  model.sharing.shares.filter((s) => s.kind === kind && s.userId === user.id).sort((a, b) => b.gmtCreate - a.gmtCreate);

/** The sharer's own shares: the lists by kind, cancelling by id (all or nothing, the caller's only), clearing the ended ones, a colleague send's detail (a link's is the applications module's). */
const myShares: RouteModule = {
  name: 'myShares',
  register(app, { model }) {
    app.get('/api/assignedShare/list', async (req) => page(mine(model, currentUser(model, req), 'colleague').map((s) => colleagueRow(model, s)), queryOf(req)));

    app.post('/api/share/list', async (req, reply) => {
      const b = bodyOf(req);
      const kind = KIND_OF_LIST[text(b.shareType)];
      if (!kind) return serverError(reply, 400, 'SHARE400', '分享类型不正确');
      return page(mine(model, currentUser(model, req), kind).map((s) => linkRow(model, s)), b);
    });

    for (const [path, kinds] of [['/api/v2/sharing/cancel', ['colleague']], ['/api/v2/sharing/delete', ['link', 'openLink']]] as const) {
      app.post(path, async (req, reply) => {
        const user = currentUser(model, req);
        const ids = Array.isArray(req.body) ? req.body.map(text).filter(Boolean) : [];
        if (!ids.length) return serverError(reply, 400, 'SHARE400', '请选择分享记录');
        // The lookup is limited to the route's own kinds, so a colleague send's id posted to the
        // delete route finds nothing and refuses the whole request.
        const hit = ids.map((id) => model.sharing.shares.find((s) => s.id === id && (kinds as readonly string[]).includes(s.kind)));
        if (hit.some((s) => !s || s.userId !== user.id)) return forbid(reply);
        // Reached only when every id passed, so a refusal removes nothing. An id sent twice
        // collapses in the set.
        const gone = new Set(ids);
        model.sharing.shares = model.sharing.shares.filter((s) => !gone.has(s.id));
        return { success: true };
      });
    }

    app.get('/api/v2/sharing/mine/clear', async (req, reply) => {
      const user = currentUser(model, req);
      const kind = KIND_OF_CLEAR[text(queryOf(req).shareType)];
      if (!kind) return serverError(reply, 400, 'SHARE400', '分享类型不正确');
      // Status 0 is the one that survives; records of other kinds or users stay whatever their
      // status. Finding nothing to clear is still a success.
      model.sharing.shares = model.sharing.shares.filter((s) => !(s.kind === kind && s.userId === user.id && shareStatus(model, s) !== 0));
      return { success: true };
    });

    app.get('/api/assignedShare/detail/get', async (req, reply) => {
      const user = currentUser(model, req);
      const s = model.sharing.shares.find((x) => x.id === text(queryOf(req).id) && x.kind === 'colleague');
      if (!s || s.userId !== user.id) return forbid(reply);
      return { ...colleagueRow(model, s), downloadAble: s.downloadAble, shareAble: s.shareAble };
    });
  },
};

export default myShares;
