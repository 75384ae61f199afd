import type { PageAnswer } from '../../core/index';
import type { UserSummary } from './selection';

export const MEMBER_PAGE = 3000;

/**
 * Every member of a department, page after page of 3,000 until the total is reached, so that a
 * department larger than one page is neither cut short in the list nor in what is handed over.
 * Rejects when a page fails.
 */
export async function allMembers(fetchPage: (page: number) => Promise<PageAnswer<UserSummary> | null | undefined>): Promise<UserSummary[]> {
  const out: UserSummary[] = [];
  for (let page = 0; ; page++) {
    const a = await fetchPage(page);
    const content = a && Array.isArray(a.content) ? a.content : [];
    out.push(...content);
    const total = a && typeof a.totalElements === 'number' ? a.totalElements : out.length;
    if (content.length === 0 || out.length >= total || page > 1000) return out;
  }
}
