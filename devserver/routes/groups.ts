/*
 * Lets a signed-in user create, rename and delete contact groups and change their members, all
 * kept in `model.admin.groups`. Handlers that take a group id look it up among the caller's own
 * groups, so an unknown id and somebody else's group get the same refusal. Input is checked in
 * full before anything is written, which leaves the groups unchanged when a request is refused.
 */
import type { FastifyReply } from 'fastify';
import type { User } from '../model.ts';
import type { ContactGroup } from '../admin/state.ts';
import { ownUser, refuse } from '../admin/http.ts';
import { currentUser, serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** As long as the name field lets one type. */
export const GROUP_NAME_MAX = 10;

/** Why a group name is refused, or null. Counted in characters, as the field counts them. */
export function groupNameProblem(name: string): string | null {
  if (!name) return '请输入群组名称';
  // Spreading the name counts code points, so an emoji of two UTF-16 units counts once: ten of
  // them pass, although `name.length` would be 20.
  if ([...name].length > GROUP_NAME_MAX) return `群组名称不能超过${GROUP_NAME_MAX}个字符`;
  return null;
}

const no = (reply: FastifyReply, message: string) => serverError(reply, 400, 'GROUP400', message);
const idList = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean);

/** The member list of `addUser`: a URI-encoded JSON record `{ id, users: [{ id, type }] }`, or null when it is not one. */
export function memberParam(raw: string): { id: string; userIds: string[] } | null {
  // Broken percent escapes throw in `decodeURIComponent` and bad JSON throws in `JSON.parse`; both
  // end as null, which `addUser` answers with a 400.
  try {
    const v = JSON.parse(decodeURIComponent(raw)) as unknown;
    if (!v || typeof v !== 'object') return null;
    const r = v as { id?: unknown; users?: unknown };
    if (!Array.isArray(r.users)) return null;
    const userIds = r.users.map((u) => text((u as { id?: unknown } | null)?.id));
    // One entry without an id voids the whole list, so part of a selection is not added silently.
    return userIds.some((id) => !id) ? null : { id: text(r.id), userIds };
  } catch {
    return null;
  }
}

/** Changes to a user's contact groups; each group is its owner's alone (the lists are served with the pickers). */
const groups: RouteModule = {
  name: 'groups',
  register(app, { model }) {
    // Reads `model.admin.groups` afresh on each call, because `remove` puts a new array in its
    // place.
    const own = (user: User, id: string): ContactGroup | undefined =>
      model.admin.groups.find((g) => g.id === id && g.tenantCode === user.tenantCode && g.ownerId === user.id);
    // The count is stored beside the list, so both must change together; member changes go through
    // here. Adding b and c to a group of a and b stores a, b, c and a count of 3.
    const setMembers = (g: ContactGroup, ids: string[]) => {
      g.userIds = ids;
      g.userCount = ids.length;
    };

    app.post('/api/userGroup/save', async (req, reply) => {
      const user = currentUser(model, req);
      // Trimmed before the check, so a name of spaces alone is refused as empty.
      const name = text(bodyOf(req).groupName).trim();
      const problem = groupNameProblem(name);
      if (problem) return no(reply, problem);
      const g: ContactGroup = { id: model.nextId('g'), tenantCode: user.tenantCode, ownerId: user.id, groupName: name, userIds: [], userCount: 0, disable: false };
      model.admin.groups.push(g);
      return { id: g.id, groupName: g.groupName };
    });

    app.post('/api/userGroup/rename', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const g = own(user, text(b.id));
      if (!g) return refuse(reply);
      const name = text(b.groupName).trim();
      const problem = groupNameProblem(name);
      if (problem) return no(reply, problem);
      g.groupName = name;
      return { success: true };
    });

    app.post('/api/userGroup/remove', async (req, reply) => {
      const user = currentUser(model, req);
      const ids = idList(bodyOf(req).ids);
      if (!ids.length) return no(reply, '请选择群组');
      const chosen = ids.map((id) => own(user, id));
      if (chosen.some((g) => !g)) return refuse(reply);
      // Compares the group objects found above, so an id sent twice does no harm.
      model.admin.groups = model.admin.groups.filter((g) => !chosen.includes(g));
      return { success: true };
    });

    app.post('/api/userGroup/addUser', async (req, reply) => {
      const user = currentUser(model, req);
      const p = memberParam(text(bodyOf(req).param));
      if (!p) return no(reply, '人员参数不正确');
      const g = own(user, p.id);
      if (!g) return refuse(reply);
      if (p.userIds.some((id) => !ownUser(model, user, id))) return no(reply, '所选人员不存在');
      // A member chosen again stays one member.
      setMembers(g, [...new Set([...(g.userIds ?? []), ...p.userIds])]);
      return { success: true };
    });

    app.post('/api/userGroup/removeUser', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const g = own(user, text(b.id));
      if (!g) return refuse(reply);
      const ids = idList(b.userIds);
      if (!ids.length) return no(reply, '请选择人员');
      const members = new Set(g.userIds ?? []);
      // One id that is not a member refuses the request before any member is taken out.
      if (ids.some((id) => !members.has(id))) return no(reply, '所选人员不在该群组中');
      const gone = new Set(ids);
      setMembers(g, [...members].filter((id) => !gone.has(id)));
      return { success: true };
    });
  },
};

export default groups;
