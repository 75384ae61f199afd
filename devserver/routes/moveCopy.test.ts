/*
 * Tests the folder pickers, moving and copying, and saving a received share by sending requests to
 * a test server and then reading its model directly. The helpers sign in as a named account, post
 * a transfer and look up nodes that are not deleted. Tests add their extra folders straight to the
 * model, then compare the answer with what the model holds, so that a refusal is also checked for
 * leaving no copies behind.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { addFile } from '../seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
// The helpers below read `server` when they are called, so they use the instance handed over last.
useTestServer((s) => (server = s));

/**
 * Deleted nodes stay in `files` with a `deletedAt` time, so they must be filtered out before
 * counting or matching.
 */
const live = () => [...server.model.files.values()].filter((n) => n.deletedAt === null);
/**
 * Without `pid` the first match in insertion order wins; pass the parent once a name occurs in two
 * folders. The `!` hides a miss, which then surfaces as an error on undefined in the test.
 */
const byName = (name: string, pid?: string) => live().find((n) => n.fileName === name && (pid === undefined || n.pid === pid))!;

/**
 * Signs in anew for each request, so one test can switch between accounts. The answer must be
 * JSON, refusals included.
 */
async function post(account: string, url: string, payload: object) {
  const r = await server.app.inject({ method: 'POST', url, headers: { cookie: await signInCookie(server, account), 'x-requested-with': 'XMLHttpRequest' }, payload });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}
const transfer = (account: string, kind: 'move' | 'copy', fileIds: string[], target: string) =>
  post(account, `/api/v2/file/${kind}`, { fileIds, targetFileId: target, targetFileIds: target });

describe('picker trees', () => {
  it('answers the personal folders only, nested, and the exchange tree apart', async () => {
    const docs = byName('工作文档');
    await addFile(server.model, { pid: docs.id, fileName: '子文件夹', isDir: true, userId: 'u-1' });
    // Category 3 is what the route asks for at the top of the exchange area; the personal tree
    // asks for category 1.
    await addFile(server.model, { pid: 'public_space', fileName: '交换文件夹', isDir: true, userId: 'u-1', fileCategory: 3 });
    const cookie = await signInCookie(server, 'zhangsan');
    const tree = (await server.app.inject({ method: 'POST', url: '/api/file/dir/list', headers: { cookie } })).json() as { fileName: string; children: { fileName: string }[] }[];
    expect(tree.map((n) => n.fileName)).toContain('工作文档');
    expect(tree.map((n) => n.fileName)).not.toContain('说明.txt');
    // An exact match: the folder also holds documents, and these must not show up among its
    // children.
    expect(tree.find((n) => n.fileName === '工作文档')?.children.map((c) => c.fileName)).toEqual(['子文件夹']);
    // Sent as a form body, so this also passes through the server's own urlencoded parser.
    const exchange = (await server.app.inject({ method: 'POST', url: '/api/file/dir/list', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'pid=public_space' })).json();
    expect(exchange).toEqual([{ id: expect.any(String), fileName: '交换文件夹', children: [] }]);
    // The top level is filtered by owner, so the other account sees none of these folders.
    const other = (await server.app.inject({ method: 'POST', url: '/api/file/dir/list', headers: { cookie: await signInCookie(server, 'lisi') } })).json();
    expect(other).toEqual([]);
  });
});

describe('move and copy', () => {
  it('moves a folder with its files into another folder, and re-stamps the space below it', async () => {
    const docs = byName('工作文档');
    const into = await addFile(server.model, { pid: 'public_space', fileName: '交换', isDir: true, userId: 'u-1', fileCategory: 3 });
    expect((await transfer('zhangsan', 'move', [docs.id], into.id)).body).toEqual({ success: true });
    // `docs` is the stored node itself, which the move changes in place, so it needs no second
    // lookup.
    expect(docs.pid).toBe(into.id);
    // The folder and a document inside it must both carry category 3; stamping only the moved
    // folder would fail here.
    expect([docs, byName('会议纪要.docx')].map((n) => n.fileCategory)).toEqual([3, 3]);
  });

  it('copies deep: the copy holds copies of every file, the original stays', async () => {
    const docs = byName('工作文档');
    const into = await addFile(server.model, { pid: 'rootpath', fileName: '备份', isDir: true, userId: 'u-1' });
    expect((await transfer('zhangsan', 'copy', [docs.id], into.id)).body).toEqual({ success: true });
    // Original and copy share a name, so the parent tells them apart.
    const copy = byName('工作文档', into.id);
    expect(copy.id).not.toBe(docs.id);
    expect(live().filter((n) => n.pid === copy.id).map((n) => n.fileName).sort()).toEqual(['会议纪要.docx', '年度报告.pdf']);
    expect(live().filter((n) => n.pid === docs.id)).toHaveLength(2);
    // "" is the personal root.
    expect((await transfer('zhangsan', 'copy', [byName('会议纪要.docx', docs.id).id], '')).body).toEqual({ success: true });
    expect(byName('会议纪要.docx', 'rootpath').userId).toBe('u-1');
  });

  // A label, the operation, a function giving the file ids and the target, and a part of the
  // expected message. It is a function because the ids exist only once the test has made its
  // folders; it receives those of the folder, its sub-folder and a document.
  type Case = [string, 'move' | 'copy', (dir: string, sub: string, file: string) => [string[], string], string];
  it.each<Case>([
    ['a folder into itself', 'move', (d: string) => [[d], d], '自身或它的子文件夹'],
    ['a folder into its own sub-folder', 'copy', (d: string, sub: string) => [[d], sub], '自身或它的子文件夹'],
    ['into the folder it is in', 'move', (_d: string, sub: string, file: string) => [[file], byName('工作文档').id], '所在目录相同'],
    ['onto a same name', 'copy', (_d: string, _s: string, file: string) => [[file], byName('工作文档').id], '同名'],
    ['two sources of one name', 'copy', (_d: string, sub: string) => [[byName('说明.txt').id, byName('说明.txt', sub).id], ''], '同名'],
    ['into a file', 'move', (_d: string, _s: string, file: string) => [[byName('说明.txt').id], file], '不是文件夹'],
    ['an unknown target', 'move', () => [[byName('说明.txt').id], 'nope'], '不存在'],
    ['no files', 'copy', (d: string) => [[], d], '请选择文件'],
  ])('refuses %s', async (_n, kind, args, message) => {
    const docs = byName('工作文档');
    const sub = await addFile(server.model, { pid: docs.id, fileName: '子', isDir: true, userId: 'u-1' });
    // Gives the sub-folder a file named like one that already exists, for the case with two
    // sources of one name.
    await addFile(server.model, { pid: sub.id, fileName: '说明.txt', userId: 'u-1' }, 'x');
    const [ids, target] = args(docs.id, sub.id, byName('会议纪要.docx').id);
    // Counted after the set-up, so the nodes added above do not blur the comparison.
    const before = live().length;
    const r = await transfer('zhangsan', kind, ids, target);
    expect(r.status).toBe(400);
    expect(String(r.body.errorMessage)).toContain(message);
    expect(live().length).toBe(before);
  });

  it("refuses another user's files and folders; the owner copies their locked file", async () => {
    const docs = byName('工作文档');
    // u-3 is the second account. It needs a folder of its own so that the first request can fail
    // only for its source, and the second only for its target.
    const mine = await addFile(server.model, { pid: 'rootpath', fileName: '李四的', isDir: true, userId: 'u-3' });
    expect((await transfer('lisi', 'copy', [docs.id], mine.id)).status).toBe(400);
    expect((await transfer('lisi', 'move', [mine.id], docs.id)).status).toBe(400);
    const locked = byName('说明.txt');
    // Locked by u-1, its owner: a lock held by the same user does not block the copy.
    Object.assign(locked, { isLock: true, lockUserId: 'u-1' });
    // Copied into another folder, since a copy beside the original would be refused for its name.
    expect((await transfer('zhangsan', 'copy', [locked.id], docs.id)).status).toBe(200);
  });

  it('refuses a copy beyond the quota, and copies nothing of it', async () => {
    const user = server.model.users.get('u-1')!;
    // With a quota of 0, a copy of any size is too much.
    user.quota = 0;
    const before = live().length;
    const into = await addFile(server.model, { pid: 'rootpath', fileName: '备份', isDir: true, userId: 'u-1' });
    // Counted again because the target folder adds one node: if `before` is 20, both this and the
    // count after the refusal must be 21.
    const before2 = live().length;
    const r = await transfer('zhangsan', 'copy', [byName('工作文档').id], into.id);
    expect([r.status, String(r.body.errorMessage)]).toEqual([400, expect.stringContaining('容量不足')]);
    expect(live().length).toBe(before2);
    expect(before2).toBe(before + 1);
  });
});

describe('saving a received share', () => {
  it('copies the share\'s files into the receiver\'s folder, and refuses files outside it or a share that may not be saved', async () => {
    const doc = byName('说明.txt');
    const other = byName('会议纪要.docx');
    const source = { share: (u: { id: string }, id: string) => (u.id === 'u-3' && id === 's1' ? { fileIds: [doc.id], downloadAble: 1 } : u.id === 'u-3' && id === 's2' ? { fileIds: [doc.id], downloadAble: 0 } : null), reaches: () => true };
    server.model.grants.receivedShares.push(source);
    try {
      const save = (payload: object) => post('lisi', '/api/v2/sharing/receiver/save', { targetFileId: '', targetFileIds: '', ...payload });
      // The share s1 is valid here, but the file is not in it.
      expect((await save({ fileIds: [other.id], shareId: 's1' })).status).toBe(400);
      expect((await save({ fileIds: [doc.id], shareId: 's2' })).status).toBe(400);
      expect((await save({ fileIds: [doc.id], shareId: 'nope' })).status).toBe(400);
      expect((await save({ fileIds: [doc.id], shareId: 's1' })).body).toEqual({ success: true });
      // The copy belongs to the receiver, while the original stays with u-1.
      expect(live().filter((n) => n.fileName === '说明.txt').map((n) => n.userId).sort()).toEqual(['u-1', 'u-3']);
    } finally {
      // Runs even when an expectation fails, and takes out this source alone, leaving other
      // registered sources in place.
      server.model.grants.receivedShares.splice(server.model.grants.receivedShares.indexOf(source), 1);
    }
  });
});
