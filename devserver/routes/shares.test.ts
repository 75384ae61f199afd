/*
 * Checks share requests against a dev server: sends to colleagues, internal and public links, the
 * limits on their fields, the role needed to link a shared file, and the content scan with its
 * application. Requests start from one valid default body and override single fields, so a refusal
 * can be traced to the field that was changed. Results are read from the answer and, where a
 * record should or should not appear, from `server.model.sharing`.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Parses each answer as JSON, refusals included, so that the tests can compare errorMessage.
 */
const post = async (cookie: string, url: string, body: unknown) => {
  const r = await server.app.inject({ method: 'POST', url, headers: { cookie, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
};
/**
 * Picks a personal file (category 1) of u-1, the id behind the zhangsan account, so the role rules
 * of shared folders play no part in tests that use it.
 */
const own = () => [...server.model.files.values()].find((n) => n.userId === 'u-1' && !n.isDir && n.fileCategory === 1)!;
/**
 * Finds the top-level folder by name, then the first file directly inside it; files deeper down
 * are not considered.
 */
const sharedIn = (folder: string) => {
  const top = [...server.model.files.values()].find((n) => n.fileName === folder && n.pid === 'rootpath')!;
  return [...server.model.files.values()].find((n) => n.pid === top.id && !n.isDir)!;
};
/**
 * The overrides are spread last and win over the defaults. Empty downloadTimes and downloadUsers
 * pass validation, whereas a sent "0" or "2.5" is refused.
 */
const link = (fileIds: string[], o: Record<string, unknown> = {}) => ({
  isSafe: 0, validTime: 7, shareType: 1, fileIds, downloadAble: 1, downloadLimitType: 1, downloadTimes: '', downloadUsers: '', ...o,
});

describe('share requests, checked by the server', () => {
  // Columns are title, address, overridden fields, expected status and expected message. An empty
  // message means that only the status is compared.
  it.each([
    ['a colleague send', '/api/v2/sharing/colleague/send', { receiveUsers: [{ id: 'u-3', type: 1 }], shareAble: 1 }, 200, ''],
    ['a send to oneself', '/api/v2/sharing/colleague/send', { receiveUsers: [{ id: 'u-1', type: 1 }] }, 400, '不能分享给自己'],
    ['a send to nobody', '/api/v2/sharing/colleague/send', { receiveUsers: [] }, 400, '请选择分享同事'],
    ['a send to another tenant', '/api/v2/sharing/colleague/send', { receiveUsers: [{ id: 'u-o1', type: 1 }] }, 400, '分享对象不存在'],
    ['a validity outside the dictionary', '/api/v2/sharing/linking/publish', { validTime: 5 }, 400, '有效期不正确'],
    ['a download count of 0', '/api/v2/sharing/linking/publish', { downloadTimes: '0' }, 400, '下载次数须为不小于1的整数'],
    ['a download count of 2.5', '/api/v2/sharing/linking/publish', { downloadTimes: '2.5' }, 400, '下载次数须为不小于1的整数'],
    ['a persons limit of letters', '/api/v2/sharing/linking/publish', { downloadUsers: 'x' }, 400, '下载人数须为不小于1的整数'],
    ['an internal link', '/api/v2/sharing/linking/publish', { downloadTimes: '3' }, 200, ''],
    ['a public link', '/api/v2/sharing/openLinking/publish', { shareType: 0 }, 200, ''],
  ])('%s', async (_n, url, extra, status, message) => {
    const cookie = await signInCookie(server, 'zhangsan');
    const r = await post(cookie, url, link([own().id], extra));
    expect(r.status).toBe(status);
    if (message) expect(r.body.errorMessage).toBe(message);
  });

  // The file belongs to the folder and not to the caller's personal space, so the outcome depends
  // on the role zhangsan holds there.
  it.each([
    ['共享-查看者', 400], ['共享-上传者', 400], ['共享-上传下载', 200], ['共享-管理者', 200], ['共享-协作者', 200], ['共享-下载者', 200],
  ])('links a file of %s by role: %i', async (folder, status) => {
    const cookie = await signInCookie(server, 'zhangsan');
    expect((await post(cookie, '/api/v2/sharing/linking/publish', link([sharedIn(folder).id]))).status).toBe(status);
  });

  it('makes the extraction code itself and answers a relative link; public links need "openShareLink"', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    // Sends its own accessCode to show that it is ignored: the answer must hold four lowercase hex
    // digits, which "mine" can never match.
    const r = await post(cookie, '/api/v2/sharing/linking/publish', link([own().id], { accessCode: 'mine' }));
    expect(r.body).toMatchObject({ scanPass: true });
    // One slash followed by something else: this rejects a full address and also a "//host" form,
    // which a browser would resolve to another host.
    expect(String(r.body.shareLink)).toMatch(/^\/[^/]/);
    expect(r.body.accessCode).toMatch(/^[0-9a-f]{4}$/);
    const open = await post(cookie, '/api/v2/sharing/openLinking/publish', { validTime: 0, shareType: 0, fileIds: [own().id] });
    expect(open.body.accessCode).toBe('');
    // Changes the live user record, so the same cookie loses the right without a new sign-in. The
    // next body equals the one just accepted, which leaves the permission as the only reason for
    // the 400.
    server.model.users.get('u-1')!.permissions = ['upload'];
    expect((await post(cookie, '/api/v2/sharing/openLinking/publish', { validTime: 0, shareType: 0, fileIds: [own().id] })).status).toBe(400);
  });

  it('refuses by the scan knob and files the application with its keywords', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    await server.app.inject({ method: 'POST', url: '/__test/sharing/scan', payload: { keywords: '绝密,机密' } });
    // Taken before the refused publish, to show that a scan refusal leaves no share behind even
    // though it is answered as an ordinary result.
    const before = server.model.sharing.shares.length;
    const r = await post(cookie, '/api/v2/sharing/linking/publish', link([own().id]));
    expect(r.body).toMatchObject({ scanPass: false, keywords: '绝密,机密' });
    expect(server.model.sharing.shares).toHaveLength(before);
    // The scan setting is still on here: applying has to work while publishing is refused, since
    // it is the way forward after a refusal.
    expect((await post(cookie, '/api/v2/sharing/linking/apply', { ...link([own().id]), keywords: '绝密,机密' })).status).toBe(200);
    // The application holds its share back until an approver allows it.
    expect(server.model.sharing.applications.at(-1)).toMatchObject({ kind: 'link', userId: 'u-1', keywords: '绝密,机密', fileIds: [own().id], status: 0 });
    expect(server.model.sharing.shares.at(-1)).toMatchObject({ userId: 'u-1', blocked: true });
  });
});
