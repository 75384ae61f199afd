/*
 * Drives the notice administration routes over injected requests, as an administrator and as a
 * member, and reads the member's own list to see what users are left with. `call` signs in,
 * encodes the body and parses the answer; the two list helpers build on it. A table covers the
 * refusals, then one notice is taken from publishing to deletion.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * The body's shape picks the encoding: an array of ids goes as JSON, as withdrawing and deleting
 * expect, and an object goes as a form. Each call signs in afresh, so accounts can alternate
 * freely.
 */
async function call(account: string, url: string, body: Record<string, string> | unknown[]) {
  const cookie = await signInCookie(server, account);
  const json = Array.isArray(body);
  const r = await server.app.inject({
    method: 'POST', url,
    headers: { cookie, 'x-requested-with': 'XMLHttpRequest', 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    payload: json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
  });
  return { status: r.statusCode, body: JSON.parse(r.body) };
}
const adminList = async () => (await call('admin', '/api/sysMsg/adminList', { page: '0', size: '200', order: '1', type: 'file_name' })).body;
const userTitles = async () => ((await call('zhangsan', '/api/sysMsg/userList', { page: '0', size: '200' })).body.content as { title: string }[]).map((a) => a.title);

describe('notice administration', () => {
  // The lengths 31 and 301 sit one past the limits. In the withdrawal of two ids, a single one the
  // tenant does not hold is enough to refuse both. Every refusal has status 400, so the error code
  // tells them apart.
  it.each([
    ['a member listing', 'zhangsan', '/api/sysMsg/adminList', { page: '0', size: '50' }, 'AUTH403'],
    ['a member publishing', 'zhangsan', '/api/sysMsg/add/released', { title: 't', msgBody: 'b' }, 'AUTH403'],
    ['an empty title', 'admin', '/api/sysMsg/add/released', { title: '', msgBody: 'b' }, '400msg-0001'],
    ['a title of blanks', 'admin', '/api/sysMsg/add/released', { title: '   ', msgBody: 'b' }, '400msg-0001'],
    ['a title of 31 characters', 'admin', '/api/sysMsg/add/released', { title: '通'.repeat(31), msgBody: 'b' }, '400msg-0002'],
    ['a text of 301 characters', 'admin', '/api/sysMsg/add/released', { title: 't', msgBody: '文'.repeat(301) }, '400msg-0003'],
    ['withdrawing a notice the tenant does not hold', 'admin', '/api/v2/sysMessage/cancel', ['sm-1', 'sm-other'], 'AUTH403'],
    ['deleting an unknown notice', 'admin', '/api/v2/sysMessage/del', ['nope'], 'AUTH403'],
    ['a member withdrawing', 'zhangsan', '/api/v2/sysMessage/cancel', ['sm-1'], 'AUTH403'],
  ] as const)('refuses %s', async (_n, account, url, body, code) => {
    const r = await call(account, url, body as Record<string, string> | unknown[]);
    expect(r.status).toBe(400);
    expect(r.body.errorCode).toBe(code);
  });

  it('publishes to the users, withdraws (status exactly 3, gone for users) and deletes', async () => {
    // Exactly 30 and 300 characters must still pass, which pins both limits as inclusive.
    const published = await call('admin', '/api/sysMsg/add/released', { title: '通'.repeat(30), msgBody: '文'.repeat(300) });
    expect(published.body).toMatchObject({ success: true });
    // The list is sorted by creation time, newest first, so the notice just published is expected
    // at index 0.
    const first = (await adminList()).content[0];
    expect(first).toMatchObject({ title: '通'.repeat(30), status: 1 });
    expect(await userTitles()).toContain('通'.repeat(30));
    // Marking it read first means the withdrawal below acts on a notice that a user has already
    // opened.
    expect((await call('zhangsan', '/api/sysMsg/markRead', { sysMsgIds: first.id })).body.success).toBe(true);

    expect((await call('admin', '/api/v2/sysMessage/cancel', [first.id])).body.success).toBe(true);
    expect((await adminList()).content[0].status).toBe(3);
    expect(await userTitles()).not.toContain('通'.repeat(30));

    // Taken after the withdrawal, so the withdrawn notice is still counted; deleting it together
    // with `sm-1` lowers the total by 2.
    const total = (await adminList()).totalElements;
    expect((await call('admin', '/api/v2/sysMessage/del', [first.id, 'sm-1'])).body.success).toBe(true);
    expect((await adminList()).totalElements).toBe(total - 2);
  });
});
