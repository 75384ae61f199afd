/*
 * Answers lookups from two maps of the workspace, one holding entry lists and one holding flat
 * records, both keyed by group name, and sends stored resources by business type. An unknown group
 * gets an empty answer, an unknown resource a 404. The test routes write to the same two maps, so
 * a change shows in the next lookup.
 */
import { serverError } from '../session.ts';
import type { DictEntry } from '../workspace/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** Dictionaries (lists and records by group) and the help resources by business type. */
const dicts: RouteModule = {
  name: 'dicts',
  register(app, { model }) {
    // Looked up on each call, so a workspace object put into the model later is the one read.
    const ws = () => model.workspace;
    app.get('/api/dict/queryByGroup', async (req) => ws().dicts.get(text(queryOf(req).group)) ?? []);
    app.get('/api/dict/group/get', async (req) => ({ ...(ws().dictGroups.get(text(queryOf(req).group)) ?? {}) }));
    app.post('/api/dict/list', async (req, reply) => {
      const groups: unknown = req.body;
      if (!Array.isArray(groups)) return serverError(reply, 400, 'DICT400', '参数错误');
      const out: Record<string, DictEntry[]> = {};
      // Assigning to `__proto__` would change the object's prototype instead of adding a key.
      // Entries that are not strings are skipped, and an unknown group still gets its key with an
      // empty list.
      for (const g of groups) if (typeof g === 'string' && g !== '__proto__') out[g] = ws().dicts.get(g) ?? [];
      return out;
    });

    app.get('/api/v2/staticResource/type/get', async (req, reply) => {
      const r = ws().staticByType.get(text(queryOf(req).businessType));
      if (!r) return serverError(reply, 404, 'RES404', '资源不存在');
      return reply
        .type(r.contentType)
        .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(r.fileName)}`)
        .send(r.bytes);
    });
  },
  testRoutes(app, { model }) {
    app.post('/__test/dict', async (req) => {
      const b = bodyOf(req);
      const group = text(b.group);
      if (!group) return { ok: false };
      // Replaces the group's whole list; nothing is merged.
      if (Array.isArray(b.entries)) model.workspace.dicts.set(group, b.entries as DictEntry[]);
      if (b.record && typeof b.record === 'object') model.workspace.dictGroups.set(group, b.record as Record<string, string>);
      return { ok: true };
    });
    /** Merges switches into the group "module-switch" (what the client reads at start); `null` removes one. */
    app.post('/__test/module-switch', async (req) => {
      const b = bodyOf(req);
      // Works on a copy: from { a: '1', b: '1' }, the patch { a: null } stores { b: '1' }.
      const group = { ...(model.workspace.dictGroups.get('module-switch') ?? {}) };
      const patch = b.switches && typeof b.switches === 'object' ? Object.entries(b.switches as Record<string, unknown>) : [];
      for (const [k, v] of patch) {
        if (v === null) delete group[k];
        else group[k] = text(v);
      }
      model.workspace.dictGroups.set('module-switch', group);
      return group;
    });
  },
};

export default dicts;
