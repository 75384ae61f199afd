import { createSession, currentUser, endSession, networkOf, serverError } from '../session.ts';
import { decryptPassword, existingPreState, guess, passwordMatches, accountOf, tenantByCode } from '../auth/codes.ts';
import { text, withEmptyJsonBody } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

const DEVICE_FIELDS = ['deviceIdentification', 'deviceIP', 'deviceName', 'OSName', 'userName', 'macAddressList'];

/** Sign-in with the picture or SMS code checked again, sign-out, and the home address after sign-in. */
const signIn: RouteModule = {
  name: 'signin',
  register(app, { model }) {
    app.post('/quarlo/login', async (req, reply) => {
      const body = bodyOf(req);
      const tenant = tenantByCode(model, req.headers.tenant);
      if (!tenant) return serverError(reply, 400, 'LOGIN_NO_TENANT', '未选择法院');
      const account = text(body.username);
      const state = existingPreState(model, req);
      const now = Date.now();
      const sms = text((model.auth.sysConfig.account as Record<string, unknown> | undefined)?.verifyMode) !== 'picture';
      // The code is checked again here: the separate check only guides the page.
      if (sms) {
        const held = state?.sms;
        const fits = held && held.tenantCode === tenant.code && held.account === account;
        if (!fits || guess(held, body.code, now) !== 'ok') return serverError(reply, 400, 'LOGIN_BAD_CODE', '验证码错误');
        if (state) delete state.sms;
      } else {
        if (guess(state?.captcha, body.code, now) !== 'ok') return serverError(reply, 400, 'LOGIN_BAD_CODE', '验证码错误');
        if (state) delete state.captcha;
      }
      const password = typeof body.password === 'string' ? decryptPassword(model.auth.cipherKey, body.password) : null;
      const u = accountOf(model, tenant.code, account);
      if (password === null || !u || !passwordMatches(u, password)) return serverError(reply, 400, 'LOGIN_BAD_CREDENTIALS', '用户名或密码错误');
      if (u.frozen) return serverError(reply, 400, 'LOGIN_FROZEN', '账号已冻结，请联系管理员');
      const device: Record<string, unknown> = {};
      for (const k of DEVICE_FIELDS) if (Object.hasOwn(body, k)) device[k] = typeof body[k] === 'string' ? body[k] : '';
      // A new session id at every sign-in, so an id known before it is worth nothing after.
      endSession(model, req, reply);
      // The network is fixed for the session here: a later request naming another one is refused.
      createSession(model, reply, u, device, networkOf(req));
      return { success: true };
    });

    // Sign-out is sent as an empty JSON post; in this scope an empty JSON body is no error.
    withEmptyJsonBody(app, (scope) => {
      scope.post('/quarlo/logout', async (req, reply) => {
        endSession(model, req, reply);
        return { success: true };
      });
    });

    app.get('/api/menu/get/homeUrl', async (req) => {
      const u = currentUser(model, req);
      const inMs = model.sync.nextSynTimes ?? 3_600_000;
      const next = new Date(Date.now() + inMs);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        tenantSynOpen: u.extra.tenantSynOpen !== false,
        nextSynDate: `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())} ${pad(next.getHours())}:${pad(next.getMinutes())}`,
        nextSynTimes: inMs,
      };
    });
  },
};

export default signIn;
