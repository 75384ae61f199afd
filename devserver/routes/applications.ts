/*
 * Lets users follow their share applications and lets approvers list, decide and delete those in
 * their scope. The approvers' routes pass through desk, which settles who is asking and which
 * applications he may touch; routes that act on named ids then resolve them through pick. Requests
 * are checked in full before anything is written, so a refusal leaves the model as it was. An
 * application and its share are separate records joined by shareId, and allowing the first
 * releases the second.
 */
import type { FastifyReply } from 'fastify';
import type { User } from '../model.ts';
import { pageNo, pageOf, pageSize, refuse } from '../admin/http.ts';
import { approverScope, deskRow, inScope, ownRow, shareDetail, shareOf } from '../sharing/applications.ts';
import { seedApplications } from '../sharing/applySeed.ts';
import type { Application } from '../sharing/state.ts';
import { currentUser, serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * Keyed by the exact text of the query, so '0' asks for waiting and '1,2' for decided
 * applications, while '1' or '2,1' finds nothing and is refused.
 */
const STATUS_LISTS = new Map([['0', [0]], ['1,2', [1, 2]]]);
/** Longer search texts are refused rather than matched. */
export const MAX_QUERY = 50;

const no = (reply: FastifyReply, message: string) => serverError(reply, 400, 'APPLY400', message);
/**
 * Equal times fall back to the id, descending, so that rows keep their place from one page request
 * to the next.
 */
const newestFirst = (a: Application, b: Application) => b.gmtCreate - a.gmtCreate || b.id.localeCompare(a.id);

/** Share applications: the applicant's own list, the approvers' desk (lists, decisions, deletion, the scan's words) and a share's detail for its owner. */
const applications: RouteModule = {
  name: 'applications',
  seed: seedApplications,
  register(app, { model }) {
    const all = () => model.sharing.applications;
    // The caller when he approves, with the applications he may act on; else the refusal is sent.
    const desk = (req: Parameters<typeof currentUser>[1], reply: FastifyReply): { user: User; mine: (a: Application) => boolean } | null => {
      const user = currentUser(model, req);
      const scope = approverScope(model, user);
      // Sends the refusal and yields null. The handler then returns the reply itself, which tells
      // Fastify that the answer is already taken care of.
      if (!scope) return void refuse(reply), null;
      return { user, mine: (a) => inScope(model, user, scope, a) };
    };
    // Every id named must be one the approver may act on: one that is not refuses the whole request.
    const pick = (ids: string[], mine: (a: Application) => boolean): Application[] | null => {
      const out: Application[] = [];
      for (const id of ids) {
        const a = all().find((x) => x.id === id);
        // Unknown, out of scope and named twice all give the same null, so the answer doesn't tell
        // which it was. The repeat is found by object identity, as the lookup returns the model's
        // own objects.
        if (!a || !mine(a) || out.includes(a)) return null;
        out.push(a);
      }
      return out;
    };

    app.get('/api/v2/apply/admin/get', async (req, reply) => {
      const d = desk(req, reply);
      if (!d) return reply;
      const q = queryOf(req);
      const statuses = STATUS_LISTS.get(text(q.statusList));
      if (!statuses) return no(reply, '申请状态不正确');
      // Trimmed before it is measured: 50 characters with blanks around them pass, and blanks
      // alone count as no search.
      const info = text(q.queryParam).trim();
      if (info.length > MAX_QUERY) return no(reply, `搜索内容不能超过${MAX_QUERY}个字符`);
      // Plain text, never a pattern: the applicant's name or account contains it.
      const matches = (a: Application) => {
        const u = model.users.get(a.userId);
        // An application whose user is gone from the model shows up only when there is no search
        // text.
        return !info || (!!u && (u.nickname.includes(info) || u.account.includes(info)));
      };
      // filter makes a new array, so the sort leaves the model's own order alone.
      const rows = all().filter((a) => d.mine(a) && statuses.includes(a.status) && matches(a)).sort(newestFirst).map((a) => deskRow(model, a));
      return pageOf(rows, pageNo(q.page), pageSize(q.size, 50, 50));
    });

    app.post('/api/v2/apply/update', async (req, reply) => {
      const d = desk(req, reply);
      if (!d) return reply;
      const list = Array.isArray(req.body) ? (req.body as unknown[]) : null;
      if (!list?.length) return no(reply, '请选择要处理的申请');
      // An entry that isn't an object becomes an empty record instead of being dropped, which
      // keeps the positions in line with the request.
      const records = list.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>) : {}));
      // pick returns one application per id in the order given, so chosen[i] belongs to records[i]
      // in both loops below.
      const chosen = pick(records.map((r) => text(r.id)), d.mine);
      if (!chosen) return no(reply, '申请不存在或您无权处理');
      // This loop only checks and the next one only writes. With a waiting application first and a
      // decided one second, the request is refused and the first stays waiting.
      for (const [i, a] of chosen.entries()) {
        const r = records[i]!;
        if (text(r.status) !== '1' && text(r.status) !== '2') return no(reply, '审批结果不正确');
        if (text(r.shareId) !== a.shareId) return no(reply, '申请与分享不符');
        if (a.status !== 0) return no(reply, '申请已处理，请刷新后再试');
      }
      for (const [i, a] of chosen.entries()) {
        a.status = text(records[i]!.status) === '1' ? 1 : 2;
        // The server's own record of the share, whatever the request named.
        const share = shareOf(model, a);
        // A rejected application leaves its share blocked. If the share is gone, the decision is
        // still recorded.
        if (share && a.status === 1) share.blocked = false;
      }
      return { success: true };
    });

    app.post('/api/v2/apply/delete', async (req, reply) => {
      const d = desk(req, reply);
      if (!d) return reply;
      // Blank parts are dropped: 'a, ,b' names a and b, and ',' names nothing and is refused.
      const ids = text(bodyOf(req).shareApplyId).split(',').map((s) => s.trim()).filter(Boolean);
      if (!ids.length) return no(reply, '请选择要删除的申请');
      const chosen = pick(ids, d.mine);
      if (!chosen) return no(reply, '申请不存在或您无权处理');
      if (chosen.some((a) => a.status === 0)) return no(reply, '只能删除已处理的申请');
      // Marked rather than removed, because the applicant's own list reads the same array.
      for (const a of chosen) a.hiddenFromApprovers = true;
      return { success: true };
    });

    app.get('/api/v2/apply/detail/get', async (req, reply) => {
      const d = desk(req, reply);
      if (!d) return reply;
      const chosen = pick([text(queryOf(req).shareApplyId)], d.mine);
      if (!chosen?.[0]) return no(reply, '申请不存在或您无权处理');
      return { id: chosen[0].id, keyContent: chosen[0].keywords };
    });

    app.get('/api/v2/apply/user/get', async (req) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      // Doesn't look at hiddenFromApprovers, so applications deleted from the desk remain here.
      const rows = all().filter((a) => a.userId === user.id && a.tenantCode === user.tenantCode).sort(newestFirst).map((a) => ownRow(model, a));
      return pageOf(rows, pageNo(q.page), pageSize(q.size, 50, 50));
    });

    app.get('/api/v2/sharing/detail/get', async (req, reply) => {
      const user = currentUser(model, req);
      const s = model.sharing.shares.find((x) => x.id === text(queryOf(req).shareId));
      if (!s) return no(reply, '分享不存在或已被取消');
      if (s.userId !== user.id || s.tenantCode !== user.tenantCode) return refuse(reply);
      return shareDetail(model, s);
    });
  },
  testRoutes(app, { model }) {
    // Who approves: user id to the departments he decides for; an empty list takes the right away.
    app.post('/__test/sharing/approver', async (req) => {
      const b = bodyOf(req);
      const depts = Array.isArray(b.deptIds) ? b.deptIds.map(text).filter(Boolean) : [];
      // Replaces the user's former departments instead of adding to them. Blank ids were dropped
      // above, so a list of blanks takes the right away as an empty one does.
      if (depts.length) model.sharing.approvers.set(text(b.userId), depts);
      else model.sharing.approvers.delete(text(b.userId));
      return { ok: true };
    });
  },
};

export default applications;
