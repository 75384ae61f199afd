import { randomBytes } from 'node:crypto';
import type { Model, User } from '../model.ts';
import { canSee, roleOf } from '../files/tree.ts';
import { text } from '../routes/fields.ts';
import { mayAct } from './roles.ts';

/** Why a share request may not go on, or null. Every field is checked here, whatever the client checked. */
export function shareProblem(model: Model, user: User, b: Record<string, unknown>): string | null {
  const ids = fileIdsOf(b);
  if (!ids.length) return '请选择要分享的文件';
  for (const id of ids) {
    const n = model.files.get(id);
    // A file a colleague sent goes on only as far as his share allows.
    const received = !!n && !canSee(model, user, n) && model.grants.receivedShares.some((s) => s.reaches(user, id));
    if (!n || (!received && !canSee(model, user, n))) return '文件不存在或已被删除';
    if (received) {
      if (!model.grants.receivedShares.some((s) => s.mayReshare?.(user, id))) return '您没有权限进行此操作!';
      if (n.isLock && n.lockUserId !== user.id) return `“${n.fileName}”已被锁定，不能分享`;
      continue;
    }
    const role = roleOf(model, user, n);
    if (role !== null ? !mayAct('share', role) : n.userId !== user.id) return '您没有权限进行此操作!';
    if (n.isLock && n.lockUserId !== user.id && role !== 4) return `“${n.fileName}”已被锁定，不能分享`;
  }
  const validity = model.workspace.dicts.get('validity') ?? [];
  if (!validity.some((v) => String(v.value) === text(b.validTime))) return '有效期不正确';
  for (const [field, label] of [['downloadTimes', '下载次数'], ['downloadUsers', '下载人数']] as const) {
    const v = text(b[field]);
    if (v !== '' && !/^[1-9]\d{0,8}$/.test(v)) return `${label}须为不小于1的整数`;
  }
  return null;
}

export const fileIdsOf = (b: Record<string, unknown>): string[] => (Array.isArray(b.fileIds) ? b.fileIds.map(text).filter(Boolean) : []);
export const flag = (v: unknown): number => (text(v) === '1' || v === true ? 1 : 0);

/** An extraction code, made by the server only. */
export const newAccessCode = (): string => randomBytes(3).toString('hex').slice(0, 4);

/** A body whose ids may name a received share of several files by its own id: those become the share's files. */
export function withReceivedFiles(model: Model, user: User, b: Record<string, unknown>): Record<string, unknown> {
  const ids = fileIdsOf(b).flatMap((id) => {
    for (const source of model.grants.receivedShares) {
      const s = source.share(user, id);
      if (s?.expand) return s.expand([id]);
    }
    return [id];
  });
  return { ...b, fileIds: [...new Set(ids)] };
}
