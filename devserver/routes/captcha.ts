/*
 * Issues short numeric codes and answers whether a guess fits. Codes live in the state preState
 * returns, while send times and the last picture code live in model.auth. A code must be issued
 * before its check can answer true, and issuing again replaces the earlier one.
 */
import { captchaPng } from '../png.ts';
import { serverError } from '../session.ts';
import { SMS_INTERVAL_MS, accountOf, digits, existingPreState, guess, preState, tenantByCode } from '../auth/codes.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

const CAPTCHA_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 5 * 60_000;

/** The picture captcha and the SMS code of the sign-in page, each bound to the caller's pre-session. */
const captcha: RouteModule = {
  name: 'captcha',
  // Opens the paths first, then adds the handlers; all of them share the one model from the
  // context.
  register(app, ctx) {
    const { model } = ctx;
    for (const p of ['/api/captcha/generateBase64', '/api/captcha/sms/send', '/api/captcha/smsCode/validate']) ctx.publicPaths.add(p);

    app.get('/api/captcha/generateBase64', async (req, reply) => {
      const state = preState(model, req, reply);
      const code = digits(4);
      state.captcha = { code, expires: Date.now() + CAPTCHA_TTL_MS, tries: 0 };
      model.auth.lastCaptcha = code;
      return { base64Str: captchaPng(code).toString('base64') };
    });

    // A caller without a pre-session passes undefined to guess, so no state has to exist
    // beforehand.
    app.get('/quarlo/captcha/validate', async (req) => guess(existingPreState(model, req)?.captcha, queryOf(req).code, Date.now()) === 'ok');

    app.get('/api/captcha/sms/send', async (req, reply) => {
      const q = queryOf(req);
      const account = text(q.account).trim();
      const tenantCode = text(q.tenant);
      if (!account) return serverError(reply, 400, 'SMS_NO_ACCOUNT', '帐号不能为空');
      if (!tenantByCode(model, tenantCode)) return serverError(reply, 400, 'SMS_NO_TENANT', '未选择法院');
      const u = accountOf(model, tenantCode, account);
      if (!u || !u.phone) return serverError(reply, 400, 'SMS_NO_ACCOUNT', '账号不存在或未绑定手机号');
      // NUL keeps tenant and account from running together into an ambiguous key.
      const key = `${tenantCode}\u0000${account}`;
      const now = Date.now();
      const last = model.auth.lastSms.get(key);
      if (last !== undefined && now - last < SMS_INTERVAL_MS) return serverError(reply, 400, 'SMS_TOO_OFTEN', '验证码发送过于频繁，请稍后再试');
      // Set after the checks, so a refused request does not lengthen the wait.
      model.auth.lastSms.set(key, now);
      const code = digits(6);
      // The expiry uses the same instant as the rate limit and the outbox entry.
      preState(model, req, reply).sms = { tenantCode, account, code, expires: now + SMS_TTL_MS, tries: 0 };
      model.outbox.push({ kind: 'sms', to: u.phone, text: `您的登录验证码为${code}，5分钟内有效。`, code, time: now });
      return { success: true };
    });

    app.post('/api/captcha/smsCode/validate', async (req) => guess(existingPreState(model, req)?.sms, bodyOf(req).code, Date.now()) === 'ok');
  },
  testRoutes(app, { model }) {
    app.get('/__test/captcha', async () => ({ code: model.auth.lastCaptcha }));
  },
};

export default captcha;
