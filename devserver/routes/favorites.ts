import { currentUser } from '../session.ts';
import type { Model, User } from '../model.ts';
import { MAX_PAGE_SIZE, SORTS, intOf, type Fields } from '../files/requests.ts';
import { canSee, toRecord, type SortType } from '../files/tree.ts';
import { sortBy } from '../bin/bin.ts';
import { text } from './fields.ts';
import type { RouteModule } from './module.ts';

/** Records or forgets when the user starred a file; the star itself is the file's `favoriteOf`. */
export function setStarTime(model: Model, user: User, fileId: string, on: boolean, time = Date.now()): void {
  let mine = model.bin.starredAt.get(user.id);
  if (!mine) model.bin.starredAt.set(user.id, (mine = new Map()));
  if (on) {
    if (!mine.has(fileId)) mine.set(fileId, time);
  } else {
    mine.delete(fileId);
  }
}

/** zhangsan's starred folders and files, starred an hour apart; none at the top of the space, whose list stays unstarred. */
function seedStars(model: Model): void {
  const user = model.users.get('u-1');
  if (!user) return;
  let t = Date.now() - 10 * 3_600_000;
  for (const n of model.files.values()) {
    if (n.userId !== user.id || n.deletedAt !== null) continue;
    if (/^子文件夹-0(0500|1000)$/.test(n.fileName) || /^文件-00[1-3]\./.test(n.fileName)) {
      n.favoriteOf.add(user.id);
      setStarTime(model, user, n.id, true, (t += 3_600_000));
    }
  }
}

/** The flat list of what the caller starred and can still reach, the star time as its date. */
const favorites: RouteModule = {
  name: 'favorites',
  seed: seedStars,
  register(app, { model }) {
    app.post('/api/favorite/list', async (req) => {
      const user = currentUser(model, req);
      const b = (req.body ?? {}) as Fields;
      const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(b.size, 50, 1, MAX_PAGE_SIZE);
      const type: SortType = SORTS.has(b.type as SortType) ? (b.type as SortType) : 'file_name';
      const order = text(b.order) === '0' ? 0 : 1;
      const times = model.bin.starredAt.get(user.id) ?? new Map<string, number>();
      const items = [];
      for (const node of model.files.values()) {
        if (node.favoriteOf.has(user.id) && canSee(model, user, node)) items.push({ node, time: times.get(node.id) ?? node.gmtModified });
      }
      sortBy(items, type, order);
      const start = page * size;
      const slice = items.slice(start, start + size);
      return {
        content: slice.map((i) => ({ ...toRecord(model, i.node, user), gmtModified: i.time })),
        totalElements: items.length, numberOfElements: slice.length, first: page === 0, last: start + size >= items.length, number: page, size,
      };
    });
  },
};

export default favorites;
