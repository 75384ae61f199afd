/*
 * Lets someone without a session set a new password in three requests that must come in order.
 * `sendToken` puts a `reset` record into the caller's pre-sign-in state and the code into the
 * outbox, `checkToken` turns that record from a code into a permission, and `reset` spends the
 * permission. Because the record hangs on that state, the three requests have to come from the
 * same client.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, newSalt } from '../model.ts';
import { serverError } from '../session.ts';
import { NEW_PASSWORD, SMS_INTERVAL_MS, digits, existingPreState, guess, preState } from '../auth/codes.ts';
import { text } from './fields.ts';
import { queryOf, type RouteModule } from './module.ts';

/**
 * The e-mail text names these 10 minutes in words, so the two must change together.
 */
const RESET_TTL_MS = 10 * 60_000;
const RESET_VERIFIED_TTL_MS = 15 * 60_000;

/** The forgotten-password road: a code by e-mail, its check, then one new password. */
const passwordReset: RouteModule = {
  name: 'passwordReset',
  register(app, ctx) {
    const { model } = ctx;
    // Someone who has forgotten his password cannot sign in first, so these paths have to be open
    // without a session.
    for (const p of ['/api/resetPassword/sendToken', '/api/resetPassword/checkToken', '/api/resetPassword/reset']) ctx.publicPaths.add(p);

    app.get('/api/resetPassword/sendToken', async (req, reply) => {
      // The lower-cased form is also the key for the sending interval, so other spellings of an
      // address share one interval.
      const email = text(queryOf(req).email).trim().toLowerCase();
      if (!email) return serverError(reply, 400, 'RESET_NO_EMAIL', '邮箱不能为空');
      const u = [...model.users.values()].find((x) => x.email.toLowerCase() === email);
      if (!u) return serverError(reply, 400, 'RESET_UNKNOWN_EMAIL', '该邮箱未绑定账号');
      const now = Date.now();
      const last = model.auth.lastMail.get(email);
      // A refused request does not touch `lastMail`, so asking too early does not lengthen the
      // wait.
      if (last !== undefined && now - last < SMS_INTERVAL_MS) return serverError(reply, 400, 'RESET_TOO_OFTEN', '验证码发送过于频繁，请稍后再试');
      model.auth.lastMail.set(email, now);
      const token = digits(6);
      // Replaces any earlier record: a code sent before stops working, and the tries start again
      // at 0.
      preState(model, req, reply).reset = { userId: u.id, token, expires: now + RESET_TTL_MS, tries: 0, verified: false };
      model.outbox.push({ kind: 'email', to: u.email, text: `您正在找回密码，验证码为${token}，10分钟内有效。`, code: token, time: now });
      return { success: true };
    });

    app.get('/api/resetPassword/checkToken', async (req) => {
      const held = existingPreState(model, req)?.reset;
      // A code passes once; checking again after success answers false and leaves the permission
      // in place.
      if (!held || held.verified) return { success: false };
      const ok = guess(held, queryOf(req).token, Date.now()) === 'ok';
      if (ok) {
        // The code is used up; what remains is the right to set the password once, for a while.
        held.verified = true;
        held.token = randomBytes(16).toString('hex');
        // The 15 minutes run from the check, not from the sending. A code sent at minute 0 and
        // checked at minute 9 allows a reset until minute 24.
        held.expires = Date.now() + RESET_VERIFIED_TTL_MS;
      }
      return { success: ok };
    });

    app.get('/api/resetPassword/reset', async (req, reply) => {
      const state = existingPreState(model, req);
      const held = state?.reset;
      if (!state || !held || !held.verified || held.expires < Date.now()) return serverError(reply, 400, 'RESET_NOT_VERIFIED', '验证码已失效，请重新获取');
      const password = text(queryOf(req).password);
      // Comes before the record is deleted, so a refused password can be corrected and sent again
      // while the permission lasts.
      if (!NEW_PASSWORD.test(password)) return serverError(reply, 400, 'RESET_WEAK', '密码必须是8-16位字母、数字和符号三种组合');
      const u = model.users.get(held.userId);
      if (!u) return serverError(reply, 400, 'RESET_NOT_VERIFIED', '验证码已失效，请重新获取');
      // Nothing is awaited between the check above and this line, so two requests cannot both use
      // the same permission.
      delete state.reset;
      // The new salt must be set first, because the hash on the next line is made with it.
      u.salt = newSalt();
      u.passwordHash = hashPassword(password, u.salt);
      u.needResetPassword = false;
      // Sessions opened with the old password end with it.
      for (const [id, s] of model.sessions) if (s.userId === u.id) model.sessions.delete(id);
      return { success: true };
    });
  },
};

export default passwordReset;
