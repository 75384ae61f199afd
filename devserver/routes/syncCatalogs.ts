/*
 * Keeps each user's sync pairings, a local path joined to a folder of the sync space, in
 * `model.sync.catalogs`. Add and change both pass through `pairing`, which checks the fields and
 * takes the target's name and path from the server's own folder; change and delete first pass
 * through `ownCatalog`. The list and the search share `paged` for their answers. The seed must
 * make its folders before the pairings that point at them.
 */
import type { FastifyReply } from 'fastify';
import type { Model, User } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { intOf } from '../files/requests.ts';
import { SYNC_ROOT, catalogsOf, syncFolders, syncTargetOf } from '../sync/catalogs.ts';
import type { SyncCatalog } from '../sync/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

const NO_RIGHT = '您没有权限进行此操作!';
const MAX_PATH = 1024;

/**
 * Drops the owner's id, so the list answers every other field of a catalogue but not whose it is.
 */
const record = ({ userId: _owner, ...c }: SyncCatalog) => c;
/**
 * Pages count from 0. With 120 rows and size 50, page 2 starts at 100, holds 20 rows and is last
 * because 150 >= 120. A page past the end is empty and also last.
 */
const paged = <T>(all: T[], page: number, size: number) => {
  const start = page * size;
  const content = all.slice(start, start + size);
  return { content, totalElements: all.length, numberOfElements: content.length, first: page === 0, last: start + size >= all.length, number: page, size };
};

/** The caller's own catalogue `id`, or the refusal already sent. */
function ownCatalog(model: Model, user: User, id: string, reply: FastifyReply): SyncCatalog | null {
  const c = model.sync.catalogs.get(id);
  // The comma sends the refusal and then yields null. Callers must stop on null, since the reply
  // has already gone out.
  if (!c) return void serverError(reply, 400, 'DEP02404', '同步目录不存在或已被删除'), null;
  if (c.userId !== user.id) return void serverError(reply, 400, 'AUTH403', NO_RIGHT), null;
  return c;
}

/** The fields of an add or change, checked; the target's name and path are the server's own. */
function pairing(model: Model, user: User, b: Record<string, unknown>, exceptId: string | null) {
  // The result is either a refusal text or the four checked fields; callers tell them apart by
  // whether it is a string.
  const userCatalog = text(b.userCatalog).trim();
  if (!userCatalog) return '请填写同步源！';
  // A path of exactly 1024 passes. Characters below code 32, such as a line break or a tab, are
  // refused.
  if (userCatalog.length > MAX_PATH || [...userCatalog].some((ch) => ch.charCodeAt(0) < 32)) return '同步源路径不合法';
  const target = syncTargetOf(model, user, text(b.targetId));
  if (!target) return '同步至目录不存在！';
  // `exceptId` leaves out the catalogue being changed, so saving it again with the same values is
  // not a clash with itself. An add passes null and is compared with all of the user's catalogues.
  const clash = catalogsOf(model, user).some((c) => c.id !== exceptId && c.userCatalog === userCatalog && c.targetId === target.fileId);
  if (clash) return '该同步目录已存在！';
  return { userCatalog, targetId: target.fileId, targetParentCatalog: target.parentFileName, targetCatalog: target.fileName };
}

/** zhangsan's 120 pairings (the account page's table pages through them), over three folders of the sync-files space. */
function seedCatalogs(model: Model): void {
  const owner = model.users.get('u-1');
  if (!owner) return;
  const now = Date.now();
  const folder = (pid: string, fileName: string) => {
    const id = model.nextId('f');
    model.files.set(id, {
      id, pid, fileName, isDir: true, length: 0, gmtCreate: now, gmtModified: now, userId: owner.id, tenantCode: owner.tenantCode, fileCategory: 4,
      isLock: false, lockUserId: null, isSafe: 1, blobId: null, md5: '', versions: [], deletedAt: null, favoriteOf: new Set(),
    });
    return id;
  };
  const docs = folder(SYNC_ROOT, '同步文档');
  // The order fixes who gets what: i modulo 4 sends 1 to 同步文档, 2 to 合同, 3 to 照片备份 and 4 to the
  // top, 30 pairings each.
  const targets = [SYNC_ROOT, docs, folder(docs, '合同'), folder(SYNC_ROOT, '照片备份')];
  for (let i = 1; i <= 120; i++) {
    const t = syncTargetOf(model, owner, targets[i % targets.length]!)!;
    const id = model.nextId('sc');
    // One hour apart, oldest first: pairing 1 was made 120 hours ago and pairing 120 one hour ago.
    const created = now - (121 - i) * 3_600_000;
    model.sync.catalogs.set(id, {
      id, userId: owner.id, userCatalog: `D:\\同步源\\目录-${String(i).padStart(3, '0')}`, targetId: t.fileId, targetParentCatalog: t.parentFileName,
      targetCatalog: t.fileName, gmtCreate: created, gmtModified: i % 3 === 0 ? created + 600_000 : created,
    });
  }
}

/** The user's sync catalogues (a local folder paired with a folder of the sync-files space) and the search for their targets. */
const syncCatalogs: RouteModule = {
  name: 'syncCatalogs',
  seed: seedCatalogs,
  register(app, { model }) {
    // `flag` true pages the list (the account page); otherwise every catalogue comes at once (the sync run).
    app.get('/api/user/center/sync/list', async (req) => {
      const q = queryOf(req);
      const all = catalogsOf(model, currentUser(model, req)).map(record);
      // The whole list goes out as one page in the same shape. The size is at least 1, even for a
      // user with no catalogues.
      if (text(q.flag) !== 'true') return paged(all, 0, Math.max(all.length, 1));
      return paged(all, intOf(q.page, 0, 0, Number.MAX_SAFE_INTEGER), intOf(q.size, 10, 1, 1000));
    });

    app.post('/api/user/center/sync/add', async (req, reply) => {
      const user = currentUser(model, req);
      const p = pairing(model, user, bodyOf(req), null);
      if (typeof p === 'string') return serverError(reply, 400, 'DEP02400', p);
      const now = Date.now();
      const c: SyncCatalog = { id: model.nextId('sc'), userId: user.id, ...p, gmtCreate: now, gmtModified: now };
      model.sync.catalogs.set(c.id, c);
      return { success: true, id: c.id };
    });

    app.post('/api/user/center/sync/modify', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const c = ownCatalog(model, user, text(b.id), reply);
      // The refusal is already sent; returning the reply tells Fastify not to expect another
      // answer from this handler.
      if (!c) return reply;
      const p = pairing(model, user, b, c.id);
      if (typeof p === 'string') return serverError(reply, 400, 'DEP02400', p);
      // Changes the stored object in place, so its id, owner and creation time stay.
      Object.assign(c, p, { gmtModified: Date.now() });
      return { success: true };
    });

    app.post('/api/user/center/sync/delete', async (req, reply) => {
      const user = currentUser(model, req);
      const c = ownCatalog(model, user, text(bodyOf(req).id), reply);
      if (!c) return reply;
      model.sync.catalogs.delete(c.id);
      return { success: true };
    });

    // The user's own folders of the sync-files space whose name holds `fileName`, 10 a page.
    app.post('/api/user/center/sync/search', async (req) => {
      const b = bodyOf(req);
      const name = text(b.fileName).trim().toLowerCase();
      // A blank name keeps every folder; otherwise the match ignores case and may fall anywhere in
      // the folder's own name, not its path.
      const hits = syncFolders(model, currentUser(model, req)).filter((t) => !name || t.fileName.toLowerCase().includes(name));
      return paged(hits, intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER), intOf(b.size, 10, 1, 10));
    });
  },
};

export default syncCatalogs;
