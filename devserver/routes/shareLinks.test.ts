import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { SESSION_COOKIE } from '../session.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { MAX_CODE_FAILS, VISITOR_COOKIE } from '../sharing/links.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { LINK_SHARER } from '../sharing/linkSeed.ts';

/**
 * The helpers read this variable when they are called. It has no value while the test tables are
 * being built, so those tables hold descriptions and file names, and the lookups happen inside the
 * test bodies.
 */
let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Returns the live record from the model, not a copy, so a test can change a limit on it or read
 * its counter after a request. It throws on an unknown description, which makes a renamed seed
 * fail here and not as a puzzling server answer.
 */
const share = (desc: string): ShareRecord => {
  const s = server.model.sharing.shares.find((x) => x.shareDesc === desc);
  if (!s) throw new Error(`no seeded share ${desc}`);
  return s;
};
/** A live file by name, the sharer's first (other seeds have files of the same names). */
const idOf = (name: string) => {
  const named = [...server.model.files.values()].filter((n) => n.fileName === name && n.deletedAt === null);
  // Falls back to the first live file of that name when the sharer has none, and to an empty id
  // when nobody has one.
  return (named.find((n) => n.userId === LINK_SHARER.id) ?? named[0])?.id ?? '';
};

/** One browser: its session (when signed in) and the visitor cookie the server hands it. */
class Visitor {
  /**
   * Keyed by cookie name, so a newly set cookie replaces the old one, as in a browser.
   */
  cookies = new Map<string, string>();
  static async signedIn(account: string) {
    const v = new Visitor();
    // The sign-in helper gives a name=value pair, and the jar needs just the value.
    v.cookies.set(SESSION_COOKIE, (await signInCookie(server, account)).split('=')[1] ?? '');
    return v;
  }
  /** A form by default; a list of ids, or `{ json }`, goes as a JSON body. */
  async call(method: 'GET' | 'POST', url: string, data: Record<string, string> | string[] | { json: Record<string, unknown> } = {}) {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // The shape of the data picks the encoding: an array is sent as it is, an object with a json
    // key sends what that key holds, and anything else is a form. A form can therefore not have a
    // field called json.
    const json = Array.isArray(data) ? data : 'json' in data ? (data.json as Record<string, unknown>) : null;
    const form = json ? null : (data as Record<string, string>);
    // Form data of a GET goes into the query string. With no data the url is left untouched, so a
    // test may pass one that already has its query. A JSON payload gets its content type from
    // inject, so the header is set here for forms alone.
    const r = await server.app.inject({
      method, url: method === 'GET' && form && Object.keys(form).length ? `${url}?${new URLSearchParams(form)}` : url, headers: { cookie, ...(method === 'POST' && form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: method === 'POST' ? (form ? new URLSearchParams(form).toString() : json ?? undefined) : undefined,
    });
    // Keeps what the server sets, above all the visitor cookie, without which a later call would
    // not count as the same browser.
    for (const c of r.cookies) this.cookies.set(c.name, c.value);
    // Stays the raw text when parsing fails, as it does for a downloaded file. A bare true or
    // false does parse, so tests that care about the exact text read raw.body.
    let body: unknown = r.body;
    try {
      body = JSON.parse(r.body);
    } catch {
      // a file
    }
    return { status: r.statusCode, body: body as Record<string, unknown> & unknown[], raw: r };
  }
  /** Opens the link as its page does: the privacy question, then the access with the code. */
  async open(s: ShareRecord, accessCode = s.accessCode) {
    // Public and internal links live under different base paths, and the access step also has a
    // different name on each, so the kind of the share decides both calls.
    const base = s.kind === 'openLink' ? '/api/share/open' : '/api/share';
    await this.call('POST', `${base}/isPrivate`, { shareCode: s.shareCode ?? '' });
    return this.call('POST', s.kind === 'openLink' ? `${base}/shareFile` : `${base}/checkShareFile`, { shareCode: s.shareCode ?? '', accessCode });
  }
}

describe('share links, as the server enforces them', () => {
  it.each([
    { case: 'unknown link', desc: null, status: 400, message: '分享链接不存在或已被取消' },
    { case: 'ended link', desc: '内部链接-已过期', status: 400, message: '该分享已过期' },
    { case: 'ended public link', desc: '公开链接-已过期', status: 400, message: '该分享已过期' },
    { case: 'blocked link', desc: '公开链接-已屏蔽', status: 400, message: '该分享已被屏蔽' },
    { case: 'link whose files are deleted', desc: '内部链接-文件已删除', status: 400, message: '您访问的文件已被删除' },
    { case: 'wrong code', desc: '内部链接-加密', code: 'nope', status: 400, message: '提取密码错误' },
    { case: 'empty code', desc: '公开链接-加密', code: '', status: 400, message: '提取密码错误' },
    { case: 'right code', desc: '内部链接-加密', status: 200 },
    { case: 'no code needed, any code', desc: '公开链接-公开', code: 'whatever', status: 200 },
  ])('access: $case', async ({ desc, code, status, message }) => {
    // Signed in for public links too, so that one body can run every row; visitors without a
    // session have their own test below.
    const v = await Visitor.signedIn('zhangsan');
    // A row without a code passes undefined, which makes open() use the share's real code, while
    // an empty string is sent as an empty code. The row without a description skips open(), as
    // there is no record to open.
    const r = desc ? await v.open(share(desc), code) : await v.call('POST', '/api/share/checkShareFile', { shareCode: 'missing', accessCode: '' });
    expect(r.status).toBe(status);
    // Rows without a message are the successful ones, and they must list the seeded report among
    // the files.
    if (message) expect(r.body.errorMessage).toBe(message);
    else expect(r.body.files).toEqual(expect.arrayContaining([expect.objectContaining({ fileName: '年度报告.txt', isDir: 0 })]));
  });

  it('answers the privacy question with the sharer and, for public links, the tenant', async () => {
    const v = new Visitor();
    // Asked without a session and without any code, so this is what a visitor can see before
    // access is granted.
    const r = await v.call('POST', '/api/share/open/isPrivate', { shareCode: share('公开链接-加密').shareCode ?? '' });
    expect(r.body).toMatchObject({ success: true, userName: '林霞', tenantName: '演示法院' });
    expect(String(r.body.tenantLogoUrl)).toMatch(/^\/api\//);
    // The first answer already sets the visitor cookie, and httpOnly keeps page scripts from
    // reading it.
    expect(r.raw.cookies.find((c) => c.name === VISITOR_COOKIE)).toMatchObject({ httpOnly: true });
  });

  it('limits wrong codes per share and address, the right one included once the limit is reached', async () => {
    const s = share('公开链接-加密');
    const v = new Visitor();
    // Each attempt is awaited before the next, so the failures are counted one by one. The last of
    // these still gets the ordinary wrong-code message; the refusal starts with the attempt after
    // it.
    for (let i = 0; i < MAX_CODE_FAILS; i++) expect((await v.open(s, `bad${i}`)).body.errorMessage).toBe('提取密码错误');
    // A fresh visitor cookie changes nothing: the count is the share's from this address.
    const r = await new Visitor().open(s);
    // This visitor sends the right code, so the refusal can come from the count alone.
    expect(r.status).toBe(400);
    expect(r.body.errorMessage).toBe('提取密码错误次数过多，请稍后再试');
  });

  it('keeps the public routes open to visitors without a session, and the internal ones closed', async () => {
    const v = new Visitor();
    expect((await v.open(share('公开链接-公开'))).status).toBe(200);
    expect((await v.call('GET', '/api/dict/group/get', { group: 'popup-template' })).status).toBe(200);
    // A 401 shows that the missing session stopped the call, before the link itself was looked at;
    // a problem with the link would give 400.
    expect((await v.call('POST', '/api/share/isPrivate', { shareCode: share('内部链接-公开').shareCode ?? '' })).status).toBe(401);
  });

  it.each([
    { case: 'not opened yet', open: false, folder: '一级目录', status: 400, message: '请先输入提取密码' },
    { case: 'a folder of the share', open: true, folder: '一级目录', status: 200, names: ['二级目录', '一级说明.txt'] },
    { case: 'a folder deep inside', open: true, folder: '二级目录', status: 200, names: ['三级目录', '二级说明.txt'] },
    { case: 'a folder outside the share', open: true, folder: '资料', status: 400, message: '文件夹不在该分享中' },
    { case: 'a file, not a folder', open: true, folder: '总览.txt', status: 400, message: '文件夹不在该分享中' },
  ])('listing: $case', async ({ open, folder, status, message, names }) => {
    // The share has a code, so the row that skips open() shows that knowing the share key and a
    // folder id is not enough.
    const s = share('公开链接-加密');
    const v = new Visitor();
    if (open) await v.open(s);
    // The folder is found by name among all live files, so a row can name a real folder that lies
    // outside the share.
    const r = await v.call('POST', '/api/share/open/listShareFile', { shareCode: s.shareCode ?? '', fileId: idOf(folder), parentId: '' });
    expect(r.status).toBe(status);
    if (message) expect(r.body.errorMessage).toBe(message);
    // Compares the order as well as the names: the subfolder comes before the file.
    if (names) expect(r.body.map((e) => (e as { fileName: string }).fileName)).toEqual(names);
  });

  it('refuses a direct download before the code, and counts a zip of several items once', async () => {
    const s = share('内部链接-加密');
    const v = await Visitor.signedIn('zhangsan');
    // The ids are joined with commas into one parameter. URLSearchParams encodes the comma and the
    // server decodes it before splitting.
    const url = (ids: string) => `/api/share/download?${new URLSearchParams({ shareCode: s.shareCode ?? '', fileId: ids })}`;
    expect((await v.call('GET', url(idOf('年度报告.txt')))).status).toBe(400);
    await v.open(s);
    // The check takes nothing from the limit: after it and the zip below, the counter stands at 1.
    expect((await v.call('GET', '/api/share/before/download', { shareCode: s.shareCode ?? '', fileId: idOf('年度报告.txt') })).raw.body).toBe('true');
    // A folder and a file together, so the answer has to be a zip.
    const zip = await v.call('GET', url(`${idOf('链接分享资料')},${idOf('年度报告.txt')}`));
    expect(zip.status).toBe(200);
    expect(zip.raw.headers['content-type']).toBe('application/zip');
    expect(s.downloadCount).toBe(1);
    // The second download takes the counter from 1 to 2, which is the limit of this share. A
    // single file comes back as its own content, not zipped.
    const single = await v.call('GET', url(idOf('年度报告.txt')));
    expect(single.raw.body).toBe('年度报告全文\n');
    // Two of two taken: the check answers a bare false and the download the limit code.
    expect((await v.call('GET', '/api/share/before/download', { shareCode: s.shareCode ?? '', fileId: idOf('年度报告.txt') })).raw.body).toBe('false');
    const over = await v.call('GET', url(idOf('年度报告.txt')));
    // The used-up limit answers 500 with its own code, unlike the 400 of the other refusals, so
    // both parts are compared.
    expect([over.status, over.body.code]).toEqual([500, 'DEP10213']);
  });

  it('takes the last download once when two arrive together', async () => {
    const s = share('内部链接-加密');
    // Changes the live record, so that a single download is left for the three requests below. The
    // limit is held as a string.
    s.downloadTimes = '1';
    const v = await Visitor.signedIn('zhangsan');
    await v.open(s);
    const url = `/api/share/download?${new URLSearchParams({ shareCode: s.shareCode ?? '', fileId: idOf('年度报告.txt') })}`;
    // All three start before any is awaited. The test holds as long as the server checks and
    // counts a download in one step, with no await in between.
    const answers = await Promise.all([v.call('GET', url), v.call('GET', url), v.call('GET', url)]);
    // Sorted because it does not matter which of the three wins, as long as exactly one does.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500, 500]);
  });

  it.each([
    { case: 'people limit: the first downloader', desc: '内部链接-人数限制', who: 'zhangsan', status: 200 },
    { case: 'not downloadable', desc: '内部链接-禁止下载', who: 'zhangsan', status: 400, message: '该分享不允许下载' },
    { case: 'without the download right', desc: '内部链接-公开', who: 'zhangsan', noRight: true, status: 400, message: '您没有权限进行此操作!' },
    { case: 'an id outside the share', desc: '内部链接-公开', who: 'zhangsan', file: '资料', status: 400, message: '文件不在该分享中' },
  ])('download: $case', async ({ desc, who, noRight, file, status, message }) => {
    const s = share(desc);
    const v = await Visitor.signedIn(who);
    // Here u-1 is the user behind zhangsan. The right is taken away after sign-in and still
    // counts, because the route reads the permissions from the current user on each request.
    if (noRight) server.model.users.get('u-1')!.permissions = ['upload'];
    await v.open(s);
    // Rows without a file ask for the report, which belongs to the share; the last row names a
    // folder from outside it.
    const r = await v.call('GET', `/api/share/download?${new URLSearchParams({ shareCode: s.shareCode ?? '', fileId: idOf(file ?? '年度报告.txt') })}`);
    expect(r.status).toBe(status);
    if (message) expect(r.body.errorMessage).toBe(message);
  });

  it('lets a second person past a people limit of one only after the first', async () => {
    const s = share('内部链接-人数限制');
    const url = `/api/share/download?${new URLSearchParams({ shareCode: s.shareCode ?? '', fileId: idOf('年度报告.txt') })}`;
    const first = await Visitor.signedIn('zhangsan');
    // A separate jar with a session of another user; a signed-in downloader is told apart by user
    // id.
    const second = await Visitor.signedIn('lisi');
    await first.open(s);
    await second.open(s);
    expect((await first.call('GET', url)).status).toBe(200);
    // The same person downloads again and still gets 200: this limit counts people, not downloads.
    // The second person would be number two of one, so the next call is refused.
    expect((await first.call('GET', url)).status).toBe(200);
    expect((await second.call('GET', url)).body.code).toBe('DEP10213');
  });

  it.each([
    { case: 'ids inside, into the personal root', ids: ['一级目录'], target: '', ok: true },
    { case: 'an id outside the share', ids: ['资料'], target: '', message: '文件不在该分享中' },
    { case: 'a top item and a forged top level', ids: ['年度报告.txt'], target: '', forged: true, ok: true },
    { case: 'into a folder the caller may not change', ids: ['年度报告.txt'], target: '共享-查看者', message: '您没有权限进行此操作!' },
  ])('save: $case', async ({ ids, target, ok, message, forged }) => {
    const s = share('内部链接-公开');
    const v = await Visitor.signedIn('zhangsan');
    await v.open(s);
    // An empty target stays empty and stands for the personal root; otherwise the folder name
    // becomes an id. The parentId is deliberately wrong, and the save must work without regard to
    // it.
    const body: Record<string, string> = { fileIds: ids.map(idOf).join(','), targetFileId: target && idOf(target), targetFileIds: target && idOf(target), shareCode: s.shareCode ?? '', parentId: 'forged' };
    // Adds the client's own description of the items, pointing at a folder outside the share. The
    // server must go by fileIds and ignore these fields.
    if (forged) Object.assign(body, { 'fileData[0][id]': idOf('资料'), 'fileData[0][fileName]': '资料' });
    const r = await v.call('POST', '/api/share/save', body);
    if (ok) {
      expect(r.body).toEqual({ success: true });
      // Looks for copies owned by the caller directly under the root, by the requested names. The
      // count fits as long as that user's root starts without items of those names.
      const copies = [...server.model.files.values()].filter((n) => n.userId === 'u-1' && n.pid === 'rootpath' && ids.includes(n.fileName));
      expect(copies).toHaveLength(ids.length);
    } else expect(r.body.errorMessage).toBe(message);
  });

  it('keeps the opened links of one signed-in user to that user, in the same browser', async () => {
    const s = share('内部链接-加密');
    const v = await Visitor.signedIn('zhangsan');
    await v.open(s);
    // Reads the jar at call time, so the same request can be repeated after the session changes.
    const list = () => v.call('POST', '/api/share/listShareFile', { shareCode: s.shareCode ?? '', fileId: idOf('一级目录'), parentId: '' });
    expect((await list()).status).toBe(200);
    // Swaps the session cookie alone. The visitor cookie stays, so the refusal below shows that an
    // opened link belongs to the signed-in user and not just to the browser.
    v.cookies.set(SESSION_COOKIE, (await signInCookie(server, 'lisi')).split('=')[1] ?? '');
    expect((await list()).body.errorMessage).toBe('请先输入提取密码');
  });

  it.each([
    { case: 'an internal link\'s key on the public routes', path: '/api/share/open/shareFile', desc: '内部链接-公开', status: 400, message: '分享链接不存在或已被取消' },
    { case: 'a public link\'s key on the internal routes', path: '/api/share/checkShareFile', desc: '公开链接-公开', signedIn: true, status: 400, message: '分享链接不存在或已被取消' },
  ])('kinds: $case', async ({ path, desc, signedIn, status, message }) => {
    // Calls the path directly, since open() would choose the routes that fit the kind of the
    // share. The internal route needs a session, or the answer would be a 401 and not the message
    // about the link.
    const v = signedIn ? await Visitor.signedIn('zhangsan') : new Visitor();
    const r = await v.call('POST', path, { shareCode: share(desc).shareCode ?? '', accessCode: '' });
    expect([r.status, r.body.errorMessage]).toEqual([status, message]);
  });

  // The download component asks these before it downloads when the tenant switched the check on.
  it.each([
    { case: 'visitor, a file of a link it opened', who: null, desc: '公开链接-公开', open: true, file: '年度报告.txt', status: 200 },
    { case: 'visitor, before opening the link', who: null, desc: '公开链接-公开', open: false, file: '年度报告.txt', status: 401 },
    { case: 'visitor, a file outside the link', who: null, desc: '公开链接-公开', open: true, file: '资料', status: 401 },
    { case: 'colleague, a file of an internal link', who: 'zhangsan', desc: '内部链接-公开', open: true, file: '年度报告.txt', status: 200 },
    { case: 'colleague, an internal link not opened', who: 'zhangsan', desc: '内部链接-公开', open: false, file: '年度报告.txt', status: 404 },
    { case: 'colleague, a cancelled link', who: 'zhangsan', desc: '内部链接-公开', open: true, cancel: true, file: '年度报告.txt', status: 404 },
  ])('confidentiality checks: $case', async ({ who, desc, open, cancel, file, status }) => {
    // Each row sends the same file through three routes: the check of one file, the check of
    // several, and the user's choice to go on.
    const s = share(desc);
    const v = who ? await Visitor.signedIn(who) : new Visitor();
    if (open) await v.open(s);
    // Takes the share out of the model after it was opened, so the caller's earlier access remains
    // while the link itself is gone.
    if (cancel) server.model.sharing.shares = server.model.sharing.shares.filter((x) => x !== s);
    // Plants a verdict for the file, so a permitted check has a known result to return, and the
    // 200 rows can tell it from a default answer.
    server.model.preview.verdicts.set(idOf(file), { isDetect: true, result: 1, matchedKeyword: '' });
    const single = await v.call('POST', '/api/v2/file/fileSafe/check', { fileId: idOf(file), operateType: '1' });
    expect(single.status).toBe(status);
    if (status === 200) expect(single.body).toMatchObject({ isDetect: true, result: 1 });
    const several = await v.call('POST', '/api/v2/file/multipleFile/check', { json: { assignedShareId: null, fileIds: [idOf(file)], operateType: 1 } });
    // The check of several files answers 400 where the single one answers 404; 200 and 401 are the
    // same on both.
    expect(several.status).toBe(status === 404 ? 400 : status);
    const keep = await v.call('GET', '/api/v2/file/keepOnDownload', { keepOn: 'true', fileId: idOf(file), keyWord: 'k', type: '1' });
    expect(keep.status).toBe(status);
  });

  it('refuses a save before the link was opened', async () => {
    const s = share('内部链接-公开');
    const v = await Visitor.signedIn('zhangsan');
    // The session is valid and the file is in the share, so the one thing lacking is the opening
    // step.
    const r = await v.call('POST', '/api/share/save', { fileIds: idOf('年度报告.txt'), targetFileId: '', targetFileIds: '', shareCode: s.shareCode ?? '' });
    expect(r.body.errorMessage).toBe('请先输入提取密码');
  });
});

describe('my shares, the owner only', () => {
  it('lists each kind of the caller only, with the row fields', async () => {
    const v = await Visitor.signedIn('linxia');
    // In this route, type 1 means internal links and type 2, used further down, public ones. A
    // page size of 50 holds all rows, so the lookups by id below cannot miss one on a later page.
    const links = await v.call('POST', '/api/share/list', { page: '0', size: '50', shareType: '1' });
    expect((links.body.content as { id: string }[]).map((r) => r.id)).not.toContain(share('李四的链接').id);
    // The totals here and below (6 internal, 4 public, 3 colleague sends) are counts of the seeded
    // shares of linxia and must follow the seeds.
    expect(links.body.totalElements).toBe(6);
    const coded = (links.body.content as Record<string, unknown>[]).find((r) => r.id === share('内部链接-加密').id);
    expect(coded).toMatchObject({ type: 1, password: share('内部链接-加密').accessCode, fileName: '链接分享资料', nums: 2, shareStatus: 0, remainDays: 30 });
    expect(String(coded?.shareUrl)).toMatch(/^\/__nelvora\/main\.html#\/shareLink\?shareCode=/);
    // Turns the rows into a map from share id to status. An ended link has -2, one whose files are
    // deleted -1, and a usable one 0, as in the row checked above.
    const statuses = Object.fromEntries((links.body.content as { shareDesc?: string; id: string; shareStatus: number }[]).map((r) => [r.id, r.shareStatus]));
    expect(statuses[share('内部链接-已过期').id]).toBe(-2);
    expect(statuses[share('内部链接-文件已删除').id]).toBe(-1);
    expect((await v.call('POST', '/api/share/list', { page: '0', size: '50', shareType: '2' })).body.totalElements).toBe(4);
    // With three sends and a page size of 2, the page must hold exactly two rows; the empty object
    // accepts any row but still counts as one.
    expect((await v.call('GET', '/api/assignedShare/list', { page: '0', size: '2' })).body).toMatchObject({ totalElements: 3, content: [{ receiveUserCount: 1 }, {}] });
  });

  it.each([
    { case: 'own link', path: '/api/v2/sharing/delete', ids: ['内部链接-公开'], status: 200 },
    { case: 'own colleague send', path: '/api/v2/sharing/cancel', ids: ['发送-高峰'], status: 200 },
    { case: 'a colleague send by the link path', path: '/api/v2/sharing/delete', ids: ['发送-高峰'], status: 400 },
    { case: 'someone else\'s link among own ones', path: '/api/v2/sharing/delete', ids: ['内部链接-公开', '李四的链接'], status: 400 },
  ])('cancel: $case', async ({ path, ids, status }) => {
    const v = await Visitor.signedIn('linxia');
    const before = server.model.sharing.shares.length;
    // The body is a plain JSON array of share ids, looked up before the request goes out.
    const r = await v.call('POST', path, ids.map((d) => share(d).id));
    expect(r.status).toBe(status);
    // A refused request must remove nothing: in the mixed row, the caller's own link has to
    // survive along with the other person's.
    expect(server.model.sharing.shares.length).toBe(status === 200 ? before - ids.length : before);
    if (status === 400) expect(r.body.errorMessage).toBe('您没有权限进行此操作!');
  });

  it('refuses a cancelled link to the colleague who had it open', async () => {
    const s = share('内部链接-公开');
    const colleague = await Visitor.signedIn('zhangsan');
    await colleague.open(s);
    // The owner cancels from another session, so the colleague's cookies and earlier access stay
    // as they were. The next listing must still look the share up again.
    await (await Visitor.signedIn('linxia')).call('POST', '/api/v2/sharing/delete', [s.id]);
    const r = await colleague.call('POST', '/api/share/listShareFile', { shareCode: s.shareCode ?? '', fileId: idOf('一级目录'), parentId: '' });
    expect(r.body.errorMessage).toBe('分享链接不存在或已被取消');
  });

  it.each([
    { kind: '1', gone: ['发送-已过期', '发送-文件已删除'] },
    { kind: '2', gone: ['内部链接-已过期', '内部链接-文件已删除'] },
    { kind: '3', gone: ['公开链接-已过期'] },
  ])('clear kind $kind removes the ended shares of that kind only', async ({ kind, gone }) => {
    const v = await Visitor.signedIn('linxia');
    // Resolved before the clear, because share() throws once a record is gone.
    const ids = gone.map((d) => share(d).id);
    const before = server.model.sharing.shares.length;
    expect((await v.call('GET', '/api/v2/sharing/mine/clear', { shareType: kind })).body).toEqual({ success: true });
    // The difference in length shows that nothing else was removed, and the next check that the
    // right ones were.
    expect(server.model.sharing.shares.length).toBe(before - gone.length);
    expect(server.model.sharing.shares.some((s) => ids.includes(s.id))).toBe(false);
  });

  it('clears only the caller\'s ended shares', async () => {
    const ended = share('内部链接-已过期');
    expect((await (await Visitor.signedIn('zhangsan')).call('GET', '/api/v2/sharing/mine/clear', { shareType: '2' })).body).toEqual({ success: true });
    // Compares by identity, so the very same record must still be in the list.
    expect(server.model.sharing.shares).toContain(ended);
  });

  it.each([
    { case: 'own link', who: 'linxia', url: '/api/v2/sharing/detail/get', q: 'shareId', desc: '内部链接-加密', status: 200 },
    { case: 'own colleague send', who: 'linxia', url: '/api/assignedShare/detail/get', q: 'id', desc: '发送-高峰', status: 200 },
    { case: 'another\'s link', who: 'zhangsan', url: '/api/v2/sharing/detail/get', q: 'shareId', desc: '内部链接-加密', status: 400 },
  ])('detail: $case', async ({ who, url, q, desc, status }) => {
    const v = await Visitor.signedIn(who);
    // The two detail routes name their id parameter differently, so the row supplies the key.
    const r = await v.call('GET', url, { [q]: share(desc).id });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.fileName).toBeTruthy();
  });
});

describe('the built pages for a visitor\'s browser', () => {
  // The first three climb out of the folder with plain dots, encoded dots (%2e) and an encoded
  // slash (%2f). The last two ask for the bare folder and for a name that does not exist, and all
  // get the same 404.
  it.each([
    ['/__nelvora/../package.json', 404],
    ['/__nelvora/%2e%2e/package.json', 404],
    ['/__nelvora/..%2fpackage.json', 404],
    ['/__nelvora/', 404],
    ['/__nelvora/nothing-here.js', 404],
  ])('%s answers %i', async (url, status) => {
    // Sent without cookies, as a visitor would; a 401 here would mean that the pages had been put
    // behind the sign-in.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
