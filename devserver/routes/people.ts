import type { Model, User } from '../model.ts';
import type { Department } from '../records.ts';
import { pageNo, pageOf, pageSize, refuse } from '../admin/http.ts';
import { departmentsOf, subtree, upward } from '../admin/rules.ts';
import { currentUser } from '../session.ts';
import { text } from './fields.ts';
import { queryOf, type RouteModule } from './module.ts';

const ORG_FIELDS = ['firstOrgName', 'secondOrgName', 'thirdOrgName', 'fourthOrgName', 'fifthOrgName'] as const;

/**
 * A person as the person selector reads him: `realName` and his department path, top first. Lists
 * pass their tenant's departments once instead of building them again for every person.
 */
export function personOf(model: Model, u: User, depts: ReadonlyMap<string, Department> = departmentsOf(model, u.tenantCode)): Record<string, string> {
  const path = upward(depts, u.deptId).reverse();
  const out: Record<string, string> = { id: u.id, realName: u.nickname };
  ORG_FIELDS.forEach((f, i) => (out[f] = path[i]?.name ?? ''));
  return out;
}

const ids = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean);

/** The people sources of the person selector beyond the console's: a group's members, and the persons of chosen departments and groups. */
const people: RouteModule = {
  name: 'people',
  register(app, { model }) {
    // Groups are their owner's: another member's group answers nothing.
    const ownGroup = (user: User, id: string) => model.admin.groups.find((g) => g.id === id && g.tenantCode === user.tenantCode && g.ownerId === user.id);
    const usersOf = (list: readonly string[] | null, user: User) => (list ?? []).map((id) => model.users.get(id)).filter((u): u is User => !!u && u.tenantCode === user.tenantCode);

    app.get('/api/user/groupUser/list', async (req, reply) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      const g = ownGroup(user, text(q.groupId));
      if (!g) return refuse(reply);
      const depts = departmentsOf(model, user.tenantCode);
      // The group's own page shows its members' phone numbers too.
      return pageOf(usersOf(g.userIds, user).map((u) => ({ ...personOf(model, u, depts), phoneNumber: u.phone })), pageNo(q.page), pageSize(q.size, 50, 50));
    });

    // Groups first, then departments with their sub-departments; each person once.
    app.get('/api/user/orgGroupUserList', async (req, reply) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      const out = new Map<string, User>();
      for (const id of ids(q.groupIds)) {
        const g = ownGroup(user, id);
        if (!g) return refuse(reply);
        for (const u of usersOf(g.userIds, user)) out.set(u.id, u);
      }
      const depts = departmentsOf(model, user.tenantCode);
      for (const id of ids(q.orgIds)) {
        if (!depts.has(id)) return refuse(reply);
        const within = subtree(depts, id);
        for (const u of model.users.values()) if (u.tenantCode === user.tenantCode && within.has(u.deptId) && !out.has(u.id)) out.set(u.id, u);
      }
      return [...out.values()].map((u) => personOf(model, u, depts));
    });
  },
};

export default people;
