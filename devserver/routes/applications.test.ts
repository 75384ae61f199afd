/*
 * Drives the share application routes over injected HTTP requests and compares the answers with
 * the server's own model, which the tests read directly. Helpers sign an account in, send the call
 * and look up applications by their present state. The first block covers refusals, lists,
 * decisions, deletion and share details; the second checks that the menu offers the desk to
 * approvers. The server variable is filled by a callback, so anything that touches the model has
 * to run inside a test.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { HOSTILE_NAME } from '../sharing/applySeed.ts';
import type { Application } from '../sharing/state.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

type Page = { content: Record<string, unknown>[]; totalElements: number; last: boolean };
/**
 * Both an error's fields and a page's fields can be read from one body; which of them are really
 * there depends on the status.
 */
type Answer = { status: number; body: Record<string, unknown> & Page };

/**
 * Signs the account in anew for this one request. With form set the payload goes out as the given
 * text, so the caller must encode it; otherwise it is sent as JSON. Without a payload there is
 * neither a body nor a content type.
 */
async function call(account: string, method: 'GET' | 'POST', url: string, payload?: unknown, form = false): Promise<Answer> {
  const headers: Record<string, string> = { cookie: await signInCookie(server, account) };
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  else if (payload !== undefined) headers['content-type'] = 'application/json';
  const r = await server.app.inject({ method, url, headers, payload: payload === undefined ? undefined : form ? String(payload) : JSON.stringify(payload) });
  return { status: r.statusCode, body: r.json() };
}
const apps = () => server.model.sharing.applications;
/**
 * Searches the model at the moment of the call. Once the application found has been decided, the
 * next call gives another one, so a test that follows one application must keep the object.
 */
const waiting = () => apps().find((a) => a.userId === 'u-1' && a.status === 0)!;
/**
 * Picks a rejected application (status 2); an allowed one has status 1 and doesn't count here.
 */
const decided = () => apps().find((a) => a.userId === 'u-1' && a.status === 2)!;
const desk = (account: string, q: string) => call(account, 'GET', `/api/v2/apply/admin/get?${q}`);
const decide = (account: string, records: unknown) => call(account, 'POST', '/api/v2/apply/update', records);
/**
 * Builds one decision as the desk would send it. The overrides are spread last, so { shareId:
 * other } replaces the matching share id and yields a record the server has to refuse.
 */
const rec = (a: Application, status = 1, o: Record<string, unknown> = {}) => ({ id: a.id, shareId: a.shareId, status, ...o });
const shareOf = (a: Application) => server.model.sharing.shares.find((s) => s.id === a.shareId);

describe('the approval desk, checked by the server', () => {
  // Every call the client could make, forced past it: refused with the reason, or taken.
  it.each<[string, string, () => [string, 'GET' | 'POST', string, unknown?, boolean?], number, string]>([
    ['a non-approver lists', 'zhangsan', () => ['GET', '/api/v2/apply/admin/get?statusList=0&page=0&size=50'] as never, 400, 'AUTH403'],
    ['a non-approver decides', 'zhangsan', () => ['POST', '/api/v2/apply/update', [rec(waiting())]] as never, 400, 'AUTH403'],
    ['a non-approver deletes', 'zhangsan', () => ['POST', '/api/v2/apply/delete', `shareApplyId=${decided().id}`, true] as never, 400, 'AUTH403'],
    ['a non-approver reads the words', 'zhangsan', () => ['GET', `/api/v2/apply/detail/get?shareApplyId=${waiting().id}`] as never, 400, 'AUTH403'],
    ['an unknown status list', 'admin', () => ['GET', '/api/v2/apply/admin/get?statusList=0,1,2'] as never, 400, '申请状态不正确'],
    ['a search text of 51 characters', 'admin', () => ['GET', `/api/v2/apply/admin/get?statusList=0&queryParam=${'张'.repeat(51)}`] as never, 400, '搜索内容不能超过50个字符'],
    ['an empty decision list', 'admin', () => ['POST', '/api/v2/apply/update', []] as never, 400, '请选择要处理的申请'],
    ['a decision of status 3', 'admin', () => ['POST', '/api/v2/apply/update', [rec(waiting(), 3)]] as never, 400, '审批结果不正确'],
    ['a decision naming another share', 'admin', () => ['POST', '/api/v2/apply/update', [rec(waiting(), 1, { shareId: decided().shareId })]] as never, 400, '申请与分享不符'],
    ['deciding a decided application again', 'admin', () => ['POST', '/api/v2/apply/update', [rec(decided(), 1)]] as never, 400, '申请已处理，请刷新后再试'],
    ['one unknown id among good ones', 'admin', () => ['POST', '/api/v2/apply/update', [rec(waiting()), { id: 'a-none', shareId: 'x', status: 1 }]] as never, 400, '申请不存在或您无权处理'],
    ['the same application twice', 'admin', () => ['POST', '/api/v2/apply/update', [rec(waiting()), rec(waiting())]] as never, 400, '申请不存在或您无权处理'],
    ['an approver outside his departments', 'chenyi', () => ['POST', '/api/v2/apply/update', [rec(waiting())]] as never, 400, '申请不存在或您无权处理'],
    ['deleting a waiting application', 'admin', () => ['POST', '/api/v2/apply/delete', `shareApplyId=${decided().id},${waiting().id}`, true] as never, 400, '只能删除已处理的申请'],
    ['deleting with one foreign id', 'chenyi', () => ['POST', '/api/v2/apply/delete', `shareApplyId=${decided().id}`, true] as never, 400, '申请不存在或您无权处理'],
    ['the words of a foreign application', 'chenyi', () => ['GET', `/api/v2/apply/detail/get?shareApplyId=${waiting().id}`] as never, 400, '申请不存在或您无权处理'],
    ['another user\'s share detail', 'lisi', () => ['GET', `/api/v2/sharing/detail/get?shareId=${waiting().shareId}`] as never, 400, 'AUTH403'],
    ['an unknown share detail', 'zhangsan', () => ['GET', '/api/v2/sharing/detail/get?shareId=s-none'] as never, 400, '分享不存在或已被取消'],
    ['allowing one', 'admin', () => ['POST', '/api/v2/apply/update', [rec(waiting())]] as never, 200, ''],
    ['deleting a decided one', 'admin', () => ['POST', '/api/v2/apply/delete', `shareApplyId=${decided().id}`, true] as never, 200, ''],
  ])('%s', async (_n, account, make, status, why) => {
    const [method, url, payload, form] = make() as unknown as ['GET' | 'POST', string, unknown, boolean];
    // The text copy also exposes half-done work. In the row with one unknown id, the good record
    // comes first, so a server that decided while still checking would leave it at status 1 and
    // fail the comparison.
    const before = JSON.stringify(apps());
    const r = await call(account, method, url, payload, form);
    expect(r.status).toBe(status);
    if (status === 400) {
      // Missing rights are recognised by the error code, the other refusals by the exact message
      // shown to the user.
      expect(why === 'AUTH403' ? r.body.errorCode : r.body.errorMessage).toBe(why);
      // A refusal changes nothing.
      expect(JSON.stringify(apps())).toBe(before);
    }
  });

  it('lists the waiting and the decided applications of the approver\'s departments, newest first, in pages of 50', async () => {
    const first = await desk('admin', 'statusList=0&page=0&size=50');
    // Counts the waiting applications of the whole model, so the comparison holds as long as the
    // admin may act on all of them. The next check needs between 51 and 100 of them, since the
    // second page must hold exactly the rest.
    const inTenant = apps().filter((a) => a.status === 0).length;
    expect([first.body.content.length, first.body.totalElements]).toEqual([50, inTenant]);
    expect((await desk('admin', 'statusList=0&page=1&size=50')).body.content.length).toBe(inTenant - 50);
    const done = (await desk('admin', 'statusList=1,2&page=0&size=50')).body.content;
    // Comparing sets proves that both statuses occur and that no waiting application slips in.
    expect(new Set(done.map((r) => r.status))).toEqual(new Set([1, 2]));
    const times = first.body.content.map((r) => Number(r.gmtCreate));
    // Sorts a copy, because sorting in place would compare the list with itself. Equal times pass
    // in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A deleted file leaves the name empty; names come back exactly as stored.
    expect(done.some((r) => r.fileName === '')).toBe(true);
    expect(first.body.content.some((r) => r.realName === HOSTILE_NAME)).toBe(true);
    // The exact key list keeps further fields out of the desk's rows; the scan's words, for one,
    // are given by the detail route.
    expect(Object.keys(first.body.content[0]!).sort()).toEqual(['fileName', 'gmtCreate', 'id', 'realName', 'shareId', 'status']);
    // 陈一 decides for his own department, where nobody has applied.
    expect((await desk('chenyi', 'statusList=0')).body.totalElements).toBe(0);
  });

  // The last column says whose waiting applications must be found: a user id, 'all' for no
  // restriction, or null for none, as no application has a null user. Taken as a pattern, '.*'
  // would match every row, so a total of 0 shows that it is compared as text.
  it.each([
    ['the name', '张三', 'u-1'],
    ['the account', 'qianqi', 'u-h1'],
    ['markup as plain text', '<b onmouseover', 'u-h1'],
    ['a pattern character', '.*', null],
    ['nothing (every row)', '', 'all'],
  ])('searches by %s literally and sets the total even when nothing matches', async (_n, q, who) => {
    const r = await desk('admin', `statusList=0&page=0&size=50&queryParam=${encodeURIComponent(q)}`);
    const want = apps().filter((a) => a.status === 0 && (who === 'all' || a.userId === who));
    expect(r.status).toBe(200);
    expect(r.body.totalElements).toBe(want.length);
  });

  it('allowing publishes the held share of the server\'s own record, rejecting keeps it held, and the applicant sees both', async () => {
    // These are the model's own objects, not copies, so the statuses read from them after the
    // requests are the ones the server has set.
    const [a, b] = apps().filter((x) => x.userId === 'u-1' && x.status === 0);
    expect([shareOf(a!)?.blocked, shareOf(b!)?.blocked]).toEqual([true, true]);
    expect((await decide('admin', [rec(a!, 1)])).body.success).toBe(true);
    expect((await decide('admin', [rec(b!, 2)])).status).toBe(200);
    // Allowing turns the first to status 1 and lifts the hold on its share; rejecting turns the
    // second to 2 and leaves its share held.
    expect([a!.status, b!.status, shareOf(a!)?.blocked, shareOf(b!)?.blocked]).toEqual([1, 2, false, true]);
    const mine = (await call('zhangsan', 'GET', '/api/v2/apply/user/get?page=0&size=50')).body;
    const row = mine.content.find((r) => r.id === a!.id)!;
    // Once allowed, the applicant's row carries the link and access code of the share, taken here
    // from the model for comparison.
    expect(row).toMatchObject({ status: 1, shareId: a!.shareId, shareIsDeleted: 0, shareLink: shareOf(a!)!.shareLink, password: shareOf(a!)!.accessCode });
    // Only the caller's own applications.
    expect(mine.totalElements).toBe(apps().filter((x) => x.userId === 'u-1').length);
    expect((await call('lisi', 'GET', '/api/v2/apply/user/get?page=0&size=50')).body.totalElements).toBe(0);
  });

  it('deleting takes decided applications off the desk but not off the applicant\'s list; the words come with the detail', async () => {
    const d = decided();
    expect((await call('admin', 'GET', `/api/v2/apply/detail/get?shareApplyId=${d.id}`)).body.keyContent).toBe(d.keywords);
    const before = (await desk('admin', 'statusList=1,2')).body.totalElements;
    expect((await call('admin', 'POST', '/api/v2/apply/delete', `shareApplyId=${d.id}`, true)).body.success).toBe(true);
    // Exactly one fewer on the desk, while the applicant's list below still has the same id.
    expect((await desk('admin', 'statusList=1,2')).body.totalElements).toBe(before - 1);
    const mine = (await call('zhangsan', 'GET', '/api/v2/apply/user/get?page=0&size=100')).body.content;
    expect(mine.some((r) => r.id === d.id)).toBe(true);
  });

  it('a share\'s detail answers its owner with the limit fields and the days left (0 and -3 for ended links, "" without end)', async () => {
    // Takes the applicant's allowed applications and drops those whose share no longer exists,
    // since there would be no detail to ask for.
    const own = apps().filter((a) => a.userId === 'u-1' && a.status === 1).map((a) => shareOf(a)).filter(Boolean);
    const details = await Promise.all(own.map(async (s) => (await call('zhangsan', 'GET', `/api/v2/sharing/detail/get?shareId=${s!.id}`)).body));
    // Order and further values don't matter here; each of the four cases just has to occur among
    // the details.
    expect(details.map((d) => d.remainDays)).toEqual(expect.arrayContaining([7, '', 0, -3]));
    expect(Object.keys(details[0]!).sort()).toEqual(['downloadAble', 'downloadLimitType', 'downloadTimes', 'downloadUsers', 'fileCategory', 'fileName', 'gmtCreate', 'id', 'isSafe', 'password', 'remainDays', 'shareLink', 'type']);
  });

  it('a scan refusal files an application with a held share that its approver can allow', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    // Sets the word the scan reacts to. The request below carries the same word as its keywords.
    await server.app.inject({ method: 'POST', url: '/__test/sharing/scan', payload: { keywords: '机密' } });
    const file = [...server.model.files.values()].find((n) => n.userId === 'u-1' && !n.isDir && n.deletedAt === null)!;
    const body = { isSafe: 0, validTime: 7, shareType: 1, fileIds: [file.id], downloadAble: 1, downloadLimitType: 1, downloadTimes: '', downloadUsers: '', keywords: '机密' };
    const r = await server.app.inject({ method: 'POST', url: '/api/v2/sharing/linking/apply', headers: { cookie, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    expect(r.statusCode).toBe(200);
    // The new application is expected at the end of the array, so this must be read before
    // anything else is filed.
    const a = apps().at(-1)!;
    // Waiting, of type 1, with the word kept, its share held and already given a four-character
    // access code.
    expect([a.status, a.type, a.keywords, shareOf(a)?.blocked, shareOf(a)?.accessCode.length]).toEqual([0, 1, '机密', true, 4]);
    expect((await decide('admin', [rec(a, 1)])).status).toBe(200);
    expect(shareOf(a)?.blocked).toBe(false);
  });
});

describe('the menu follows the role', () => {
  // The third account has no waiting applications to decide, yet sees the desk: the menu goes by
  // the right to approve, not by whether there is work.
  it.each([['admin', true], ['zhangsan', false], ['chenyi', true]])('%s sees the approval desk: %s', async (account, shown) => {
    const menu = (await call(account, 'GET', '/api/menu/get')).body as unknown as { url: string; children?: { url: string }[] }[];
    // Flattens two levels, the entries and their direct children; a deeper entry wouldn't be
    // found.
    const urls = menu.flatMap((m) => [m.url, ...(m.children ?? []).map((c) => c.url)]);
    expect(urls.includes('/main/safe/dealApply')).toBe(shown);
    expect(urls).toContain('/main/safe/myApply');
  });
});
