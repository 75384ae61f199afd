/*
 * Checks how an online edit is opened, refused and closed, with one dev server, one shell and one
 * seeded document shared by the whole file. The server stands for both the application and the
 * document server: it records the edit requests it receives, and its script and answers can be
 * switched for a test. What happened in a page is read from a record on its `window`, so most
 * checks compare the server's view with the page's. Because the server outlives each test, its
 * lists are read from the end or compared with an earlier length, and switched settings are put
 * back.
 */
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import { addFile } from '../../devserver/seed.ts';
import { findChromium, type ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { ARTIFACTS, launch, logLines, until, type Launched } from './support/harness.ts';
import { control, signInFromPage } from './support/devserver.ts';
import { rowOperation, signInOnPage } from './support/steps.ts';

// The online editor: the editor window opened from the personal page, the editor page in a browser
// tab, and the in-page dialog's close (mounted alone: nothing in the frame opens it).
let server: DevServer;
let app: Launched;
let main: Page;
/**
 * Separate from the shell's own Chromium, so pages opened here are ordinary tabs.
 */
let browser: Browser;
/**
 * Known only after `beforeAll` has seeded the document. `editorAddress` reads it when called, so
 * it must be called inside a test and not while the suites are being declared.
 */
let fileId = '';
const FILE = '年度报告.docx';

/**
 * A function and not a constant, since `server` has no value yet when this module is loaded.
 */
const dev = () => control(server);
/**
 * The exact match keeps a file whose name merely contains this one from matching as well.
 */
const row = (name: string) => main.locator('.personal-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) });

/**
 * What the page's editor record holds: script loads, the configuration of each editor built with
 * its host element, and how many were destroyed. It lives on `window`, so a navigation starts it
 * afresh.
 */
interface Seen {
  loads: number;
  built: { hostId: string; config: { document: Record<string, unknown>; editorConfig: { lang: string; mode: string; customization: Record<string, unknown> } } }[];
  destroyed: number;
}
/**
 * A page whose script never ran has no record. Returning zeros for it lets a test compare the
 * whole object to show that nothing was loaded or built.
 */
const seenOn = (page: Page) => page.evaluate(() => (window as unknown as { __docEditorSeen?: Seen }).__docEditorSeen ?? { loads: 0, built: [], destroyed: 0 });

/** The editor record as the main layout hands it to the editor window. */
function editorAddress(extra: Record<string, string> = {}): string {
  // Values are encoded one by one and the JSON is encoded again as a whole, so a `:` in the base
  // becomes `%3A` and then `%253A`. Entries in `extra` come last and replace the defaults exactly
  // as given: a caller whose value needs the inner encoding applies it first.
  const record = { fileId: encodeURIComponent(fileId), fileName: encodeURIComponent(FILE), baseUrl: encodeURIComponent(server.baseUrl), fileSpace: 'personal', networkEnv: 'public', ...extra };
  return `${server.baseUrl}/__nelvora/editor.html?params=${encodeURIComponent(JSON.stringify(record))}&version=2.4`;
}

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
  // Seeded before the shell starts, and owned by `u-1`, the id the browser tabs later store as
  // their user.
  fileId = (await addFile(server.model, { pid: 'rootpath', fileName: FILE, userId: 'u-1' }, '正文')).id;
  app = await launch({ server, env: { VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_PLATFORM: 'desk', VUE_APP_DOC_SERVER_URL: server.docServerUrl } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
  // Runs headless when no display is set. A Chromium that is not found is passed as undefined,
  // since Playwright's option does not take null.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: !process.env.DISPLAY });
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway and some handles were never set.
  // Clients are closed before the server they use.
  await browser?.close();
  await app?.close();
  await server?.close();
});

describe('the editor window', () => {
  it('"在线编辑" on the personal page opens the editor in Chinese at 100 % under the watermark, titled with the file name', async () => {
    await signInOnPage(main, 'zhangsan', { nickName: '张三' });
    await main.evaluate(() => (location.hash = '#/main/file/personal'));
    await row(FILE).waitFor();
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    // Listening starts before the click; the window could otherwise open before anyone waits for
    // it.
    const opened = context.waitForEvent('page');
    await rowOperation(main, row(FILE), '在线编辑');
    const editor = await opened;
    await editor.locator('#placeholder .doc-editor').waitFor();
    const seen = await seenOn(editor);
    expect(seen.loads).toBe(1);
    expect(seen.built).toHaveLength(1);
    expect(seen.built[0]!.hostId).toBe('placeholder');
    expect(seen.built[0]!.config.editorConfig).toMatchObject({ lang: 'zh', mode: 'edit', customization: { zoom: 100, autosave: true } });
    expect(seen.built[0]!.config.document).toMatchObject({ title: FILE });
    await until(() => editor.title(), (t) => t === FILE);
    await editor.locator('#placeholderWatermark > #watermark-1').waitFor({ state: 'attached' });
    // The last entry, because the server keeps the requests of the whole file. The equality is
    // strict, so an extra field in the edit request fails too.
    const received = (await dev().editorSeen()).received.at(-1);
    expect(received).toEqual({ fileId, fileSpace: 'personal', openType: 'desktop', network: 'public' });
    // The window has the shell's channel, and the table lets it send nothing.
    expect(await editor.evaluate(() => typeof (window as unknown as { nelvoraShell?: unknown }).nelvoraShell)).toBe('object');
    await editor.evaluate(() => (window as unknown as { nelvoraShell: { send(c: string, ...a: unknown[]): void } }).nelvoraShell.send('wakePreviewWindow', 'x'));
    await editor.screenshot({ path: path.join(ARTIFACTS, 'editor-window.png') });
    // The refusal is awaited before looking for a preview window. Straight after sending, the
    // window would be missing whether or not the request had been refused.
    await until(() => logLines(app), (lines) => lines.some((l) => l.includes('refused channel wakePreviewWindow from the editor window')));
    expect(app.shell.window('preview')).toBeNull();
    // The window stays on the application: an outside address goes to the system's browser.
    const before = editor.url();
    // The evaluation may be cut off by the navigation it starts, so its rejection is ignored; the
    // two checks below decide the result.
    await editor.evaluate(`location.href = 'http://example.invalid/edit'`).catch(() => undefined);
    await until(() => app.opened, (o) => o.includes('http://example.invalid/edit'));
    expect(editor.url()).toBe(before);
    await editor.close();
    // Closing the page must also clear the shell's entry for the window, which happens a little
    // later, hence the polling.
    await until(() => app.shell.window('editor'), (w) => w === null);
  });
});

describe('the editor page in a browser tab', () => {
  let context: BrowserContext;
  let page: Page;
  beforeEach(async () => {
    // A fresh context for each test gives it its own storage, so a stored user or document server
    // address cannot carry over.
    context = await browser.newContext({ viewport: { width: 1280, height: 760 } });
    page = await context.newPage();
    // Local storage belongs to an origin, so a page of the server has to be open before the
    // entries are written. The test's own `goto` then starts the editor with them in place.
    await page.goto(`${server.baseUrl}/__nelvora/editor.html`);
    await signInFromPage(page, 'zhangsan');
    await page.evaluate((docs) => {
      localStorage.setItem('userData', JSON.stringify({ id: 'u-1', nickName: '张三' }));
      localStorage.setItem('docServerUrl', docs);
    }, server.docServerUrl);
  });
  afterEach(async () => {
    await context.close();
    // The server is shared, so a script mode or failure switched on by one test would otherwise
    // reach the next.
    await dev().editor({ script: 'ok', failNonJson: false });
  });

  it('builds the editor from the document server, sending a preview record\'s missing space as "undefined"', async () => {
    // The space is the text "undefined", as JSON would drop a real undefined value. The network
    // value contains a line break and is expected to arrive empty, not shortened to `inner`.
    await page.goto(editorAddress({ fileSpace: 'undefined', networkEnv: 'inner\r\nX-Bad: 1' }));
    await page.locator('#placeholder .doc-editor').waitFor();
    expect((await dev().editorSeen()).received.at(-1)).toMatchObject({ fileSpace: 'undefined', network: '' });
  });

  it('a script of a foreign origin is not even asked for', async () => {
    await dev().editor({ script: 'foreign' });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // The console message marks the moment of the decision. Only after it does an empty list of
    // script requests mean that none was made.
    const refused = page.waitForEvent('console', (m) => m.text().includes('nothing is loaded'));
    await page.goto(editorAddress());
    await refused;
    expect(asked.filter((u) => u.includes('/docs/api/'))).toEqual([]);
    expect(await seenOn(page)).toEqual({ loads: 0, built: [], destroyed: 0 });
    expect(await page.locator('.editor-error').count()).toBe(0);
  });

  it('a script that does not load builds nothing and shows nothing', async () => {
    await dev().editor({ script: 'missing' });
    // A 404 of another origin reaches the page as a failed load (the browser may block the answer outright).
    const isMissing = (r: { url(): string }) => r.url().endsWith('/docs/api/missing.js');
    const ended = Promise.race([page.waitForEvent('requestfailed', isMissing), page.waitForEvent('requestfinished', isMissing)]);
    await page.goto(editorAddress());
    await ended;
    // The title shows that the page got as far as handling the file, so the empty host and missing
    // error below are not just a page that had yet to start.
    await until(() => page.title(), (t) => t === FILE);
    expect(await seenOn(page)).toEqual({ loads: 0, built: [], destroyed: 0 });
    expect(await page.locator('#placeholder').innerHTML()).toBe('');
    expect(await page.locator('.editor-error').count()).toBe(0);
  });

  it('a failed edit shows the server\'s message, or the fixed text for a body that is not JSON', async () => {
    // Locked by `u-3` while the tab's stored user is `u-1`, so the lock belongs to someone else.
    const locked = (await addFile(server.model, { pid: 'rootpath', fileName: '锁定.docx', userId: 'u-1', isLock: true, lockUserId: 'u-3' }, 'x')).id;
    await page.goto(editorAddress({ fileId: locked }));
    expect(await page.locator('.editor-error').textContent()).toBe('文件已被锁定，无法在线编辑');
    await dev().editor({ failNonJson: true });
    await page.goto(editorAddress());
    expect(await page.locator('.editor-error').textContent()).toBe('请求出错！');
    // Covers the second address only, since the navigation replaced the window that held the first
    // page's record.
    expect((await seenOn(page)).loads).toBe(0);
  });

  it('an address naming another server is refused without a request', async () => {
    // Compared as a length before and after, because earlier tests have already left entries in
    // the list.
    const before = (await dev().editorSeen()).received.length;
    await page.goto(editorAddress({ baseUrl: encodeURIComponent('http://evil.test') }));
    expect(await page.locator('.editor-error').textContent()).toBe('文件地址与当前服务器不一致，无法编辑');
    expect((await dev().editorSeen()).received.length).toBe(before);
  });
});

describe('the in-page editor dialog', () => {
  let bundle = '';
  let css = '';
  beforeAll(async () => {
    // Bundles the dialog's fixture in memory, without the project's own Vite configuration.
    // Library mode leaves `process.env.NODE_ENV` in the code, and a browser has no `process`, so
    // `define` fills it in. The result may be one output or an array; the loop below accepts both.
    const out = (await build({
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { write: false, minify: false, cssCodeSplit: false, lib: { entry: path.resolve('tests/e2e/fixtures/editorDialog.ts'), formats: ['iife'], name: 'editorDialogBundle', fileName: 'dialog' } },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    for (const item of (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)) {
      if (item.type === 'chunk') bundle = item.code;
      else if (item.fileName.endsWith('.css')) css = String(item.source);
    }
  }, 120_000);

  it('close masks the dialog, then asks candownload once a second (false, false, true) before closing', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 760 } });
    const page = await context.newPage();
    // Installed before the page loads, so that timers set during start-up already belong to the
    // controlled clock.
    await page.clock.install();
    // A page of the server's origin without an editor host of its own.
    await page.goto(`${server.baseUrl}/__nelvora/splash.html`);
    await signInFromPage(page, 'zhangsan');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: bundle });
    const record = { fileId: encodeURIComponent(fileId), fileName: encodeURIComponent(FILE), baseUrl: encodeURIComponent(server.baseUrl), fileSpace: 'personal' };
    await page.evaluate(({ r, docs }) => (window as unknown as { editorDialog: { mount(f: unknown, d: string): void } }).editorDialog.mount(r, docs), { r: record, docs: server.docServerUrl });
    await page.locator('.onlyoffice-dialog #placeholder .doc-editor').waitFor();
    await page.locator('#preview-watermark > #watermark-1').waitFor({ state: 'attached' });
    // From here the page's timers move only with the test.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Taken while the dialog's session is the newest one. Counting by this key keeps sessions from
    // earlier tests out of the number.
    const key = (await dev().editorSeen()).sessions.at(-1)!.key;
    // The answers are queued before the close click, because the first question follows it without
    // any clock movement.
    await dev().editor({ candownload: [false, false, true] });
    const asks = async () => (await dev().editorSeen()).sessions.find((s) => s.key === key)?.asks ?? 0;
    const events = () => page.evaluate(() => (window as unknown as { editorDialog: { events: string[] } }).editorDialog.events.slice());

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('在线编辑保存处理中，请稍等...').waitFor();
    await until(asks, (n) => n === 1);
    await page.screenshot({ path: path.join(ARTIFACTS, 'editor-dialog-saving.png') });
    expect((await seenOn(page)).destroyed).toBe(1);
    // Checks the interval from both sides: after 999 ms there is still one question, and the next
    // millisecond brings the second. The third comes 1000 ms later and gets the answer true.
    await page.clock.runFor(999);
    expect(await asks()).toBe(1);
    await page.clock.runFor(1);
    await until(asks, (n) => n === 2);
    await page.clock.runFor(1000);
    await until(asks, (n) => n === 3);
    await until(events, (e) => e.length === 2);
    // The order counts: the list refresh is requested before the dialog reports itself closed.
    expect(await events()).toEqual(['getNewList', 'update:dialogVisible false']);
    await page.locator('.onlyoffice-dialog').waitFor({ state: 'detached' });
    // Three more intervals pass with the dialog gone. The count staying at 3 shows that the
    // polling ended with the positive answer, and the editor was destroyed only once.
    await page.clock.runFor(3000);
    expect(await asks()).toBe(3);
    expect((await seenOn(page)).destroyed).toBe(1);
    await context.close();
  });
});
