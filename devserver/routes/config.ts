/*
 * Reads a tenant's alias, drops its logo or background so that the stored entry is gone, and
 * changes one setting of the signed-in user per call, picked by the numeric `type`. For a password
 * change the hook moves the value out of the body into a map keyed by the request, and the modify
 * handler fetches it from there. Hook and handler must therefore agree on the path and on type 4.
 */
import { hashPassword, newSalt } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { decryptPassword } from '../auth/codes.ts';
import { isAccountEmail, PHONE, STRONG, SYNC_TIME } from '../auth/accountRules.ts';
import type { RouteModule } from './module.ts';

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Tenant alias and picture resets, and the signed-in user's own settings (phone, password with the
 * old-password check, e-mail, daily sync time). Passwords arrive encrypted and are never logged.
 */
const configRoutes: RouteModule = {
  name: 'config',
  register(app, { model }) {

  // A password change carries the new password in `value`, a name the request log does not blank:
  // take it out of the body before the log sees it.
  const secretValues = new WeakMap<object, string>();
  // Runs after Fastify has parsed the body and before the handler. `Number` lets both 4 and the
  // form string '4' match, as the handler's own conversion does.
  app.addHook('preValidation', async (req) => {
    if (req.url.split('?')[0] !== '/api/user/info/modify') return;
    const body = req.body as Record<string, unknown> | undefined;
    if (body && Number(body.type) === 4) {
      secretValues.set(req, str(body.value));
      body.value = '[redacted]';
    }
  });

  app.get('/api/tenant/getAlias', async (req) => {
    const user = currentUser(model, req);
    const tenant = model.tenants.find((t) => t.code === user.tenantCode);
    // Only a missing alias falls through to the name; an alias set to an empty string is returned
    // as it is.
    return tenant?.alias ?? tenant?.name ?? '';
  });

  app.get('/api/tenant/resetLogo', async (req, reply) => {
    const user = currentUser(model, req);
    if (!user.isAdmin) return serverError(reply, 400, 'AUTH403', '您没有权限进行此操作!');
    model.accounts.logos.delete(user.tenantCode);
    return true;
  });

  app.get('/api/tenant/BGImage/reset', async (req, reply) => {
    const user = currentUser(model, req);
    if (!user.isAdmin) return serverError(reply, 400, 'AUTH403', '您没有权限进行此操作!');
    model.auth.backgrounds.delete(user.tenantCode);
    return true;
  });

  app.post('/api/user/info/modify', async (req, reply) => {
    const user = currentUser(model, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const type = Number(body.type);
    // With `||`, an empty new password would fall through to the text '[redacted]' left in the
    // body.
    const value = secretValues.get(req) ?? str(body.value);
    switch (type) {
      case 3:
        if (!PHONE.test(value)) return serverError(reply, 400, 'USER301', '手机号格式不正确');
        user.phone = value;
        return true;
      case 4: {
        const key = model.auth.cipherKey;
        const next = decryptPassword(key, value);
        const old = decryptPassword(key, str(body.oldPassword));
        if (next === null || old === null) return serverError(reply, 400, 'USER302', '密码格式不正确');
        // The old password is proven before the new one is judged, so a caller with a wrong one
        // gets USER303 whatever the new one looks like.
        if (hashPassword(old, user.salt) !== user.passwordHash) return serverError(reply, 400, 'USER303', '旧密码错误');
        if (!STRONG.test(next)) return serverError(reply, 400, 'USER304', '密码必须是8-16位字母、数字和符号三种组合');
        if (next === old) return serverError(reply, 400, 'USER305', '新密码不能与旧密码相同');
        // The salt has to change before the hash is made from it. In the other order the stored
        // hash would belong to the previous salt and the next password check would fail.
        user.salt = newSalt();
        user.passwordHash = hashPassword(next, user.salt);
        user.needResetPassword = false;
        return true;
      }
      case 5:
        if (!isAccountEmail(value)) return serverError(reply, 400, 'USER306', '邮箱格式不正确');
        user.email = value;
        return true;
      case 6:
        if (!SYNC_TIME.test(value)) return serverError(reply, 400, 'USER307', '同步时间格式不正确');
        user.extra.syncTime = value;
        return true;
      default:
        return serverError(reply, 400, 'USER300', '参数错误');
    }
  });
  },
};

export default configRoutes;
