import type { Model, User } from '../model.ts';
import { departmentsOf, subtree } from '../admin/rules.ts';
import type { Application, ShareRecord } from './state.ts';

const DAY = 86_400_000;

/** The departments an approver decides for (each with its sub-departments), or null for anyone else. */
export function approverScope(model: Model, user: User): Set<string> | null {
  const roots = model.sharing.approvers.get(user.id);
  if (!roots) return null;
  const depts = departmentsOf(model, user.tenantCode);
  const out = new Set<string>();
  for (const id of roots) if (depts.has(id)) for (const d of subtree(depts, id)) out.add(d);
  return out;
}

export const isApprover = (model: Model, user: User): boolean => model.sharing.approvers.has(user.id);

/** Whether an approver with this scope sees the application on the desk. */
export function inScope(model: Model, approver: User, scope: ReadonlySet<string>, a: Application): boolean {
  if (a.tenantCode !== approver.tenantCode || a.hiddenFromApprovers) return false;
  const applicant = model.users.get(a.userId);
  return !!applicant && scope.has(applicant.deptId);
}

export const shareOf = (model: Model, a: Pick<Application, 'shareId'>): ShareRecord | undefined => model.sharing.shares.find((s) => s.id === a.shareId);

/** The name of the (first) file applied for; empty once the file is gone. */
export function fileNameOf(model: Model, fileIds: readonly string[]): string {
  const n = fileIds[0] ? model.files.get(fileIds[0]) : undefined;
  return n && n.deletedAt === null ? n.fileName : '';
}

/** Whole days a link has left: '' without end, 0 or less once it ended. */
export function remainDaysOf(s: Pick<ShareRecord, 'validTime' | 'gmtCreate'>, now = Date.now()): number | '' {
  if (!s.validTime) return '';
  return s.validTime - Math.floor((now - s.gmtCreate) / DAY);
}

/** A row of the approvers' lists. */
export function deskRow(model: Model, a: Application): Record<string, unknown> {
  return { id: a.id, shareId: a.shareId, realName: model.users.get(a.userId)?.nickname ?? '', fileName: fileNameOf(model, a.fileIds), status: a.status, gmtCreate: a.gmtCreate };
}

/** A row of the applicant's own list. */
export function ownRow(model: Model, a: Application): Record<string, unknown> {
  const s = shareOf(model, a);
  return {
    id: a.id, shareId: a.shareId, fileName: fileNameOf(model, a.fileIds), status: a.status, type: a.type, shareIsDeleted: s ? 0 : 1,
    shareLink: s?.shareLink ?? '', password: s?.accessCode ?? '', gmtCreate: a.gmtCreate,
  };
}

/** A share's detail as its owner reads it. */
export function shareDetail(model: Model, s: ShareRecord): Record<string, unknown> {
  return {
    id: s.id, shareLink: s.shareLink, password: s.accessCode, type: s.shareType, fileName: fileNameOf(model, s.fileIds), remainDays: remainDaysOf(s),
    fileCategory: model.files.get(s.fileIds[0] ?? '')?.fileCategory ?? 0, gmtCreate: s.gmtCreate, isSafe: s.isSafe, downloadAble: s.downloadAble, downloadLimitType: s.downloadLimitType, downloadTimes: s.downloadTimes, downloadUsers: s.downloadUsers,
  };
}
