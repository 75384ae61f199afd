/*
 * Clicks a file's link in the personal list and checks what comes up: a separate preview or editor
 * window, a box in the page, or the picture viewer inside the page. Conditions are set at the
 * development server through dev() or by adding files to its model, then openPersonal brings up
 * the list and the click starts the flow. The server is not reset between tests, so a test that
 * sets a verdict or a conversion status takes it back or leaves it to its successors, and one that
 * opens a window closes it.
 */
import { readdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import { gradientPng } from '../../devserver/png.ts';
import { addFile } from '../../devserver/seed.ts';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { launch, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { signInOnPage } from './support/steps.ts';

// Opening files from the personal page: the confidentiality check, the launcher and the picture viewer.
let server: DevServer;
let app: Launched;
let main: Page;

const dev = () => control(server);
const rowLink = (name: string) => main.locator('.personal-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) }).locator('.file-table__link');
const fileIdOf = (name: string) => [...server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null)?.id ?? '';

async function openPersonal() {
  // Assigning the hash the page already has changes nothing in a browser, so the page is first
  // sent to the recycle list; the second assignment is then a real move to the personal list.
  await main.evaluate(() => (location.hash = '#/main/file/recycle'));
  await main.evaluate(() => (location.hash = '#/main/file/personal'));
  await main.locator('.personal-page .file-table__row').first().waitFor();
}

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
  // The check runs only when the tenant switched it on; the page reads the switch at start.
  await dev().sysConfig({ business: { downloadCheck: true } });
  app = await launch({ server });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(async () => {
  await app?.close();
  await server?.close();
});

beforeEach(async () => {
  await signInOnPage(main, 'zhangsan', { nickName: '张三' });
});

describe('opening files from the personal space', () => {
  it('a document opens in the preview window with the user watermark', async () => {
    await openPersonal();
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    // Set up before the click, since the event for the new window fires once. The shell's window
    // shares the browser context with the main page, which is why it shows up there.
    const opened = context.waitForEvent('page');
    await rowLink('说明.txt').click();
    const preview = await opened;
    await preview.waitForSelector('#watermark-1');
    expect(await preview.textContent('.preview-name')).toBe('说明.txt');
    const frame = preview.frames().find((f) => f !== preview.mainFrame());
    await frame?.waitForSelector('text=这是一个演示文件。');
    await preview.close();
    // Closing the page is not enough: the shell may notice it a moment later, and tests below
    // check that window('preview') is null.
    await until(() => app.shell.window('preview'), (w) => w === null);
  });

  it('"在线编辑" in the preview window gives way to the editor window for the same file', async () => {
    await openPersonal();
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    const opened = context.waitForEvent('page');
    await rowLink('说明.txt').click();
    const preview = await opened;
    await preview.waitForSelector('.preview-edit');
    const editorOpened = context.waitForEvent('page');
    await preview.click('.preview-edit');
    const editor = await editorOpened;
    await until(() => app.shell.window('preview'), (w) => w === null);
    const params = new URL(editor.url()).searchParams.get('params') ?? '';
    // Reading the query undoes one layer of encoding, which yields JSON; the name inside keeps its
    // own layer and reads %E8%AF%B4%E6%98%8E.txt. The flag is the text "true", not a boolean.
    expect(JSON.parse(params)).toMatchObject({ fileId: fileIdOf('说明.txt'), fileName: encodeURIComponent('说明.txt'), isCanOnlineEdit: 'true' });
    await editor.close();
  });

  it('a file still being converted gives the processing box and opens nothing', async () => {
    await dev().previewStatus(fileIdOf('说明.txt'), 1);
    await openPersonal();
    await rowLink('说明.txt').click();
    await main.getByText('您选择的文件,正在预览处理中.请稍后再进行预览!').waitFor();
    await main.getByRole('button', { name: '确定' }).click();
    // Taken back at the server because tests that follow open the same file.
    await dev().previewStatus(fileIdOf('说明.txt'), 0);
    expect(app.shell.window('preview')).toBeNull();
  });

  it('a secret file shows the warning and opens nothing', async () => {
    await dev().verdict(fileIdOf('说明.txt'), { isDetect: true, result: 1 });
    await openPersonal();
    await rowLink('说明.txt').click();
    await main.getByText('该文件包含涉密内容，禁止在外网下载或预览。').waitFor();
    await main.getByRole('button', { name: '确 定' }).click();
    // the page greys the file out once the user has acknowledged it
    await main.locator('.personal-page .file-table__row.is-secret').filter({ hasText: '说明.txt' }).waitFor();
    await dev().verdict(fileIdOf('说明.txt'), { isDetect: false, result: 0 });
    expect(app.shell.window('preview')).toBeNull();
  });

  it('a sensitive file opens after "继 续" and the choice is reported with the keyword', async () => {
    await dev().verdict(fileIdOf('说明.txt'), { isDetect: true, result: 2, matchedKeyword: '内部' });
    await openPersonal();
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    const opened = context.waitForEvent('page');
    await rowLink('说明.txt').click();
    await main.getByText('该文件包含敏感内容，请确认后再继续。').waitFor();
    await main.getByRole('button', { name: '继 续' }).click();
    const preview = await opened;
    await preview.waitForSelector('.preview-name');
    const keepOn = await until(() => dev().keepOns(), (l) => l.length > 0);
    // Matching against an array also compares its length, so exactly one report must have been
    // made.
    expect(keepOn).toMatchObject([{ keepOn: true, keyWord: '内部', fileId: fileIdOf('说明.txt') }]);
    await dev().verdict(fileIdOf('说明.txt'), { isDetect: false, result: 0 });
    await preview.close();
    await until(() => app.shell.window('preview'), (w) => w === null);
  });

  it('a document over 10 MiB is not previewed; the box offers the download, which the shell saves', async () => {
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one more than 10 MiB. The file goes straight into
    // the server's model without the page's doing, so the list is opened afterwards to show it.
    await addFile(server.model, { pid: 'rootpath', fileName: '大报告.docx', userId: 'u-1' }, Buffer.alloc(10 * 1024 * 1024 + 1, 0x41));
    await openPersonal();
    await rowLink('大报告.docx').click();
    await main.getByText('超过10MB的文件不支持预览，请您下载后查看').waitFor();
    await main.getByRole('button', { name: '下载' }).click();
    await main.getByText('超过10MB的文件不支持预览，请您下载后查看').waitFor({ state: 'hidden' });
    expect(app.shell.window('preview')).toBeNull();
    // The download folder may not exist yet, so a failed read counts as an empty list and the wait
    // goes on, with a limit of 20 seconds.
    const saved = await until(() => readdir(app.downloadDir).catch(() => [] as string[]), (names) => names.includes('大报告.docx'), 20_000);
    expect(saved).toContain('大报告.docx');
  });

  it('a picture opens in the picture viewer', async () => {
    await addFile(server.model, { pid: 'rootpath', fileName: '合影.PNG', userId: 'u-1' }, gradientPng(64, 48, [30, 90, 200], [240, 240, 255]));
    await openPersonal();
    await rowLink('合影.PNG').click();
    await main.locator('.picture-counter').waitFor();
    expect(await main.textContent('.picture-counter')).toBe('1 / 1');
    // naturalWidth stays 0 until the image has loaded, so 64 shows that the 64 × 48 picture itself
    // arrived and not merely its element.
    await main.waitForFunction(`document.querySelector('.picture-image')?.naturalWidth === 64`);
  });
});
