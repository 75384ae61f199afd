import { keyOf, type UserSummary } from '../../core/index';

/** The five member roles of a shared folder, in the order the dialog shows them. */
export const ROLES = [
  { label: '管理者:', list: 'ownUsers', picker: 4 },
  { label: '协作者:', list: 'cooperateUsers', picker: 5 },
  { label: '下载者:', list: 'downloadUsers', picker: 1 },
  { label: '上传者:', list: 'uploadUsers', picker: 2 },
  { label: '查看者:', list: 'lookupUsers', picker: 3 },
] as const;
export type RoleList = (typeof ROLES)[number]['list'];
export type Roles = Record<RoleList, UserSummary[]>;

export const emptyRoles = (): Roles => ({ ownUsers: [], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [] });

/** The member lists of a load answer; a missing or damaged list counts as empty. */
export function rolesFromAnswer(answer: unknown): Roles {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const out = emptyRoles();
  for (const { list } of ROLES) {
    const v = a[list];
    if (Array.isArray(v)) out[list] = v.filter((u): u is UserSummary => !!u && typeof u === 'object' && 'id' in u).map((u) => ({ id: u.id, realName: String(u.realName ?? '') }));
  }
  return out;
}

/** Adds users to a role (each once) and takes them out of the other four: a user holds one role. */
export function addToRole(roles: Roles, list: RoleList, users: readonly UserSummary[]): Roles {
  const held = new Set(roles[list].map(keyOf));
  const added = [...roles[list]];
  for (const u of users) {
    if (held.has(keyOf(u))) continue;
    held.add(keyOf(u));
    added.push({ id: u.id, realName: u.realName });
  }
  const out = emptyRoles();
  for (const { list: l } of ROLES) out[l] = l === list ? added : roles[l].filter((u) => !held.has(keyOf(u)));
  return out;
}

export function removeFromRole(roles: Roles, list: RoleList, id: string | number): Roles {
  return { ...roles, [list]: roles[list].filter((u) => keyOf(u) !== String(id)) };
}

/** Who may not be picked for a role: its members, the signed-in user and the folder's creator. */
export function forbiddenFor(roles: Roles, list: RoleList, selfId: unknown, creatorId: unknown): string[] {
  const out = roles[list].map(keyOf);
  for (const id of [selfId, creatorId]) if (id !== undefined && id !== null && id !== '') out.push(String(id));
  return out;
}

/** The JSON body that publishes a personal folder or creates a new shared one. */
export function publishBody(roles: Roles, isSafe: boolean, fileId: string, dirName: string) {
  const recs = (l: RoleList) => roles[l].map((u) => ({ id: u.id, type: 1 }));
  return {
    ownUsers: recs('ownUsers'), cooperateUsers: recs('cooperateUsers'), downloadUsers: recs('downloadUsers'),
    uploadUsers: recs('uploadUsers'), lookupUsers: recs('lookupUsers'), isSafe: isSafe ? 1 : 0, fileId, dirName,
  };
}

/** The form body that sets the members of an existing shared folder: plain id lists. */
export function settingBody(roles: Roles, isSafe: boolean, fileId: string, dirName: string) {
  const ids = (l: RoleList) => roles[l].map((u) => u.id);
  return {
    ownUsers: ids('ownUsers'), cooperateUsers: ids('cooperateUsers'), downloadUsers: ids('downloadUsers'),
    uploadUsers: ids('uploadUsers'), lookupUsers: ids('lookupUsers'), isSafe: isSafe ? 1 : 0, fileId, dirName,
  };
}
