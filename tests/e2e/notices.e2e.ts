/*
 * Tests the file notices and the system notices, together with the unread numbers in the side menu
 * and on the bell. One app is launched for the whole run; each test resets the server, signs in on
 * the personal files page and only then goes to the notices, so the loading of the list belongs to
 * the test. Paging is checked by wheeling to the end and comparing the page numbers in the request
 * log. Marking and deleting are checked through the requests, the dots in the rows and the
 * numbers, which have to agree.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;

const dev = () => control(app.server);
const requests = (p: string) => requestsTo(app.server, p);
const toast = (text: string) => main.locator('.el-message', { hasText: text });
/** The bell's badge as shown: empty while it is hidden. */
const bellText = () =>
  main.evaluate(() => {
    const e = document.querySelector('.nv-bell .el-badge__content');
    // Handles both ways the badge can be missing: no element at all, or an element that is still
    // in the document but has display none. Its old text must not be read in the second case.
    return e && getComputedStyle(e).display !== 'none' ? (e.textContent ?? '').trim() : '';
  });
/** The side menu's entry of the file notices with its badge. */
const fileEntry = () => main.locator('.nv-side-menu .el-menu-item', { hasText: '文件通知' }).textContent();
const shot = (name: string) => main.screenshot({ path: path.join(ARTIFACTS, `notices-${name}.png`) });

async function go(hash: string, selector: string) {
  // Only the hash changes, so the running page moves to another route without being loaded anew.
  await main.evaluate((h) => (location.hash = h), hash);
  await main.locator(selector).first().waitFor();
}

/** Wheels over a table until its counter reads `done`. */
async function scrollToEnd(table: Locator, counter: Locator, done: string) {
  // Wheel events go to whatever is under the pointer, so the pointer has to rest on the table
  // first.
  await table.locator('.console-table__row').first().hover();
  await expect.poll(async () => {
    // Each try of the poll wheels once more, since a further page can only be asked for after the
    // previous one has made the table longer.
    await main.mouse.wheel(0, 6000);
    return counter.textContent();
  }, { timeout: 20_000 }).toBe(done);
}

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  // The folder for the pictures may not exist yet; with recursive an existing one is no error.
  await mkdir(ARTIFACTS, { recursive: true });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await dev().reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  await main.setViewportSize({ width: 1400, height: 900 });
  await main.locator('.nv-frame').waitFor();
});

describe('file notices', () => {
  const page = () => main.locator('.file-notice');
  const table = () => page().locator('.console-table');
  const counter = () => page().locator('.load-msg');
  const rows = () => page().locator('.console-table__row');
  // Turns the log into short entries such as all/0 or 6/1: the kind for a filtered search, or the
  // word all for the plain list, then the page. Tests cut it with slice at the number of entries
  // already checked.
  const listPages = () =>
    (app.server.model.requestLog as { path: string; body?: Record<string, string> }[])
      .filter((r) => r.path === '/api/fileMsg/list' || r.path === '/api/fileMsg/search')
      .map((r) => `${r.path.endsWith('search') ? r.body?.msgType : 'all'}/${r.body?.page}`);

  it('pages 75 notices, filters by kind and pages that too, and "全部" starts again from the top', async () => {
    await go('#/main/notice', '.file-notice .console-table__row');
    // The bare notice address leads on to the file notices, which also shows in the hash.
    expect(await main.evaluate(() => location.hash)).toBe('#/main/notice/fileNotice');
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共75个');
    await scrollToEnd(table(), counter(), '已全部加载，共75个');
    // A turn beyond the end must ask nothing: 75 notices at 50 a page are pages 0 and 1, and a
    // third entry in the log would fail the check.
    await main.mouse.wheel(0, 4000);
    expect(listPages()).toEqual(['all/0', 'all/1']);
    const unknown = rows().filter({ hasText: '系统整理了共享文件夹' });
    // A notice of a kind the page does not know still gets its row, with an empty first cell.
    expect(await unknown.locator('.console-table__text').first().textContent()).toBe('');

    await page().locator('.file-notice__kind').click();
    await main.locator('.el-select-dropdown__item:visible', { hasText: '添加共享成员' }).click();
    await page().getByRole('button', { name: '查询' }).click();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共60个');
    // The counter can change before the rows do, so the first row is polled too.
    await expect.poll(() => rows().first().textContent()).toContain('案卷1 的成员');
    await shot('file');
    await scrollToEnd(table(), counter(), '已全部加载，共60个');
    // Reads the first text cell of each row and reduces them to a set, which must contain the
    // chosen kind and nothing else after all 60 rows are loaded.
    const kinds = await rows().evaluateAll((rs) => rs.map((r) => r.querySelectorAll('.console-table__text')[0]?.textContent));
    expect(new Set(kinds)).toEqual(new Set(['添加共享成员']));
    expect(listPages().slice(2)).toEqual(['6/0', '6/1']);

    await page().locator('.file-notice__kind').click();
    await main.locator('.el-select-dropdown__item:visible', { hasText: '全部' }).click();
    await page().getByRole('button', { name: '查询' }).click();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共75个');
    await expect.poll(() => rows().first().textContent()).toContain('案卷1 的成员');
    // Going back to all kinds asks for page 0 alone. If the page number of the filtered list were
    // kept, the entry would start higher.
    expect(listPages().slice(4)).toEqual(['all/0']);
  });

  it('marks read by the box, by the ticks and all at once, deletes after the question, and the bell follows', async () => {
    await go('#/main/notice/fileNotice', '.file-notice .console-table__row');
    // The text is the label followed directly by the badge number, so 75 unread notices read as
    // 文件通知75.
    await expect.poll(fileEntry).toBe('文件通知75');
    await rows().first().locator('.notice-text').click();
    const box = main.locator('.nelvora-msgbox:visible');
    await box.getByText('内容', { exact: true }).waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    // Confirming the box marks the notice read: one request, and one less in the menu.
    await expect.poll(fileEntry).toBe('文件通知74');
    expect(requests('/api/v2/fileMessage/markRead').map((r) => r.body)).toHaveLength(1);

    // Index 0 was read above, so the rows ticked here are the next two, both unread. Deleting them
    // lowers the total from 75 to 73 and the unread number from 74 to 72.
    await rows().nth(1).locator('.el-checkbox').click();
    await rows().nth(2).locator('.el-checkbox').click();
    await page().getByText('已选中2个通知').waitFor();
    await page().getByRole('button', { name: '删除' }).click();
    await box.getByText('您确认要删除通知吗？').waitFor();
    await box.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共73个');
    await expect.poll(fileEntry).toBe('文件通知72');

    await page().getByRole('button', { name: '全部标记已读' }).click();
    // With nothing unread the label stands alone, without a 0 behind it.
    await expect.poll(fileEntry).toBe('文件通知');
    expect(await page().locator('.notice-dot').count()).toBe(0);
  });
});

describe('system notices', () => {
  const page = () => main.locator('.system-notice');
  const tab = (name: string) => page().locator(`[data-list="${name}"]`);
  // The counter lies outside the list element, so it is found through the tab pane that contains
  // the list of that name.
  const counter = (name: string) => page().locator(`.el-tab-pane:has([data-list="${name}"]) .load-msg`);

  it('opens on the user notices with activeTab=second, and a new query leaves the tab', async () => {
    // Stored before the page is opened, so it is part of the first load.
    await dev().notice('zhangsan', { type: 1, businessType: 9, content: '您的文件审批已通过' });
    await go('#/main/notice/systemNotice?activeTab=second', '.system-notice [data-list="second"] .console-table__row');
    expect(await page().locator('.el-tabs__item.is-active').textContent()).toBe('消息通知');
    await main.evaluate(() => (location.hash = '#/main/notice/systemNotice?activeTab=first'));
    // Waits for the new address, so the next check shows that the tab stayed because the query was
    // ignored and not because it had not changed yet.
    await main.waitForFunction(() => location.hash.endsWith('activeTab=first'));
    expect(await page().locator('.el-tabs__item.is-active').textContent()).toBe('消息通知');
    await tab('second').locator('.notice-text').first().click();
    const box = main.locator('.nelvora-msgbox:visible');
    await box.getByText('您的文件审批已通过').waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => requests('/api/v2/notice/read/update').length).toBe(1);
    // Opening the notice and confirming sends one read request, which carries the type of the
    // notice created above.
    expect(requests('/api/v2/notice/read/update')[0]?.body).toMatchObject({ type: 1 });
  });

  it('pages 120 announcements, reads one in the reader whose "×" marks it read, and a second tab click reloads both lists', async () => {
    await go('#/main/notice/systemNotice', '.system-notice [data-list="first"] .console-table__row');
    expect(await page().locator('.el-tabs__item.is-active').textContent()).toBe('通知公告');
    // The 120 announcements arrive as pages 0, 1 and 2, and the log must show them once each.
    await scrollToEnd(tab('first'), counter('first'), '已全部加载，共120个');
    expect(requests('/api/sysMsg/userList').map((r) => r.body?.page)).toEqual(['0', '1', '2']);
    await main.mouse.wheel(0, -100_000);

    await tab('first').locator('.notice-text').first().click();
    const reader = main.locator('.notice-reader');
    await reader.getByText('通知内容：').waitFor();
    expect(await reader.evaluate((e) => getComputedStyle(e).width)).toBe('580px');
    expect(await reader.locator('[data-field="title"]').textContent()).toBe('第1号通知：系统使用说明');
    // Escape must leave the reader open. The following wait for all animations matters: a reader
    // that was fading out would still count as visible.
    await main.keyboard.press('Escape');
    await main.waitForFunction(() => document.getAnimations().length === 0);
    await shot('reader');
    expect(await reader.isVisible()).toBe(true);
    // Taken just before closing, because closing asks for the list once more; the check below
    // expects exactly one further request.
    const before = requests('/api/sysMsg/userList').length;
    await reader.locator('.el-dialog__headerbtn').click();
    await reader.waitFor({ state: 'hidden' });
    // The notice is marked read by closing the reader, not by opening it, so the request is looked
    // for only now.
    await expect.poll(() => requests('/api/sysMsg/markRead').map((r) => r.body?.sysMsgIds)).toEqual(['sm-1']);
    await expect.poll(() => requests('/api/sysMsg/userList').length).toBe(before + 1);
    await expect.poll(() => tab('first').locator('.console-table__row').first().locator('.notice-dot').count()).toBe(0);

    const both = () => [requests('/api/sysMsg/userList').length, requests('/api/v2/notice/system/get').length];
    // The two numbers are remembered together. A click on the tab that is already active must
    // raise both by one, so neither list may be reloaded alone or twice.
    const [sys, mine] = both();
    await page().locator('.el-tabs__item', { hasText: '通知公告' }).click();
    await expect.poll(both).toEqual([sys! + 1, mine! + 1]);
  });

  it('"全部标记已读" sends both markings at once and zeroes the bell', async () => {
    await dev().notice('zhangsan', { type: 1, businessType: 9, content: '您有一条新消息' });
    await go('#/main/notice/fileNotice', '.file-notice .console-table__row');
    // The file notices are cleared first, so that what remains on the bell comes from the system
    // notices.
    await main.locator('.file-notice').getByRole('button', { name: '全部标记已读' }).click();
    await expect.poll(() => requests('/api/fileMsg/markAllRead').length).toBe(1);
    await go('#/main/notice/systemNotice', '.system-notice [data-list="first"] .console-table__row');
    // More than 99 unread system notices are shown shortened. The value is polled, since the
    // number is fetched apart from the list.
    await expect.poll(bellText).toBe('99+');
    await page().getByRole('button', { name: '全部标记已读' }).click();
    await expect.poll(bellText).toBe('');
    // One click has to reach two endpoints, one for the announcements and one for the user's own
    // notices; each must be called exactly once.
    expect([requests('/api/sysMsg/markAllRead').length, requests('/api/v2/notice/unreadAll/update').length]).toEqual([1, 1]);
    expect(await tab('first').locator('.notice-dot').count()).toBe(0);
    await shot('system');
  });
});
