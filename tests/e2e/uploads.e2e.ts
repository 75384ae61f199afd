/*
 * Drives one launched app through its main page against a development server in the same process,
 * so a test can act as the user on one side and read or change server state on the other. A
 * typical test prepares a fault, a permission list or a verdict through dev(), opens the list with
 * shownPersonal, hands files to pick and polls the row's data-state for the expected word. The
 * server, the app and the temp folder are shared; beforeEach clears faults, resets the server and
 * signs in again, so a test makes its own preparations after that.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, signInOnPage } from './support/steps.ts';

// The personal list and its uploads as a user meets them: which folder a file goes to, when the list
// shows it, what a failed row says and offers, new versions, and the secret-file box of a download.
let server: DevServer;
let app: Launched;
let main: Page;
let tmp: string;

const MiB = 1024 * 1024;
const dev = () => control(server);
/**
 * Reads the server's own records rather than the page. Deleted entries are skipped and the search
 * runs across folders, so with two live files of one name the first in the map wins.
 */
const node = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
const panelRow = (name: string) => main.locator('.nv-upload-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) });
const stateOf = (name: string) => panelRow(name).locator('.nv-state__text').getAttribute('data-state');
const action = (name: string, text: string) => panelRow(name).getByRole('button', { name: text });
const listRow = (name: string) => main.locator('.personal-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) });
const listRequests = () => requestsTo(server, '/api/file/list').length;
const uploadButton = () => main.locator('.personal-page .space-page__own').getByRole('button', { name: '上传文件' });

async function file(name: string, bytes: Buffer | number): Promise<string> {
  const p = path.join(tmp, name);
  await mkdir(path.dirname(p), { recursive: true });
  await writeFile(p, typeof bytes === 'number' ? randomBytes(bytes) : bytes);
  return p;
}

async function pick(paths: string[]) {
  // The wait has to be in place before the click: the event fires once, and a listener added
  // afterwards could miss it. Hence the promise is kept and awaited only after the click.
  const chooser = main.waitForEvent('filechooser');
  await uploadButton().click();
  await (await chooser).setFiles(paths);
}

/** A row left paused: the upload list no longer finds every row ended. */
async function leavePaused(name: string) {
  // The stall holds the transfer partway, so the row sits on a percentage long enough for the
  // pause button to be clicked. Without it the file could finish first and leave nothing to pause.
  await dev().fault({ name, chunk: 1, times: 1, stall: true });
  await pick([await file(name, 11 * MiB)]);
  await expect.poll(() => stateOf(name), { timeout: 30_000 }).toMatch(/^\d+%$/);
  await action(name, '暂停').click();
  await expect.poll(() => stateOf(name)).toBe('暂停');
}

/** Closes the panel, which would cover the rows' action bars. */
async function closePanel() {
  const close = main.locator('.nv-transfer__tool[title="关闭"]');
  // count() answers at once without waiting, so a panel that was not open is simply passed over,
  // and the detached wait below then returns immediately.
  if (await close.count()) await close.click();
  await main.locator('.nv-transfer').waitFor({ state: 'detached' });
}

async function shownPersonal(query = '') {
  await openPersonal(main, query);
  // A visible row is the sign that the list has loaded, so the folder opened must hold at least
  // one entry; an empty one would run into the timeout.
  await main.locator('.personal-page .file-table__row').first().waitFor();
}

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-uploads-'));
  server = await startDevServer({ testMode: true });
  // The download check runs only when the tenant switched it on; the page reads the switch at start.
  await dev().sysConfig({ business: { downloadCheck: true } });
  app = await launch({ server, env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(async () => {
  await app?.close();
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  // Some faults below have no times limit and would outlive their test, so they are dropped before
  // the sign-in makes its requests. The check switch is set again after the reset, not before it.
  await dev().clearFaults();
  await dev().reset();
  await dev().sysConfig({ business: { downloadCheck: true } });
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
});

describe('the personal list and its uploads', () => {
  it('shows a finished upload while another row stays paused', async () => {
    await shownPersonal();
    await leavePaused('paused.bin');
    await pick([await file('finished.txt', 9)]);
    await expect.poll(() => stateOf('finished.txt')).toBe('完成');
    await listRow('finished.txt').waitFor();
  });

  it("sends files to the list query's folder while its breadcrumb has not come", async () => {
    const dir = node('工作文档')?.id ?? '';
    // With no times limit the breadcrumb request keeps failing for the whole test, so the upload
    // cannot learn its target folder from there.
    await dev().fault({ pattern: '/api/file/fileCatalog', status: 500, body: { message: '服务异常' } });
    await shownPersonal(`?fileId=${dir}`);
    await pick([await file('into-folder.txt', 12)]);
    await expect.poll(() => stateOf('into-folder.txt')).toBe('完成');
    expect(node('into-folder.txt')?.pid).toBe(dir);
    await listRow('into-folder.txt').waitFor();
  });

  it('draws the upload entry by the codes held when the page draws', async () => {
    await shownPersonal();
    await dev().user('zhangsan', { permissions: ['download', 'preview'] });
    // The batch reloads the codes and refuses itself; the page then no longer offers uploads.
    await pick([await file('no-right.txt', 5)]);
    await expect.poll(() => stateOf('no-right.txt')).toBe('拦截');
    await expect.poll(() => uploadButton().count()).toBe(0);
  });

  it('keeps the new-version dialog after a refusal, and it opens again after "关闭"', async () => {
    await shownPersonal();
    // Read before the rights are withdrawn, because the string is needed twice at the end: split
    // at "#$%@" for the server, and whole for the page's storage.
    const held = await main.evaluate(() => localStorage.getItem('permissionBtns') ?? '');
    const openDialog = async () => {
      await closePanel();
      await listRow('说明.txt').hover();
      await listRow('说明.txt').getByRole('button', { name: '更多' }).hover();
      await main.getByRole('menuitem', { name: '上传新版本' }).click();
    };
    const dialog = main.locator('.el-dialog').filter({ hasText: '上传新版本' });
    await openDialog();
    await dialog.waitFor();
    // Taken away while the dialog is open: its own reload on "上传" finds the code gone.
    await dev().user('zhangsan', { permissions: ['download', 'preview'] });
    const chooser = main.waitForEvent('filechooser');
    await dialog.locator('#newUploaderBtn').click();
    await (await chooser).setFiles([await file('新版.txt', 20)]);
    await dialog.getByText('新版.txt').waitFor();
    await dialog.getByRole('button', { name: '上传' }).click();
    await main.locator('.el-message', { hasText: '您没有权限进行此操作!' }).last().waitFor();
    // The message has appeared by now, so an upload sent before the refusal would be in the log.
    // The whole log is compared, so uploads of earlier tests must be gone from it.
    expect(requestsTo(server, '/api/v2/file/inner/upload')).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The rights given back, as a later sign-in stores them.
    await dev().user('zhangsan', { permissions: held.split('#$%@') });
    await main.evaluate((codes) => localStorage.setItem('permissionBtns', codes), held);
    await openDialog();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
  });

  it('ends a file rewritten on disk during its upload "失败" with the reason, and offers no "重试"', async () => {
    await shownPersonal();
    const p = await file('rewritten.bin', 8 * MiB);
    // The chunk is held at the server while the browser is still reading the file.
    await dev().fault({ pattern: '/api/v2/file/inner/upload', delayMs: 1500, times: 1 });
    await pick([p]);
    // The rewrite must fall inside the held transfer, so the test first sees the row under way.
    // The new content has the same 8 MiB length, so a comparison of sizes alone would not notice
    // the change.
    await expect.poll(() => stateOf('rewritten.bin')).toBe('传输中');
    await writeFile(p, randomBytes(8 * MiB));
    await expect.poll(() => stateOf('rewritten.bin'), { timeout: 30_000 }).toBe('失败');
    await panelRow('rewritten.bin').locator('.nv-state__text').hover();
    await main.getByText('文件在上传过程中被修改,上传失败!请重新选择文件上传').waitFor();
    expect(await action('rewritten.bin', '重试').count()).toBe(0);
  });

  it('offers "重试" on a failure a resend can change, not on a name the server refuses', async () => {
    await shownPersonal();
    await dev().fault({ pattern: '/api/v2/file/inner/upload', status: 503, body: { message: '服务暂不可用' }, times: 1 });
    // The 503 is given once and has to be spent on busy.txt, the first of the two; otherwise that
    // row would finish and its poll for "失败" would time out. The resend then meets no fault.
    await pick([await file('busy.txt', 4), await file('tab\tname.txt', 4)]);
    await expect.poll(() => stateOf('busy.txt')).toBe('失败');
    await expect.poll(() => stateOf('tab\tname.txt')).toBe('失败');
    expect(await action('tab\tname.txt', '重试').count()).toBe(0);
    await action('busy.txt', '重试').click();
    await expect.poll(() => stateOf('busy.txt')).toBe('完成');
  });

  it('a chunk answered "400sec-core-301" ends the session through the "登出" box', async () => {
    await shownPersonal();
    await dev().fault({ pattern: '/api/v2/file/inner/upload', status: 400, body: { errorCode: '400sec-core-301', errorMessage: '您的账号已在其他地方登录' }, times: 1 });
    await pick([await file('kicked.txt', 6)]);
    const signOut = main.locator('.el-message-box').filter({ hasText: '您的账号已在其他地方登录' });
    await signOut.waitFor();
    expect(await signOut.locator('.el-message-box__title').textContent()).toBe('登出');
    await signOut.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => main.evaluate(() => location.hash)).toBe('#/login');
  });

  it('a chunk answered 401 leads to sign-in', async () => {
    await shownPersonal();
    await dev().fault({ pattern: '/api/v2/file/inner/upload', status: 401, body: { errorCode: '401', errorMessage: '未登录或登录已过期' }, times: 1 });
    await pick([await file('expired.txt', 6)]);
    await expect.poll(() => main.evaluate(() => location.hash)).toBe('#/login');
  });

  it('greys a file after "确 定" in the secret-file box of its download', async () => {
    await dev().verdict(node('说明.txt')?.id ?? '', { isDetect: true, result: 1 });
    await shownPersonal();
    await closePanel();
    await listRow('说明.txt').hover();
    await listRow('说明.txt').locator('.option-bar__icon[aria-label="下载"]').click();
    const box = main.locator('.el-dialog').filter({ hasText: '该文件包含涉密内容' });
    await box.waitFor();
    await box.getByRole('button', { name: '确 定' }).click();
    await main.locator('.personal-page .file-table__row.is-secret').filter({ hasText: '说明.txt' }).waitFor();
  });

  it('reloads the top of the space, named "rootpath" in the address, when its file passes review', async () => {
    // Installed last in this file: the page keeps the fake clock from here on.
    await main.clock.install();
    await shownPersonal('?fileId=rootpath');
    await leavePaused('paused-top.bin');
    await dev().uploadScript({ handleStatusByName: { 'top-review.txt': 1 }, scanByName: { 'top-review.txt': { seq: [0, 1] } } });
    // The log keeps growing, so the checks work on differences. If start is 3, the upload's own
    // reload makes it 4, before becomes 4, and the review's reload has to bring at least 5.
    const start = listRequests();
    await pick([await file('top-review.txt', 7)]);
    await expect.poll(() => stateOf('top-review.txt')).toBe('审核中');
    // The upload's own end reloads once; the review's pass must reload again.
    await expect.poll(listRequests).toBe(start + 1);
    const before = listRequests();
    // Each round looks at the state first and, if the review is not through, jumps page time by 10
    // seconds so that the page's timers fall due at once. A round that sees "完成" leaves the clock
    // alone.
    await expect
      .poll(async () => {
        if ((await stateOf('top-review.txt')) === '完成') return true;
        await main.clock.fastForward(10_000);
        return false;
      })
      .toBe(true);
    await expect.poll(listRequests).toBeGreaterThan(before);
  });
});
