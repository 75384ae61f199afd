/*
 * Serves the console's organisation lookups as JSON built from the model's maps and arrays,
 * without writing to them. Each handler gets the caller as `user` and narrows departments, people
 * or groups to his `tenantCode` before shaping the answer. The department tree comes back whole,
 * while people and groups go through `pageOf`. The two member routes share one handler factory and
 * differ only in whether sub-departments count.
 */
import type { User } from '../model.ts';
import { consoleRoute, ownDept, pageNo, pageOf, pageSize, realName, refuse, type ConsoleHandler } from '../admin/http.ts';
import { orderedMembers } from '../admin/orgOrder.ts';
import { departmentsOf, subtree } from '../admin/rules.ts';
import { seedAdmin } from '../admin/seed.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';
import { personOf } from './people.ts';

/**
 * The organisation as the console's pickers read it: the department tree, name search, the members
 * of a department (alone or with its sub-departments) and the caller's contact groups. Seeds the
 * console's demo records.
 */
const orgPickers: RouteModule = {
  name: 'orgPickers',
  seed: (model) => seedAdmin(model, model.admin),
  register(app, { model }) {
    const st = () => model.admin;
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) => consoleRoute(app, model, m, url, 'member', h);

    route('GET', '/api/org/list', (_req, _reply, user) => {
      const depts = [...departmentsOf(model, user.tenantCode).values()];
      // Indexes the children by parent id in one pass, so building the tree needs no search per
      // node. Siblings keep the order `departmentsOf` gives them, which is the order the pickers
      // show.
      const byParent = new Map<string, typeof depts>();
      for (const d of depts) if (d.parentId) byParent.set(d.parentId, [...(byParent.get(d.parentId) ?? []), d]);
      const node = (d: (typeof depts)[number]): Record<string, unknown> => ({
        id: d.id, orgName: d.name, parentId: d.parentId ?? '-1',
        disable: st().disabledOrgs.has(d.id), thirdFlag: st().oneWay.has(d.id) ? 1 : 0,
        children: (byParent.get(d.id) ?? []).map(node),
      });
      const ids = new Set(depts.map((d) => d.id));
      // A department whose parent is not in the tenant's set also starts a tree of its own;
      // otherwise it would be reachable from no root and vanish from the answer.
      return depts.filter((d) => !d.parentId || !ids.has(d.parentId)).map(node);
    });
    route('POST', '/api/user/search', (req, _reply, user) => {
      const b = bodyOf(req);
      // A blank search finds nobody. Without that check everyone in the tenant would match, since
      // every string includes the empty one.
      const info = text(b.info).trim();
      // Plain text, never a pattern.
      const found = info ? [...model.users.values()].filter((u) => u.tenantCode === user.tenantCode && (u.nickname.includes(info) || u.account.includes(info))) : [];
      const depts = departmentsOf(model, user.tenantCode);
      return pageOf(found.map((u) => personOf(model, u, depts)), pageNo(b.page), pageSize(b.size, 5, 50));
    });
    // `deep` is fixed when the route is registered, so the department check and the paging stay
    // the same for both variants.
    const membersOf = (deep: boolean): ConsoleHandler => (req, reply, user) => {
      const q = queryOf(req);
      const id = text(q.orgId);
      if (!ownDept(model, user, id)) return refuse(reply);
      // The department alone follows its stored member order and carries what the department page shows.
      const within = deep ? subtree(departmentsOf(model, user.tenantCode), id) : null;
      // The deep list follows the order of `model.users`, because a stored order exists per
      // department only.
      const list = within
        ? [...model.users.values()].filter((u) => u.tenantCode === user.tenantCode && within.has(u.deptId)).map(realName)
        : orderedMembers(model, st(), user.tenantCode, id).map((u) => ({ ...realName(u), account: u.account, phoneNumber: u.phone, avator: u.avatar }));
      return pageOf(list, pageNo(q.page), pageSize(q.size, 3000, 3000));
    };
    // The members of the department itself, and those of its whole subtree.
    route('GET', '/api/user/orgUser/listNowOrgUser', membersOf(false));
    route('GET', '/api/user/orgUser/list', membersOf(true));
    route('GET', '/api/userGroup/list', (req, _reply, user) => {
      const q = queryOf(req);
      // Another member's groups are left out even within the same tenant.
      const groups = st().groups.filter((g) => g.tenantCode === user.tenantCode && g.ownerId === user.id).map((g) => {
        const out: Record<string, unknown> = { id: g.id, groupName: g.groupName, userCount: g.userCount, disable: g.disable };
        // `userList` appears only when the group holds an id list; an empty list still gives an
        // empty `userList`. Ids without a user are dropped, while `userCount` is the stored number
        // and is not recounted here.
        if (g.userIds) out.userList = g.userIds.map((id) => model.users.get(id)).filter((u): u is User => !!u).map(realName);
        return out;
      });
      return pageOf(groups, pageNo(q.page), pageSize(q.size, 100, 100));
    });
  },
};

export default orgPickers;
