export { Selection, allChosen, keyOf, toggleAll, type EntryKind, type Listed, type OrgNode, type PickerSelection, type UserGroup, type UserSummary } from '../../core/index';
import { keyOf, type OrgNode, type Selection, type UserSummary } from '../../core/index';

/**
 * The members handed over: the chosen members, then each chosen group's members, then the members
 * of each chosen department in the order of choosing; each id once, forbidden ids dropped.
 */
export function handOver(sel: Selection, departmentMembers: readonly (readonly UserSummary[])[], forbidden: ReadonlySet<string>): UserSummary[] {
  const out = new Map<string, UserSummary>();
  const take = (u: UserSummary) => {
    const k = keyOf(u);
    if (!forbidden.has(k) && !out.has(k)) out.set(k, { id: u.id, realName: u.realName });
  };
  sel.list('user').forEach(take);
  for (const g of sel.list('group')) (Array.isArray(g.userList) ? g.userList : []).forEach(take);
  for (const members of departmentMembers) members.forEach(take);
  return [...out.values()];
}

/** Whether a department shows "下一级": its node has a `children` list, an empty one included. */
export const hasNextLevel = (o: OrgNode): boolean => Array.isArray(o.children);
