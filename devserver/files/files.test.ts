/*
 * Checks the file routes of one dev server: listing, folder chains, creating, renaming, deleting,
 * locking and favourites. The server is shared by all tests and a reset is posted before each one,
 * which they rely on, since one test renames a seeded file that later tests look up by its old
 * name. Requests are injected into the app with a session written straight into the model. Tests
 * also read and change the model's nodes directly, to set up a state or to confirm what a request
 * did.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../app.ts';
import { SESSION_COOKIE } from '../session.ts';
import { HOSTILE_NAMES } from './seed.ts';

let server: DevServer;
beforeAll(async () => {
  // Test mode is required here, because it adds the control routes that the reset before each test
  // calls.
  server = await startDevServer({ testMode: true });
});
afterAll(() => server.close());
beforeEach(() => server.app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * Puts a session into the model without signing in. The random part of the id lets several
 * sessions of one user exist side by side.
 */
function sessionFor(userId: string): string {
  const id = `s-${userId}-${Math.random()}`;
  server.model.sessions.set(id, { id, userId, tenantCode: 'kelmo', createdAt: Date.now(), expired: false });
  return id;
}

/**
 * Sends the fields as a form body for POST and as a query string for GET, with numbers turned into
 * text. Each call gets a new session, so nothing carries over between calls except the model
 * itself. The answer is parsed as JSON whatever its status, so a refusal without a JSON body would
 * throw here.
 */
async function call(userId: string, url: string, fields: Record<string, string | number> = {}, method: 'POST' | 'GET' = 'POST') {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const r = await server.app.inject({
    method, url: method === 'GET' ? `${url}?${body}` : url, cookies: { [SESSION_COOKIE]: sessionFor(userId) },
    ...(method === 'POST' ? { payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  return { status: r.statusCode, body: r.json() };
}

/**
 * Takes the first folder with this name from the whole model, whoever owns it. An unknown name
 * gives an empty id instead of an error, so a misspelt name shows up only as a failure in the
 * calling test.
 */
const folderId = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.isDir)?.id ?? '';

describe('file list', () => {
  it('pages a folder without overlap and reports the last page', async () => {
    const id = folderId('一百二十个文件');
    const seen: string[] = [];
    let last = false;
    // Pages count from 0 and only the server's last flag ends the loop. With 120 files and a size
    // of 50, the pages hold 50, 50 and 20 rows.
    for (let page = 0; !last; page++) {
      const { body } = await call('u-1', '/api/file/list', { fileId: id, page, size: 50, type: 'file_name', order: 0 });
      expect(body.totalElements).toBe(120);
      expect(body.first).toBe(page === 0);
      seen.push(...body.content.map((r: { id: string }) => r.id));
      last = body.last;
    }
    expect(seen).toHaveLength(120);
    // Duplicates would shrink the set: with 120 rows in total, one file listed twice means another
    // was skipped.
    expect(new Set(seen).size).toBe(120);
  });

  it.each([
    ['file_name', 0], ['file_name', 1], ['gmt_modified', 0], ['gmt_modified', 1], ['length', 0], ['length', 1],
  ] as const)('sorts by %s, order %i, folders first', async (type, order) => {
    const { body } = await call('u-1', '/api/file/list', { fileId: folderId('大量文件'), page: 0, size: 1000, type, order });
    const rows = body.content as { isDir: number; fileName: string; gmtModified: number; length: number }[];
    const dirs = rows.filter((r) => r.isDir).length;
    // Counting the folders and then testing that many leading rows proves that no file comes
    // before a folder. This must hold for descending order too, so the order never moves folders
    // to the end.
    expect(rows.slice(0, dirs).every((r) => r.isDir)).toBe(true);
    const files = rows.slice(dirs);
    const key = (r: (typeof files)[number]) => (type === 'length' ? r.length : type === 'gmt_modified' ? r.gmtModified : 0);
    // Compares neighbouring rows and accepts equal values, because ties have no set order here.
    // For file_name the condition is false at once and the block below does the check.
    for (let i = 1; i < files.length && type !== 'file_name'; i++) {
      const a = key(files[i - 1]!);
      const b = key(files[i]!);
      expect(order === 0 ? a <= b : a >= b).toBe(true);
    }
    if (type === 'file_name') {
      const names = files.map((r) => r.fileName);
      // Sorting works in place, so a copy is needed; otherwise names would be sorted too and the
      // ascending check could not fail. The numeric option puts a name ending in 2 before one
      // ending in 10.
      const sorted = [...names].sort((a, b) => a.localeCompare(b, 'zh-Hans-CN', { numeric: true }));
      expect(names).toEqual(order === 0 ? sorted : sorted.reverse());
    }
  });

  it('lists the top of the personal space for its owner only', async () => {
    const mine = await call('u-1', '/api/file/list', { page: 0, size: 50 });
    expect(mine.body.content.map((r: { fileName: string }) => r.fileName)).toContain('大量文件');
    // The id rootpath means the caller's own top, so this user gets an empty list, not a refusal
    // and not the first user's files.
    const other = await call('u-3', '/api/file/list', { fileId: 'rootpath', page: 0, size: 50 });
    expect(other.body.totalElements).toBe(0);
  });

  it("refuses another user's folder and its chain", async () => {
    const id = folderId('工作文档');
    expect((await call('u-3', '/api/file/list', { fileId: id, page: 0, size: 50 })).status).toBe(400);
    expect((await call('u-3', '/api/file/fileCatalog', { fileId: id })).status).toBe(400);
  });

  it('answers the folder chain from the top down', async () => {
    const top = folderId('特殊名称');
    const inner = folderId('../子目录');
    // The chain includes the folder asked for but not the root, which is why the root itself
    // answers an empty list. The inner folder's name holds dots and a slash and must be treated as
    // plain text, not as a path.
    expect((await call('u-1', '/api/file/fileCatalog', { fileId: inner })).body.map((e: { id: string }) => e.id)).toEqual([top, inner]);
    expect((await call('u-1', '/api/file/fileCatalog', { fileId: 'rootpath' })).body).toEqual([]);
  });

  it('keeps hostile names byte for byte', async () => {
    const { body } = await call('u-1', '/api/file/list', { fileId: folderId('特殊名称'), page: 0, size: 50 });
    // Each hostile name must be present unchanged; other rows and the order do not matter.
    expect(body.content.map((r: { fileName: string }) => r.fileName)).toEqual(expect.arrayContaining(HOSTILE_NAMES));
  });
});

describe('changes', () => {
  it.each([
    ['', '文件名不能为空'], ['   ', '文件名不能为空'], ['.', '文件名不能为“.”或“..”'], ['..', '文件名不能为“.”或“..”'],
    ['a/b', '文件名不能包含以下字符'], ['a\\b', '文件名不能包含以下字符'], ['a?b', '文件名不能包含以下字符'], ['[x]', '文件名不能包含以下字符'],
    ['a,b', '文件名不能包含以下字符'], ['a\u0001b', '控制字符'], ['长'.repeat(86), '文件名过长'],
  ])('mkdir refuses %j', async (dirName, message) => {
    const r = await call('u-1', '/api/file/mkdir', { dirName, pid: 'rootpath' });
    // A bad name must be answered with a 400 and a readable reason. Only a fragment of the message
    // is compared, so its remaining wording may change.
    expect(r.status).toBe(400);
    expect(r.body.errorMessage).toContain(message);
  });

  it('creates a folder with a trimmed name, and refuses the same name again', async () => {
    const r = await call('u-1', '/api/file/mkdir', { dirName: '  新建文件夹 ', pid: folderId('工作文档') });
    expect(r.body).toMatchObject({ fileName: '新建文件夹', isDir: 1, pid: folderId('工作文档') });
    // The first request had spaces around the name and this one has none, so the clash shows that
    // the trimmed name is what was stored.
    const again = await call('u-1', '/api/file/mkdir', { dirName: '新建文件夹', pid: folderId('工作文档') });
    expect(again.status).toBe(400);
  });

  it("refuses a folder in another user's folder", async () => {
    expect((await call('u-3', '/api/file/mkdir', { dirName: 'x', pid: folderId('工作文档') })).status).toBe(400);
  });

  it('renames, but not a locked file, not to a bad name, and not for another user', async () => {
    // This is the model's own node, not a copy, so the test can see the rename on it and can set
    // the lock without a request.
    const doc = [...server.model.files.values()].find((n) => n.fileName === '说明.txt')!;
    expect((await call('u-3', '/api/file/rename', { fileId: doc.id, name: 'x.txt' })).status).toBe(400);
    expect((await call('u-1', '/api/file/rename', { fileId: doc.id, name: 'a|b' })).status).toBe(400);
    expect((await call('u-1', '/api/file/rename', { fileId: doc.id, name: ' 新名字.txt ' })).body).toEqual({ success: true });
    expect(doc.fileName).toBe('新名字.txt');
    doc.isLock = true;
    // The lock belongs to the caller, so the refusal below shows that a locked file cannot be
    // renamed even by the user who locked it.
    doc.lockUserId = 'u-1';
    expect((await call('u-1', '/api/file/rename', { fileId: doc.id, name: 'y.txt' })).status).toBe(400);
  });

  it('moves files to the recycle bin all or nothing, hiding what was inside', async () => {
    const docs = folderId('工作文档');
    const own = [...server.model.files.values()].find((n) => n.fileName === '说明.txt')!;
    const foreign = await call('u-3', '/api/file/mkdir', { dirName: '李四的', pid: 'rootpath' });
    // The permitted file comes first and the foreign folder second. Had the server deleted items
    // while still checking the list, the first would already be marked when the second is refused.
    const mixed = await call('u-1', '/api/file/removeFiles', { fileIds: `${own.id},${foreign.body.id}` });
    expect(mixed.status).toBe(400);
    expect(own.deletedAt).toBeNull();
    expect((await call('u-1', '/api/file/removeFiles', { fileIds: `${own.id},${docs}` })).body).toEqual({ success: true });
    expect(own.deletedAt).not.toBeNull();
    // A deleted folder is refused when opened by id, besides being absent from the list of the top
    // checked next.
    expect((await call('u-1', '/api/file/list', { fileId: docs, page: 0, size: 50 })).status).toBe(400);
    const top = await call('u-1', '/api/file/list', { page: 0, size: 50 });
    expect(top.body.content.map((r: { id: string }) => r.id)).not.toContain(docs);
  });

  it('pre-checks operations against visibility and foreign locks', async () => {
    const doc = [...server.model.files.values()].find((n) => n.fileName === '说明.txt')!;
    expect((await call('u-1', '/api/v2/onlyoffice/canoperationforshare', { fileIds: doc.id, type: '0' }, 'GET')).body).toEqual({ success: true });
    expect((await call('u-3', '/api/v2/onlyoffice/canoperationforshare', { fileIds: doc.id, type: '0' }, 'GET')).status).toBe(400);
  });
});

describe('padlock and favourites', () => {
  // A function rather than a constant, because the describe body runs before beforeAll has started
  // the server, and because each test should look the file up again after the reset.
  const doc = () => [...server.model.files.values()].find((n) => n.fileName === '说明.txt')!;

  // The columns are the caller, the value sent, the expected status and the lock state afterwards.
  // The file starts unlocked, so false in the refused rows means that nothing changed.
  it.each([
    ['the owner locks', 'u-1', '1', 200, true],
    ['another user may not', 'u-3', '1', 400, false],
    ['a bad value is refused', 'u-1', '2', 400, false],
  ])('%s', async (_n, userId, isLock, status, locked) => {
    const r = await call(userId, '/api/v2/file/update', { id: doc().id, fileCategory: 1, isLock });
    expect(r.status).toBe(status);
    expect(doc().isLock).toBe(locked);
  });

  it('marks and unmarks a favourite for the caller only, and the list shows it', async () => {
    await call('u-1', '/api/favorite/add', { fileIds: doc().id });
    // Reads the mark from a fresh list each time. The file must be among the first 50 rows of the
    // owner's top folder; otherwise find gives undefined and reading isFavorite throws.
    const listed = async () => (await call('u-1', '/api/file/list', { page: 0, size: 50 })).body.content.find((r: { id: string }) => r.id === doc().id).isFavorite;
    expect(await listed()).toBe(1);
    await call('u-1', '/api/favorite/remove', { fileIds: doc().id });
    expect(await listed()).toBe(0);
    // A user who cannot see the file cannot star it either.
    expect((await call('u-3', '/api/favorite/add', { fileIds: doc().id })).status).toBe(400);
  });
});
