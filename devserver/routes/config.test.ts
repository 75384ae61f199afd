/*
 * Drives a test server through injected requests, covering changes to a user's own data and the
 * tenant alias. Each test signs in for a cookie, sends its request, then checks the answer or
 * looks directly into the server's model.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { hashPassword } from '../model.ts';
import { encrypt as enc, signInCookie, useTestServer } from '../testing.ts';

/**
 * Assigned by the callback below, so the helpers read it when called and must not capture it at
 * load time.
 */
let server: DevServer;
useTestServer((s) => (server = s));

const signIn = (account: string) => signInCookie(server, account);

/**
 * Sends a form, not JSON. Undefined fields are dropped first, since String would turn them into
 * the literal text undefined.
 */
const modify = (cookie: string, fields: Record<string, string | number | undefined>) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/info/modify',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)])).toString(),
  });

describe('user info modify', () => {
  // Each row breaks one thing only: the weak password comes with the correct old one, so the
  // refusal must come from the new value.
  it.each([
    { name: 'a wrong old password', fields: { type: 4, value: enc('New@pass123'), oldPassword: enc('wrong') }, status: 400, message: '旧密码错误' },
    { name: 'a weak new password', fields: { type: 4, value: enc('abcdefgh'), oldPassword: enc('Nelvora@2026') }, status: 400, message: '密码必须是8-16位字母、数字和符号三种组合' },
    { name: 'an undecryptable value', fields: { type: 4, value: 'plain', oldPassword: enc('Nelvora@2026') }, status: 400, message: '密码格式不正确' },
    { name: 'a bad phone number', fields: { type: 3, value: '123' }, status: 400, message: '手机号格式不正确' },
    { name: 'an unknown type', fields: { type: 9, value: 'x' }, status: 400, message: '参数错误' },
  ])('refuses $name', async ({ fields, status, message }) => {
    const r = await modify(await signIn('zhangsan'), fields);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ errorMessage: message });
  });

  it('changes the password and clears the reset flag', async () => {
    const user = [...server.model.users.values()].find((u) => u.account === 'zhangsan')!;
    // Raised by hand so that false at the end proves the change cleared it.
    user.needResetPassword = true;
    const r = await modify(await signIn('zhangsan'), { type: 4, value: enc('New@pass123'), oldPassword: enc('Nelvora@2026') });
    expect(r.statusCode).toBe(200);
    // Reads the salt after the request, so the check holds even if the route renews it.
    expect(hashPassword('New@pass123', user.salt)).toBe(user.passwordHash);
    expect(user.needResetPassword).toBe(false);
  });

  it('needs a session', async () => {
    // The phone number is well formed, leaving the missing session as the reason for the refusal.
    const r = await modify('', { type: 3, value: '13900000000' });
    expect(r.statusCode).toBe(401);
  });

  it('never logs the passwords', async () => {
    await modify(await signIn('zhangsan'), { type: 4, value: enc('New@pass123'), oldPassword: enc('Nelvora@2026') });
    // Searches for the encrypted texts as sent, which relies on enc giving the same output for the
    // same input.
    const logged = JSON.stringify(server.model.requestLog.filter((l) => l.path === '/api/user/info/modify'));
    expect(logged).not.toContain(enc('Nelvora@2026'));
    expect(logged).not.toContain(enc('New@pass123'));
  });
});

describe('tenant alias', () => {
  it('answers the tenant alias of the signed-in user', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/api/tenant/getAlias', headers: { cookie: await signIn('zhangsan') } });
    expect(r.statusCode).toBe(200);
    expect(r.body.length).toBeGreaterThan(0);
  });
});
