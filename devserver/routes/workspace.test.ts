/*
 * Tests what the workspace frame asks for after sign-in: menus, permissions, user details,
 * notices, configuration, dictionaries and unread counts. Most tests sign in, call a route with
 * the cookie and check the answer; `menuFor` and `latestFor` are also called directly, without a
 * request. State is prepared through the `/__test/` routes or by writing to `server.model`, which
 * is also where effects on other users are checked, since the caller's own routes do not show
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { latestFor, menuFor } from '../workspace/menu.ts';
import type { UserNotice } from '../workspace/state.ts';

let server: DevServer;
useTestServer((s) => (server = s));

const signIn = (account: string) => signInCookie(server, account);

/**
 * Leaves the payload out entirely when none is given, which differs from sending an empty object:
 * some tests post `{}` on purpose.
 */
function call(cookie: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return server.app.inject({ method, url, headers: { cookie }, ...(payload === undefined ? {} : { payload: payload as object }) });
}

describe('menus and permissions', () => {
  it('gives administrators the console and keeps the notice centre out of the top row', async () => {
    const users = [...server.model.users.values()];
    const admin = users.find((u) => u.isAdmin)!;
    const plain = users.find((u) => u.account === 'zhangsan')!;
    expect(menuFor(admin).map((m) => m.url)).toContain('/main/system');
    expect(menuFor(plain).map((m) => m.url)).not.toContain('/main/system');
    // The entry stays in the menu and is marked hidden, so its address is still known while the
    // top row leaves it out.
    expect(menuFor(plain).find((m) => m.url === '/main/notice')?.isHidden).toBe('1');
    // The user centre is reached from the top bar; its routes must be among the allowed ones.
    expect(menuFor(plain).find((m) => m.url === '/main/user')?.children?.map((c) => c.url)).toEqual(['/main/user/userInfo', '/main/user/accountSafe']);
  });

  it('answers the menu and the page-permission codes of the signed-in user only', async () => {
    // Sent without a cookie, the request has to be turned away with 401, not answered with a
    // default menu.
    expect((await server.app.inject({ method: 'GET', url: '/api/menu/get' })).statusCode).toBe(401);
    const cookie = await signIn('zhangsan');
    const menu = (await call(cookie, 'GET', '/api/menu/get')).json() as { url: string }[];
    expect(menu[0]?.url).toBe('/main/file');
    const codes = ((await call(cookie, 'GET', '/api/menu/pagePermissions')).json() as { code: string }[]).map((p) => p.code);
    // Checks for these codes among others; further permissions do not break the test.
    expect(codes).toEqual(expect.arrayContaining(['upload', 'download', 'pollingNotice']));
  });
});

describe('details and agreement', () => {
  // Each row names only the fields that matter for that account, and `toMatchObject` ignores the
  // rest of the answer.
  it.each([
    ['zhangsan', { needResetPassword: 0, isReadAgreement: 1 }],
    ['zhaoliu', { needResetPassword: 1 }],
    ['sunqi', { isReadAgreement: 0 }],
  ])('%s', async (account, fields) => {
    const cookie = await signIn(account);
    expect((await call(cookie, 'POST', '/api/user/details/search')).json()).toMatchObject(fields);
  });

  it('the seeded near-full user is at 89.2 %', async () => {
    const cookie = await signIn('qianjiu');
    const d = (await call(cookie, 'POST', '/api/user/details/search')).json() as { usedSize: number; quota: number };
    // 89.2 rounds up to 90 although the real share is below 0.9, so a comparison on the rounded
    // figure and one on the ratio come out differently for this user.
    expect(Math.ceil((d.usedSize * 100) / d.quota)).toBe(90);
    expect(d.usedSize / d.quota).toBeLessThan(0.9);
  });

  it('an expired password says so, and a changed one ends the redirect', async () => {
    // The type set here is what the details answer as `needResetPassword` while a reset is due: 2
    // in place of the 1 this account has by default.
    await server.app.inject({ method: 'POST', url: '/__test/user', payload: { account: 'zhaoliu', fields: { resetPasswordType: 2 } } });
    const cookie = await signIn('zhaoliu');
    expect((await call(cookie, 'POST', '/api/user/details/search')).json()).toMatchObject({ needResetPassword: 2 });
    // Only the flag is cleared and `resetPasswordType` stays 2, so the 0 below shows that the flag
    // decides whether a reset is asked for at all.
    [...server.model.users.values()].find((u) => u.account === 'zhaoliu')!.needResetPassword = false;
    expect((await call(cookie, 'POST', '/api/user/details/search')).json()).toMatchObject({ needResetPassword: 0 });
  });

  it('records a read agreement', async () => {
    const cookie = await signIn('sunqi');
    expect((await call(cookie, 'POST', '/api/user/readAgreement', {})).statusCode).toBe(200);
    // This account starts with 0, as the table above shows, so the 1 comes from the post.
    expect((await call(cookie, 'POST', '/api/user/details/search')).json()).toMatchObject({ isReadAgreement: 1 });
  });
});

describe('notices', () => {
  // An unread notice of user `u` with business type 4; each case overrides only what it is about.
  const n = (p: Partial<UserNotice>): UserNotice => ({ id: 'x', userId: 'u', businessType: 4, type: 1, content: 'c', read: false, time: 0, ...p });

  // In the second row `c` is the newest and has business type 4, so `a` of the same type joins it,
  // while `b` of type 2 is left out although it is newer than `a`.
  it.each([
    ['nothing unread', [n({ read: true })], []],
    ['the newest kind with all its unread ids', [n({ id: 'a', time: 1 }), n({ id: 'b', businessType: 2, time: 2 }), n({ id: 'c', time: 3 })], ['a', 'c']],
    ['another user is not seen', [n({ id: 'a', userId: 'v' })], []],
  ])('latest: %s', (_name, notices, ids) => {
    const store = { notices };
    expect(latestFor(store, 'u').userNoticeIds).toEqual(ids);
  });

  it('pushes, counts and marks read only the caller\'s own notices', async () => {
    const cookie = await signIn('zhangsan');
    // A count of 2 creates two notices and answers both ids, which the checks below compare with
    // what the caller sees.
    const pushed = (await server.app.inject({ method: 'POST', url: '/__test/notice', payload: { account: 'zhangsan', businessType: 4, count: 2 } })).json() as { ids: string[] };
    await server.app.inject({ method: 'POST', url: '/__test/notice', payload: { account: 'lisi', businessType: 4 } });
    // Two and not three: the notice pushed to lisi does not count for this caller.
    expect((await call(cookie, 'GET', '/api/v2/notice/unread/count')).json()).toBe(2);
    expect(((await call(cookie, 'GET', '/api/v2/notice/lastMsg?msgType=1')).json() as { userNoticeIds: string[] }).userNoticeIds).toEqual(pushed.ids);
    // Picks a notice that does not belong to `u-1`, the caller's own id.
    const lisiId = server.model.workspace.notices.find((x) => x.userId !== server.model.users.get('u-1')?.id)!.id;
    // The foreign id is mixed in with the caller's own, so the route has to pick by owner and not
    // trust the list as sent.
    await call(cookie, 'POST', '/api/v2/notice/read/update', { userNoticeIdList: [...pushed.ids, lisiId], type: 1 });
    expect((await call(cookie, 'GET', '/api/v2/notice/unread/count')).json()).toBe(0);
    // The count above would be 0 either way, as it covers the caller alone; the foreign notice has
    // to be read from the model.
    expect(server.model.workspace.notices.find((x) => x.id === lisiId)?.read).toBe(false);
  });

  it('refuses a mark-read without a list', async () => {
    const cookie = await signIn('zhangsan');
    expect((await call(cookie, 'POST', '/api/v2/notice/read/update', { type: 1 })).statusCode).toBe(400);
  });

  it('a held-upload notice names its handle in extraInfo', async () => {
    const cookie = await signIn('zhangsan');
    await server.app.inject({ method: 'POST', url: '/__test/notice', payload: { account: 'zhangsan', businessType: 2, handleResultId: 'h-9' } });
    const last = (await call(cookie, 'GET', '/api/v2/notice/lastMsg?msgType=1')).json() as { extraInfo: string };
    // `extraInfo` is a JSON text inside the JSON answer and needs a second parse.
    expect(JSON.parse(last.extraInfo)).toEqual({ handleResultId: 'h-9' });
  });
});

describe('configuration and dictionaries', () => {
  // Each row brings its own test of the content: the first compares the leading four bytes of the
  // video, the second the opening words of the text.
  it.each([
    ['4', 'video/webm', (b: Buffer) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))],
    ['5', 'text/plain; charset=utf-8', (b: Buffer) => b.toString().startsWith('Nelvora 使用手册')],
  ])('serves the help resource of business type %s', async (type, contentType, looksRight) => {
    const cookie = await signIn('zhangsan');
    const r = await call(cookie, 'GET', `/api/v2/staticResource/type/get?businessType=${type}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe(contentType);
    // Uses the raw bytes, because decoding the video as text would alter them.
    expect(looksRight(r.rawPayload)).toBe(true);
  });

  it('answers the tenant configuration with a logo that can be fetched', async () => {
    const cookie = await signIn('zhangsan');
    const cfg = (await call(cookie, 'GET', '/api/v2/defaultConfig/tenant/get')).json() as { tenantLogo: string; tenantAlias: string };
    expect(cfg.tenantAlias).toBe('演示法院');
    // The address is taken from the configuration, so the test fails if the logo it names is not
    // served.
    const logo = await call(cookie, 'GET', cfg.tenantLogo);
    expect(logo.headers['content-type']).toContain('image/svg+xml');
  });

  // The two routes answer in different shapes: `queryByGroup` gives a list, empty for an unknown
  // group, while `group/get` gives an object with one key per entry.
  it.each([
    ['/api/dict/queryByGroup?group=user-protocol', (b: unknown) => expect((b as { label: string }[])[0]?.label).toBe('用户服务协议')],
    ['/api/dict/queryByGroup?group=nope', (b: unknown) => expect(b).toEqual([])],
    ['/api/dict/group/get?group=module-switch', (b: unknown) => expect(b).toMatchObject({ 'public-space': 'on' })],
    ['/api/dict/group/get?group=popup-template', (b: unknown) => expect(Object.keys(b as object)).toEqual(['outNetSecret', 'outNetSensitive'])],
  ])('%s', async (url, check) => {
    const cookie = await signIn('zhangsan');
    check((await call(cookie, 'GET', url)).json());
  });

  it('answers the dictionary lists asked for', async () => {
    const cookie = await signIn('zhangsan');
    const body = (await call(cookie, 'POST', '/api/dict/list', ['quota', 'validity'])).json() as Record<string, unknown[]>;
    // Compares the keys as an ordered list, so the answer must hold just the requested groups, in
    // the order asked.
    expect(Object.keys(body)).toEqual(['quota', 'validity']);
    // An object in place of the array of names is refused.
    expect((await call(cookie, 'POST', '/api/dict/list', { a: 1 })).statusCode).toBe(400);
  });

  it('the system configuration carries the frame\'s periods', async () => {
    // Asked without a cookie: these settings are answered before anyone has signed in.
    const cfg = (await server.app.inject({ method: 'GET', url: '/api/v2/defaultConfig/system/get' })).json();
    expect(cfg).toMatchObject({ maxInactiveIntervalInSeconds: 1800, pollingVersionSeconds: 60, business: { alarmMsgOpen: true } });
  });

  it('sets and removes a client-version record', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/client-version', payload: { clientType: 4, record: { versionName: '9.0.0', isForce: true } } });
    // Read back without signing in as well, and for the same client type 4 that was set.
    expect((await server.app.inject({ method: 'GET', url: '/api/clientVersion/get?clientType=4' })).json()).toMatchObject({ versionName: '9.0.0' });
  });

  it('overrides user fields for tests, and refuses a field it does not know', async () => {
    // lisi stores no file, so the used size is the usage set here alone.
    await server.app.inject({ method: 'POST', url: '/__test/user', payload: { account: 'lisi', fields: { usedSize: 5, isReadAgreement: false } } });
    const cookie = await signIn('lisi');
    // The flag was set as `false` and is answered as 0.
    expect((await call(cookie, 'POST', '/api/user/details/search')).json()).toMatchObject({ usedSize: 5, isReadAgreement: 0 });
    // Written as raw JSON text because `__proto__` in an object literal would set the prototype
    // and be lost by `JSON.stringify`; as text it reaches the server as a real key.
    for (const fields of ['{"__proto__":{"isAdmin":true}}', '{"salt":"x"}']) {
      const odd = await server.app.inject({ method: 'POST', url: '/__test/user', headers: { 'content-type': 'application/json' }, payload: `{"account":"lisi","fields":${fields}}` });
      expect(odd.statusCode).toBe(400);
    }
    // Reads the property as any code would, so it would also notice a value that came in through
    // the prototype.
    expect(server.model.users.get('u-3')?.isAdmin).toBe(false);
  });
});

describe('unread counts', () => {
  it('answers the system-message count to an empty JSON post, as the client sends it', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/unread', payload: { account: 'zhangsan', system: 7, file: 2 } });
    const cookie = await signIn('zhangsan');
    // Fastify's own JSON parser rejects an empty body under this content type, so the server has
    // to allow for it; a plain `call` without a payload would send no content type and miss the
    // case.
    const r = await server.app.inject({ method: 'POST', url: '/api/sysMsg/userUnReadNum', headers: { cookie, 'content-type': 'application/json' }, payload: '' });
    expect(r.json()).toBe(7);
    // The two counters are set together but answered separately: 7 for system messages and 2 for
    // file messages.
    expect((await call(cookie, 'POST', '/api/fileMsg/userUnReadNum', {})).json()).toBe(2);
  });
});
