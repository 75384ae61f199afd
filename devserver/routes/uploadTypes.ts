/*
 * Serves the admin console's reading, saving, listing and deleting of upload-type policies. A
 * request's scope and id first pass through `target`, which ties them to the session's tenant, and
 * its type ids through `typeIds`, which checks them against the catalogue. What remains is stored
 * under a key of tenant, scope and id, so a target has at most one policy. Handlers read
 * `model.admin` afresh through `st`, and the ids in `failTargets` make saving or deleting fail
 * before anything changes.
 */
import type { User } from '../model.ts';
import { serverError } from '../session.ts';
import { consoleRoute, ownDept, ownUser, pageNo, pageOf, pageSize, refuse } from '../admin/http.ts';
import { policyKey, type Scope } from '../admin/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * Upload-type policies: the catalogue, the default, department and member policies, the exchange
 * area's types. The allowed types a member gets are the upload module's answer (`allowedFor`).
 */
const uploadTypes: RouteModule = {
  name: 'uploadTypes',
  register(app, { model }) {
    const st = () => model.admin;
    const route = (m: 'GET' | 'POST', url: string, h: Parameters<typeof consoleRoute>[5]) => consoleRoute(app, model, m, url, 'admin', h);

    /** The target of a call: scopes 1 and 4 always the session's tenant, 2 and 3 one id of that tenant. */
    function target(user: User, type: unknown, id: unknown): { scope: Scope; id: string } | null {
      const scope = Number(text(type));
      const raw = text(id);
      if (scope === 1 || scope === 4) return { scope, id: user.tenantCode };
      if (scope === 2 && ownDept(model, user, raw)) return { scope, id: raw };
      if (scope === 3 && ownUser(model, user, raw)) return { scope, id: raw };
      return null;
    }
    /** The catalogue ids of a comma-joined text; null when one is not in the catalogue. */
    function typeIds(raw: unknown): number[] | null {
      // With 3 and 5 in the catalogue, "3, 5,3" gives [3, 5], while one unknown id turns the whole
      // text into null. Blank text is a valid empty selection, so callers must tell [] from null.
      const t = text(raw).trim();
      if (!t) return [];
      const known = new Set(st().catalogue.map((e) => e.fileTypeId));
      const ids = t.split(',').map((x) => Number(x.trim()));
      return ids.every((n) => known.has(n)) ? [...new Set(ids)] : null;
    }
    // Replaces the target's whole policy. The new `gmtModified` also moves it to the front of the
    // department and member list.
    const save = (user: User, scope: Scope, id: string, fileTypeIds: number[]) =>
      st().policies.set(policyKey(user.tenantCode, scope, id), { tenantCode: user.tenantCode, businessType: scope, businessId: id, fileTypeIds, gmtModified: Date.now() });

    route('POST', '/api/uploadType/list', () => st().catalogue);
    route('POST', '/api/uploadType/selected', (req, reply, user) => {
      const b = bodyOf(req);
      const t = target(user, b.businessType, b.businessId);
      if (!t) return refuse(reply);
      // A target without a policy answers the same empty list as one saved with no types.
      return st().policies.get(policyKey(user.tenantCode, t.scope, t.id))?.fileTypeIds ?? [];
    });
    route('POST', '/api/uploadType/save', (req, reply, user) => {
      const b = bodyOf(req);
      const t = target(user, b.businessType, b.businessIds);
      if (!t) return refuse(reply);
      const ids = typeIds(b.fileTypeIds);
      if (!ids) return serverError(reply, 400, 'DEP04001', '文件类型不存在');
      // Checked before `save`, so a scripted failure leaves the earlier policy in place.
      if (st().failTargets.has(t.id)) return serverError(reply, 400, 'DEP04002', '设置失败');
      save(user, t.scope, t.id, ids);
      return { success: true };
    });
    route('GET', '/api/uploadType/exchange/save', (req, reply, user) => {
      // A state change on a GET: without the header another site could fire it with the cookie.
      if (req.headers['x-requested-with'] !== 'XMLHttpRequest') return refuse(reply);
      const ids = typeIds(queryOf(req).fileTypeIds);
      if (!ids) return serverError(reply, 400, 'DEP04001', '文件类型不存在');
      save(user, 4, user.tenantCode, ids);
      return { success: true };
    });
    route('POST', '/api/uploadType/orgAndUserList', (req, _reply, user) => {
      const b = bodyOf(req);
      const filter = text(b.businessName);
      const names = new Map(st().catalogue.map((e) => [e.fileTypeId, e.fileType]));
      // A policy whose department or user no longer resolves has no name and drops out of the
      // rows, and an empty filter keeps all the rest. Equal times are ordered by id, which keeps
      // pages stable between calls. A type id missing from the catalogue is left out of
      // `fileTypes` but still stands in `fileTypeIds`: with ids 3 and 9 and only 3 known, one name
      // is shown beside "3,9".
      const rows = [...st().policies.values()]
        .filter((p) => p.tenantCode === user.tenantCode && (p.businessType === 2 || p.businessType === 3))
        .map((p) => ({ p, name: p.businessType === 2 ? ownDept(model, user, p.businessId)?.name : ownUser(model, user, p.businessId)?.nickname }))
        .filter((r): r is { p: typeof r.p; name: string } => typeof r.name === 'string' && r.name.includes(filter))
        .sort((x, y) => y.p.gmtModified - x.p.gmtModified || (x.p.businessId < y.p.businessId ? -1 : 1))
        .map(({ p, name }) => ({
          businessType: p.businessType, businessId: p.businessId, businessName: name,
          fileTypes: p.fileTypeIds.length ? p.fileTypeIds.map((id) => names.get(id) ?? '').filter(Boolean).join('、') : '无',
          fileTypeIds: p.fileTypeIds.join(','), gmtModified: p.gmtModified,
        }));
      // The server's way of saying "no page".
      if (rows.length === 0) return 0;
      return pageOf(rows, pageNo(b.page), pageSize(b.size, 50, 100));
    });
    route('POST', '/api/uploadType/del', (req, reply, user) => {
      const b = bodyOf(req);
      const type = Number(text(b.businessTypes));
      // Only department and member policies can be deleted; scopes 1 and 4 end in the refusal
      // below. Deleting a target that has no policy still answers success.
      const t = type === 2 || type === 3 ? target(user, type, b.businessIds) : null;
      if (!t) return refuse(reply);
      if (st().failTargets.has(t.id)) return serverError(reply, 400, 'DEP04002', '删除失败');
      st().policies.delete(policyKey(user.tenantCode, t.scope, t.id));
      return { success: true };
    });
  },
};

export default uploadTypes;
