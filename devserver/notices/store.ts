import type { Model, User } from '../model.ts';
import type { Announcement, FileNotice, NoticesState } from './state.ts';

/** A page of a list as every paged answer carries it. */
export function pageOf<T>(all: readonly T[], page: number, size: number) {
  const start = page * size;
  const content = all.slice(start, start + size);
  return { content, totalElements: all.length, numberOfElements: content.length, first: page === 0, last: start + size >= all.length, number: page, size };
}

const marks = (map: Map<string, Set<string>>, userId: string): Set<string> => {
  let s = map.get(userId);
  if (!s) map.set(userId, (s = new Set()));
  return s;
};
export const readMarks = (st: NoticesState, userId: string) => marks(st.announcementsRead, userId);
export const removedMarks = (st: NoticesState, userId: string) => marks(st.announcementsRemoved, userId);

/** The user's file notices, newest first. */
export function fileNoticesOf(model: Model, user: User): FileNotice[] {
  return model.notices.fileNotices.filter((n) => n.userId === user.id).sort((a, b) => b.gmtCreate - a.gmtCreate);
}

/** The announcements the user sees (own tenant, audience, not withdrawn, not removed), newest first. */
/** The status of a withdrawn announcement. */
export const WITHDRAWN = 3;

export function announcementsOf(model: Model, user: User): Announcement[] {
  const removed = removedMarks(model.notices, user.id);
  return model.notices.announcements
    .filter((a) => a.tenantCode === user.tenantCode && a.status !== WITHDRAWN && (!a.audience || a.audience.includes(user.id)) && !removed.has(a.id))
    .sort((a, b) => b.gmtCreate - a.gmtCreate);
}

export const unreadFileCount = (model: Model, user: User) => model.notices.fileNotices.filter((n) => n.userId === user.id && !n.isRead).length;

export function unreadAnnouncementCount(model: Model, user: User): number {
  const read = readMarks(model.notices, user.id);
  return announcementsOf(model, user).filter((a) => !read.has(a.id)).length;
}

/** Ids from a comma-joined field or a list; empty entries dropped. */
export function idList(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')) : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [String(v)] : [];
  return parts.map((s) => s.trim()).filter(Boolean);
}
