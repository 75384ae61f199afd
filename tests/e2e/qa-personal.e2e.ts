/*
 * Drives the personal file page of the launched app as a user would, then checks what came of it
 * on screen, on disk and in the dev server's in-process model. One app and its main page are
 * started once and shared by the tests. Before a test the server state is reset first, then the
 * user signs in and the page is opened, because the rows it waits for come from the freshly seeded
 * data.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blobPath } from '../../devserver/model.ts';
import { control } from './support/devserver.ts';
import { launch, until, type Launched } from './support/harness.ts';
import { signInOnPage } from './support/steps.ts';

// The personal page used as a person does, end to end: what its buttons promise, they do.
let app: Launched;
let main: Page;

/**
 * The exact match keeps a longer name that merely contains this one from selecting a second row.
 */
const row = (name: string) => main.locator('.personal-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) });
/**
 * Reads the live model, so a call after an upload sees the new state. Files in the recycle bin are
 * skipped, and the result is undefined when no file has the name.
 */
const node = (name: string) => [...app.server.model.files.values()].find((f) => f.fileName === name && f.deletedAt === null);
/**
 * A directory that can't be read, for instance because it does not exist yet, counts as empty, so
 * polling can go on.
 */
const downloads = () => readdir(app.downloadDir).catch(() => [] as string[]);

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1280, height: 800 });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  // Landing on another route first makes the next line a real hash change; assigning a hash that
  // is already current fires no event.
  await signInOnPage(main, 'zhangsan', { nickName: '张三', hash: '#/main/file/recycle' });
  await main.evaluate(() => (location.hash = '#/main/file/personal'));
  await row('说明.txt').waitFor();
  // The transfer panel of an earlier test would lie over the rows.
  const close = main.locator('.nv-transfer__tool[title="关闭"]');
  // count() answers at once without waiting, so a missing panel costs no timeout.
  if (await close.count()) await close.click();
});

describe('personal page downloads', () => {
  it('"下载" on a file row saves the whole file and lists it as done', async () => {
    await row('说明.txt').hover();
    await row('说明.txt').getByRole('button', { name: '下载' }).click();
    // The shell reserves the name (an empty file) before it moves the finished download onto it.
    await expect.poll(() => readFile(path.join(app.downloadDir, '说明.txt'), 'utf8').catch(() => '')).toBe('这是一个演示文件。\n');
    const listed = main.locator('.nv-download-list .nv-vrows__row');
    await expect.poll(() => listed.locator('[data-state="completed"]').count(), { timeout: 15_000 }).toBe(1);
  });

  it('"下载" of the toolbar saves the ticked rows as one archive', async () => {
    await row('工作文档').locator('.el-checkbox').click();
    await row('说明.txt').locator('.el-checkbox').click();
    await main.locator('.operation-list__btn', { hasText: '下载' }).click();
    // The empty string is the falsy "not there yet" value while no archive has appeared.
    const archive = await until(async () => (await downloads()).find((n) => n.endsWith('.zip')) ?? '');
    expect(archive).toMatch(/等2个文件\.zip$/);
    // A whole archive ends with its end-of-directory record; the name is reserved empty before the move.
    const tail = async () => {
      const bytes = await readFile(path.join(app.downloadDir, archive));
      // With 1000 bytes this takes 978 to 981, the first four of the 22-byte record that closes an
      // archive without a comment. An empty file gives an empty string, so the poll tries again.
      return bytes.subarray(bytes.length - 22, bytes.length - 18).toString('hex');
    };
    await expect.poll(tail).toBe('504b0506');
  });
});

describe('personal page new version', () => {
  it('"上传新版本" replaces the file\'s bytes with the chosen file and keeps the old as a version', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-qa-'));
    const next = path.join(dir, '说明.txt');
    await writeFile(next, '第二版内容\n');
    // Both ids are taken before the upload: the first must survive it, the second must change.
    const { id, blobId } = node('说明.txt') ?? {};
    await row('说明.txt').hover();
    await row('说明.txt').getByRole('button', { name: '更多' }).hover();
    await main.getByRole('menuitem', { name: '上传新版本' }).click();
    const dialog = main.locator('.el-dialog').filter({ hasText: '上传新版本' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('说明.txt');
    // Waiting starts before the click, otherwise the chooser event could pass unheard.
    const chooser = main.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '选择文件' }).click();
    await (await chooser).setFiles(next);
    await expect.poll(() => dialog.locator('.nv-newver__new').textContent()).toContain('说明.txt');
    await dialog.getByRole('button', { name: '上传' }).click();
    await until(() => node('说明.txt')?.blobId !== blobId);
    const now = node('说明.txt');
    expect(now?.id).toBe(id);
    expect(await readFile(blobPath(app.server.model, now?.blobId ?? ''), 'utf8')).toBe('第二版内容\n');
    expect(now?.versions.length).toBeGreaterThan(0);
    await dialog.waitFor({ state: 'detached' });
    // The chosen file has to stay on disk until the upload is through, so the folder goes last.
    await rm(dir, { recursive: true, force: true });
  });
});
