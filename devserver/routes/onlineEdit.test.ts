/*
 * Exercises online editing end to end: opening a file, the rights and lock refusals, closing, and
 * asking whether the result can be downloaded. `own` adds a file, `edit` posts the open request as
 * multipart, and `ask` calls the two routes that take the session key from the opening answer. The
 * `/__test/editor` knobs script failures, download answers and the script address. Injected
 * requests reach the app, while `fetch` goes to the document server over real HTTP.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { roleOf } from '../files/tree.ts';
import { addFile } from '../seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Builds the form by hand, since `inject` gets a plain string. Each part needs the blank line
 * between its header and value, and the content type must name the same boundary that the body
 * uses, closed by a final `--`.
 */
function multipart(fields: Record<string, string>) {
  const boundary = '----edit-test';
  const body = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * `openType` comes first in the spread, so a test can override it. The answer is parsed only when
 * it starts with a brace, because the failure knob returns HTML that `JSON.parse` would throw on.
 */
async function edit(account: string, fields: Record<string, string>, network = 'public') {
  const { body, type } = multipart({ openType: 'desktop', ...fields });
  const res = await server.app.inject({ method: 'POST', url: '/api/v2/onlyoffice/edit', payload: body, headers: { 'content-type': type, cookie: await signInCookie(server, account), 'cs-networkenv': network } });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body.startsWith('{') ? JSON.parse(res.body) : res.body };
}

async function ask(account: string, route: 'close' | 'candownload', key: string) {
  const res = await server.app.inject({ method: 'GET', url: `/api/v2/onlyoffice/${route}?key=${encodeURIComponent(key)}`, headers: { cookie: await signInCookie(server, account) } });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Adds a new file on each call, by default owned by `u-1`, the user who signs in as zhangsan;
 * `extra` comes last and may override the owner or add a lock.
 */
const own = async (name = '方案.docx', extra: Record<string, unknown> = {}) => (await addFile(server.model, { pid: 'rootpath', fileName: name, userId: 'u-1', ...extra }, 'x')).id;

describe('online edit routes', () => {
  it('answers the configuration and the script address, and records what the request carried', async () => {
    const id = await own();
    const r = await edit('zhangsan', { fileId: id, fileSpace: 'personal' }, 'inner');
    expect(r.status).toBe(200);
    expect(r.body.file.document).toMatchObject({ title: '方案.docx', fileType: 'docx' });
    expect(r.body.file.editorConfig).toMatchObject({ lang: 'en', customization: { zoom: 75 } });
    expect(r.body.docserviceApiUrl).toBe(`${server.docServerUrl}/docs/api/editor.js`);
    // The last record holds the request's own values, including the network header, which is how
    // the test sees what the client really sent.
    expect(server.model.editor.received.at(-1)).toEqual({ fileId: id, fileSpace: 'personal', openType: 'desktop', network: 'inner' });
    const script = await fetch(r.body.docserviceApiUrl);
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(await script.text()).toContain('window.DocEditor');
  });

  // The file belongs to zhangsan in each case; only the caller and the claimed space vary. The
  // last case sends the literal text "undefined", which is accepted for a file the user may
  // change.
  it.each([
    { case: 'another user\'s file', account: 'lisi', space: 'personal', status: 400, code: 'AUTH403' },
    { case: 'an own file named as a shared-folder file', account: 'zhangsan', space: 'share', status: 400, code: 'AUTH403' },
    { case: 'an unknown space', account: 'zhangsan', space: 'public', status: 400, code: 'AUTH403' },
    { case: 'from the preview window ("undefined")', account: 'zhangsan', space: 'undefined', status: 200, code: undefined },
  ])('the file right in the space: $case', async ({ account, space, status, code }) => {
    const r = await edit(account, { fileId: await own(), fileSpace: space });
    expect(r.status).toBe(status);
    if (code) expect(r.body).toMatchObject({ errorCode: code, errorMessage: '您没有权限进行此操作!' });
  });

  it('refuses a missing file, a user without "online-edit", a file locked by another and a shared-folder reader', async () => {
    expect((await edit('zhangsan', { fileId: 'nope', fileSpace: 'personal' })).body.errorMessage).toBe('文件不存在或无权访问');
    const id = await own();
    server.model.users.get('u-1')!.permissions = ['preview'];
    expect((await edit('zhangsan', { fileId: id, fileSpace: 'personal' })).body).toMatchObject({ errorCode: 'AUTH403' });
    // The right has to come back before the lock case: the route tests rights before locks, so
    // without it the next request would end in AUTH403 and never reach the lock.
    server.model.users.get('u-1')!.permissions.push('online-edit');
    // The lock names `u-3`, another user, while the file itself is still zhangsan's own, so the
    // lock is the only ground for refusal.
    const locked = await own('锁定.docx', { isLock: true, lockUserId: 'u-3' });
    const r = await edit('zhangsan', { fileId: locked, fileSpace: 'personal' });
    expect([r.status, r.body.errorMessage]).toEqual([400, '文件已被锁定，无法在线编辑']);
    const zs = server.model.users.get('u-1')!;
    // Looks for a file on which the user's role is 1; the assertion runs only when the seeded data
    // holds one.
    const reader = [...server.model.files.values()].find((n) => !n.isDir && roleOf(server.model, zs, n) === 1);
    if (reader) expect((await edit('zhangsan', { fileId: reader.id, fileSpace: 'share' })).body).toMatchObject({ errorCode: 'AUTH403' });
  });

  it('the failure knob answers a body that is not JSON', async () => {
    // The knob lives in the model, so it acts on the edit request that follows, even though that
    // file and user are in order.
    await server.app.inject({ method: 'POST', url: '/__test/editor', payload: { failNonJson: true } });
    const r = await edit('zhangsan', { fileId: await own(), fileSpace: 'personal' });
    expect([r.status, r.type]).toEqual([502, 'text/html; charset=utf-8']);
  });

  it('close and candownload belong to the key\'s user; candownload follows the scripted answers once closed', async () => {
    const key = (await edit('zhangsan', { fileId: await own(), fileSpace: 'personal' })).body.file.document.key as string;
    // Two false answers are queued. Asking before the close gives false without using one up, so
    // both are still there afterwards: the three later asks give false, false, and then true from
    // the empty queue.
    await server.app.inject({ method: 'POST', url: '/__test/editor', payload: { candownload: [false, false] } });
    expect((await ask('zhangsan', 'candownload', key)).body).toEqual({ success: false });
    // A real key in the wrong hands and an unknown key are both refused with 400. The session
    // stays open through these attempts, and the owner's close below still succeeds.
    expect((await ask('lisi', 'close', key))).toMatchObject({ status: 400, body: { errorMessage: '编辑文档不存在或无权操作' } });
    expect((await ask('lisi', 'candownload', key)).status).toBe(400);
    expect((await ask('zhangsan', 'close', 'other-key')).status).toBe(400);
    expect((await ask('zhangsan', 'close', key)).body).toEqual({ success: true });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await ask('zhangsan', 'candownload', key)).body.success);
    expect(answers).toEqual([false, false, true]);
  });

  it('the script knob names an address that does not load or is of a foreign origin', async () => {
    const id = await own();
    const urls: string[] = [];
    for (const script of ['missing', 'foreign']) {
      await server.app.inject({ method: 'POST', url: '/__test/editor', payload: { script } });
      urls.push((await edit('zhangsan', { fileId: id, fileSpace: 'personal' })).body.docserviceApiUrl);
    }
    expect((await fetch(urls[0]!)).status).toBe(404);
    // The foreign script must load and differ from the document server in origin alone; the
    // missing one shares the server but answers 404.
    expect(new URL(urls[1]!).origin).not.toBe(new URL(server.docServerUrl).origin);
    expect((await fetch(urls[1]!)).status).toBe(200);
  });
});
