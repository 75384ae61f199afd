/*
 * Drives the sync features through injected requests: the catalogue list, its changes and the
 * search for targets, then the run's result records, then uploads into the sync space. `call`
 * signs an account in and sends form fields, while some tests read or fill `server.model` directly
 * to set up data that the routes should then show. The expected numbers rest on the seeded data:
 * 120 pairings of zhangsan spread evenly over four targets, and none of lisi's. User u-1 is
 * zhangsan and u-3 is lisi.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { addFile } from '../seed.ts';
import { removeSyncPairingsOf } from '../sync/catalogs.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

type Answer = Record<string, unknown> & { content: Record<string, unknown>[]; totalElements: number; last: boolean };
/**
 * Finds the first folder of that name, whoever owns it, so a test must use names that occur once.
 * The assertion hides a miss, which would show up as an error on reading `id`.
 */
const folder = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.isDir)!;

/**
 * The same fields travel in the query for a GET and in a form body for a POST, so callers needn't
 * care which one a route reads.
 */
async function call(account: string, method: 'GET' | 'POST', url: string, fields: Record<string, string> = {}) {
  const headers: Record<string, string> = { cookie: await signInCookie(server, account) };
  const form = new URLSearchParams(fields).toString();
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  const r = await server.app.inject({ method, url: method === 'GET' ? `${url}?${form}` : url, headers, payload: method === 'POST' ? form : undefined });
  // The cast suits the list answers. A route that answers a bare string needs a second cast where
  // it is used.
  return { status: r.statusCode, body: r.json() as Answer };
}
const list = (account: string, q: Record<string, string> = { flag: 'false' }) => call(account, 'GET', '/api/user/center/sync/list', q);
const search = (account: string, f: Record<string, string>) => call(account, 'POST', '/api/user/center/sync/search', f);

describe('sync catalogues', () => {
  it('lists only the caller\'s own: zhangsan\'s 120 in pages with flag true, every one at once otherwise', async () => {
    const pages = [];
    for (const page of ['0', '1', '2']) pages.push((await list('zhangsan', { flag: 'true', page, size: '50' })).body);
    // `last` is true once page * size + size reaches the total: page 1 ends at 100, short of 120,
    // and page 2 would end at 150, so it is the last with 20 rows.
    expect(pages.map((p) => [p.content.length, p.totalElements, p.last])).toEqual([[50, 120, false], [50, 120, false], [20, 120, true]]);
    const all = (await list('zhangsan')).body;
    expect(all.content).toHaveLength(120);
    expect(all.content[0]).toMatchObject({ userCatalog: 'D:\\同步源\\目录-001', targetParentCatalog: '/同步文档', targetCatalog: '同步文档' });
    // The owner's id is stripped before a catalogue leaves the server.
    expect(all.content[0]).not.toHaveProperty('userId');
    expect(new Set(all.content.map((c) => c.targetCatalog))).toEqual(new Set(['/', '同步文档', '合同', '照片备份']));
    expect((await list('lisi')).body.totalElements).toBe(0);
  });

  it('adds a pairing with the target\'s own name and path, and refuses bad ones', async () => {
    const contract = folder('合同').id;
    const personal = folder('工作文档').id;
    // A real folder of the sync space, but lisi's. It shows that being in the right space is not
    // enough for a target; the caller must own it too.
    const lisiSync = (await addFile(server.model, { pid: 'syn_space', fileName: '李四同步', userId: 'u-3', isDir: true, fileCategory: 4 })).id;
    // Each row is a name, the fields sent, and the refusal text or null for success. Seeded
    // pairing 002 points at 合同 because 2 modulo 4 picks the third target, so sending that pair
    // again is a duplicate. The row with its own targetCatalog passes, but the values it sends
    // must not be stored.
    const cases: [string, Record<string, string>, string | null][] = [
      ['no source', { userCatalog: '  ', targetId: contract }, '请填写同步源！'],
      ['a control character', { userCatalog: '/home/a\nb', targetId: contract }, '同步源路径不合法'],
      ['no target', { userCatalog: '/home/a' }, '同步至目录不存在！'],
      ['a folder outside the sync space', { userCatalog: '/home/a', targetId: personal }, '同步至目录不存在！'],
      ['another user\'s sync folder', { userCatalog: '/home/a', targetId: lisiSync }, '同步至目录不存在！'],
      ['the same pairing again', { userCatalog: 'D:\\同步源\\目录-002', targetId: contract }, '该同步目录已存在！'],
      ['a folder, a lying path kept out', { userCatalog: '/home/a', targetId: contract, targetParentCatalog: '/x', targetCatalog: 'x' }, null],
      ['the top of the space', { userCatalog: '/home/b', targetId: 'syn_space' }, null],
    ];
    // The rows share one server, so the two accepted ones are still there for the check after the
    // loop. Putting `what` on both sides makes a failure name its row.
    for (const [what, fields, refusal] of cases) {
      const r = await call('zhangsan', 'POST', '/api/user/center/sync/add', fields);
      if (refusal) expect([what, r.status, r.body.errorMessage]).toEqual([what, 400, refusal]);
      else expect([what, r.status, r.body.success]).toEqual([what, 200, true]);
    }
    // New pairings follow the 120 seeded ones, so the slice holds just the two accepted above.
    // Their names and paths come from the target folder, not from the '/x' and 'x' that were sent.
    const added = (await list('zhangsan')).body.content.slice(120);
    expect(added.map((c) => [c.userCatalog, c.targetId, c.targetParentCatalog, c.targetCatalog])).toEqual([
      ['/home/a', contract, '/同步文档/合同', '合同'],
      ['/home/b', 'syn_space', '/', '/'],
    ]);
  });

  it('changes and deletes the owner\'s catalogues only', async () => {
    const [first] = (await list('zhangsan')).body.content;
    const id = String(first!.id);
    const photos = folder('照片备份').id;
    // The refused rows come first and must leave the catalogue as it was; the one good change is
    // last, so the check after the loop sees its result. A foreign id and a missing id give
    // different codes, AUTH403 and DEP02404.
    const cases: [string, string, string, Record<string, string>, number, string | undefined][] = [
      ['modify by another user', 'lisi', 'modify', { id, userCatalog: '/x', targetId: 'syn_space' }, 400, 'AUTH403'],
      ['delete by another user', 'lisi', 'delete', { id }, 400, 'AUTH403'],
      ['modify a missing one', 'zhangsan', 'modify', { id: 'sc-none', userCatalog: '/x', targetId: 'syn_space' }, 400, 'DEP02404'],
      ['modify to no source', 'zhangsan', 'modify', { id, userCatalog: '', targetId: photos }, 400, 'DEP02400'],
      ['modify', 'zhangsan', 'modify', { id, userCatalog: '/home/z', targetId: photos }, 200, undefined],
    ];
    for (const [what, account, op, fields, status, code] of cases) {
      const r = await call(account, 'POST', `/api/user/center/sync/${op}`, fields);
      expect([what, r.status, r.body.errorCode]).toEqual([what, status, code]);
    }
    // The id stays the same through a change. For a folder at the top of the space,
    // targetParentCatalog is the path with the folder's own name in it, here '/照片备份'.
    expect((await list('zhangsan')).body.content[0]).toMatchObject({ id, userCatalog: '/home/z', targetCatalog: '照片备份', targetParentCatalog: '/照片备份' });
    expect((await call('zhangsan', 'POST', '/api/user/center/sync/delete', { id })).status).toBe(200);
    expect((await list('zhangsan')).body.content.map((c) => c.id)).not.toContain(id);
  });

  it('searches the caller\'s sync folders 10 a page, the top of the space first', async () => {
    // The 12 new folders join the three seeded as pairing targets, the bulk folder and the top of
    // the space itself, which makes the 17 expected below.
    for (let i = 1; i <= 12; i++) await addFile(server.model, { pid: 'syn_space', fileName: `批量-${i}`, userId: 'u-1', isDir: true, fileCategory: 4 });
    // This one belongs to lisi, so it must appear neither in the 17 nor among the 12 found by
    // name.
    await addFile(server.model, { pid: 'syn_space', fileName: '批量-李四', userId: 'u-3', isDir: true, fileCategory: 4 });
    const first = (await search('zhangsan', { page: '0', size: '10' })).body;
    expect([first.content.length, first.totalElements, first.last]).toEqual([10, 17, false]);
    expect(first.content[0]).toEqual({ fileId: 'syn_space', fileName: '/', parentFileName: '/' });
    expect((await search('zhangsan', { page: '1', size: '10' })).body).toMatchObject({ last: true, numberOfElements: 7 });
    // The route holds a page to 10 rows however many are asked for.
    expect((await search('zhangsan', { page: '0', size: '500' })).body.content).toHaveLength(10);
    const named = (await search('zhangsan', { fileName: '批量', page: '1', size: '10' })).body;
    // Page 1 starts at the 11th of the 12 matches, so it holds two rows and is the last.
    expect([named.totalElements, named.last, named.content.map((h) => h.fileName)]).toEqual([12, true, ['批量-11', '批量-12']]);
    expect((await search('zhangsan', { fileName: '合' })).body.content).toEqual([{ fileId: folder('合同').id, fileName: '合同', parentFileName: '/同步文档/合同' }]);
  });

  it('removes the pairings of a deleted sync folder and of the folders inside it', async () => {
    const before = (await list('zhangsan')).body.content;
    const docs = folder('同步文档').id;
    // Called directly, without a delete request, so this test covers the removal of pairings
    // alone. Only the outer folder is named; 合同 lies inside it and must be found by the function.
    const removed = removeSyncPairingsOf(server.model, [docs]);
    const after = (await list('zhangsan')).body.content;
    // Each of the four targets has 120 / 4 = 30 pairings. 同步文档 and 合同 go together, which removes
    // 60 and leaves 60.
    expect(removed).toHaveLength(60);
    expect(after).toHaveLength(60);
    expect(new Set(after.map((c) => c.targetCatalog))).toEqual(new Set(['/', '照片备份']));
    // Both sides are sorted, since the order of the returned ids doesn't matter here.
    expect(before.filter((c) => c.targetCatalog === '合同' || c.targetCatalog === '同步文档').map((c) => c.id).sort()).toEqual([...removed].sort());
  });
});

describe('sync results', () => {
  it('opens a record, writes the run\'s summary into it, and refuses another user\'s record', async () => {
    // An empty resultId asks for a new record. The answer is the new id as a bare JSON string, not
    // an object, hence the cast on the next line.
    const opened = await call('zhangsan', 'POST', '/api/syn/content', { content: '', resultId: '', connectStatus: '0' });
    const id = opened.body as unknown as string;
    expect(typeof id).toBe('string');
    expect((await call('lisi', 'POST', '/api/syn/content', { content: 'x', resultId: id, connectStatus: '1' })).body.errorCode).toBe('AUTH403');
    expect((await call('zhangsan', 'POST', '/api/syn/content', { content: 'x', resultId: 'sr-none', connectStatus: '1' })).body.errorCode).toBe('DEP02404');
    // Writing into an existing record answers the same id again, so a client can treat both uses
    // of the route alike.
    expect((await call('zhangsan', 'POST', '/api/syn/content', { content: '本次共同步1条目录', resultId: id, connectStatus: '1' })).body).toBe(id);
    // The status was sent as the text '1' and is stored as a number.
    expect(server.model.sync.results.get(id)).toMatchObject({ userId: 'u-1', content: '本次共同步1条目录', connectStatus: 1 });
  });

  it('answers the daily sync\'s first delay the test set', async () => {
    // The delay is set through the test route and then read from homeUrl, so this covers the whole
    // way from the setting to the client's answer.
    await server.app.inject({ method: 'POST', url: '/__test/sync/next-syn-times', payload: { ms: 2500 } });
    expect((await call('zhangsan', 'GET', '/api/menu/get/homeUrl')).body.nextSynTimes).toBe(2500);
  });
});

describe('sync uploads', () => {
  // Sends a two-byte file as a single chunk into the top of the sync space. The guid serves as the
  // form's id as well, so the rows below vary nothing else.
  async function chunk(account: string, guid: string) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ id: guid, name: 'a.txt', size: '2', chunk: '0', fileCategory: '4', dirId: 'syn_space', guid })) form.append(k, v);
    form.append('file', new Blob(['ab']), 'a.txt');
    // Wrapping the form in a Response encodes it and picks the boundary. The content-type header
    // must come from this same object, or the boundary would not match the body.
    const body = new Response(form);
    const r = await server.app.inject({ method: 'POST', url: '/api/v2/file/inner/upload', headers: { cookie: await signInCookie(server, account), 'content-type': body.headers.get('content-type')! }, payload: Buffer.from(await body.arrayBuffer()) });
    return r.json() as Record<string, unknown>;
  }

  it.each([
    ['a creation time with a fraction', '1767139200123.456k3j9x2', true],
    ['a whole creation time', '1767139200123x9', true],
    ['a leading dot', '.123', false],
    ['a slash', '12/3', false],
  ])('takes a guid with %s: %s', async (_what, guid, ok) => {
    // Comparing with true turns a refusal without a `success` field into false, so the one line
    // serves both outcomes.
    expect((await chunk('zhangsan', guid)).success === true).toBe(ok);
  });

  it('copies by digest and size only a file the caller may read', async () => {
    const bytes = Buffer.from('李四的机密内容');
    const md5 = createHash('md5').update(bytes).digest('hex');
    // The file lies in lisi's personal space, so its digest is known here although zhangsan may
    // not read it.
    const theirs = await addFile(server.model, { pid: 'rootpath', fileName: 'theirs.txt', userId: 'u-3' }, bytes);
    expect(theirs.md5).toBe(md5);
    // Sends just the digest and the size, no bytes. The server can only answer with a fileId by
    // copying content it already holds.
    const ask = (account: string) => call(account, 'POST', '/api/v2/file/second/upload', { md5, size: String(bytes.length), name: 'copy.txt', dirId: 'syn_space', fileCategory: '4' });
    // zhangsan sends the right digest and size but gets no fileId, while lisi, who owns the file,
    // gets a copy from the same request.
    expect((await ask('zhangsan')).body).not.toHaveProperty('fileId');
    expect((await ask('lisi')).body).toMatchObject({ success: true, handleStatus: 0, fileId: expect.any(String) });
  });
});
