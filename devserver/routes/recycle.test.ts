/*
 * Posts requests to the recycle bin and favourites routes and compares the answers with the nodes
 * in `server.model`. Many cases set `deletedAt`, `pid` or a new file directly in the model first,
 * because that gives exact control over age, place and owner. The bin cases rely on the 120 items
 * seeded for zhangsan, so their totals shift when that seed changes.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { addFile } from '../seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

type Page = { content: Record<string, unknown>[]; totalElements: number; last: boolean };
const DAY = 86_400_000;
/**
 * Gives undefined once a node has been deleted for good; an item in the bin is still found, with
 * `deletedAt` set.
 */
const node = (id: string) => server.model.files.get(id);
/**
 * Finds deleted nodes too and returns the first match, so a name that occurs twice gives the one
 * added earlier.
 */
const byName = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name)!;

/**
 * The list and favourites requests here send form bodies, the recover and remove requests JSON.
 * With `form` the payload must already be an encoded string.
 */
async function call(account: string, url: string, payload?: unknown, form = false) {
  const headers: Record<string, string> = { cookie: await signInCookie(server, account) };
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const r = await server.app.inject({ method: 'POST', url, headers, payload: payload as string | object | undefined });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> & Page };
}
/**
 * `q` replaces the whole form body rather than adding to it, so a caller has to name page, size,
 * order and type together.
 */
const binPage = (account: string, q = 'page=0&size=50&order=1&type=file_name') => call(account, '/api/file/delList', q, true);
const favPage = (account: string, q = 'page=0&size=50&order=1&type=gmt_modified') => call(account, '/api/favorite/list', q, true);

describe('the recycle bin', () => {
  it('lists the 120 seeded items in pages of 50 with the days left, sorted by the deletion date', async () => {
    const pages = [];
    for (const p of [0, 1, 2]) pages.push((await binPage('zhangsan', `page=${p}&size=50&order=0&type=gmt_modified`)).body);
    // 120 items make two full pages and one of 20; only the third is marked as last.
    expect(pages.map((p) => [p.content.length, p.totalElements, p.last])).toEqual([[50, 120, false], [50, 120, false], [20, 120, true]]);
    // Folders are left out, so the date order is checked among files only.
    const files = pages.flatMap((p) => p.content).filter((r) => r.isDir === 0);
    const times = files.map((r) => Number(r.gmtModified));
    // Order 0 is ascending, and in the bin `gmtModified` carries the time of deletion.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const r of pages.flatMap((p) => p.content)) {
      expect(typeof r.id).toBe('string');
      // Thirty days less the age, rounded up. An item deleted 3 days and 10 minutes ago has just
      // under 27 days left and shows 27.
      expect(r.remainDay).toBe(Math.ceil((Number(r.gmtModified) + 30 * DAY - Date.now()) / DAY));
    }
    // The seed rotates through four origins, so all four categories must turn up.
    expect(new Set(pages.flatMap((p) => p.content).map((r) => r.fileCategory))).toEqual(new Set([1, 2, 3, 4]));
    expect((await binPage('lisi')).body.totalElements).toBe(0);
  });

  it('forgets an item whose time in the bin is up, with what it held, and counts a part of a day as a day', async () => {
    const docs = byName('工作文档');
    const inside = byName('会议纪要.docx');
    const guide = byName('说明.txt');
    // One second past the thirty days, so the folder has run out of time.
    docs.deletedAt = Date.now() - 30 * DAY - 1000;
    // One hour short of thirty days: a twenty-fourth of a day is left, which rounds up to 1.
    guide.deletedAt = Date.now() - 30 * DAY + 3_600_000;
    // A size of 200 brings the whole bin in one page, so a missing item is really missing and not
    // on the next page.
    const before = (await binPage('zhangsan', 'page=0&size=200&order=1&type=file_name')).body;
    expect(before.content.some((r) => r.id === docs.id)).toBe(false);
    expect(before.content.find((r) => r.id === guide.id)?.remainDay).toBe(1);
    expect(before.content.every((r) => Number(r.remainDay) >= 1)).toBe(true);
    // The 120 seeded items plus 说明.txt; the expired folder no longer counts.
    expect(before.totalElements).toBe(121);
    // The file inside was never marked as deleted itself. It goes because its folder does, and
    // both are gone once the list has been answered.
    expect([node(docs.id), node(inside.id)]).toEqual([undefined, undefined]);
    // Gone for good: it can no longer be restored.
    expect((await call('zhangsan', '/api/v2/recycle/recover', [docs.id])).status).toBe(400);
  });

  it('restores to the old folder, to the top when that is gone, and adds " (1)" when the name is taken', async () => {
    const docs = byName('工作文档');
    const minutes = byName('会议纪要.docx');
    const report = byName('年度报告.pdf');
    // Deleted on its own while its folder is deleted too, so at restore time the old place is not
    // available.
    minutes.deletedAt = Date.now();
    const clash = await addFile(server.model, { pid: 'rootpath', fileName: '年度报告.pdf', userId: 'u-1' });
    clash.deletedAt = Date.now();
    docs.deletedAt = Date.now();
    // Moving this live file to the top makes it hold the name that the deleted 年度报告.pdf wants
    // back.
    report.pid = 'rootpath';
    report.deletedAt = null;
    // The folder is gone: its file comes back to the top, and a second file of that name beside it.
    expect((await call('zhangsan', '/api/v2/recycle/recover', [minutes.id, clash.id])).body).toEqual({ success: true });
    expect([node(minutes.id)?.pid, node(minutes.id)?.deletedAt]).toEqual(['rootpath', null]);
    // The number goes before the extension, so the file keeps its type.
    expect(node(clash.id)?.fileName).toBe('年度报告 (1).pdf');
    // Back into its folder once the folder is back.
    const note = await addFile(server.model, { pid: docs.id, fileName: '备忘.txt', userId: 'u-1' });
    // The folder is still in the bin here. It is restored first, in a request of its own, so the
    // note finds it live and returns to it.
    note.deletedAt = Date.now();
    expect((await call('zhangsan', '/api/v2/recycle/recover', [docs.id])).body).toEqual({ success: true });
    expect((await call('zhangsan', '/api/v2/recycle/recover', [note.id])).body).toEqual({ success: true });
    expect(node(note.id)?.pid).toBe(docs.id);
    // A shared folder's file whose folder is gone becomes a personal file.
    const shared = (await binPage('zhangsan', 'page=0&size=200&order=1&type=file_name')).body.content.find((r) => r.fileCategory === 2)!;
    expect((await call('zhangsan', '/api/v2/recycle/recover', [shared.id])).status).toBe(200);
    // The seed gives items of category 2 a parent that no longer exists. Restoring such an item
    // therefore changes both its place and its category.
    expect([node(String(shared.id))?.pid, node(String(shared.id))?.fileCategory]).toEqual(['rootpath', 1]);
  });

  it('deletes for good with everything inside, and empties only the caller\'s own bin', async () => {
    const docs = byName('工作文档');
    // Only the folder is marked; the file inside must disappear through it.
    docs.deletedAt = Date.now();
    // Owned by another user and put in the bin, to show where emptying has to stop.
    const lisiFile = await addFile(server.model, { pid: 'rootpath', fileName: '李四的.txt', userId: 'u-3' });
    lisiFile.deletedAt = Date.now();
    expect((await call('zhangsan', '/api/v2/recycle/remove', [docs.id])).body).toEqual({ success: true });
    expect([node(docs.id), byName('会议纪要.docx')]).toEqual([undefined, undefined]);
    expect((await call('zhangsan', '/api/file/clearRemovedFile', '', true)).body).toEqual({ success: true });
    expect((await binPage('zhangsan')).body.totalElements).toBe(0);
    expect(node(lisiFile.id)?.deletedAt).not.toBeNull();
    // Never in the bin, so emptying must leave it. Had the file been purged, the lookup would give
    // undefined and this line would throw.
    expect(byName('说明.txt').deletedAt).toBeNull();
  });

  it.each([
    ['an item of another user', () => [byName('李四的.txt').id]],
    ['a file that is not in the bin', () => [byName('说明.txt').id]],
    ['a mix of own and foreign items', () => [[...server.model.files.values()].find((n) => n.deletedAt !== null && n.userId === 'u-1')!.id, byName('李四的.txt').id]],
    ['an unknown id', () => ['nope']],
    ['an empty list', () => []],
    ['a record instead of the bare list', () => ({ fileIds: [byName('李四的.txt').id] })],
  ])('refuses %s, forced past the client, and changes nothing', async (_label, body) => {
    // Has to exist before `body()` runs, because several rows look it up by name.
    const foreign = await addFile(server.model, { pid: 'rootpath', fileName: '李四的.txt', userId: 'u-3' });
    foreign.deletedAt = Date.now();
    const before = (await binPage('zhangsan', 'page=0&size=200&order=1&type=file_name')).body.totalElements;
    // Both routes take the same bare list of ids and must refuse the same bodies.
    for (const url of ['/api/v2/recycle/recover', '/api/v2/recycle/remove']) {
      const r = await call('zhangsan', url, body());
      expect(r.status).toBe(400);
      expect(r.body.errorCode).toBe('FILE400');
    }
    // The mixed case holds one item of the caller's own. An unchanged total shows that it was
    // neither restored nor deleted before the foreign id was refused.
    expect((await binPage('zhangsan', 'page=0&size=200&order=1&type=file_name')).body.totalElements).toBe(before);
    expect(node(foreign.id)?.deletedAt).not.toBeNull();
  });
});

describe('favourites', () => {
  it('lists what the caller starred with the star time, newest first, and forgets what is unstarred or deleted', async () => {
    const first = (await favPage('zhangsan')).body;
    // Sorted by name, so this check does not depend on the order of the list.
    expect(first.content.filter((r) => r.isDir === 1).map((r) => r.fileName).sort()).toEqual(['子文件夹-00500', '子文件夹-01000']);
    // In this list `gmtModified` carries the time of starring, not the last change to the file.
    const times = first.content.filter((r) => r.isDir === 0).map((r) => Number(r.gmtModified));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const guide = byName('说明.txt');
    // Taken before the request, so the star time cannot be earlier than this.
    const before = Date.now();
    expect((await call('zhangsan', '/api/favorite/add', `fileIds=${guide.id}`, true)).body).toEqual({ success: true });
    const starred = (await favPage('zhangsan')).body.content.find((r) => r.id === guide.id)!;
    expect(Number(starred.gmtModified)).toBeGreaterThanOrEqual(before);
    expect((await favPage('lisi')).body.totalElements).toBe(0);
    // Set directly in the model: the file keeps its star, yet the list must leave it out.
    guide.deletedAt = Date.now();
    expect((await favPage('zhangsan')).body.content.some((r) => r.id === guide.id)).toBe(false);
    expect((await call('zhangsan', '/api/favorite/remove', `fileIds=${first.content[0]!.id}`, true)).body).toEqual({ success: true });
    // Starring 说明.txt added one and deleting it took one away, so only the row just unstarred
    // makes the difference. A list of 20 goes to 21, back to 20, then to 19.
    expect((await favPage('zhangsan')).body.totalElements).toBe(first.totalElements - 1);
  });
});
