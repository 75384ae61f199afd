/*
 * Changes departments and member order directly in the model, on behalf of an administrator. The
 * handlers resolve the id from the request within the caller's tenant, refuse if that fails, check
 * the rule of the change and only then write. Departments live in one array whose order is also
 * the order of siblings. Member order is kept apart, as a list of user ids per department in
 * `model.admin.memberOrder`, so removing a department has to clear both.
 */
import { consoleRoute, ownDept, ownUser, refuse, type ConsoleHandler } from '../admin/http.ts';
import { moveMember, moveSibling, orderedMembers, orgNameProblem, type MemberMove } from '../admin/orgOrder.ts';
import { departmentsOf, upward } from '../admin/rules.ts';
import { serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * These codes go out with status 400. One code can cover several reasons, which the message then
 * tells apart.
 */
const NAME_REFUSED = '400org-0001';
const DELETE_REFUSED = '400org-0002';
const MOVE_REFUSED = '400org-0003';

/**
 * The department page's changes: adding, renaming, deleting and ordering departments, and the stored
 * member order of a department. Administrators only; every id must belong to the caller's tenant.
 */
const orgs: RouteModule = {
  name: 'orgs',
  register(app, { model }) {
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) => consoleRoute(app, model, m, url, 'admin', h);

    // The chain from the root down to a department, for the user pages' department picker.
    route('GET', '/api/org/parent/list', (req, reply, user) => {
      const id = text(queryOf(req).id);
      // A missing id gets its own message asking for a department instead of the general refusal.
      if (!id) return serverError(reply, 400, 'ORG400', '请选择部门', { message: '请选择部门' });
      if (!ownDept(model, user, id)) return refuse(reply);
      // `upward` starts at the department itself and climbs, hence the reversal: d-6 below the
      // root d-1 answers d-1, then d-6. The root has no parent and shows '-1'.
      return upward(departmentsOf(model, user.tenantCode), id).reverse().map((d) => ({ id: d.id, orgName: d.name, parentId: d.parentId ?? '-1' }));
    });

    route('POST', '/api/org/save', (req, reply, user) => {
      const b = bodyOf(req);
      const parent = ownDept(model, user, text(b.parentId));
      if (!parent) return refuse(reply);
      const name = text(b.orgName);
      const problem = orgNameProblem(model, user.tenantCode, parent.id, name);
      if (problem) return serverError(reply, 400, NAME_REFUSED, problem);
      const id = model.nextId('d-n');
      // Pushed to the end, so a new department stands last among its siblings until it is moved.
      model.departments.push({ id, tenantCode: user.tenantCode, name, parentId: parent.id });
      return { id, orgName: name, parentId: parent.id };
    });
    route('POST', '/api/org/name/modify', (req, reply, user) => {
      const b = bodyOf(req);
      const d = ownDept(model, user, text(b.id));
      if (!d) return refuse(reply);
      const name = text(b.orgName);
      // The department's own id goes along, unlike on adding, because it is already one of the
      // siblings its new name is compared with.
      const problem = orgNameProblem(model, user.tenantCode, d.parentId, name, d.id);
      if (problem) return serverError(reply, 400, NAME_REFUSED, problem);
      d.name = name;
      return { success: true };
    });
    route('GET', '/api/org/remove', (req, reply, user) => {
      const d = ownDept(model, user, text(queryOf(req).id));
      if (!d) return refuse(reply);
      if (!d.parentId) return serverError(reply, 400, DELETE_REFUSED, '根部门不能删除');
      // Looking at direct children is enough, since anything deeper hangs below one of them.
      const hasChildren = [...departmentsOf(model, user.tenantCode).values()].some((x) => x.parentId === d.id);
      const hasMembers = [...model.users.values()].some((u) => u.tenantCode === user.tenantCode && u.deptId === d.id);
      if (hasChildren || hasMembers) return serverError(reply, 400, DELETE_REFUSED, '该部门下存在子部门或成员，不能删除');
      // `indexOf` compares by identity, so `d` has to be the stored object itself. With a copy it
      // would give -1, and `splice(-1, 1)` would remove the last department instead.
      model.departments.splice(model.departments.indexOf(d), 1);
      // Without this the member order would stay behind under an id that no longer exists.
      model.admin.memberOrder.delete(d.id);
      return { success: true };
    });
    for (const [path, dir] of [['up', -1], ['down', 1]] as const) {
      route('POST', `/api/org/sort/${path}`, (req, reply, user) => {
        const d = ownDept(model, user, text(bodyOf(req).id));
        if (!d) return refuse(reply);
        // A department already at that end of its siblings cannot move and is refused.
        if (!moveSibling(model, d, dir)) return serverError(reply, 400, MOVE_REFUSED, '无法移动');
        return { success: true };
      });
    }
    for (const move of ['up', 'down', 'top', 'bottom'] as const satisfies readonly MemberMove[]) {
      route('POST', `/api/user/orgUser/sort/${move}`, (req, reply, user) => {
        const member = ownUser(model, user, text(bodyOf(req).userId));
        if (!member) return refuse(reply);
        // Starts from the order the list currently shows, so the first move in a department works
        // before any order has been stored.
        const ids = orderedMembers(model, model.admin, user.tenantCode, member.deptId).map((u) => u.id);
        const next = moveMember(ids, member.id, move);
        if (!next) return serverError(reply, 400, MOVE_REFUSED, '无法移动');
        // Stores the complete list, not just the move: 'top' on c in [a, b, c, d] saves [c, a, b,
        // d]. A refused move returns earlier and leaves the stored order as it was.
        model.admin.memberOrder.set(member.deptId, next);
        return { success: true };
      });
    }
  },
};

export default orgs;
