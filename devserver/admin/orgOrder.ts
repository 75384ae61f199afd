import type { Department, Model, User } from '../model.ts';
import type { AdminState } from './state.ts';

/** The longest department name the server keeps. */
export const ORG_NAME_MAX = 100;

/** The siblings of a department (same tenant and parent), in their stored order. */
export function siblingsOf(model: Model, d: Department): Department[] {
  return model.departments.filter((x) => x.tenantCode === d.tenantCode && x.parentId === d.parentId);
}

/** Why a name cannot be given to a child of `parentId` (null when it can). `selfId` is the renamed department. */
export function orgNameProblem(model: Model, tenantCode: string, parentId: string | null, name: string, selfId?: string): string | null {
  if (!name) return '部门名称不能为空';
  if ([...name].length > ORG_NAME_MAX) return `部门名称不能超过${ORG_NAME_MAX}个字符`;
  const taken = model.departments.some((x) => x.tenantCode === tenantCode && x.parentId === parentId && x.name === name && x.id !== selfId);
  return taken ? '同级部门名称已存在' : null;
}

/**
 * Moves a department one place among its siblings, in the shared department list: the first cannot go
 * up, the last cannot go down. Answers whether it moved.
 */
export function moveSibling(model: Model, d: Department, dir: -1 | 1): boolean {
  const sibs = siblingsOf(model, d);
  const at = sibs.indexOf(d);
  const other = sibs[at + dir];
  if (at < 0 || !other) return false;
  const i = model.departments.indexOf(d);
  const j = model.departments.indexOf(other);
  model.departments[i] = other;
  model.departments[j] = d;
  return true;
}

/** The members of one department in their stored order; members the order does not name follow as they were added. */
export function orderedMembers(model: Model, state: AdminState, tenantCode: string, deptId: string): User[] {
  const members = [...model.users.values()].filter((u) => u.tenantCode === tenantCode && u.deptId === deptId);
  const order = state.memberOrder.get(deptId);
  if (!order) return members;
  const rank = new Map(order.map((id, i) => [id, i]));
  const known = members.filter((u) => rank.has(u.id)).sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...known, ...members.filter((u) => !rank.has(u.id))];
}

export type MemberMove = 'up' | 'down' | 'top' | 'bottom';

/** Moves a member within its department's order; a move past either end is refused (false). */
export function moveMember(ids: readonly string[], id: string, move: MemberMove): string[] | null {
  const at = ids.indexOf(id);
  if (at < 0) return null;
  const last = ids.length - 1;
  if ((move === 'up' || move === 'top') && at === 0) return null;
  if ((move === 'down' || move === 'bottom') && at === last) return null;
  const out = ids.filter((x) => x !== id);
  const to = move === 'up' ? at - 1 : move === 'down' ? at + 1 : move === 'top' ? 0 : last;
  out.splice(to, 0, id);
  return out;
}
