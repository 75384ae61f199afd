/*
 * Checks that the sync space works through the ordinary file routes: listing, making a folder and
 * deleting. Deleting matters most here, as it must also drop the pairings that point at the
 * removed folders. `targets` and `count` read what is left straight from the model, so the result
 * doesn't depend on the list route.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { SYNC_BULK_FOLDER } from './syncSpace.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Passes over deleted entries, which can stay in the model with `deletedAt` set.
 */
const live = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null)!;
const targets = () => [...server.model.sync.catalogs.values()].filter((c) => c.userId === 'u-1').map((c) => c.targetCatalog);
const count = (list: string[], name: string) => list.filter((t) => t === name).length;

async function call(account: string, url: string, fields: Record<string, string>) {
  const r = await server.app.inject({
    method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { cookie: await signInCookie(server, account), 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

describe('the sync-files space', () => {
  it('lists the 350 seeded files 200 at a time, and new folders there belong to it', async () => {
    const bulk = live(SYNC_BULK_FOLDER);
    const page = async (n: string) => (await call('zhangsan', '/api/file/list', { fileId: bulk.id, page: n, size: '200', type: 'gmt_modified', order: '1', fileCategory: '4' })).body;
    // 350 files make a full page of 200 and a second of 150, which is the last because 400 >= 350.
    expect([(await page('0')).numberOfElements, (await page('1')).numberOfElements, (await page('1')).last]).toEqual([200, 150, true]);
    const made = (await call('zhangsan', '/api/file/mkdir', { dirName: '新的同步', pid: 'syn_space', fileCategory: '4' })).body;
    expect(made).toMatchObject({ success: true, fileName: '新的同步', fileCategory: 4 });
    const top = (await call('zhangsan', '/api/file/list', { fileId: 'syn_space', page: '0', size: '200', type: 'gmt_modified', order: '1', fileCategory: '4' })).body;
    expect((top.content as { fileName: string }[]).map((r) => r.fileName)).toContain('新的同步');
  });

  // The seed gives each of the four targets 30 pairings, and every row counts from there, so the
  // rows need a newly seeded server each time. 合同 lies inside 同步文档, which is why the first row
  // empties both while the second empties just one.
  it.each([
    ['a sync folder takes its own pairings and those inside it', 'zhangsan', '同步文档', 200, { 同步文档: 0, 合同: 0, 照片备份: 30, '/': 30 }],
    ['a folder inside a sync folder takes only its own', 'zhangsan', '合同', 200, { 同步文档: 30, 合同: 0, 照片备份: 30, '/': 30 }],
    ['a personal folder takes none', 'zhangsan', '工作文档', 200, { 同步文档: 30, 合同: 30, 照片备份: 30, '/': 30 }],
    ['another user may not delete it, and the pairings stay', 'lisi', '照片备份', 400, { 同步文档: 30, 合同: 30, 照片备份: 30, '/': 30 }],
  ])('deleting: %s', async (_n, account, name, status, left) => {
    const r = await call(account, '/api/file/removeFiles', { fileIds: live(name).id });
    expect(r.status).toBe(status);
    // Read after the delete has answered, so the pairings must be gone by then and not some time
    // later.
    const now = targets();
    // Builds the counts from the keys of `left`, so a target with no pairings shows as 0 and isn't
    // simply absent.
    expect(Object.fromEntries(Object.keys(left).map((k) => [k, count(now, k)]))).toEqual(left);
  });
});
