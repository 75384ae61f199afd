import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch, ARTIFACTS, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';
import { addFile } from '../../devserver/seed.ts';

describe.each(['public', 'inner'] as const)('exchange area on the %s network', (network) => {
  let app: Launched;
  let main: Page;
  let tmp: string;
  const requests = (p: string) => requestsTo(app.server, p);
  const node = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
  const rows = () => main.locator('.public-space-page .file-table__row');
  const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
  const slotButtons = () => main.locator('.public-space-page .space-page__own .el-button').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.textContent?.trim()));
  const rowEntries = async (name: string) => {
    const r = row(name);
    await r.hover();
    const bar = await r.locator('.option-bar__icon[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    if (!bar.includes('更多')) return bar;
    await r.getByRole('button', { name: '更多' }).hover();
    const menu = main.locator('.el-dropdown-menu:visible').last();
    await menu.waitFor();
    return [...bar.filter((l) => l !== '更多'), ...(await menu.locator('.el-dropdown-menu__item').allTextContents()).map((t) => t.trim())];
  };

  beforeAll(async () => {
    tmp = await mkdtemp(path.join(os.tmpdir(), 'nv-exchange-'));
    app = await launch({ env: { VUE_APP_NETWORK_ENVRIOMENT: network } });
    await app.shell.ready;
    main = app.page('main');
    await main.waitForSelector('#app > *');
    await main.setViewportSize({ width: 1400, height: 900 });
  });
  afterAll(async () => {
    await app?.close();
    await rm(tmp, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await control(app.server).reset();
    const zs = [...app.server.model.users.values()].find((u) => u.account === 'zhangsan')!;
    const dir = await addFile(app.server.model, { pid: 'public_space', fileName: '交换资料', isDir: true, userId: zs.id, fileCategory: 3 });
    await addFile(app.server.model, { pid: 'public_space', fileName: '报告.txt', userId: zs.id, fileCategory: 3 }, 'report');
    await addFile(app.server.model, { pid: dir.id, fileName: '附件.txt', userId: zs.id, fileCategory: 3 }, 'a');
    await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
    await main.evaluate(() => (location.hash = '#/main/file/publicSpace'));
    await row('报告.txt').waitFor();
  });

  it('lists the exchange root without a folder id, newest first, under the root label', async () => {
    expect(requests('/api/file/list').at(-1)?.body).toMatchObject({ fileId: 'public_space', type: 'gmt_modified', order: '1', size: '50' });
    expect(await main.locator('.public-space-page .bread__root').textContent()).toContain('交换区');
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
    await control(app.server).fault({ pattern: '/api/file/removeFiles', status: 200, body: { success: false, message: '删除失败' }, times: 1 });
    await row('报告.txt').locator('.el-checkbox').click();
    await main.locator('.public-space-page .file-table__head', { hasText: '已选中1个文件夹/文件' }).waitFor();
    await main.locator('.operation-list').getByRole('button', { name: '删除' }).click();
    await main.getByRole('button', { name: '确定' }).click();
    await main.locator('.public-space-page .file-table__head', { hasText: '名称' }).waitFor();
    expect(await row('报告.txt').locator('.el-checkbox.is-checked').count()).toBe(0);
    expect(node('报告.txt')).toBeDefined();
  });

  it('uploads dropped files into the shown folder', async () => {
    const file = path.join(tmp, '拖入.txt');
    await writeFile(file, 'dropped');
    const box = await main.locator('.nv-main').boundingBox();
    if (!box) throw new Error('no drop area');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await main.context().newCDPSession(main);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await expect.poll(() => node('拖入.txt')?.pid, { timeout: 15_000 }).toBe('public_space');
    expect(node('拖入.txt')?.fileCategory).toBe(3);
    await row('拖入.txt').waitFor();
  });
});
