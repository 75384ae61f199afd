/*
 * Follows share links from opening to download in three settings: a visitor's plain browser, the
 * app's own main page, and an internal link opened outside the app. The app with its dev server
 * and one Chromium are started once and shared, while server state is reset before each test.
 * Links are looked up by their seeded description after that reset, then opened by address.
 * Outcomes are checked on the page, in the link's download count and in the server's request log,
 * which also shows that a stopped download sent no request.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../shell/platform/chromium.ts';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control, type SeededLink } from './support/devserver.ts';
import { requestsTo, signInOnPage, signInWithForm } from './support/steps.ts';

let app: Launched;
let main: Page;
let browser: Browser;

/**
 * A function because app is assigned in beforeAll, after this line has run.
 */
const dev = () => control(app.server);
/**
 * Fetches the list on each call, so downloadCount is current; hold on to a result only for its
 * address and code. A missing description throws here instead of failing later on undefined.
 */
const link = async (desc: string): Promise<SeededLink> => {
  const l = (await dev().shareLinks()).find((x) => x.shareDesc === desc);
  if (!l) throw new Error(`no seeded link ${desc}`);
  return l;
};
/** Pictures are taken once the boxes and toasts have finished moving. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
/** A file of the links' sharer, by name (other seeds have files of the same names). */
const sharerFile = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.userId === 'u-ln-1')?.id ?? '';
/**
 * The exact match matters because a row is found by its text alone.
 */
const rowOf = (page: Page, name: string) => page.locator('.el-table-v2__row').filter({ has: page.getByText(name, { exact: true }) });
/**
 * A click toggles: ticking a row that is already ticked clears it, and the tests below use that.
 */
const tick = (page: Page, name: string) => rowOf(page, name).locator('.el-checkbox').click();

beforeAll(async () => {
  // The link routes exist with the personal home page only.
  app = await launch({ env: { VUE_APP_HOME_PAGE: '/main/file/personal', VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_PLATFORM: 'desk' } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  // The visitor's own browser: a plain Chromium, not the shell.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: !process.env.DISPLAY });
}, 60_000);
afterAll(async () => {
  // The optional calls keep the teardown from failing as well when the setup stopped before either
  // was assigned.
  await browser?.close();
  await app?.close();
});
beforeEach(async () => {
  await dev().reset();
});

describe('a public link in a visitor\'s browser', () => {
  let context: BrowserContext;
  let page: Page;
  // These two arrays are filled by the page listeners and emptied in place before each test, since
  // they are constants shared by the whole group.
  const addresses: string[] = [];
  const lines: string[] = [];

  beforeEach(async () => {
    // A new context starts with empty cookies and storage, so an access code entered in one test
    // can't open a link in the next.
    context = await browser.newContext({ acceptDownloads: true, viewport: { width: 1280, height: 760 } });
    page = await context.newPage();
    addresses.length = 0;
    lines.length = 0;
    // The listeners are attached before any navigation, so the first request is recorded too.
    page.on('request', (r) => addresses.push(r.url()));
    page.on('framenavigated', (f) => addresses.push(f.url()));
    page.on('console', (m) => lines.push(m.text()));
  });

  it('asks the code, keeps the form on a wrong one, lists folders and downloads a file and a folder', async () => {
    const l = await link('公开链接-加密');
    await page.goto(`${app.server.baseUrl}${l.shareLink}`);
    const form = page.locator('.link-form');
    await form.getByText('给您加密分享了文件').waitFor();
    await form.getByText('林霞').waitFor();

    await form.locator('input').fill('zzzz');
    await form.getByRole('button', { name: '提交' }).click();
    await form.getByRole('alert').filter({ hasText: '提取密码错误' }).waitFor();
    // A wrong code must not be mistaken for a dead link, which has its own view.
    expect(await page.getByText('您访问的文件已被删除').count()).toBe(0);

    await form.locator('input').fill(l.accessCode);
    await form.getByRole('button', { name: '提交' }).click();
    await page.locator('.link-page__tenant').getByText('演示法院').waitFor();
    await page.getByText('失效时间：').waitFor();
    // A hostile file name is shown as text and runs nothing.
    await rowOf(page, '<img src=x onerror="window.__pwned=1">报告.txt').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Saving needs a personal space to save into, so a visitor without a session is not offered
    // it.
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-links-open-list.png') });

    await rowOf(page, '链接分享资料').getByText('链接分享资料').click();
    await rowOf(page, '一级目录').getByText('一级目录').click();
    await rowOf(page, '二级目录').waitFor();
    // The trail shows the folders entered, with the root first. Going up one level drops the last
    // entry, from three to two.
    expect(await page.locator('.bread__item').allTextContents()).toEqual(['全部文件', '链接分享资料', '一级目录']);
    await page.getByText('返回上一级').click();
    await rowOf(page, '一级目录').waitFor();
    expect(await page.locator('.bread__item').allTextContents()).toEqual(['全部文件', '链接分享资料']);
    await page.locator('.bread__root').click();
    await rowOf(page, '年度报告.txt').waitFor();

    // With nothing ticked the button answers with a message; the download event is awaited only
    // once a row is selected.
    await page.getByRole('button', { name: '下载' }).click();
    await page.getByText('请选择文件!').waitFor();
    await tick(page, '年度报告.txt');
    await page.getByText('已选中1个文件夹/文件').waitFor();
    // The wait is registered before the click in the same Promise.all, so a fast download can't be
    // missed.
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载' }).click()]);
    expect(await readFile((await file.path()) ?? '', 'utf8')).toBe('年度报告全文\n');
    expect(new URL(file.url()).pathname).toBe('/api/share/open/download');

    // The file is still ticked from the download before, so this click clears it. The folder is
    // then the whole selection, which is why the archive carries the folder's name.
    await tick(page, '年度报告.txt');
    await tick(page, '链接分享资料');
    const [zip] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '下载' }).click()]);
    expect(zip.suggestedFilename()).toBe('链接分享资料.zip');
    // Zip data starts with these two letters, which tells a real archive from an error body saved
    // under the same name.
    expect((await readFile((await zip.path()) ?? '')).subarray(0, 2).toString()).toBe('PK');
    // The folder counts as one download however many files it holds: one for the file plus one for
    // the archive makes two.
    expect((await link('公开链接-加密')).downloadCount).toBe(2);

    // The code went in request bodies only: no address, no log line, no storage holds it.
    expect(addresses.filter((a) => a.includes(l.accessCode))).toEqual([]);
    // Comparing the filtered list with an empty one makes a failure print the offending entries.
    expect(lines.filter((t) => t.includes(l.accessCode))).toEqual([]);
    // Spreading a storage object copies its stored entries into a plain object that can be
    // searched as one string.
    expect(await page.evaluate((c) => JSON.stringify({ ...localStorage }).includes(c) || JSON.stringify({ ...sessionStorage }).includes(c), l.accessCode)).toBe(false);
    expect(JSON.stringify(app.server.model.requestLog).includes(l.accessCode)).toBe(false);
    // Nothing of the visitor's page needed a session.
    expect(requestsTo(app.server, '/api/dict/group/get').length).toBeGreaterThan(0);
    // The page is still on the public link route, so at no point did it end up at sign-in.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/openShareLink\?shareCode=/);
    await context.close();
  });

  it('greys a file that the confidentiality check finds secret, and it can no longer be ticked', async () => {
    // The switch and the verdict are set before the page opens, so they already hold when the
    // download is clicked.
    await dev().sysConfig({ business: { downloadCheck: true } });
    // The verdict is tied to the id of the sharer's file, because other seeded users own files of
    // the same name.
    await dev().verdict(sharerFile('年度报告.txt'), { isDetect: true, result: 1 });
    const l = await link('公开链接-公开');
    await page.goto(`${app.server.baseUrl}${l.shareLink}`);
    await tick(page, '年度报告.txt');
    await page.getByRole('button', { name: '下载' }).click();
    // The dialog is recognised by its confirm button, whose label has a space between the two
    // characters.
    const box = page.locator('.el-dialog').filter({ has: page.getByRole('button', { name: '确 定' }) });
    await box.waitFor();
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-links-open-secret.png') });
    await box.getByRole('button', { name: '确 定' }).click();
    await box.waitFor({ state: 'hidden' });
    const row = rowOf(page, '年度报告.txt');
    await page.locator('.console-table__row.is-disabled').filter({ hasText: '年度报告.txt' }).waitFor();
    // The disabled class on the checkbox itself shows that the row can't be selected again, beyond
    // being drawn grey.
    expect(await row.locator('.el-checkbox').getAttribute('class')).toContain('is-disabled');
    // The selection went with the mark: the headers are the plain ones again.
    await page.getByText('修改日期').waitFor();
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-links-open-secret-marked.png') });
    // The check stops the download before the request for the file is made, so the log holds none.
    expect(requestsTo(app.server, '/api/share/open/download')).toEqual([]);
    await context.close();
  });

  it('shows a second link opened in the same tab afresh, not the first one\'s rows', async () => {
    // Three links are opened in one tab: one that lists rows, one that has expired and one that
    // asks for a code. Each view must replace the one before it.
    await page.goto(`${app.server.baseUrl}${(await link('公开链接-公开')).shareLink}`);
    await rowOf(page, '年度报告.txt').waitFor();
    // Only the hash differs: the document stays, the page must not.
    await page.goto(`${app.server.baseUrl}${(await link('公开链接-已过期')).shareLink}`);
    await page.getByText('您访问的文件已被删除').waitFor();
    await page.goto(`${app.server.baseUrl}${(await link('公开链接-加密')).shareLink}`);
    await page.locator('.link-form').getByText('给您加密分享了文件').waitFor();
    await context.close();
  });

  it('refuses a direct download from a browser that never gave the code', async () => {
    const l = await link('公开链接-加密');
    // page.request shares the cookies of this context, which has visited nothing yet, so the
    // server sees a caller that never entered a code.
    const r = await page.request.get(`${app.server.baseUrl}/api/share/open/download?${new URLSearchParams({ shareCode: l.shareCode, fileId: sharerFile('年度报告.txt') })}`);
    // The refusal is made by the server, whatever the page would have offered; the message names
    // the missing code.
    expect(r.status()).toBe(400);
    expect((await r.json()).errorMessage).toBe('请先输入提取密码');
    await context.close();
  });

  it('shows the not-found view for a link that was cancelled', async () => {
    // The address has to be read before the reset and opened after it: the test relies on the old
    // share code no longer resolving once the data is seeded anew.
    const l = await link('公开链接-公开');
    await dev().reset();
    await page.goto(`${app.server.baseUrl}${l.shareLink}`);
    await page.getByText('您访问的文件已被删除').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-links-open-gone.png') });
    await context.close();
  });
});

describe('an internal link opened by a colleague', () => {
  it('goes through sign-in after a 401, saves into the personal space and reaches the download limit', async () => {
    const l = await link('内部链接-加密');
    // Leaves the hash part, for example "#/shareLink?shareCode=…", so the link can be opened by
    // changing the hash of the page that is already loaded.
    const address = l.shareLink.replace(/^\/__nelvora\/main\.html/, '');
    await main.evaluate((a) => {
      // Object.keys returns a finished list, so removing entries inside the loop skips none. One
      // key is kept and the rest, the session included, go before the hash changes.
      for (const k of Object.keys(localStorage)) if (k !== 'drovin') localStorage.removeItem(k);
      location.hash = a;
    }, address);
    // No session: the privacy question answers 401 and the way back rides on the sign-in route.
    await main.waitForFunction(() => location.hash.startsWith('#/login'));
    // slice(2) drops "#/", leaving "login?redirectUrl=…". Parsed against a dummy host, the query
    // can be read with searchParams, which also decodes the value.
    const back = new URL(`http://x/${(await main.evaluate(() => location.hash)).slice(2)}`).searchParams.get('redirectUrl');
    // The way back is the link's route without its leading "#"; the sign-in below puts that sign
    // in front again.
    expect(back).toBe(address.slice(1));
    // The access code must not travel in the address, so the colleague still types it after
    // signing in.
    expect(back).not.toContain(l.accessCode);

    await signInOnPage(main, 'zhangsan', { hash: `#${back}` });
    const form = main.locator('.link-form');
    await form.getByText('林霞').waitFor();
    await form.locator('input').fill(l.accessCode);
    await form.getByRole('button', { name: '提交' }).click();
    await rowOf(main, '链接分享资料').waitFor();
    await main.locator('.link-page__sharer').getByText('林霞').waitFor();

    await rowOf(main, '链接分享资料').getByText('链接分享资料').click();
    await rowOf(main, '总览.txt').waitFor();
    // The file ticked next lies at the top level, so the test leaves the folder first.
    await main.locator('.bread__root').click();
    await tick(main, '年度报告.txt');
    await main.getByRole('button', { name: '保存' }).click();
    const picker = main.locator('.folder-picker');
    await picker.getByText('分享保存').waitFor();
    await picker.getByText('个人文件', { exact: true }).click();
    await main.screenshot({ path: path.join(ARTIFACTS, 'share-links-save.png') });
    await picker.getByRole('button', { name: '保存' }).click();
    await main.getByText('分享保存成功!').waitFor();
    // The last logged save request is the one just sent; the fallback makes a missing request fail
    // on the comparison.
    const saved = requestsTo(app.server, '/api/share/save').at(-1)?.body ?? {};
    // The folder opened from the top stays the link's context after returning to the top.
    expect(saved).toMatchObject({ fileIds: expect.any(String), parentId: expect.any(String) });
    // The copy must belong to the signed-in user and lie in the root folder. Checking the owner
    // matters because the sharer's file has the same name.
    expect([...app.server.model.files.values()].some((n) => n.fileName === '年度报告.txt' && n.userId === 'u-1' && n.pid === 'rootpath' && n.deletedAt === null)).toBe(true);

    // Two downloads allowed: two go, the third check answers false and leads to the limit page.
    for (let i = 0; i < 2; i++) {
      await main.getByRole('button', { name: '下载' }).click();
      // Waiting for the count to reach 1 and then 2 keeps the clicks apart, so the third one
      // surely meets a used-up limit.
      await expect.poll(async () => (await link('内部链接-加密')).downloadCount).toBe(i + 1);
    }
    await main.getByRole('button', { name: '下载' }).click();
    await main.waitForFunction(() => location.hash === '#/downloadExceeded');
    await main.screenshot({ path: path.join(ARTIFACTS, 'share-links-exceeded.png') });
  });
});

describe('a link where its visitor did not expect it', () => {
  it('an internal link in a plain browser goes through the sign-in page and back; without the download right it says so', async () => {
    // This test makes its own context, as the one of the visitor group exists only inside that
    // group.
    const context = await browser.newContext({ viewport: { width: 1280, height: 760 } });
    const page = await context.newPage();
    const l = await link('内部链接-加密');
    await page.goto(`${app.server.baseUrl}${l.shareLink}`);
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    // Sign-in goes through the visible form here, so the redirect back is the page's own work and
    // not set by the test.
    await signInWithForm(page, app.server, 'zhangsan', 'Nelvora@2026');

    const form = page.locator('.link-form');
    await form.getByText('林霞').waitFor();
    // The route after sign-in is the link's own again, with the share code encoded as in an
    // address.
    expect(await page.evaluate(() => location.hash)).toBe(`#/shareLink?shareCode=${encodeURIComponent(l.shareCode)}`);
    await form.locator('input').fill(l.accessCode);
    await form.getByRole('button', { name: '提交' }).click();
    await tick(page, '年度报告.txt');

    // The right is read again at the click: taken away meanwhile, the download stops with the centred toast.
    await dev().user('zhangsan', { permissions: ['upload'] });
    await page.getByRole('button', { name: '下载' }).click();
    await page.locator('.el-message').filter({ hasText: '您没有权限下载!' }).waitFor();
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-links-no-right.png') });
    // The missing right is noticed before the page asks the server whether a download is allowed,
    // so not even that request is logged.
    expect(requestsTo(app.server, '/api/share/before/download')).toEqual([]);
    await context.close();
  });

  it('a public link inside the shell lists and downloads, and the secret box greys the file there too', async () => {
    const l = await link('公开链接-公开');
    await signInOnPage(main, 'zhangsan');
    await dev().sysConfig({ business: { downloadCheck: true } });
    // The verdict concerns a file inside the folder, so the download at the top level still goes
    // through with the check switched on.
    await dev().verdict(sharerFile('总览.txt'), { isDetect: true, result: 1 });
    // A fresh page, so that the switch of the check is read at start as a visit would.
    await Promise.all([
      main.waitForEvent('load'),
      main.evaluate((a) => {
        // replaceState changes the address without a hashchange event, so the running page does
        // not react and the link is first read after the reload.
        history.replaceState(null, '', a);
        (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
        location.reload();
      }, `#${l.shareLink.split('#')[1]}`),
    ]);
    await main.locator('.link-page__tenant').getByText('演示法院').waitFor();
    await tick(main, '年度报告.txt');
    await main.getByRole('button', { name: '下载' }).click();
    // The count shows that the first download was completed on the server before the selection
    // changes.
    await expect.poll(async () => (await link('公开链接-公开')).downloadCount).toBe(1);

    // Clears the tick left from the first download, so that the file in the folder is the only one
    // selected.
    await tick(main, '年度报告.txt');
    await rowOf(main, '链接分享资料').getByText('链接分享资料').click();
    await tick(main, '总览.txt');
    await main.getByRole('button', { name: '下载' }).click();
    await main.getByRole('button', { name: '确 定' }).click();
    await main.locator('.console-table__row.is-disabled').filter({ hasText: '总览.txt' }).waitFor();
    await settled(main);
    await main.screenshot({ path: path.join(ARTIFACTS, 'share-links-shell-open.png') });
    // The count stays at 1: a download stopped by the check does not use up the link.
    expect((await link('公开链接-公开')).downloadCount).toBe(1);
  });
});
