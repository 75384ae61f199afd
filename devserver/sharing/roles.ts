import type { FileNode, Model, User } from '../model.ts';

/**
 * The role a member list gives in a shared folder (`permissionType`). The creator holds 4, the
 * managing role. 3 (upload and download) is given by no list of the members dialog; the server
 * keeps it for grants made outside it (seeded folders).
 */
export const ROLE_OF_LIST = { lookupUsers: 1, uploadUsers: 2, ownUsers: 4, cooperateUsers: 5, downloadUsers: 6 } as const;
export const CREATOR_ROLE = 4;

/** What a request may do in a shared folder. */
export type SharedAction = 'see' | 'upload' | 'mkdir' | 'rename' | 'delete' | 'move' | 'lock' | 'download' | 'share' | 'members';

/**
 * The one rights table of the shared folders: the roles that may act. `ownRecord` names what the
 * creator of a record may do besides, in roles 2 and 3.
 */
export const RIGHTS: Record<SharedAction, { roles: readonly number[]; ownRecord?: readonly number[] }> = {
  see: { roles: [1, 2, 3, 4, 5, 6] },
  upload: { roles: [2, 3, 4, 5] },
  mkdir: { roles: [4, 5] },
  rename: { roles: [4, 5] },
  delete: { roles: [4, 5], ownRecord: [2, 3] },
  move: { roles: [4, 5] },
  lock: { roles: [4] },
  download: { roles: [3, 4, 5, 6], ownRecord: [2] },
  share: { roles: [3, 4, 5, 6] },
  members: { roles: [4, 5] },
};

export function mayAct(action: SharedAction, role: number | null, ownRecord = false): boolean {
  if (role === null) return false;
  const r = RIGHTS[action];
  return r.roles.includes(role) || (ownRecord && !!r.ownRecord?.includes(role));
}

/** The top-level shared folder a node lies in (itself included), or undefined outside the shared space. */
export function sharedTop(model: Model, node: FileNode): FileNode | undefined {
  let n: FileNode | undefined = node;
  for (let guard = 0; n && guard < 1000; guard++) {
    if (n.fileCategory !== 2) return undefined;
    if (n.pid === 'rootpath') return n;
    n = model.files.get(n.pid);
  }
  return undefined;
}

/** The user's role on a node of the shared space, or null. */
export function sharedRole(model: Model, user: User, node: FileNode): number | null {
  const top = sharedTop(model, node);
  if (!top || top.tenantCode !== user.tenantCode) return null;
  if (top.userId === user.id) return CREATOR_ROLE;
  const extra = model.sharing.extraRoles.get(`${top.id}:${user.id}`);
  if (extra) return extra;
  const m = model.sharing.members.get(top.id);
  if (!m) return null;
  for (const [list, role] of Object.entries(ROLE_OF_LIST)) if (m[list as keyof typeof ROLE_OF_LIST].includes(user.id)) return role;
  return null;
}
