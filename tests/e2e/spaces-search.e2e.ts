/*
 * Runs the search page in the shell and compares the hits on screen with the queries the dev
 * server logged. The address carries the state: a search is written into the hash, and going back
 * reads it from there and asks the server again. All tests share one app and one page, and each
 * starts from a server reset, a new sign-in and the personal page, so the log holds no earlier
 * searches. The tests count logged searches exactly, so an added search step shifts the assertions
 * after it.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addFile } from '../../devserver/seed.ts';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { ARTIFACTS, launch, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

// The unified search: by name and by user, opening a hit's folder with the hit marked, going back
// to the same search, and paging on scrolling to the end.

let app: Launched;
let main: Page;

const page = () => main.locator('.search-page');
const rows = () => page().locator('.console-table__row');
const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
const counter = () => page().locator('.load-msg');
/**
 * Query values are strings as they came in the URL, hence '0' and '50' in the expectations. Each
 * call reads the log anew.
 */
const searches = () => requestsTo(app.server, '/api/v2/search/unify/get').map((r) => r.query);
/**
 * Decoded so that the Chinese search words can be compared as written.
 */
const hash = () => main.evaluate(() => decodeURIComponent(location.hash));
const SHARED_LIST = '/api/shareFile/list';

async function openSearch(query = '') {
  // Changing only the hash lets the page's router move without reloading the document. The query
  // must bring its own question mark.
  await main.evaluate((q) => (location.hash = `#/main/file/unifiedSearch${q}`), query);
  // Waits for the page alone, not for hits, since an empty query shows none.
  await page().waitFor();
}

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  // Leaving for another page first means that the search page is opened afresh in each test.
  await main.locator('.personal-page').waitFor();
});

describe('unified search', () => {
  it('searches by name, opens the hit\'s folder with the hit marked, and repeats the search on Back', async () => {
    await openSearch();
    await main.getByText('未搜索到相关文件/文件夹').waitFor();
    // Opening the page without a search word shows the empty notice and sends nothing.
    expect(searches()).toEqual([]);
    await page().getByPlaceholder('请输入文件名').fill('会议纪要');
    await page().getByPlaceholder('请输入文件名').press('Enter');
    await row('会议纪要.docx').waitFor();
    // The exact list proves that Enter sent one search and no more. Without a chosen user the id
    // goes out as '-1'.
    expect(searches()).toEqual([{ queryType: '1', page: '0', size: '50', order: '0', type: 'gmt_modified', queryFileName: '会议纪要', queryUserId: '-1' }]);
    expect(await row('会议纪要.docx').locator('.search__space').textContent()).toBe('个人文件');
    await main.screenshot({ path: path.join(ARTIFACTS, 'search-by-name.png') });

    // The field changes, but the address keeps the search shown.
    await page().getByPlaceholder('请输入文件名').fill('别的词');
    // Clicking the space label opens the hit's folder; the preview test below clicks the name link
    // instead.
    await row('会议纪要.docx').locator('.search__space').click();
    await main.locator('.personal-page .file-table__row.is-current').waitFor();
    expect(await main.locator('.personal-page .file-table__row.is-current').textContent()).toContain('会议纪要.docx');
    const hit = [...app.server.model.files.values()].find((n) => n.fileName === '会议纪要.docx')!;
    // The page used the mark and took it out of its address in place.
    await expect.poll(hash).toBe(`#/main/file/personal?fileId=${hit.pid}`);
    // The list request still carried fid, which shows that the mark was read before it left the
    // address.
    expect(requestsTo(app.server, '/api/file/list').at(-1)?.body).toMatchObject({ fileId: hit.pid, fid: hit.id });
    await main.screenshot({ path: path.join(ARTIFACTS, 'search-hit-marked.png') });

    // A single step back is enough because the mark was removed in place, without a history entry
    // of its own.
    await main.goBack();
    await row('会议纪要.docx').waitFor();
    // The word comes from the address, so 别的词, typed but never searched, is gone.
    expect(await page().getByPlaceholder('请输入文件名').inputValue()).toBe('会议纪要');
    expect(await hash()).toBe('#/main/file/unifiedSearch?queryType=1&queryFileName=会议纪要&queryUserId=-1');
    // The old hits may be visible before the repeated request is logged, so the count is polled.
    await expect.poll(() => searches().length).toBe(2);
    expect(searches()[1]).toEqual(searches()[0]);
  });

  it('searches by a user chosen from the suggestions, keeps that user in the address, and a tab switch empties the field', async () => {
    await openSearch();
    await page().getByPlaceholder('请输入文件名').fill('会议');
    await page().getByRole('tab', { name: '用户名' }).click();
    expect(await page().getByPlaceholder('请输入用户名').inputValue()).toBe('');
    await page().getByPlaceholder('请输入用户名').fill('管理');
    // "账户管理员" matches the typed text too: the suggestion named exactly "管理员".
    await main.locator('.el-autocomplete-suggestion li', { hasText: /^管理员$/ }).click();
    await page().getByRole('button', { name: '搜索' }).click();
    await rows().first().waitFor();
    expect(searches().at(-1)).toMatchObject({ queryType: '2', queryFileName: '管理员', queryUserId: 'u-2' });
    const names = await rows().locator('.search__text').allTextContents();
    // Without this check an empty result would only show up as a confusing mismatch of the space
    // labels.
    expect(names.length).toBeGreaterThan(0);
    // Reducing the labels to a set checks all the hits at once: the only value among them must be
    // 共享文件.
    expect(new Set(await rows().locator('.search__space').allTextContents())).toEqual(new Set(['共享文件']));
    await main.screenshot({ path: path.join(ARTIFACTS, 'search-by-user.png') });

    const first = names.find((n) => n.endsWith('说明.txt'))!;
    const hit = [...app.server.model.files.values()].find((n) => n.fileName === first)!;
    await row(first).locator('.search__space').click();
    // Hits in the shared space open on the share page and load through its own list endpoint,
    // unlike the personal hit in the test above.
    await expect.poll(hash).toBe(`#/main/file/share?fileId=${hit.pid}`);
    expect(requestsTo(app.server, SHARED_LIST).at(-1)?.body).toMatchObject({ fileId: hit.pid, fid: hit.id });
    await main.goBack();
    await row(first).waitFor();
    // The address's user is kept for the repeated search.
    await expect.poll(() => searches().length).toBe(2);
    expect(searches()[1]).toMatchObject({ queryType: '2', queryFileName: '管理员', queryUserId: 'u-2' });
    expect(await page().getByRole('tab', { name: '用户名' }).getAttribute('aria-selected')).toBe('true');
    // Typing a name without choosing one searches for no particular user.
    await page().getByPlaceholder('请输入用户名').fill('管理');
    await page().getByPlaceholder('请输入用户名').press('Enter');
    await expect.poll(() => searches().at(-1)).toMatchObject({ queryType: '2', queryFileName: '管理', queryUserId: '-1' });
  });

  it('pages on scrolling to the end up to the total, asks a failed page again, and sorts by the server', async () => {
    // 120 hits: a folder's files given a name of their own.
    const folder = [...app.server.model.files.values()].find((n) => n.fileName === '一百二十个文件')!;
    let i = 0;
    // Renames the files directly in the model, before the page asks for them. Padding makes
    // 滚动样本-001.txt to 滚动样本-120.txt, all different and all matched by the common prefix.
    for (const n of app.server.model.files.values()) if (n.pid === folder.id) n.fileName = `滚动样本-${String(++i).padStart(3, '0')}.txt`;
    // The address names no queryType, and the search by name still runs.
    await openSearch('?queryFileName=滚动样本');
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    // Armed only after the first page has arrived and for one use, so it strikes the request for
    // the second page.
    await control(app.server).fault({ pattern: '/api/v2/search/unify/get', status: 500, body: { message: '服务繁忙' }, times: 1 });
    await rows().first().hover();
    // Each try scrolls back a little and down to the end again: a failed page is asked again at the next end.
    await expect.poll(async () => {
      await main.mouse.wheel(0, -300);
      await main.mouse.wheel(0, 8000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共120个');
    // The refused page (answered before the server logs it) showed its message and was asked again.
    const pages = () => searches().map((q) => q.page);
    // One failure gives one message, although the scrolling went on.
    expect(await main.locator('.el-message', { hasText: '服务繁忙' }).count()).toBe(1);
    expect(pages()).toEqual(['0', '1', '2']);
    // With all 120 loaded, reaching the end again must leave the log as it was.
    await main.mouse.wheel(0, -8000);
    await main.mouse.wheel(0, 8000);
    await main.mouse.wheel(0, 8000);
    expect(pages()).toEqual(['0', '1', '2']);

    await page().locator('.flat-sort', { hasText: '大小' }).click();
    // A new sort starts over at page 0 and keeps the search word; the counter falling back to 50
    // shows that the loaded rows were replaced.
    await expect.poll(() => searches().at(-1)).toMatchObject({ page: '0', type: 'length', order: '0', queryFileName: '滚动样本' });
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    await page().locator('.flat-sort', { hasText: '大小' }).click();
    await expect.poll(() => searches().at(-1)).toMatchObject({ page: '0', type: 'length', order: '1' });
    await page().locator('.flat-sort', { hasText: '大小' }).click();
    // The third click clears the size sort. The search returns to gmt_modified, now with order
    // '1', where a first search sends '0'.
    await expect.poll(() => searches().at(-1)).toMatchObject({ page: '0', type: 'gmt_modified', order: '1' });
  });

  it('takes "search" to the unified search, and reads an unreadable address as the name tab', async () => {
    // Neither x as a type nor 0 as a user is accepted: the query below goes out with type '1' and
    // user '-1'. The search word is kept.
    await main.evaluate(() => (location.hash = '#/main/file/search?queryType=x&queryFileName=会议纪要&queryUserId=0'));
    await row('会议纪要.docx').waitFor();
    expect(await hash()).toMatch(/^#\/main\/file\/unifiedSearch\?/);
    expect(searches()).toEqual([{ queryType: '1', page: '0', size: '50', order: '0', type: 'gmt_modified', queryFileName: '会议纪要', queryUserId: '-1' }]);
    expect(await page().getByRole('tab', { name: '文件名' }).getAttribute('aria-selected')).toBe('true');
  });

  it('previews a hit in the preview window, and downloads one too large to preview when the box offers it', async () => {
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761 bytes. Its name also contains 纪要,
    // so a single search finds both the small and the large file.
    await addFile(app.server.model, { pid: 'rootpath', fileName: '大纪要.docx', userId: 'u-1' }, Buffer.alloc(10 * 1024 * 1024 + 1, 0x41));
    await openSearch();
    await page().getByPlaceholder('请输入文件名').fill('纪要');
    await page().getByPlaceholder('请输入文件名').press('Enter');
    await row('会议纪要.docx').waitFor();

    // The preview opens as a separate browser page, so it has to be caught on the context, which
    // the cast to the Chromium platform makes reachable.
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    // Listening starts before the click so that the new page cannot be missed.
    const opened = context.waitForEvent('page');
    await row('会议纪要.docx').locator('.search__link').first().click();
    const preview = await opened;
    await preview.waitForSelector('.preview-name');
    expect(await preview.textContent('.preview-name')).toBe('会议纪要.docx');
    await preview.close();
    // Waits until the shell has let go of the window; otherwise the last check could see this
    // preview and not one opened for the large file.
    await until(() => app.shell.window('preview'), (w) => w === null);

    await row('大纪要.docx').locator('.search__link').first().click();
    await main.getByText('超过10MB的文件不支持预览，请您下载后查看').waitFor();
    await main.getByRole('button', { name: '下载' }).click();
    // The folder may not exist until something is saved, so a failed read counts as empty and is
    // tried again for up to 20 seconds.
    const saved = await until(() => readdir(app.downloadDir).catch(() => [] as string[]), (names) => names.includes('大纪要.docx'), 20_000);
    expect(saved).toContain('大纪要.docx');
    // The large file went to disk without a preview window being opened for it.
    expect(app.shell.window('preview')).toBeNull();
  });
});
