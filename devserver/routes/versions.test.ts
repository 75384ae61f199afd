/*
 * Tests the file version routes and the checks made before a file enters the exchange area. The
 * version tests work on the seeded minutes, whose list starts as 4, 3, 1, and follow a roll-back
 * from the answer through to the stored bytes. The exchange tests patch a file or a policy
 * directly in `server.model` and then ask the routes. `byName` returns the live node of the model,
 * so changes made by a request show on it without a second lookup.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { policyKey } from '../admin/state.ts';
import { addFile } from '../seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Skips deleted files, so a name still in the recycle state cannot be picked up.
 */
const byName = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null)!;

/**
 * Posts as `account`, as a form by default or as JSON when `form` is false; arrays such as
 * `[doc.id]` need the latter.
 */
async function call(account: string, url: string, payload: object | string, form = true) {
  const r = await server.app.inject({
    method: 'POST', url, payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : (payload as object),
    headers: { cookie: await signInCookie(server, account), 'x-requested-with': 'XMLHttpRequest', ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
  });
  return { status: r.statusCode, body: r.json() as { content?: { id: string; versionNo: number }[]; success?: boolean; errorMessage?: string } };
}
/**
 * A refusal has no `content` and comes back as an empty list, so tests of refusals check the
 * status through `call` instead.
 */
const list = async (fileId: string, account = 'zhangsan') => (await call(account, '/api/fileVersion/list', { fileId, page: '0', size: '1000' })).body.content ?? [];

describe('versions', () => {
  it('lists the current version above the kept ones, numbers with their gaps, for those who see the file only', async () => {
    const minutes = byName('会议纪要.docx');
    expect((await list(minutes.id)).map((v) => v.versionNo)).toEqual([4, 3, 1]);
    expect((await call('lisi', '/api/fileVersion/list', { fileId: minutes.id })).status).toBe(400);
  });

  it('rolls back to a kept version as version n + 1 and keeps every other, and the bytes follow', async () => {
    const minutes = byName('会议纪要.docx');
    // The list is newest first, so this takes version 4 and version 1 and passes over 3.
    const [current, , first] = await list(minutes.id);
    expect((await call('zhangsan', '/api/fileVersion/goBack', { vid: first!.id })).body).toEqual({ success: true });
    expect((await list(minutes.id)).map((v) => v.versionNo)).toEqual([5, 4, 3, 1]);
    // The file now has the size of the first draft's text, counted in UTF-8 bytes: 4 characters of
    // 3, a space and 2 more of 3 make 19.
    expect(minutes.length).toBe(Buffer.byteLength('会议纪要 初稿'));
    // The top entry is now the current version 5, and rolling back to the current one is refused.
    expect((await call('zhangsan', '/api/fileVersion/goBack', { vid: (await list(minutes.id))[0]!.id })).status).toBe(400);
    // The version that was current is downloadable by its id.
    const r = await server.app.inject({ method: 'GET', url: `/api/fileVersion/download/single?vid=${current!.id}`, headers: { cookie: await signInCookie(server, 'zhangsan') } });
    expect(r.statusCode).toBe(200);
    expect(r.body.startsWith('minutes')).toBe(true);
  });

  it.each([
    ['another user', 'lisi', false],
    ['the owner of a file someone else locked', 'zhangsan', true],
  ])('refuses the roll-back for %s', async (_n, account, lock) => {
    const minutes = byName('会议纪要.docx');
    // The lock belongs to a third user, so being the owner does not help.
    if (lock) Object.assign(minutes, { isLock: true, lockUserId: 'u-9' });
    // Index 0 is the current version, refused for a reason of its own; index 1 is a kept one, so
    // the refusal must come from the caller or the lock.
    const kept = (await list(minutes.id))[1]!;
    expect((await call(account, '/api/fileVersion/goBack', { vid: kept.id })).status).toBe(400);
    // A roll-back would have added to the two kept versions.
    expect(minutes.versions).toHaveLength(2);
  });
});

describe('exchange-area checks', () => {
  it.each([
    ['a clean file passes both', {}, 200, 200],
    ['a locked file fails the second', { isLock: true, lockUserId: 'u-1' }, 200, 400],
    ['a sensitive file fails the second', { isSafe: 0 }, 200, 400],
  ])('%s', async (_n, patch, swap, second) => {
    const doc = byName('说明.txt');
    // The first check passes in all three rows; only the second looks at the lock and `isSafe`.
    Object.assign(doc, patch);
    expect((await call('zhangsan', '/api/v2/file/checkSwap', { fileId: doc.id })).status).toBe(swap);
    expect((await call('zhangsan', '/api/v2/file/checkFileSensitiveOrLock', [doc.id], false)).status).toBe(second);
  });

  it('refuses a type the exchange area does not pass, in the check and in a move forced past it', async () => {
    // The policy set below lists just this added type, which covers pdf, so a txt file falls
    // outside it.
    server.model.admin.catalogue.push({ fileTypeId: 999, fileType: '文档', fileSuffixList: ['pdf'] });
    server.model.admin.policies.set(policyKey('kelmo', 4, 'kelmo'), { tenantCode: 'kelmo', businessType: 4, businessId: 'kelmo', fileTypeIds: [999], gmtModified: 0 });
    const doc = byName('说明.txt');
    const r = await call('zhangsan', '/api/v2/file/checkSwap', { fileId: doc.id });
    expect([r.status, r.body.errorMessage]).toEqual([400, '“说明.txt”的文件类型不允许放入交换区']);
    const into = await addFile(server.model, { pid: 'public_space', fileName: '交换', isDir: true, userId: 'u-1', fileCategory: 3 });
    // Goes straight to the move, as a client that skipped the check would; the route has to apply
    // the policy itself.
    const move = await call('zhangsan', '/api/v2/file/move', { fileIds: [doc.id], targetFileId: into.id, targetFileIds: into.id }, false);
    expect(move.status).toBe(400);
    expect(doc.pid).toBe('rootpath');
  });
});
