/*
 * Takes the outcome of sync runs through one route that both opens a record and writes into it,
 * depending on whether a resultId comes with the request. Records live in `model.sync.results` and
 * can be changed only by the user who opened them. The test routes read those records back,
 * replace an account's pairings and set the delay kept in `model.sync.nextSynTimes`.
 */
import { currentUser, serverError } from '../session.ts';
import { syncTargetOf } from '../sync/catalogs.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

const MAX_CONTENT = 10_000;

/** A sync run's result record: opened empty at each catalogue, the run's summary written into the last. */
const syncContent: RouteModule = {
  name: 'syncContent',
  register(app, { model }) {
    app.post('/api/syn/content', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const content = text(b.content);
      // A missing or empty status counts as 0. Text that is no number becomes NaN and fails the
      // integer check below, as does '1.5'.
      const connectStatus = Number(text(b.connectStatus) || 0);
      if (content.length > MAX_CONTENT || !Number.isInteger(connectStatus)) return serverError(reply, 400, 'DEP02400', '同步结果不合法');
      const resultId = text(b.resultId);
      const now = Date.now();
      if (!resultId) {
        const id = model.nextId('sr');
        model.sync.results.set(id, { id, userId: user.id, content, connectStatus, gmtCreate: now, gmtModified: now });
        // Fastify sends a string as it is, so the id is put into JSON quotes by hand; otherwise a
        // client parsing JSON would fail on it.
        return reply.type('application/json').send(JSON.stringify(id));
      }
      const r = model.sync.results.get(resultId);
      if (!r) return serverError(reply, 400, 'DEP02404', '同步记录不存在');
      if (r.userId !== user.id) return serverError(reply, 400, 'AUTH403', '您没有权限进行此操作!');
      // The new content replaces the old, it is not appended; the creation time stays.
      Object.assign(r, { content, connectStatus, gmtModified: now });
      return reply.type('application/json').send(JSON.stringify(r.id));
    });
  },
  testRoutes(app, { model }) {
    app.get('/__test/sync/results', async () => ({ results: [...model.sync.results.values()] }));
    /** Replaces an account's catalogues with these pairings (targets checked as the add route does). */
    app.post('/__test/sync/catalogs', async (req, reply) => {
      const b = bodyOf(req);
      const user = [...model.users.values()].find((u) => u.account === text(b.account));
      if (!user) return reply.code(404).send({ error: 'no such account' });
      // The old pairings go before the new ones are read, so a request without a `catalogs` array
      // simply empties the account's list.
      for (const c of [...model.sync.catalogs.values()]) if (c.userId === user.id) model.sync.catalogs.delete(c.id);
      const ids: string[] = [];
      for (const raw of Array.isArray(b.catalogs) ? (b.catalogs as Record<string, unknown>[]) : []) {
        const t = syncTargetOf(model, user, text(raw.targetId));
        if (!t) return reply.code(400).send({ error: `no sync folder ${text(raw.targetId)}` });
        const id = model.nextId('sc');
        const now = Date.now();
        // The source path is stored as given, while the target's path and name come from the
        // folder that was found.
        model.sync.catalogs.set(id, { id, userId: user.id, userCatalog: text(raw.userCatalog), targetId: t.fileId, targetParentCatalog: t.parentFileName, targetCatalog: t.fileName, gmtCreate: now, gmtModified: now });
        ids.push(id);
      }
      return { ids };
    });
    /** The first delay of the daily sync the sign-in answers from now on (null: the server's own). */
    app.post('/__test/sync/next-syn-times', async (req) => {
      const v = bodyOf(req).ms;
      // Anything but a number, null included, clears the setting.
      model.sync.nextSynTimes = typeof v === 'number' ? v : undefined;
      return { ok: true };
    });
  },
};

export default syncContent;
