/*
 * Runs the exchange area page of the launched app against a dev server whose in-memory model the
 * tests can read and change. Before each test the server is reset, a folder, a file inside it and
 * a root file are seeded, and the user signs in again. The tests then act through the page and
 * check the result against visible rows, requests the server recorded, or nodes and blobs in the
 * model. The app, its main page and the temp directory are shared by the tests of one network, so
 * that reset is what separates them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, until, ARTIFACTS, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';
import { addFile } from '../../devserver/seed.ts';
import { blobPath } from '../../devserver/model.ts';

// The suite body runs once per network value, with its own app and temp directory. Expected
// labels, pickers and the public-only tests depend on this value.
describe.each(['public', 'inner'] as const)('exchange area on the %s network', (network) => {
  let app: Launched;
  let main: Page;
  let tmp: string;
  const requests = (p: string) => requestsTo(app.server, p);
  // Looks through undeleted nodes of all folders and returns the first with that name, so a name
  // must be unique in the model. Each call searches again; keep no result across an action that
  // changes the file.
  const node = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
  const rows = () => main.locator('.public-space-page .file-table__row');
  const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
  // An element that is not rendered has a null offsetParent, so hidden buttons drop out. The
  // labels keep document order, which the exact comparison in the slot test relies on.
  const slotButtons = () => main.locator('.public-space-page .space-page__own .el-button').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.textContent?.trim()));
  // Collects a row's actions from its icon bar and, if there is a "更多" button, from the menu
  // behind it. A bar of A and 更多 with a menu of B and C gives A, B, C.
  const rowEntries = async (name: string) => {
    const r = row(name);
    await r.hover();
    const bar = await r.locator('.option-bar__icon[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    if (!bar.includes('更多')) return bar;
    await r.getByRole('button', { name: '更多' }).hover();
    // Several menus may match the selector, so the last visible one is taken as the one just
    // opened.
    const menu = main.locator('.el-dropdown-menu:visible').last();
    await menu.waitFor();
    return [...bar.filter((l) => l !== '更多'), ...(await menu.locator('.el-dropdown-menu__item').allTextContents()).map((t) => t.trim())];
  };

  beforeAll(async () => {
    tmp = await mkdtemp(path.join(os.tmpdir(), 'nv-exchange-'));
    // The network is handed over as an environment variable at launch, so changing it takes a new
    // app, not just a reload.
    app = await launch({ env: { VUE_APP_NETWORK_ENVRIOMENT: network } });
    await app.shell.ready;
    main = app.page('main');
    await main.waitForSelector('#app > *');
    await main.setViewportSize({ width: 1400, height: 900 });
  });
  afterAll(async () => {
    // The optional call covers a launch that failed before app was assigned. The app closes before
    // the directory holding its upload sources is removed.
    await app?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await control(app.server).reset();
    // The user is looked up after the reset, so the seeded files get the id the model holds now.
    const zs = [...app.server.model.users.values()].find((u) => u.account === 'zhangsan')!;
    // The folder has to be added before 附件.txt, because its id becomes that file's pid.
    const dir = await addFile(app.server.model, { pid: 'public_space', fileName: '交换资料', isDir: true, userId: zs.id, fileCategory: 3 });
    await addFile(app.server.model, { pid: 'public_space', fileName: '报告.txt', userId: zs.id, fileCategory: 3 }, 'report');
    await addFile(app.server.model, { pid: dir.id, fileName: '附件.txt', userId: zs.id, fileCategory: 3 }, 'a');
    // Setting location.hash to the value it already has triggers no navigation. Landing on the
    // recycle page first makes the next line a real change of route, even when the previous test
    // ended on the exchange page.
    await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
    await main.evaluate(() => (location.hash = '#/main/file/publicSpace'));
    await row('报告.txt').waitFor();
  });

  it('lists the exchange root without a folder id, newest first, under the root label', async () => {
    expect(requests('/api/file/list').at(-1)?.body).toMatchObject({ fileId: 'public_space', type: 'gmt_modified', order: '1', size: '50' });
    expect(await main.locator('.public-space-page .bread__root').textContent()).toContain('交换区');
    // Going into a folder and back proves that the root crumb asks for public_space again and not
    // for the folder just left.
    await row('交换资料').locator('.file-table__link').click();
    await row('附件.txt').waitFor();
    await main.locator('.bread__root').click();
    await row('报告.txt').waitFor();
    expect(requests('/api/file/list').at(-1)?.body).toMatchObject({ fileId: 'public_space' });
    await main.screenshot({ path: path.join(ARTIFACTS, `exchange-${network}.png`) });
  });

  it('shows the slot and the row entries of its network', async () => {
    expect(await slotButtons()).toEqual(network === 'public' ? ['上传文件', '新建文档', '新建文件夹'] : ['新建文件夹']);
    const entries = await rowEntries('报告.txt');
    if (network === 'public') {
      expect(entries).toEqual(expect.arrayContaining(['上传新版本', '移动到交换区', '复制到交换区']));
      // On an array, toContain compares whole elements, so 移动到交换区 does not count as 移动. The
      // arrayContaining checks allow further entries that are not named here.
      expect(entries).not.toContain('移动');
    } else {
      expect(entries).toEqual(expect.arrayContaining(['移动', '复制到']));
      expect(entries).not.toContain('上传新版本');
      expect(entries).not.toContain('移动到交换区');
    }
  });

  it('moves within its network: the exchange picker at once on public, the space picker on inner', async () => {
    const label = network === 'public' ? '移动到交换区' : '移动';
    const r = row('报告.txt');
    await r.hover();
    const direct = r.getByRole('button', { name: label, exact: true });
    // The action may sit in the bar or behind 更多. count() does not wait, so the row is hovered
    // first.
    if (await direct.count()) await direct.click();
    else {
      await r.getByRole('button', { name: '更多' }).hover();
      await main.getByRole('menuitem', { name: label, exact: true }).click();
    }
    const picker = main.locator(network === 'public' ? '.folder-picker--OpenFile' : '.folder-picker--MoveAndCopy');
    await picker.getByText(network === 'public' ? '移动到交换区' : '移动到', { exact: true }).waitFor();
    expect(requests('/api/v2/file/checkSwap')).toHaveLength(0);
  });

  it('empties the selection when a delete is refused, rows unticked too', async () => {
    // The refusal comes with HTTP status 200 and success false in the body, so the page has to
    // read the body to notice it.
    await control(app.server).fault({ pattern: '/api/file/removeFiles', status: 200, body: { success: false, message: '删除失败' }, times: 1 });
    await row('报告.txt').locator('.el-checkbox').click();
    // The header shows the count once the tick has registered; only then is the delete pressed.
    // Its return to 名称 later is the sign that the selection is empty.
    await main.locator('.public-space-page .file-table__head', { hasText: '已选中1个文件夹/文件' }).waitFor();
    await main.locator('.operation-list').getByRole('button', { name: '删除' }).click();
    await main.getByRole('button', { name: '确定' }).click();
    await main.locator('.public-space-page .file-table__head', { hasText: '名称' }).waitFor();
    expect(await row('报告.txt').locator('.el-checkbox.is-checked').count()).toBe(0);
    expect(node('报告.txt')).toBeDefined();
  });

  // Simulates dragging a file in from the desktop. The browser protocol takes file paths, so the
  // content is written to disk first, then enter, over and drop are sent in that order at the
  // centre of the area. A box at x 200 with width 1200 gives x 800.
  async function drop(name: string, content: string) {
    const file = path.join(tmp, name);
    await writeFile(file, content);
    const box = await main.locator('.nv-main').boundingBox();
    if (!box) throw new Error('no drop area');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await main.context().newCDPSession(main);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  }

  it.runIf(network === 'public')('"新建文档" writes a text document into the shown exchange folder', async () => {
    await row('交换资料').locator('.file-table__link').click();
    await row('附件.txt').waitFor();
    await main.getByRole('button', { name: '新建文档' }).click();
    const dialog = main.locator('.new-txt');
    await dialog.getByPlaceholder('新建文档').fill('交换说明');
    await dialog.getByPlaceholder('请输入文档内容').fill('本周资料');
    await dialog.getByRole('button', { name: '保存' }).click();
    await main.getByText('新建文本文档成功!').waitFor();
    await row('交换说明.txt').waitFor();
    const made = node('交换说明.txt');
    expect([made?.pid, made?.fileCategory]).toEqual([node('交换资料')?.id, 3]);
    // Reads the stored blob from disk, so the text itself is checked and not just the new row.
    expect(await readFile(blobPath(app.server.model, made?.blobId ?? ''), 'utf8')).toBe('本周资料');
  });

  it.runIf(network === 'public')('"上传新版本" replaces an exchange file\'s bytes and keeps the old as a version', async () => {
    const next = path.join(tmp, '报告.txt');
    await writeFile(next, '第二版\n');
    // Both ids are copied out before the upload, so the later comparison holds even if the server
    // changes the same node object.
    const { id, blobId } = node('报告.txt') ?? {};
    const r = row('报告.txt');
    await r.hover();
    const direct = r.getByRole('button', { name: '上传新版本', exact: true });
    if (await direct.count()) await direct.click();
    else {
      await r.getByRole('button', { name: '更多' }).hover();
      await main.getByRole('menuitem', { name: '上传新版本' }).click();
    }
    const dialog = main.locator('.el-dialog').filter({ hasText: '上传新版本' });
    await dialog.waitFor();
    // The listener is set up before the click and awaited after it; otherwise the chooser could
    // open before anyone listens.
    const chooser = main.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '选择文件' }).click();
    await (await chooser).setFiles(next);
    await expect.poll(() => dialog.locator('.nv-newver__new').textContent()).toContain('报告.txt');
    await dialog.getByRole('button', { name: '上传' }).click();
    await until(() => node('报告.txt')?.blobId !== blobId);
    const now = node('报告.txt');
    // An unchanged id, parent and category show that the existing entry got new bytes and no
    // second file was made.
    expect([now?.id, now?.pid, now?.fileCategory]).toEqual([id, 'public_space', 3]);
    expect(await readFile(blobPath(app.server.model, now?.blobId ?? ''), 'utf8')).toBe('第二版\n');
    expect(now?.versions.length).toBeGreaterThan(0);
  });

  it('an upload that ends in another exchange folder leaves the shown folder in place', async () => {
    await row('交换资料').locator('.file-table__link').click();
    await row('附件.txt').waitFor();
    // Held on the server until the user has gone back to the top.
    await control(app.server).fault({ name: '慢.txt', stall: true, stallMs: 1500, times: 1 });
    await drop('慢.txt', 'slow');
    await main.locator('.bread__root').click();
    await row('报告.txt').waitFor();
    const lists = () => requests('/api/file/list').map((r) => r.body?.fileId);
    // Counts the list requests sent so far, so that the slice below holds only what came after the
    // return to the top.
    const before = lists().length;
    const state = () => main.locator('.nv-upload-list .nv-vrows__row').filter({ has: main.getByText('慢.txt', { exact: true }) }).locator('.nv-state__text').getAttribute('data-state');
    await expect.poll(state, { timeout: 15_000 }).toBe('完成');
    // The file belongs to the folder shown when it was dropped, not to the one shown when the
    // upload ended.
    expect(node('慢.txt')?.pid).toBe(node('交换资料')?.id);
    // The end of every upload refreshes the shown list (the upload list's "getNewList"); the page stays at the top.
    await row('报告.txt').waitFor();
    expect(await row('慢.txt').count()).toBe(0);
    expect(await main.locator('.public-space-page .bread__item--current').count()).toBe(0);
    await row('交换资料').locator('.file-table__link').click();
    await row('慢.txt').waitFor();
    const after = lists().slice(before);
    // The last request comes from the click into the folder just above. Anything before it must be
    // for the root, as in public_space, public_space, folder id.
    expect(after.at(-1)).toBe(node('交换资料')?.id);
    expect(after.slice(0, -1).every((id) => id === 'public_space')).toBe(true);
  });

  it('uploads dropped files into the shown folder', async () => {
    await drop('拖入.txt', 'dropped');
    // Until the upload has created the node the lookup gives undefined, and the poll simply tries
    // again.
    await expect.poll(() => node('拖入.txt')?.pid, { timeout: 15_000 }).toBe('public_space');
    expect(node('拖入.txt')?.fileCategory).toBe(3);
    await row('拖入.txt').waitFor();
  });
});
