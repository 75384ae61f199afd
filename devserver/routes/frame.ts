import { currentUser, serverError } from '../session.ts';
import { PERMISSION_NAMES, detailsOf, menuFor } from '../workspace/menu.ts';
import { seedWorkspace } from '../workspace/seed.ts';
import { oneWayRefuses } from '../admin/rules.ts';
import { isApprover } from '../sharing/applications.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** Fields of a user that the test route may set directly; the others named here live in `extra`. */
const OWN_FIELDS = new Set(['nickname', 'avatar', 'phone', 'email', 'quota', 'usedSize', 'isAdmin', 'needResetPassword', 'frozen', 'permissions']);
const EXTRA_FIELDS = new Set(['isReadAgreement', 'syncTime', 'tenantSynOpen', 'resetPasswordType', 'menu']);

/**
 * The signed-in frame's side of the server: the menu tree and page-permission codes per user, the
 * user's details and agreement flag, and the tenant configuration. The system configuration and
 * client versions live with the tenants, sign-out with sign-in.
 */
const frame: RouteModule = {
  name: 'frame',
  seed: seedWorkspace,
  register(app, { model }) {
    app.get('/api/menu/get', async (req) => {
      const user = currentUser(model, req);
      return menuFor(user, isApprover(model, user));
    });
    app.get('/api/menu/pagePermissions', async (req) => {
      const user = currentUser(model, req);
      // One-way transfer takes away the direction that the request's network may not use.
      const network = req.headers['cs-networkenv'];
      const gone = new Set((['upload', 'download'] as const).filter((a) => oneWayRefuses(model, user, network, a)));
      return user.permissions.filter((code) => !gone.has(code as 'upload')).map((code) => ({ code, name: PERMISSION_NAMES.get(code) ?? code }));
    });
    app.post('/api/user/details/search', async (req) => detailsOf(model, currentUser(model, req)));
    app.post('/api/user/readAgreement', async (req) => {
      currentUser(model, req).extra.isReadAgreement = true;
      return true;
    });
    app.get('/api/v2/defaultConfig/tenant/get', async (req) => ({ ...(model.workspace.tenantConfig.get(currentUser(model, req).tenantCode) ?? {}) }));
  },
  testRoutes(app, { model }) {
    /** Overrides fields of a user (by `account` or `userId`); an unknown field name is refused. */
    app.post('/__test/user', async (req, reply) => {
      const b = bodyOf(req);
      const key = text(b.account) || text(b.userId);
      const user = [...model.users.values()].find((u) => u.account === key || u.id === key);
      if (!user) return serverError(reply, 404, 'USER404', 'no such user');
      const fields = b.fields && typeof b.fields === 'object' ? Object.entries(b.fields) : [];
      const unknown = fields.find(([k]) => !OWN_FIELDS.has(k) && !EXTRA_FIELDS.has(k));
      if (unknown) return serverError(reply, 400, 'USER400', `unknown user field ${unknown[0]}`);
      for (const [k, v] of fields) {
        const target = (OWN_FIELDS.has(k) ? user : user.extra) as unknown as Record<string, unknown>;
        target[k] = v;
      }
      return detailsOf(model, user);
    });
    /** Grants or withdraws one permission code of a user; the page reads it at its next `pagePermissions`. */
    app.post('/__test/permission', async (req, reply) => {
      const b = bodyOf(req);
      const user = [...model.users.values()].find((u) => u.account === text(b.account));
      const code = text(b.code);
      if (!user || !code) return serverError(reply, 404, 'USER404', 'no such user or code');
      user.permissions = b.granted ? [...new Set([...user.permissions, code])] : user.permissions.filter((c) => c !== code);
      return { permissions: user.permissions };
    });
    app.post('/__test/tenant-config', async (req) => {
      const b = bodyOf(req);
      const code = text(b.tenantCode) || 'kelmo';
      const fields = b.fields && typeof b.fields === 'object' ? b.fields : {};
      model.workspace.tenantConfig.set(code, { ...(model.workspace.tenantConfig.get(code) ?? {}), ...fields });
      return { ok: true };
    });
  },
};

export default frame;
