import type { Model } from '../model.ts';
import type { User } from '../records.ts';
import { canChange, canSee, lockedAgainst, usedBytes } from '../files/tree.ts';
import { NO_RIGHT, NO_ROOM, refused, suffixOf, targetFolder, uploadNameProblem } from './place.ts';
import type { Answer } from './state.ts';

/** Whether a file may start to arrive at all (the right, the name, the type, the room, the folder); null when it may. */
export function admitUpload(model: Model, user: User, f: Record<string, string>, size: number): Answer | null {
  if (!user.permissions.includes('upload')) return refused('DEP02202', NO_RIGHT);
  const nameIssue = uploadNameProblem(f.name ?? '');
  if (nameIssue) return refused('DEP02203', nameIssue);
  const free = user.quota - usedBytes(model, user);
  if (f.uploadType === 'newVersion') {
    const old = model.files.get(f.id ?? '');
    if (!old || old.isDir || !canSee(model, user, old)) return refused('DEP02204', '文件不存在或已被删除');
    if (!canChange(model, user, old) || lockedAgainst(old, user)) return refused('DEP02202', NO_RIGHT);
    if (size - old.length > free) return refused('DEP02205', NO_ROOM);
    return null;
  }
  if (suffixOf(f.name ?? '') === 'exe') return refused('DEP02206', '暂不支持此格式上传,如有疑问请联系管理员!');
  if (size > free) return refused('DEP02205', NO_ROOM);
  const target = targetFolder(model, user, f.dirId || 'rootpath');
  if (typeof target === 'string') return refused('DEP02202', target);
  return null;
}
