/*
 * Signs in as seeded users, sends requests through the server's `inject`, and checks the answers
 * against the shares and files held in `server.model`. The first suite covers shares a user
 * received: listing, opening, refusals, downloading, saving, resharing, removing and clearing. The
 * second covers the search by file name and by creator. Helpers look up ids by file name at call
 * time, so the cases depend on the seeded names and on seeded shares that no earlier case has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { addFile } from '../seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

/**
 * Assigned by the callback below, not at load time. Code that reads it must therefore run inside a
 * test, which is why the refusal table holds functions rather than ready requests.
 */
let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Rows stay loose records because the routes called here answer with different fields; the tests
 * convert a value with `Number` or `String` where they need its type.
 */
type Answer = { status: number; body: Record<string, unknown> & { content: Record<string, unknown>[]; totalElements: number } };
/**
 * The clear route compares this header with exactly this value, so `call` sends it unless told
 * otherwise.
 */
const XRW = { 'x-requested-with': 'XMLHttpRequest' };

/**
 * Signs in anew for each request. Passing `headers` replaces the default as a whole: `{}` drops
 * the `x-requested-with` header but keeps the cookie, and that is how the refused clear is sent.
 */
async function call(account: string, method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = XRW): Promise<Answer> {
  const r = await server.app.inject({ method, url, headers: { cookie: await signInCookie(server, account), ...headers }, payload: payload as object | undefined });
  let body: Answer['body'];
  try {
    // `json()` throws when the answer is not JSON, as with a file download. The fallback keeps
    // `content` an array, so a test can still compare the status and map the rows.
    body = r.json();
  } catch {
    body = { content: [], totalElements: 0, raw: r.body };
  }
  return { status: r.statusCode, body };
}
/**
 * Takes the first match in the map's insertion order. The `!` only quiets the type checker: an
 * unknown name gives undefined, and reading `.id` from it throws.
 */
const byName = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name)!;
/** The seeded share whose first file has this name. */
const shareOf = (name: string) => server.model.sharing.shares.find((s) => s.fileIds[0] === byName(name).id)!;
/**
 * `q` is spread last, so it overrides the defaults. With an `assignedShareId` the route opens that
 * share; without one it lists the shares.
 */
const list = (account: string, q: Record<string, string> = {}) =>
  call(account, 'GET', `/api/assignedShare/receiveUser/file/list?${new URLSearchParams({ page: '0', size: '50', order: '1', fileId: '', assignedShareId: '', ...q })}`);
/**
 * Picks the id that opens the share. A share of several files, such as the three of 季度数据.xlsx,
 * opens by the share's id; a share of one item opens by that item's id, which the route accepts
 * only for a folder. A `fileId` passed in goes one level deeper, or tries something the share does
 * not hold.
 */
const opened = (name: string, fileId?: string, account = 'zhangsan') => {
  const s = shareOf(name);
  return list(account, { assignedShareId: s.id, fileId: fileId ?? (s.fileIds.length > 1 ? s.id : s.fileIds[0]!) });
};

describe('received shares', () => {
  it('lists each share once with its status, days left and rights, newest first', async () => {
    const { body } = await list('zhangsan');
    // Keyed by file name, so two shares with the same name would merge into one entry; the total
    // is checked separately for that reason.
    const face = Object.fromEntries(body.content.map((r) => [r.fileName, [r.shareStatus, r.remainDays, r.fileNum, r.shareAble, r.downloadAble, r.isLock]]));
    expect(body.totalElements).toBe(10);
    // `toMatchObject` checks seven of the ten shares and lets the other three pass unnamed.
    expect(face).toMatchObject({
      '项目计划.docx': [0, '', 1, 1, 1, 0],
      '只读资料.pdf': [0, 5, 1, 0, 0, 0],
      '季度数据.xlsx': [0, 30, 3, 1, 1, 0],
      '锁定合同.docx': [0, '', 1, 1, 1, 1],
      '已删除的报告.docx': [-1, '', 1, 1, 1, 0],
      '过期通知.txt': [-2, -3, 1, 1, 1, 0],
      '过期资料A.txt': [-2, -3, 2, 1, 1, 0],
    });
    // A share of several files opens by the share's own id.
    const three = body.content.find((r) => r.fileName === '季度数据.xlsx')!;
    // `isDir` stays 0 although the row opens into a list.
    expect([three.fileId, three.isDir]).toEqual([shareOf('季度数据.xlsx').id, 0]);
    const times = body.content.map((r) => Number(r.gmtCreate));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((await list('lisi')).body.totalElements).toBe(0);
  });

  it('opens a share of three files as three rows of that share, and a folder down to its inner folder', async () => {
    const three = (await opened('季度数据.xlsx')).body.content;
    // In an opened share the row's `id` is the share's id, the same on all three rows, and
    // `fileId` tells the files apart. The expected names are sorted by Chinese collation, because
    // the order counts here.
    expect(three.map((r) => [r.id, r.fileName])).toEqual(['季度数据.xlsx', '季度总结.docx', '附图.png'].sort((a, b) => a.localeCompare(b, 'zh-Hans-CN')).map((n) => [shareOf('季度数据.xlsx').id, n]));
    expect(new Set(three.map((r) => r.fileId)).size).toBe(3);
    // The slice cuts the final slash, so the name looked up is 共享资料夹.
    const folder = (await opened('共享资料夹/'.slice(0, -1))).body.content;
    expect(folder.map((r) => r.fileName)).toEqual(['子资料', '资料说明.txt']);
    const inner = (await opened('共享资料夹', byName('子资料').id)).body.content;
    // One folder further down the rows still carry the id of the outer share, which later requests
    // need along with the file's id.
    expect(inner.map((r) => [r.fileName, r.id])).toEqual([['深层文件.txt', shareOf('共享资料夹').id]]);
  });

  // Every request forced past the client is refused by the server itself.
  it.each([
    ['an expired share', () => opened('过期通知.txt'), '分享的文件已失效'],
    ['a share whose file was deleted', () => opened('已删除的报告.docx'), '分享的文件已被删除'],
    ['an expired share of several files', () => opened('过期资料A.txt'), '分享的文件已失效'],
    ['a folder outside the share', () => opened('共享资料夹', byName('工作文档').id), '文件不在该分享中'],
    ['a file as a folder', () => opened('共享资料夹', byName('资料说明.txt').id), '文件不在该分享中'],
    ['another user\'s share', () => opened('共享资料夹', undefined, 'lisi'), '分享不存在或已被删除'],
    ['a download outside the share', () => call('zhangsan', 'GET', `/api/v2/sharing/receiveFile/download?shareId=${shareOf('项目计划.docx').id}&fileIds=${byName('王五的私人文件.txt').id}`), '文件不在该分享中'],
    ['a download the sender forbids', () => call('zhangsan', 'GET', `/api/v2/sharing/receiveFile/download?shareId=${shareOf('只读资料.pdf').id}&fileIds=${byName('只读资料.pdf').id}`), '该分享不允许下载'],
    ['a download of a locked file', () => call('zhangsan', 'GET', `/api/v2/sharing/receiveFile/download?shareId=${shareOf('锁定合同.docx').id}&fileIds=${byName('锁定合同.docx').id}`), '已被锁定'],
    ['a download of an expired share', () => call('zhangsan', 'GET', `/api/v2/sharing/receiveFile/download?shareId=${shareOf('过期通知.txt').id}&fileIds=${byName('过期通知.txt').id}`), '分享的文件已失效'],
    ['a save the sender forbids', () => call('zhangsan', 'POST', '/api/v2/sharing/receiver/save', { fileIds: [byName('只读资料.pdf').id], shareId: shareOf('只读资料.pdf').id, targetFileId: '' }), '不允许保存'],
    ['a save of a locked file', () => call('zhangsan', 'POST', '/api/v2/sharing/receiver/save', { fileIds: [byName('锁定合同.docx').id], shareId: shareOf('锁定合同.docx').id, targetFileId: '' }), '已被锁定'],
    ['a save of a file outside the share', () => call('zhangsan', 'POST', '/api/v2/sharing/receiver/save', { fileIds: [byName('王五的私人文件.txt').id], shareId: shareOf('项目计划.docx').id, targetFileId: '' }), '文件不在该分享中'],
    ['a reshare the sender forbids', () => call('zhangsan', 'POST', '/api/v2/sharing/colleague/send', { fileIds: [byName('资料说明.txt').id], receiveUsers: [{ id: 'u-2', type: 1 }], validTime: 7 }), '您没有权限进行此操作!'],
    ['a reshare of a locked file', () => call('zhangsan', 'POST', '/api/v2/sharing/colleague/send', { fileIds: [byName('锁定合同.docx').id], receiveUsers: [{ id: 'u-2', type: 1 }], validTime: 7 }), '已被锁定'],
    ['a reshare of an expired share', () => call('zhangsan', 'POST', '/api/v2/sharing/colleague/send', { fileIds: [byName('过期通知.txt').id], receiveUsers: [{ id: 'u-2', type: 1 }], validTime: 7 }), '文件不存在或已被删除'],
    ['a removal of another user\'s share', () => call('lisi', 'POST', '/api/v2/sharing/receiver/remove', [shareOf('项目计划.docx').id]), '分享不存在或已被删除'],
    ['a clear without the request header', () => call('zhangsan', 'GET', '/api/v2/sharing/other/clear', undefined, {}), '您没有权限进行此操作!'],
  ] as const)('refuses %s', async (_case, send, message) => {
    // Taken before sending, so a refused reshare that still added a share would show in the count.
    const before = server.model.sharing.shares.length;
    // The request is built only here, when `server` is set and the names in the table can be
    // turned into ids.
    const r = await send();
    // The code may be either one: the routes for received shares answer SHARE400, while requests
    // handled elsewhere may answer FILE400.
    expect([r.status, r.body.errorCode]).toEqual([400, expect.stringMatching(/^(SHARE|FILE)400$/)]);
    // Compares a part only, since some messages carry more. The lock refusal, for instance, begins
    // with the file name and ends with what is not allowed.
    expect(String(r.body.errorMessage)).toContain(message);
    expect(server.model.sharing.shares.length).toBe(before);
    // Catches a refused removal or clear that had already hidden something. It holds only while no
    // earlier case has left entries in `dismissed`.
    expect(server.model.sharing.dismissed.size).toBe(0);
  });

  it('hands over what the share allows: a file below its folder, all files of a share of several, a reshare', async () => {
    const folder = shareOf('共享资料夹');
    // This file lies in 子资料 inside the shared folder. The share names only the outer folder, so
    // reaching the file depends on the check that follows the tree.
    const deep = byName('深层文件.txt');
    const preview = await call('zhangsan', 'GET', `/api/v2/assignedShare/preview?fileId=${deep.id}&assignedShareId=${folder.id}`);
    expect(preview.status).toBe(200);
    // Sent with `inject` directly because the answer is the file's bytes, not JSON.
    const dl = await server.app.inject({ method: 'GET', url: `/api/v2/sharing/receiveFile/download?shareId=${folder.id}&fileIds=${deep.id}`, headers: { cookie: await signInCookie(server, 'zhangsan') } });
    // One plain file comes back as its own content, not packed in a zip.
    expect([dl.statusCode, dl.body]).toEqual([200, '深层\n']);
    const three = shareOf('季度数据.xlsx');
    // The share's id in place of a file id stands for all its files. Three files result, so the
    // answer is a zip.
    const zip = await server.app.inject({ method: 'GET', url: `/api/v2/sharing/receiveFile/download?shareId=${three.id}&fileIds=${three.id}`, headers: { cookie: await signInCookie(server, 'zhangsan') } });
    expect([zip.statusCode, zip.headers['content-type']]).toEqual([200, 'application/zip']);
    const saved = await call('zhangsan', 'POST', '/api/v2/sharing/receiver/save', { fileIds: [three.id], shareId: three.id, targetFileId: '' });
    expect(saved.body).toEqual({ success: true });
    // Searches by owner, top folder and name, so it finds the saved copies and not the sender's
    // originals.
    const mine = [...server.model.files.values()].filter((n) => n.userId === 'u-1' && n.pid === 'rootpath' && ['季度数据.xlsx', '季度总结.docx', '附图.png'].includes(n.fileName));
    // Three hits also mean that no copy was renamed on saving.
    expect(mine).toHaveLength(3);
    const sent = await call('zhangsan', 'POST', '/api/v2/sharing/colleague/send', { fileIds: [three.id], receiveUsers: [{ id: 'u-2', type: 1 }], validTime: 7, shareAble: 1 });
    expect(sent.body).toEqual({ success: true });
    // The new share is the last in the list and must hold the three real file ids, not the id of
    // the share they came through.
    expect(server.model.sharing.shares.at(-1)?.fileIds).toEqual(three.fileIds);
  });

  it('removes shares from the receiver\'s own list, and clears only his invalid ones', async () => {
    // Both shares are valid ones, so this removal takes nothing away from what the clear has to
    // find later.
    const two = [shareOf('项目计划.docx').id, shareOf('只读资料.pdf').id];
    expect((await call('zhangsan', 'POST', '/api/v2/sharing/receiver/remove', two)).body).toEqual({ success: true });
    // Ten received shares less the two removed.
    expect((await list('zhangsan')).body.totalElements).toBe(8);
    expect((await call('zhangsan', 'GET', '/api/v2/sharing/other/clear')).body).toEqual({ success: true });
    const left = (await list('zhangsan')).body.content;
    // Of the eight left, three are invalid: one with a deleted file and two expired. Clearing them
    // leaves five, all with status 0.
    expect(left.map((r) => r.shareStatus)).toEqual(Array(5).fill(0));
    // The sender's shares stay: only the receiver's view of them changed.
    expect(server.model.sharing.shares.filter((s) => s.receiveUserIds.includes('u-1'))).toHaveLength(10);
  });
});

describe('the unified search', () => {
  // Searches by file name unless `q` sets `queryType` to 2, which searches by creator. A
  // `queryUserId` of -1 means no particular creator was chosen.
  const find = (account: string, q: Record<string, string>) =>
    call(account, 'GET', `/api/v2/search/unify/get?${new URLSearchParams({ queryType: '1', page: '0', size: '50', order: '0', type: 'gmt_modified', queryUserId: '-1', ...q })}`);

  // `exactly` lists every hit; `includes` some of them.
  it.each([
    ['a name ignoring case', 'zhangsan', { queryFileName: 'report-abc' }, { exactly: ['Report-ABC.txt'] }],
    ['a term as plain text', 'zhangsan', { queryFileName: '100%' }, { exactly: ['100%.txt'] }],
    ['a pattern character that matches nothing literally', 'zhangsan', { queryFileName: '.*' }, { exactly: [] }],
    ['only files the user reaches', 'zhangsan', { queryFileName: '私人' }, { exactly: [] }],
    ['files in the bin left out', 'zhangsan', { queryFileName: '已删除文件-001' }, { exactly: [] }],
    ['nothing of a creator whose files the user does not reach', 'zhangsan', { queryType: '2', queryFileName: '王五', queryUserId: 'u-ww' }, { exactly: [] }],
    ['the creator by name when none was chosen', 'wangwu', { queryType: '2', queryFileName: '王' }, { includes: ['王五的私人文件.txt', 'Mine.txt'] }],
  ] as const)('finds %s', async (_case, account, q, want) => {
    // The mixed case is the point: the query is written in lower case and must still find this
    // name.
    await addFile(server.model, { pid: 'rootpath', fileName: 'Report-ABC.txt', userId: 'u-1' });
    // The name holds no 王, so the search for that creator can find this file only through its
    // owner.
    await addFile(server.model, { pid: 'rootpath', fileName: 'Mine.txt', userId: 'u-ww' });
    const r = await find(account, q);
    expect(r.status).toBe(200);
    const names = r.body.content.map((h) => h.fileName);
    // An exact case also compares `totalElements`, so a total that counts hits the user may not
    // see fails even when the rows look right.
    if ('exactly' in want) expect([names, r.body.totalElements]).toEqual([want.exactly, want.exactly.length]);
    else expect(names).toEqual(expect.arrayContaining([...want.includes]));
    // Runs for each hit and so checks nothing in the cases that expect none.
    for (const h of r.body.content) expect([typeof h.id, h.realName]).toEqual(['string', expect.any(String)]);
  });

  it('finds the shared folders\' files by their creator, and pages ten thousand hits to the total', async () => {
    const byAdmin = (await find('zhangsan', { queryType: '2', queryFileName: '管理员', queryUserId: 'u-2' })).body;
    expect(byAdmin.totalElements).toBeGreaterThan(0);
    // Comparing sets shows that all hits on the page share one creator and, below, one category;
    // an empty page would fail as well.
    expect(new Set(byAdmin.content.map((h) => h.realName))).toEqual(new Set(['管理员']));
    expect(new Set(byAdmin.content.map((h) => h.fileCategory))).toEqual(new Set([2]));
    const first = (await find('zhangsan', { queryFileName: '文件-' })).body;
    expect(first.totalElements).toBeGreaterThanOrEqual(10_000);
    // Pages count from 0. With 10,001 hits the last page is 201 - 1 = 200 and holds 10,001 - 200 *
    // 50 = 1 row; with 10,000 it is page 199 and holds 50.
    const last = Math.ceil(first.totalElements / 50) - 1;
    const end = (await find('zhangsan', { queryFileName: '文件-', page: String(last) })).body;
    expect(end.content.length).toBe(first.totalElements - last * 50);
    expect(end.last).toBe(true);
    // Order 1 is descending. Folders are dropped first, so only file sizes are compared, and only
    // within the first page.
    const bySize = (await find('zhangsan', { queryFileName: '文件-0', type: 'length', order: '1' })).body.content.filter((h) => h.isDir === 0).map((h) => Number(h.spaceSize));
    expect(bySize).toEqual([...bySize].sort((a, b) => b - a));
  });
});
