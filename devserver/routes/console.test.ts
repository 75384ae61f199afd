/*
 * Drives the console's routes over HTTP and checks who may use them and what they answer:
 * upload-type policies, member lists, keyword groups, watermark tracing and the checks at upload.
 * Each request signs in first and carries the cookie it gets. Settings made by one call are held
 * in the server and decide the answers of later calls, so the order of calls inside a test
 * matters. Most requests are injected into the app, while uploads go through a real `fetch` to the
 * server's base URL.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

/**
 * The helpers read this variable when they run, not when they are defined, so they use whichever
 * server the callback stored last.
 */
let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Sent with everything `call` does; a test that needs the header absent has to inject its request
 * by hand.
 */
const XRW = { 'x-requested-with': 'XMLHttpRequest' };
/**
 * Signs in as the account, sends one request and returns the status with the parsed body. By
 * default a plain object travels as a form and an array as JSON.
 */
async function call(account: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown> | unknown[], json = false) {
  const cookie = await signInCookie(server, account);
  // Form values are all turned into strings, so `businessIds: 1` reaches the server as '1'. The
  // array test is needed because `Object.entries` would send a list as fields named 0, 1 and so
  // on.
  const form = body && !json && !Array.isArray(body) ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString() : undefined;
  const r = await server.app.inject({
    method, url, headers: { cookie, ...XRW, ...(form !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : json || Array.isArray(body) ? { 'content-type': 'application/json' } : {}) },
    payload: form ?? (body ? JSON.stringify(body) : undefined),
  });
  // An empty answer becomes undefined here, since `JSON.parse` would throw on it.
  return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined };
}
/**
 * The file types the account may upload, as the server works them out at that moment; ['*'] stands
 * for no restriction.
 */
const allowed = async (account: string) => (await call(account, 'POST', '/api/uploadType/canBeUploadType')).body as string[];

describe('console rights', () => {
  it.each([
    ['POST', '/api/uploadType/list', undefined],
    ['POST', '/api/uploadType/save', { businessType: 1, businessIds: 1, fileTypeIds: '1' }],
    ['POST', '/api/uploadType/orgAndUserList', { page: 0, size: 50, businessName: '' }],
    ['GET', '/api/uploadType/exchange/save?fileTypeIds=1', undefined],
    ['GET', '/api/v2/orgThird/private/list?orgId=d-1&page=0&size=50', undefined],
    ['POST', '/api/v2/orgThird/private/save', { id: 'd-2' }],
    ['GET', '/api/v2/contentScanKey/get?type=1', undefined],
  ] as const)('a member is refused %s %s', async (method, url, body) => {
    // The status must match exactly, while `objectContaining` lets the error body carry further
    // fields.
    expect(await call('zhangsan', method, url, body)).toEqual({ status: 400, body: expect.objectContaining({ errorCode: 'AUTH403', errorMessage: '您没有权限进行此操作!' }) });
  });

  it.each([
    ['a department of another tenant', { businessType: 2, businessIds: 'o-1', fileTypeIds: '1' }],
    ['a member of another tenant', { businessType: 3, businessIds: 'u-o1', fileTypeIds: '1' }],
    ['two ids in one call', { businessType: 3, businessIds: 'u-1,u-3', fileTypeIds: '1' }],
    ['an unknown scope', { businessType: 7, businessIds: 'u-1', fileTypeIds: '1' }],
  ])('a save for %s is refused', async (_n, body) => {
    expect((await call('admin', 'POST', '/api/uploadType/save', body)).body.errorCode).toBe('AUTH403');
  });

  it('refuses type ids outside the catalogue, and an exchange save without the request header', async () => {
    // Type 1 is accepted elsewhere in these tests, so it is 99 alone that gets the whole list
    // refused.
    expect((await call('admin', 'POST', '/api/uploadType/save', { businessType: 3, businessIds: 'u-1', fileTypeIds: '1,99' })).body.errorCode).toBe('DEP04001');
    const cookie = await signInCookie(server, 'admin');
    // An administrator's cookie without the header: the refusal cannot come from missing rights,
    // only from the missing header.
    const bare = await server.app.inject({ method: 'GET', url: '/api/uploadType/exchange/save?fileTypeIds=1', headers: { cookie } });
    expect(JSON.parse(bare.body).errorCode).toBe('AUTH403');
  });

  it('refuses ids of another tenant in the pickers and the one-way list', async () => {
    for (const url of ['/api/user/orgUser/list?orgId=o-1', '/api/v2/orgThird/private/list?orgId=o-1']) {
      expect((await call('admin', 'GET', url)).body.errorCode).toBe('AUTH403');
    }
    // One id of another tenant is enough to refuse the call, even next to k-1, which the
    // administrator may manage. The ids go as a JSON array.
    expect((await call('admin', 'POST', '/api/v2/contentScanKey/delete', ['k-1', 'k-o'])).body.errorCode).toBe('AUTH403');
  });
});

describe('upload-type precedence', () => {
  it('member, then the nearest department upward, then the default; nothing set: all; an empty set: none', async () => {
    // zhangsan sits in the root department; 周八 five levels down.
    expect(await allowed('zhangsan')).toEqual(['*']);
    // Department d-3 lies on the way up from 周八, who has no set of his own yet, so its type 4 (the
    // picture types) applies to him.
    await call('admin', 'POST', '/api/uploadType/save', { businessType: 2, businessIds: 'd-3', fileTypeIds: '4' });
    expect(await allowed('zhouba')).toEqual(['png', 'jpg', 'jpeg', 'bmp', 'gif']);
    // Scope 3 is a single member, and u-a5 is 周八. His own set replaces the department's instead of
    // adding to it: the picture types are gone from the answer.
    await call('admin', 'POST', '/api/uploadType/save', { businessType: 3, businessIds: 'u-a5', fileTypeIds: '3' });
    expect(await allowed('zhouba')).toEqual(['ppt', 'pptx', 'dps']);
    // Saving an empty list is not the same as deleting the policy. If it were, the answer would
    // fall back to d-3's pictures; instead nothing at all is allowed.
    await call('admin', 'POST', '/api/uploadType/save', { businessType: 3, businessIds: 'u-a5', fileTypeIds: '' });
    expect(await allowed('zhouba')).toEqual([]);
    // Both rows have to go before the default can show. With the member's row left the answer
    // would stay empty, and with only d-3's left it would be the pictures again.
    await call('admin', 'POST', '/api/uploadType/del', { businessTypes: 3, businessIds: 'u-a5' });
    await call('admin', 'POST', '/api/uploadType/del', { businessTypes: 2, businessIds: 'd-3' });
    await call('admin', 'POST', '/api/uploadType/save', { businessType: 1, businessIds: 1, fileTypeIds: '1' });
    expect(await allowed('zhouba')).toEqual(['doc', 'docx', 'pdf', 'txt', 'wps', 'rtf']);
  });

  it('lists 120 seeded policies by pages, filters by name as plain text, and answers 0 for no row', async () => {
    // Pages count from 0. With 120 rows at 50 a page, pages 0 and 1 are full and page 2 holds the
    // remaining 20.
    const first = (await call('admin', 'POST', '/api/uploadType/orgAndUserList', { page: 0, size: 50, businessName: '' })).body;
    expect(first.totalElements).toBe(120);
    expect(first.content).toHaveLength(50);
    const last = (await call('admin', 'POST', '/api/uploadType/orgAndUserList', { page: 2, size: 50, businessName: '' })).body;
    expect(last.content).toHaveLength(20);
    expect((await call('admin', 'POST', '/api/uploadType/orgAndUserList', { page: 0, size: 50, businessName: '数据员001' })).body.totalElements).toBe(10);
    // Read as a pattern, '.*' would match every row. As plain text it matches none, and the answer
    // is then the bare number 0 instead of a page object, which a caller has to handle.
    expect((await call('admin', 'POST', '/api/uploadType/orgAndUserList', { page: 0, size: 50, businessName: '.*' })).body).toBe(0);
  });
});

describe('members for the pickers', () => {
  it('pages the 3,050-member department and keeps groups as they are', async () => {
    const p0 = (await call('admin', 'GET', '/api/user/orgUser/listNowOrgUser?orgId=d-big&page=0&size=3000')).body;
    const p1 = (await call('admin', 'GET', '/api/user/orgUser/listNowOrgUser?orgId=d-big&page=1&size=3000')).body;
    // The total stays 3050 on a page of 3000, so a client can tell from the first page that 50
    // more members are waiting.
    expect([p0.content.length, p1.content.length, p0.totalElements]).toEqual([3000, 50, 3050]);
    // The two member routes are not interchangeable: for the same department this one counts 3110,
    // which is 60 more than `listNowOrgUser`.
    expect((await call('admin', 'GET', '/api/user/orgUser/list?orgId=d-big&page=0&size=3000')).body.totalElements).toBe(3110);
    const groups = (await call('admin', 'GET', '/api/userGroup/list?page=0&size=100')).body.content as Record<string, unknown>[];
    // Testing for the key tells an empty member list from one that is not there. The second group
    // counts 0 and still has `userList`; the last counts 2 and has none.
    expect(groups.map((g) => [g.groupName, g.userCount, 'userList' in g])).toEqual([
      ['专项工作组', 3, true], ['空群组', 0, true], ['停用群组', 1, true], ['名单未同步群组', 2, false],
    ]);
  });
});

describe('keyword libraries', () => {
  // Columns are the case, the form sent, the expected status and the stored combinations, with
  // null where nothing is read back. Each `keyContent[n]` is one combination whose keywords are
  // joined by commas, so 'a,b' is a single entry of two keywords.
  it.each([
    ['an indexed list', { name: '新组', type: 1, 'keyContent[0]': 'a,b', 'keyContent[1]': 'c', isEnabled: 1 }, 200, ['a,b', 'c']],
    ['a keyword with a blank', { name: '新组', type: 1, 'keyContent[0]': 'a b', isEnabled: 1 }, 400, null],
    ['eleven keywords', { name: '新组', type: 1, 'keyContent[0]': Array(11).fill('k').join(','), isEnabled: 1 }, 400, null],
    ['no combination', { name: '新组', type: 1, isEnabled: 1 }, 400, null],
    ['a name of 51 characters', { name: 'n'.repeat(51), type: 2, 'keyContent[0]': 'a', isEnabled: 1 }, 400, null],
  ])('a group with %s', async (_n, body, status, stored) => {
    const r = await call('admin', 'POST', '/api/v2/contentScanKey/addOrUpdate', body);
    expect(r.status).toBe(status);
    if (stored) {
      const list = (await call('admin', 'GET', `/api/v2/contentScanKey/get?type=${body.type}`)).body as { name: string; keyContent: string[] }[];
      // Reads the group back through the list route, which shows that the indexed fields were
      // gathered in order and that 'a,b' was not split into two entries.
      expect(list.find((g) => g.name === '新组')?.keyContent).toEqual(stored);
    }
  });

  it('are refused while keyword creation is switched off', async () => {
    // Changes the tenant's setting through a test route. The same administrator who could list
    // groups before is now refused, with a code other than the AUTH403 a member gets.
    await server.app.inject({ method: 'POST', url: '/__test/tenant-config', payload: { fields: { keyCreateStates: 1 } } });
    expect((await call('admin', 'GET', '/api/v2/contentScanKey/get?type=1')).body.errorCode).toBe('DEP03001');
  });
});

describe('watermark parse', () => {
  // Posts one file to the parse route. The multipart body is written out by hand because the
  // request is injected as a raw payload: the blank line ends the part's headers, and the closing
  // boundary needs its two trailing dashes.
  async function parse(account: string, name: string, content: string) {
    const cookie = await signInCookie(server, account);
    const boundary = 'XB';
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n--${boundary}--\r\n`;
    const r = await server.app.inject({ method: 'POST', url: '/api/watermark/parse', headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
    return { status: r.statusCode, body: JSON.parse(r.body) };
  }

  it('names the downloader of a marked copy, and nobody for an unmarked one', async () => {
    // The test route returns a copy marked for 周八. The administrator uploads it under another
    // name, so the answer must come from the content and not from the file name or the caller.
    const marked = JSON.parse((await server.app.inject({ method: 'POST', url: '/__test/admin/marked', payload: { account: 'zhouba' } })).body).bytes as string;
    expect((await parse('admin', '泄露.pdf', marked)).body).toEqual({ parseResult: 0, userName: '周八', account: 'zhouba', orgName: '值班岗' });
    expect((await parse('admin', '干净.docx', 'plain')).body).toEqual({ parseResult: 1 });
  });

  it('names the member a downloaded document was handed to, and leaves other types unmarked', async () => {
    const pdf = [...server.model.files.values()].find((n) => n.fileName === '年度报告.pdf')!;
    const txt = [...server.model.files.values()].find((n) => n.fileName === '说明.txt')!;
    const cookie = await signInCookie(server, 'zhangsan');
    const get = (id: string) => server.app.inject({ method: 'GET', url: `/api/file/download/single?fileId=${id}`, headers: { cookie } });
    // latin1 turns every byte into exactly one character, so no byte of the binary copy is
    // replaced on the way into a string, as could happen with UTF-8.
    const copy = (await get(pdf.id)).rawPayload.toString('latin1');
    // The original content still stands at the front of the marked copy.
    expect(copy.startsWith('report')).toBe(true);
    expect((await parse('admin', '外发.pdf', copy)).body).toEqual({ parseResult: 0, userName: '张三', account: 'zhangsan', orgName: '办公室' });
    // An exact match: a text file must come back without a single added byte.
    expect((await get(txt.id)).body).toBe('这是一个演示文件。\n');
  });

  it.each([
    ['a member', 'zhangsan', 'a.pdf', 'AUTH403'],
    ['a type it cannot read', 'admin', 'a.txt', 'DEP05002'],
    ['a name without a dot', 'admin', 'pdf', 'DEP05002'],
  ])('refuses %s', async (_n, account, name, code) => {
    // The third case shows that the type is read after a dot: a file called just 'pdf' is refused
    // like an unreadable type.
    expect((await parse(account, name, 'x')).body.errorCode).toBe(code);
  });

  it('refuses without a session', async () => {
    // There is no file in this request either, so the 401 also shows that the session is checked
    // first.
    const r = await server.app.inject({ method: 'POST', url: '/api/watermark/parse' });
    expect(r.statusCode).toBe(401);
  });
});

describe('the content scan and the upload checks', () => {
  // Uploads through a real connection and returns the server's verdict. `fetch` writes the
  // multipart content type itself, boundary included, so the headers must not set one.
  async function upload(account: string, name: string, content: string, headers: Record<string, string> = {}) {
    const cookie = await signInCookie(server, account);
    const f = new FormData();
    // `x-dir` is only a way for a test to name the target folder. It is taken out of the headers
    // before sending, which changes the object passed in, so callers hand over a fresh one each
    // time.
    const dirId = headers['x-dir'] ?? 'rootpath';
    delete headers['x-dir'];
    // The size is counted in bytes, not characters: the six characters of 这是绝密材料 make 18 bytes in
    // UTF-8.
    for (const [k, v] of Object.entries({ name, size: String(Buffer.byteLength(content)), guid: `g${Math.random().toString(36).slice(2)}`, dirId })) f.append(k, v);
    // The file comes after the fields, so a server reading the parts in order knows name, size and
    // folder before the content arrives.
    f.append('file', new Blob([content]), name);
    const r = await fetch(`${server.baseUrl}/api/v2/file/inner/upload`, { method: 'POST', body: f, headers: { cookie, ...headers } });
    return (await r.json()) as { success: boolean; code: string; message: string };
  }

  it.each([
    ['an enabled interception group holds the file', '这是绝密材料', 'DEP02201'],
    ['every keyword of a combination must occur', '仅有机密二字', ''],
    ['a combination found whole', '机密且内部', 'DEP02201'],
  ])('%s', async (_n, content, code) => {
    // A combination works as an "and": a text with 机密 alone is not intercepted, one with both 机密
    // and 内部 is.
    expect((await upload('zhangsan', '报告.txt', content)).code).toBe(code);
  });

  it('lets the exchange area take only its own types', async () => {
    // Type 4 covers pictures. The same a.txt is then refused in public_space and accepted in the
    // default folder, so the limit belongs to the area and not to the member.
    expect((await call('admin', 'GET', '/api/uploadType/exchange/save?fileTypeIds=4')).body).toEqual({ success: true });
    expect((await upload('zhangsan', 'a.txt', 'x', { 'x-dir': 'public_space' })).code).toBe('DEP02206');
    expect(await upload('zhangsan', 'a.png', 'x', { 'x-dir': 'public_space' })).toMatchObject({ success: true });
    expect(await upload('zhangsan', 'a.txt', 'x')).toMatchObject({ success: true });
  });

  it('stores the file once the group is switched off', async () => {
    // File name and text are those of the intercepted case above; only the switch on k-1 differs.
    await call('admin', 'POST', '/api/v2/contentScanKey/switch', { id: 'k-1', onOrOff: 'off' });
    expect(await upload('zhangsan', '报告.txt', '这是绝密材料')).toMatchObject({ success: true });
  });

  it('refuses a type the member\'s policy leaves out, and one-way transfer by network', async () => {
    // u-1 is zhangsan, whose own policy now allows pictures only.
    await call('admin', 'POST', '/api/uploadType/save', { businessType: 3, businessIds: 'u-1', fileTypeIds: '4' });
    expect((await upload('zhangsan', 'a.txt', 'x')).code).toBe('DEP02206');
    expect(await upload('zhangsan', 'a.png', 'x')).toMatchObject({ success: true });
    // 陈一 sits in a one-way department: uploads only from the public network.
    expect((await upload('chenyi', 'b.txt', 'x', { 'cs-networkenv': 'inner' })).code).toBe('DEP02202');
    expect(await upload('chenyi', 'b.txt', 'x', { 'cs-networkenv': 'public' })).toMatchObject({ success: true });
    // The upload and download codes among the page permissions for a given network. The others are
    // filtered out so that the comparison rests on these two.
    const codes = async (network: string) => {
      const cookie = await signInCookie(server, 'chenyi');
      const r = await server.app.inject({ method: 'GET', url: '/api/menu/pagePermissions', headers: { cookie, 'cs-networkenv': network } });
      return (JSON.parse(r.body) as { code: string }[]).map((c) => c.code).filter((c) => c === 'upload' || c === 'download');
    };
    // The same member may only upload from the public network and only download from the inner
    // one.
    expect([await codes('public'), await codes('inner')]).toEqual([['upload'], ['download']]);
  });
});
