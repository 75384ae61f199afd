/*
 * Tests account changes, avatar pictures and the notice lists through HTTP requests injected into
 * a dev server. The helpers sign in, build the body and return the answer, and the tests then
 * compare that answer with the server's model, which they read and sometimes fill directly. Many
 * cases put a second user's or another tenant's data next to the caller's, to show that a request
 * reaches only what belongs to the caller. The expected counts rest on the seeded notices plus
 * what a test adds itself.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { encrypt as enc, signInCookie, useTestServer } from '../testing.ts';
import { AVATAR_MAX_BYTES } from './userCentre.ts';

let server: DevServer;
// The server arrives through this callback, so `server` may be read inside tests and helpers but
// not while the module loads.
useTestServer((s) => (server = s));

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * An array goes out as JSON and a record as a form, which is how the id lists and the field-based
 * calls below differ. An empty answer becomes null, because parsing it as JSON would throw.
 */
async function post(account: string, url: string, payload: Record<string, string | number> | unknown[] = {}) {
  const cookie = await signInCookie(server, account);
  const json = Array.isArray(payload);
  const r = await server.app.inject({
    method: 'POST', url, headers: { cookie, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    payload: json ? JSON.stringify(payload) : form(payload as Record<string, string | number>),
  });
  return { status: r.statusCode, body: r.body ? (r.json() as Record<string, unknown> & { content: Record<string, unknown>[]; totalElements: number }) : null };
}
/**
 * Returns the live record from the model, not a copy, so a value to compare later must be taken
 * out before the request. The account has to exist: the `!` only silences the compiler.
 */
const user = (account: string) => [...server.model.users.values()].find((u) => u.account === account)!;

describe('account settings on the server', () => {
  it.each([
    { name: 'a phone whose second digit is 6', fields: { type: 3, value: '16900000000' }, message: '手机号格式不正确' },
    { name: 'a phone of ten digits', fields: { type: 3, value: '1390000000' }, message: '手机号格式不正确' },
    { name: 'an e-mail with a capital', fields: { type: 5, value: 'Zhang@court.cn' }, message: '邮箱格式不正确' },
    { name: 'an e-mail the rule would take ages over', fields: { type: 5, value: `a@${'aa'.repeat(40)}!` }, message: '邮箱格式不正确' },
    { name: 'a password without a sign', fields: { type: 4, value: enc('abcd12345'), oldPassword: enc('Nelvora@2026') }, message: '密码必须是8-16位字母、数字和符号三种组合' },
    { name: 'a wrong old password', fields: { type: 4, value: enc('New@pass123'), oldPassword: enc('Other@2026') }, message: '旧密码错误' },
    { name: 'a sync time out of the day', fields: { type: 6, value: '24:00' }, message: '同步时间格式不正确' },
    { name: 'another type', fields: { type: 2, value: '13900000000' }, message: '参数错误' },
  ])('refuses $name', async ({ fields, message }) => {
    // The spread keeps the old values; without it, a handler that changed the record would change
    // `before` as well and the comparison would prove nothing.
    const before = { ...user('zhangsan') };
    // The time limit is there for the long e-mail case: 80 letters followed by "!" never match,
    // and a pattern that backtracks heavily would run far past a second before giving up.
    const t0 = performance.now();
    const r = await post('zhangsan', '/api/user/info/modify', fields as Record<string, string | number>);
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(r).toMatchObject({ status: 400, body: { errorMessage: message } });
    expect(user('zhangsan')).toMatchObject({ phone: before.phone, email: before.email, passwordHash: before.passwordHash });
  });

  it('changes only the signed-in user, whatever the request names', async () => {
    const lisiPhone = user('lisi').phone;
    const cases = [
      { type: 3, value: '13712345678', field: 'phone' },
      { type: 5, value: 'zhang.san@court.example.cn', field: 'email' },
    ] as const;
    for (const c of cases) {
      // The form also carries lisi's id and account, and the change must still land on the user of
      // the cookie.
      expect((await post('zhangsan', '/api/user/info/modify', { type: c.type, value: c.value, userId: user('lisi').id, account: 'lisi' })).status).toBe(200);
      expect(user('zhangsan')[c.field]).toBe(c.value);
    }
    expect((await post('zhangsan', '/api/user/info/modify', { type: 6, value: '00:05' })).status).toBe(200);
    // The sync time is kept under `extra`, unlike the phone and e-mail, so it is checked outside
    // the loop.
    expect(user('zhangsan').extra.syncTime).toBe('00:05');
    expect(user('lisi').phone).toBe(lisiPhone);
  });

  // The refused numbers have the right length of 11, so the second digit and the trailing letter
  // are what fail them.
  it.each([
    ['13912345678', 200],
    ['12912345678', 400],
    ['1391234567a', 400],
  ])('checks the phone %s before a change', async (phoneNumber, status) => {
    expect((await post('zhangsan', '/api/user/phone/validate', { phoneNumber })).status).toBe(status);
  });
});

async function upload(account: string, bytes: Buffer, name = 'a.png') {
  const boundary = 'nvboundary';
  // The part is assembled from buffers because turning picture bytes into a string would damage
  // them. The declared type is image/png for every case, so the GIF case passes only if the server
  // goes by the content.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`);
  const payload = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const cookie = await signInCookie(server, account);
  return server.app.inject({ method: 'POST', url: '/api/v2/user/avator/upload', headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
}
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Fills up with zero bytes to exactly `size`, which must not be smaller than `start`, since a
 * negative length makes `Buffer.alloc` throw.
 */
const padded = (start: Buffer, size: number) => Buffer.concat([start, Buffer.alloc(size - start.length)]);

describe('avatar pictures', () => {
  // `bytes` is a function so that the buffers of about 10 MB are built only when their case runs.
  // The pair at the limit and one byte above it pins down that the limit itself is still allowed.
  it.each([
    { name: 'a PNG of exactly the limit', bytes: () => padded(PNG, AVATAR_MAX_BYTES), status: 200, type: 'image/png' },
    { name: 'a GIF named .png', bytes: () => padded(Buffer.from('GIF89a'), 64), status: 200, type: 'image/gif' },
    { name: 'one byte over the limit', bytes: () => padded(PNG, AVATAR_MAX_BYTES + 1), status: 400 },
    { name: 'HTML named .png', bytes: () => Buffer.from('<html><script>alert(1)</script></html>'), status: 400 },
    { name: 'an SVG', bytes: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), status: 400 },
  ])('$name', async ({ bytes, status, type }) => {
    const before = user('zhangsan').avatar;
    const r = await upload('zhangsan', bytes());
    expect(r.statusCode).toBe(status);
    // A refused picture must leave the old avatar address in place, and the test ends here because
    // there is no code to fetch.
    if (status !== 200) return expect(user('zhangsan').avatar).toBe(before);
    expect(r.body).toMatch(/^av[a-f0-9]{32}$/);
    expect(user('zhangsan').avatar).toBe(`/api/user/avatar/get?code=${r.body}`);
    // Fetched as lisi, since other users must be able to see zhangsan's picture. The content type
    // has to be the detected one, not the declared one.
    const pic = await server.app.inject({ method: 'GET', url: `/api/user/avatar/get?code=${r.body}`, headers: { cookie: await signInCookie(server, 'lisi') } });
    expect([pic.statusCode, pic.headers['content-type'], pic.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
  });

  it('answers nothing for a code that is not one of ours', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    // A path, a code that is too short and an empty one all fail the code pattern, so none of them
    // reaches the stored pictures.
    for (const code of ['../etc/passwd', 'abc', '']) {
      expect((await server.app.inject({ method: 'GET', url: `/api/user/avatar/get?code=${encodeURIComponent(code)}`, headers: { cookie } })).statusCode).toBe(400);
    }
  });
});

const unread = async (account: string) => ({
  file: (await post(account, '/api/fileMsg/userUnReadNum', [])).body,
  system: (await post(account, '/api/sysMsg/userUnReadNum', [])).body,
});

describe('file notices', () => {
  it('pages the 75 seeded notices and filters them by kind', async () => {
    const pages = [0, 1].map((page) => post('zhangsan', '/api/fileMsg/list', { page, size: 50, order: 1, type: 'file_name' }));
    // Pages count from 0: of 75 notices, page 0 holds 50 and page 1 the other 25. In the same way
    // page 1 of the 60 notices of kind 6 holds 10.
    expect((await Promise.all(pages)).map((p) => [p.body!.content.length, p.body!.totalElements])).toEqual([[50, 75], [25, 75]]);
    const six = await post('zhangsan', '/api/fileMsg/search', { msgType: 6, page: 1, size: 50 });
    expect([six.body!.content.length, six.body!.totalElements]).toEqual([10, 60]);
    expect((await post('zhangsan', '/api/fileMsg/search', { msgType: 9, page: 0, size: 50 })).body!.totalElements).toBe(1);
    expect((await post('lisi', '/api/fileMsg/list', { page: 0, size: 50 })).body!.totalElements).toBe(0);
  });

  it('marks and deletes only the caller\'s own, and the count follows the stored notices', async () => {
    // The same object is pushed and kept, so its `isRead` flag and its presence in the list can be
    // checked directly afterwards.
    const lisiNotice = { id: 'fm-l', userId: user('lisi').id, msgContent: 'x', msgType: 1, isRead: false, gmtCreate: 1 };
    server.model.notices.fileNotices.push(lisiNotice);
    expect((await unread('zhangsan')).file).toBe(75);
    await post('zhangsan', '/api/v2/fileMessage/markRead', ['fm-1', 'fm-2', 'fm-l']);
    await post('zhangsan', '/api/v2/fileMessage/delete', ['fm-3', 'fm-l']);
    // Two marked read and one deleted leave 75 - 3 = 72. Lisi's notice was named in both calls and
    // must be neither read nor gone.
    expect([(await unread('zhangsan')).file, lisiNotice.isRead, server.model.notices.fileNotices.includes(lisiNotice)]).toEqual([72, false, true]);
    await post('zhangsan', '/api/fileMsg/markAllRead');
    expect([(await unread('zhangsan')).file, (await unread('lisi')).file]).toEqual([0, 1]);
  });
});

describe('system notices', () => {
  it('lists the tenant\'s 120 announcements; marks and removals are the caller\'s own', async () => {
    // An announcement of another tenant, which must not raise the total of 120. Page 2 then starts
    // at the 101st entry and holds 20.
    server.model.notices.announcements.push({ id: 'sm-other', tenantCode: 'elsewhere', title: 't', msgBody: 'b', gmtCreate: 1 });
    const first = await post('zhangsan', '/api/sysMsg/userList', { page: 2, size: 50 });
    expect([first.body!.content.length, first.body!.totalElements]).toEqual([20, 120]);
    expect((await unread('zhangsan')).system).toBe(120);
    await post('zhangsan', '/api/sysMsg/markRead', { sysMsgIds: 'sm-1,sm-2,sm-other' });
    await post('zhangsan', '/api/sysMsg/delUserSysMsg', { sysMsgIds: 'sm-3,sm-other' });
    // Two marks and one removal take zhangsan from 120 to 117. Lisi still has 120, because marks
    // and removals are kept per user and the announcements themselves stay.
    expect([(await unread('zhangsan')).system, (await unread('lisi')).system]).toEqual([117, 120]);
    // `toBe(false)` also fails on undefined, so this requires that zhangsan has a set of read ids
    // and that the foreign id is not in it.
    expect(server.model.notices.announcementsRead.get(user('zhangsan').id)?.has('sm-other')).toBe(false);
    await post('zhangsan', '/api/sysMsg/markAllRead');
    expect((await unread('zhangsan')).system).toBe(0);
  });

  it('lists the user\'s own notices by userNoticeId, marks them all read and deletes only the caller\'s', async () => {
    const push = (userId: string, id: string) => server.model.workspace.notices.push({ id, userId, businessType: 7, type: 1, content: `通知${id}`, read: false, time: Date.now() });
    push(user('zhangsan').id, 'n-a');
    push(user('zhangsan').id, 'n-b');
    push(user('lisi').id, 'n-l');
    const cookie = await signInCookie(server, 'zhangsan');
    const got = await server.app.inject({ method: 'GET', url: '/api/v2/notice/system/get?page=0&size=50', headers: { cookie } });
    // Sorted because the test is about which notices come back, not about their order.
    expect((got.json() as { content: { userNoticeId: string }[] }).content.map((n) => n.userNoticeId).sort()).toEqual(['n-a', 'n-b']);
    // Of the two ids only zhangsan's n-a may go. Marking all read afterwards then changes n-b and
    // leaves lisi's n-l unread.
    await post('zhangsan', '/api/v2/notice/delete', { ids: 'n-a,n-l' });
    await post('zhangsan', '/api/v2/notice/unreadAll/update');
    expect(server.model.workspace.notices.map((n) => [n.id, n.read])).toEqual([['n-b', true], ['n-l', false]]);
  });
});
