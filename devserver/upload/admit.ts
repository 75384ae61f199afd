import type { Model } from '../model.ts';
import type { User } from '../records.ts';
import { canChange, canSee, lockedAgainst, usedBytes } from '../files/tree.ts';
import { NO_RIGHT, NO_ROOM, refused, suffixOf, targetFolder, uploadNameProblem } from './place.ts';
import type { Answer } from './state.ts';
import { allowedFor, exchangeSuffixes, oneWayRefuses } from '../admin/rules.ts';

const TYPE_REFUSED = '暂不支持此格式上传,如有疑问请联系管理员!';
const typeAllowed = (allowed: readonly string[], suffix: string) => allowed[0] === '*' || allowed.includes(suffix);

/**
 * Whether a file may start to arrive at all (the right and one-way transfer on the request's network,
 * the name, the type the policies allow, the room, the folder); null when it may.
 */
export function admitUpload(model: Model, user: User, f: Record<string, string>, size: number, network = ''): Answer | null {
  if (!user.permissions.includes('upload') || oneWayRefuses(model, user, network, 'upload')) return refused('DEP02202', NO_RIGHT);
  const nameIssue = uploadNameProblem(f.name ?? '');
  if (nameIssue) return refused('DEP02203', nameIssue);
  const free = user.quota - usedBytes(model, user);
  if (f.uploadType === 'newVersion') {
    const old = model.files.get(f.id ?? '');
    if (!old || old.isDir || !canSee(model, user, old)) return refused('DEP02204', '文件不存在或已被删除');
    if (!canChange(model, user, old) || lockedAgainst(model, old, user)) return refused('DEP02202', NO_RIGHT);
    if (size - old.length > free) return refused('DEP02205', NO_ROOM);
    return null;
  }
  const suffix = suffixOf(f.name ?? '');
  const target = targetFolder(model, user, f.dirId || 'rootpath');
  if (suffix === 'exe' || !typeAllowed(allowedFor(model, user), suffix)) return refused('DEP02206', TYPE_REFUSED);
  // The exchange area transfers only its own types.
  if (typeof target !== 'string' && target.category === 3 && !typeAllowed(exchangeSuffixes(model.admin, user.tenantCode), suffix)) return refused('DEP02206', TYPE_REFUSED);
  if (size > free) return refused('DEP02205', NO_ROOM);
  if (typeof target === 'string') return refused('DEP02202', target);
  return null;
}
