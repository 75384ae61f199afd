import type { FileNode } from '../records.ts';
import { currentUser } from '../session.ts';
import { canSee, sortNodes, toRecord, type SortType } from '../files/tree.ts';
import { MAX_PAGE_SIZE, SORTS, intOf } from '../files/requests.ts';
import { text } from './fields.ts';
import { queryOf, type RouteModule } from './module.ts';

/**
 * The unified search over every space the user reaches: by file name (`queryType` 1) or by the
 * creator (2: the chosen user's id, or without one the creator's name). Terms are matched as plain
 * text, ignoring case, never as a pattern.
 */
const search: RouteModule = {
  name: 'search',
  register(app, { model }) {
    app.get('/api/v2/search/unify/get', async (req) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      const page = intOf(q.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(q.size, 50, 1, MAX_PAGE_SIZE);
      const type: SortType = SORTS.has(q.type as SortType) ? (q.type as SortType) : 'gmt_modified';
      const order = text(q.order) === '0' ? 0 : 1;
      const term = text(q.queryFileName).trim().toLowerCase();
      const byUser = text(q.queryType) === '2';
      const userId = text(q.queryUserId);
      const creator = byUser && userId && userId !== '-1' && userId !== '0' ? userId : null;
      // Creators whose name holds the term, when no user was chosen.
      const named = byUser && !creator
        ? new Set([...model.users.values()].filter((u) => u.tenantCode === user.tenantCode && u.nickname.toLowerCase().includes(term)).map((u) => u.id))
        : null;
      const hits: FileNode[] = [];
      if (term || creator) {
        for (const n of model.files.values()) {
          if (n.tenantCode !== user.tenantCode || n.deletedAt !== null) continue;
          const match = creator ? n.userId === creator : named ? named.has(n.userId) : n.fileName.toLowerCase().includes(term);
          if (match && canSee(model, user, n)) hits.push(n);
        }
      }
      const start = page * size;
      const slice = start >= hits.length ? [] : sortNodes(hits, type, order).slice(start, start + size);
      return {
        content: slice.map((n) => ({ ...toRecord(model, n, user), realName: model.users.get(n.userId)?.nickname ?? '', spaceSize: n.isDir ? 0 : n.length })),
        totalElements: hits.length,
        numberOfElements: slice.length,
        first: page === 0,
        last: start + size >= hits.length,
        number: page,
        size,
      };
    });
  },
};

export default search;
