import type { FileNode, Model, User } from '../model.ts';
import { text } from '../routes/fields.ts';
import { ROLE_LISTS, emptyMembers, type Members } from './state.ts';

/**
 * The five lists of a members request, as ids of the caller's tenant: records with `id` (JSON) or
 * plain ids (form, `ownUsers[0]`...). Each user lands in one list (the first that names him); the
 * creator is never a member, he holds the folder's managing role himself.
 */
export function readMembers(model: Model, caller: User, body: Record<string, unknown>, creatorId: string): Members {
  const out = emptyMembers();
  const taken = new Set<string>([creatorId]);
  for (const list of ROLE_LISTS) {
    for (const raw of idsOf(body, list)) {
      const u = model.users.get(raw);
      if (!u || u.tenantCode !== caller.tenantCode || taken.has(u.id)) continue;
      taken.add(u.id);
      out[list].push(u.id);
    }
  }
  return out;
}

function idsOf(body: Record<string, unknown>, list: string): string[] {
  const v = body[list];
  if (Array.isArray(v)) return v.map((e) => (e && typeof e === 'object' ? text((e as { id?: unknown }).id) : text(e))).filter(Boolean);
  // A form body: indexed keys, each a plain id.
  const out: [number, string][] = [];
  const re = new RegExp(`^${list}\\[(\\d+)\\]$`);
  for (const [k, val] of Object.entries(body)) {
    const m = re.exec(k);
    if (m) out.push([Number(m[1]), text(val)]);
  }
  return out.sort((a, b) => a[0] - b[0]).map(([, id]) => id).filter(Boolean);
}

/** The member lists as the dialog reads them: records with `id` and `realName`. */
export function membersAnswer(model: Model, folder: FileNode) {
  const m = model.sharing.members.get(folder.id) ?? emptyMembers();
  const rec = (id: string) => {
    const u = model.users.get(id);
    return u ? { id: u.id, realName: u.nickname } : null;
  };
  return Object.fromEntries(ROLE_LISTS.map((l) => [l, m[l].map(rec).filter(Boolean)]));
}

/** Turns a folder and everything under it into the shared space. */
export function moveIntoSharedSpace(model: Model, top: FileNode): void {
  const ids = new Set([top.id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const n of model.files.values()) if (ids.has(n.pid) && !ids.has(n.id)) {
      ids.add(n.id);
      grew = true;
    }
  }
  for (const id of ids) model.files.get(id)!.fileCategory = 2;
}
