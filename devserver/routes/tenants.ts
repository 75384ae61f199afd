import { hashPassword, newSalt, type Model } from '../model.ts';
import type { Tenant } from '../records.ts';
import { gradientPng } from '../png.ts';
import { serverError, sessionOf } from '../session.ts';
import { putResource, tenantByCode, tenantTree } from '../auth/codes.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** Demo tenants beside the lone demo court: a higher court with lower courts under it. */
export const EXTRA_ACCOUNTS = [
  { tenantCode: 'zhongyuan', account: 'wangwu', password: 'Wangwu@2026', nickname: '王五' },
] as const;

function seedTenants(model: Model): void {
  const extra: Tenant[] = [
    { id: 't-gaoji', code: 'gaoji', name: '省高级法院', parentId: null },
    { id: 't-zhongyuan', code: 'zhongyuan', name: '中原中级法院', parentId: 't-gaoji' },
    { id: 't-dongqu', code: 'dongqu', name: '东区基层法院', parentId: 't-zhongyuan' },
    { id: 't-xiqu', code: 'xiqu', name: '西区基层法院', parentId: 't-gaoji' },
  ];
  model.tenants.push(...extra);
  for (const a of EXTRA_ACCOUNTS) {
    const salt = newSalt();
    const id = model.nextId('u-');
    model.users.set(id, {
      id, tenantCode: a.tenantCode, account: a.account, nickname: a.nickname, salt,
      passwordHash: hashPassword(a.password, salt), deptId: 'd-1', phone: '13900000000', email: `${a.account}@example.test`,
      avatar: '', quota: 10 * 1024 ** 3, usedSize: 0, isAdmin: false, needResetPassword: false, frozen: false,
      permissions: ['upload', 'download', 'preview'], extra: {},
    });
  }
  const bg = putResource(model, 'image/png', gradientPng(320, 180, [40, 90, 160], [150, 200, 230]));
  model.auth.backgrounds.set('zhongyuan', bg);
}

/**
 * What a client reads before it signs in: the tenant tree and a tenant's background, the system
 * configuration, static pictures, the client-version records and the phone installer.
 */
const tenants: RouteModule = {
  name: 'tenants',
  seed: seedTenants,
  register(app, ctx) {
    const { model } = ctx;
    for (const p of ['/api/tenant/list', '/api/tenant/info/get', '/api/v2/defaultConfig/system/get', '/api/v2/staticResource/get', '/api/clientVersion/get']) ctx.publicPaths.add(p);

    app.get('/api/v2/defaultConfig/system/get', async () => model.auth.sysConfig);
    app.get('/api/tenant/list', async () => tenantTree(model));

    app.get('/api/tenant/info/get', async (req, reply) => {
      // Without a code, the signed-in caller's own tenant.
      const code = text(queryOf(req).code) || (sessionOf(model, req)?.tenantCode ?? '');
      const t = tenantByCode(model, code);
      if (!t) return serverError(reply, 400, 'TENANT_NOT_FOUND', '法院不存在');
      return { tenantName: t.name, tenantCode: t.code, backgroundImage: model.auth.backgrounds.get(t.code) ?? '' };
    });

    app.get('/api/v2/staticResource/get', async (req, reply) => {
      const r = model.auth.resources.get(text(queryOf(req).id));
      if (!r) return serverError(reply, 404, 'RESOURCE_NOT_FOUND', '资源不存在');
      return reply.type(r.type).header('cache-control', 'no-cache').send(r.bytes);
    });

    app.get('/api/clientVersion/get', async (req, reply) => {
      // A client type without a record is answered with nothing, as the server does when it has no version.
      const rec = model.auth.clientVersions.get(text(queryOf(req).clientType));
      return rec ?? reply.type('application/json').send('');
    });

    // The phone app installer named by the phone's client-version record.
    app.get('/downloads/nelvora-android.apk', async (_req, reply) =>
      reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="nelvora-android.apk"').send(Buffer.from('PK demo installer')),
    );
  },
  testRoutes(app, { model }) {
    /** Merges fields into the system configuration (objects one level deep). */
    app.post('/__test/sysconfig', async (req) => {
      const cfg = model.auth.sysConfig;
      for (const [k, v] of Object.entries(bodyOf(req))) {
        if (k === '__proto__') continue;
        const cur = cfg[k];
        cfg[k] = v && typeof v === 'object' && !Array.isArray(v) && cur && typeof cur === 'object' ? { ...(cur as object), ...(v as object) } : v;
      }
      return cfg;
    });
    app.post('/__test/tenant-roots', async (req) => {
      const roots = bodyOf(req).roots;
      model.auth.visibleRoots = Array.isArray(roots) ? roots.map(String) : null;
      return tenantTree(model);
    });
    /** Sets (or with `record` null removes) the client-version record of a client type. */
    app.post('/__test/client-version', async (req) => {
      const b = bodyOf(req);
      const key = text(b.clientType);
      if (b.record && typeof b.record === 'object') model.auth.clientVersions.set(key, b.record);
      else model.auth.clientVersions.delete(key);
      return { ok: true };
    });
  },
};

export default tenants;
