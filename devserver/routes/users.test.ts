/*
 * Drives the user administration routes over injected HTTP requests and checks both the answers
 * and the model behind them. A table of refusals comes first: each row signs in as some account,
 * sends one request and expects a 400 with a given text. The later tests follow successful
 * changes, reading them back through the detail and list routes or directly from `server.model`.
 * The helpers `send`, `newUser` and `user` read the shared `server`, so they work only after
 * `useTestServer` has set it.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { hashPassword } from '../model.ts';
import { encrypt as enc, signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Signs in as `account` on each call and sends `fields` where the method expects them: the query
 * string for GET, a form body for POST, or JSON when `json` is set. Outside JSON every value goes
 * through `String`, so the number 1 arrives as the text `1`.
 */
const send = async (account: string, method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, json = false) => {
  const cookie = await signInCookie(server, account);
  if (method === 'GET') {
    const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return server.app.inject({ method, url: qs ? `${url}?${qs}` : url, headers: { cookie } });
  }
  // JSON is needed for array values: as a form field, `['MANAGER']` would be flattened to the
  // plain text `MANAGER` and fail the route's array check.
  return json
    ? server.app.inject({ method, url, headers: { cookie, 'content-type': 'application/json' }, payload: JSON.stringify(fields) })
    : server.app.inject({ method, url, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() });
};
/**
 * A complete set of fields that the save route accepts; a test overrides just the one it wants
 * refused, so the expected message can come from that field alone. The passwords are encrypted
 * because the route refuses text it cannot decrypt.
 */
const newUser = (o: Record<string, string> = {}) => ({
  account: 'xinren', realName: '新人', password: enc('Abc@1234'), confirmPassword: enc('Abc@1234'), phoneNumber: '', quota: '5', orgId: 'd-3', orgName: '', email: '', ...o,
});
/**
 * The assertion holds for seeded ids only; an unknown id would give undefined and fail at the
 * first property read.
 */
const user = (id: string) => server.model.users.get(id)!;

describe('user administration routes refuse what the pages would not send', () => {
  // The rows cover three kinds of refusal: callers without the right, targets or departments
  // outside the caller's tenant, and values that fail validation. Several messages differ by one
  // mark between saving and editing, such as the phone text, which ends in an exclamation mark
  // only on the edit route, so the texts must be kept exact.
  it.each([
    { name: 'a member listing users', account: 'zhangsan', method: 'GET', url: '/api/user/list', fields: {}, message: '您没有权限进行此操作!' },
    { name: 'a member saving a user', account: 'zhangsan', method: 'POST', url: '/api/user/save', fields: newUser(), message: '您没有权限进行此操作!' },
    { name: 'a user of another tenant', account: 'admin', method: 'GET', url: '/api/user/detail/get', fields: { userId: 'u-o1' }, message: '您没有权限进行此操作!' },
    { name: 'another tenant inside an id list', account: 'admin', method: 'POST', url: '/api/user/quota/modify', fields: { userIds: 'u-3,u-o1', quota: '2' }, message: '您没有权限进行此操作!' },
    { name: 'a department of another tenant', account: 'admin', method: 'POST', url: '/api/user/org/modify', fields: { userIds: 'u-3', orgId: 'o-1' }, message: '您没有权限进行此操作!' },
    { name: 'an empty department', account: 'admin', method: 'POST', url: '/api/user/org/modify', fields: { userIds: 'u-3', orgId: '' }, message: '请选择部门' },
    { name: 'locking oneself', account: 'admin', method: 'POST', url: '/api/v2/account/lock', fields: { userId: 'u-2' }, message: '不能对自己的账号进行此操作' },
    { name: 'renaming oneself', account: 'admin', method: 'POST', url: '/api/user/realName/modify', fields: { userId: 'u-2', realName: '新名字' }, message: '不能对自己的账号进行此操作' },
    { name: 'an account manager setting roles', account: 'zhanghu', method: 'POST', url: '/api/v2/user/setRoles', fields: { userId: 'u-3', orgId: 0, managerRoleCodes: ['MANAGER'] }, json: true, message: '您没有权限进行此操作!' },
    { name: 'an unknown role code', account: 'admin', method: 'POST', url: '/api/v2/user/setRoles', fields: { userId: 'u-3', orgId: 0, managerRoleCodes: ['ROOT'] }, json: true, message: '参数错误' },
    { name: 'a weak password', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ password: enc('abcd1234'), confirmPassword: enc('abcd1234') }), message: '密码必须是8-16位字母、数字和符号三种组合' },
    { name: 'a plain password', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ password: 'Abc@1234', confirmPassword: 'Abc@1234' }), message: '密码格式不正确' },
    { name: 'a quota above the bound', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ quota: '51' }), message: '您的账户容量上限为 50 GB!' },
    { name: 'a fractional quota', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ quota: '1.5' }), message: '请输入正整数!' },
    { name: 'a taken account', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ account: 'lisi' }), message: '账号已存在' },
    { name: 'a bad phone', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ phoneNumber: '1234567890' }), message: '请输入正确的手机号码' },
    { name: 'a bad e-mail', account: 'admin', method: 'POST', url: '/api/user/save', fields: newUser({ email: 'a@b' }), message: '请输入正确的邮箱' },
    { name: 'a one-letter name on edit', account: 'admin', method: 'POST', url: '/api/user/realName/modify', fields: { userId: 'u-3', realName: '李' }, message: '长度在 2 到 16 个字符' },
    { name: 'an empty phone on edit', account: 'admin', method: 'POST', url: '/api/user/phoneNumber/modify', fields: { userId: 'u-3', phoneNumber: '' }, message: '请输入正确的手机号码!' },
    { name: 'a chain without an id', account: 'admin', method: 'GET', url: '/api/org/parent/list', fields: {}, message: '请选择部门' },
    { name: 'a member reading a chain', account: 'zhangsan', method: 'GET', url: '/api/org/parent/list', fields: { id: 'd-4' }, message: '您没有权限进行此操作!' },
    { name: 'a member listing frozen accounts', account: 'zhangsan', method: 'GET', url: '/api/v2/account/list', fields: {}, message: '您没有权限进行此操作!' },
  ] as const)('refuses $name with 400', async ({ account, method, url, fields, message, ...rest }) => {
    // Only the rows for setting roles have a `json` key, so its mere presence selects the JSON
    // body.
    const r = await send(account, method, url, fields, 'json' in rest);
    // Missing rights are answered with 400 as well, not 403; the message tells the cases apart.
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ errorMessage: message });
    // Several rows aim at `u-3`, so its unchanged name shows that a refused rename wrote nothing.
    expect(server.model.users.get('u-3')!.nickname).toBe('李四');
  });
});

describe('user administration routes', () => {
  it('saves a user two levels down with the decrypted password and answers the chain', async () => {
    // Leading zeros pass the quota check and vanish in the conversion: `007` becomes 7, stored
    // below as 7 * 1024 ** 3 bytes.
    const r = await send('admin', 'POST', '/api/user/save', newUser({ quota: '007', phoneNumber: '0912345678' }));
    expect(r.json()).toEqual({ success: true });
    // The save route answers no id, so the new user is looked up by account.
    const u = [...server.model.users.values()].find((x) => x.account === 'xinren')!;
    // Salts are random, so the hash cannot be a constant; hashing the plain password with the
    // stored salt proves that the decrypted text was hashed and not the encrypted one.
    expect(hashPassword('Abc@1234', u.salt)).toBe(u.passwordHash);
    expect(u.quota).toBe(7 * 1024 ** 3);
    const chain = await send('admin', 'GET', '/api/org/parent/list', { id: 'd-3' });
    // Three entries: the department itself and the two levels above it.
    expect(chain.json().map((n: { orgName: string }) => n.orgName)).toHaveLength(3);
    const detail = (await send('admin', 'GET', '/api/user/detail/get', { userId: u.id })).json();
    // A department on the third level fills the third-level field and leaves the fourth-level name
    // empty.
    expect(detail).toMatchObject({ thirdOrgId: 'd-3', fourthOrgName: '', realName: '新人' });
    // The log is searched for the encrypted password, so it must not keep even the form in which
    // it was sent.
    expect(JSON.stringify(server.model.requestLog)).not.toContain(enc('Abc@1234'));
  });

  it('changes each field, freezes and lists the frozen, and sets roles', async () => {
    // The steps build on one another: all change `u-3`, and the expectations below read their
    // combined result.
    await send('admin', 'POST', '/api/user/quota/modify', { userIds: 'u-3', quota: '3' });
    await send('admin', 'POST', '/api/user/email/modify', { userId: 'u-3', email: 'li@example.test' });
    await send('admin', 'POST', '/api/user/password/modify', { userId: 'u-3', password: enc('Lisi#2027') });
    await send('admin', 'POST', '/api/user/outerLogin/set', { userId: 'u-3', outerLogin: 1 });
    await send('admin', 'POST', '/api/v2/account/lock', { userId: 'u-3' });
    expect(user('u-3')).toMatchObject({ quota: 3 * 1024 ** 3, email: 'li@example.test', frozen: true });
    expect(hashPassword('Lisi#2027', user('u-3').salt)).toBe(user('u-3').passwordHash);
    // The search text is part of the name 李四, and the lock above must make `u-3` the single match.
    const frozen = (await send('admin', 'GET', '/api/v2/account/list', { queryParam: '李', page: 0, size: 50 })).json();
    expect(frozen).toMatchObject({ totalElements: 1, content: [{ userId: 'u-3', reason: '管理员冻结' }] });
    expect((await send('admin', 'POST', '/api/v2/account/unlock', { userId: 'u-3' })).json()).toEqual({ success: true });
    expect(user('u-3').frozen).toBe(false);
    // The codes are sent in the order in which the detail route is expected to list them below.
    const roles = await send('admin', 'POST', '/api/v2/user/setRoles', { userId: 'u-3', orgId: 0, managerRoleCodes: ['AUDIT-MANAGER', 'MANAGER'] }, true);
    expect(roles.statusCode).toBe(200);
    const detail = (await send('admin', 'GET', '/api/user/detail/get', { userId: 'u-3' })).json();
    expect(detail).toMatchObject({ outerLogin: 1, status: 0, roleList: [{ code: 'AUDIT-MANAGER' }, { code: 'MANAGER' }] });
    // Giving the roles also turned on the administrator flag, which `u-3` did not have before.
    expect(user('u-3').isAdmin).toBe(true);
  });

  it('lists by department subtree and search, paged', async () => {
    // Pages count from 0, so page 1 is the second one: of 99 matches the first page takes 50 and
    // 49 remain.
    const r = (await send('admin', 'GET', '/api/user/list', { orgId: 'd-big', queryParam: '数据员00', page: 1, size: 50 })).json();
    expect(r.totalElements).toBe(99);
    expect(r.content).toHaveLength(49);
    expect(r.content[0]).toMatchObject({ orgName: '大数据中心', status: 0 });
  });
});
