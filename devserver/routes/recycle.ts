import type { FileNode } from '../records.ts';
import { currentUser } from '../session.ts';
import { putBlob, type Model } from '../model.ts';
import { MAX_PAGE_SIZE, SORTS, intOf, refuse, type Fields } from '../files/requests.ts';
import type { SortType } from '../files/tree.ts';
import { binOf, binRecord, purge, restore, sortBy } from '../bin/bin.ts';
import { text } from './fields.ts';
import type { RouteModule } from './module.ts';

const DAY = 86_400_000;
const SUFFIXES = ['docx', 'pdf', 'txt', 'xlsx', 'png'];
// Spaces the seeded bin items came from, by their top folder.
const ORIGINS: [number, string][] = [[1, 'rootpath'], [2, 'share-gone'], [3, 'public_space'], [4, 'syn_space']];

/** zhangsan's bin: 120 items from every space, deleted over the last four weeks, every tenth a folder. */
async function seedBin(model: Model): Promise<void> {
  if (!model.users.has('u-1')) return;
  const blob = await putBlob(model, '回收站内容\n');
  const now = Date.now();
  for (let i = 1; i <= 120; i++) {
    const dir = i % 10 === 0;
    const [category, pid] = ORIGINS[i % ORIGINS.length]!;
    const id = model.nextId('f');
    model.files.set(id, {
      id, pid, fileName: dir ? `已删除文件夹-${String(i).padStart(3, '0')}` : `已删除文件-${String(i).padStart(3, '0')}.${SUFFIXES[i % SUFFIXES.length]}`,
      isDir: dir, length: dir ? 0 : ((i * 7919) % 90_000) + 1, gmtCreate: now - 60 * DAY, gmtModified: now - 40 * DAY, userId: 'u-1', tenantCode: 'kelmo',
      fileCategory: category as FileNode['fileCategory'], isLock: false, lockUserId: null, isSafe: 1, blobId: dir ? null : blob.blobId, md5: dir ? '' : blob.md5,
      versions: [], deletedAt: now - ((i * 37) % 29) * DAY - i * 60_000, favoriteOf: new Set(),
    });
  }
}

/** The ids of a recover or remove body (the bare list), each one the caller's own item in the bin; else the refusal. */
function ownBinItems(model: Model, user: ReturnType<typeof currentUser>, body: unknown): FileNode[] | string {
  if (!Array.isArray(body) || body.length === 0) return '请选择文件';
  const mine = new Map(binOf(model, user).map((n) => [n.id, n]));
  const out: FileNode[] = [];
  for (const raw of new Set(body.map(text))) {
    const n = mine.get(raw);
    if (!n) return '文件不存在或已被彻底删除';
    out.push(n);
  }
  return out;
}

/** The recycle bin: its list with the days left, restoring, deleting for good and emptying; only the caller's own items. */
const recycle: RouteModule = {
  name: 'recycle',
  seed: seedBin,
  register(app, { model }) {
    app.post('/api/file/delList', async (req) => {
      const user = currentUser(model, req);
      const b = (req.body ?? {}) as Fields;
      const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(b.size, 50, 1, MAX_PAGE_SIZE);
      const type: SortType = SORTS.has(b.type as SortType) ? (b.type as SortType) : 'file_name';
      const order = text(b.order) === '0' ? 0 : 1;
      const items = sortBy(binOf(model, user).map((node) => ({ node, time: node.deletedAt ?? 0 })), type, order);
      const start = page * size;
      const slice = items.slice(start, start + size);
      return {
        content: slice.map((i) => binRecord(model, i.node, user)),
        totalElements: items.length, numberOfElements: slice.length, first: page === 0, last: start + size >= items.length, number: page, size,
      };
    });

    // All or nothing: one id that is not the caller's own item in the bin refuses the whole request.
    app.post('/api/v2/recycle/recover', async (req, reply) => {
      const user = currentUser(model, req);
      const nodes = ownBinItems(model, user, req.body);
      if (typeof nodes === 'string') return refuse(reply, nodes);
      for (const n of nodes) restore(model, user, n);
      return { success: true };
    });

    app.post('/api/v2/recycle/remove', async (req, reply) => {
      const user = currentUser(model, req);
      const nodes = ownBinItems(model, user, req.body);
      if (typeof nodes === 'string') return refuse(reply, nodes);
      purge(model, nodes);
      return { success: true };
    });

    app.post('/api/file/clearRemovedFile', async (req) => {
      purge(model, binOf(model, currentUser(model, req)));
      return { success: true };
    });
  },
};

export default recycle;
