// The contact-groups page's plain rules: the department path of a member, the member list that
// `addUser` sends, and the group column's changes.

const ORG_FIELDS = ['firstOrgName', 'secondOrgName', 'thirdOrgName', 'fourthOrgName', 'fifthOrgName'] as const;
export type OrgPath = Partial<Record<(typeof ORG_FIELDS)[number], string | null>>;

/** The member's departments, top first, the empty ones left out. */
export const departmentPath = (row: OrgPath): string => ORG_FIELDS.map((f) => row[f]).filter((v): v is string => typeof v === 'string' && v !== '').join(' / ');

/**
 * The `param` field of `addUser`: the JSON text of the group and its chosen users, encoded as a URI
 * component; the form encoding of the request then applies on top.
 */
export function memberParam(groupId: string, userIds: readonly (string | number)[]): string {
  return encodeURIComponent(JSON.stringify({ id: groupId, users: userIds.map((id) => ({ id, type: 1 })) }));
}

/** As long as the server takes. */
export const GROUP_NAME_MAX = 10;

export interface GroupEntry {
  id: string;
  groupName: string;
  active: boolean;
}

/** The list after a group was removed: when the active one went, the first remaining becomes active. */
export function afterRemoval(list: readonly GroupEntry[], id: string): { list: GroupEntry[]; activeId: string | null } {
  const rest = list.filter((g) => g.id !== id);
  const kept = rest.find((g) => g.active);
  const activeId = kept?.id ?? rest[0]?.id ?? null;
  return { list: rest.map((g) => ({ ...g, active: g.id === activeId })), activeId };
}
