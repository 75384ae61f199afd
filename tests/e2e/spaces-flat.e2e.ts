/*
 * Runs the recycle bin and favourites pages in one launched app that both groups share. Before
 * each test the server is reset and the user signs in on the personal page, so request lists can
 * be compared in full and each group's open() is a real change of route. The tests click through
 * the page, then compare its texts with the requests the server recorded and with its in-memory
 * model. Some tests also change the model or plant a fault first, to bring about a state the page
 * must handle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

/**
 * Assigned in beforeAll. The helpers below are functions, so they read these variables when called
 * and not while the module loads.
 */
let app: Launched;
let main: Page;

const requests = (path: string) => requestsTo(app.server, path);
/**
 * Counts in the model and not on the page, so it includes deleted files whose rows have not been
 * loaded.
 */
const binCount = () => [...app.server.model.files.values()].filter((n) => n.userId === 'u-1' && n.deletedAt !== null).length;
const box = () => main.locator('.nelvora-msgbox:visible');
const toast = (text: string) => main.locator('.el-message', { hasText: text });

/**
 * Changes the route inside the running page and waits for the first match to be visible. With a
 * row selector the list must hold at least one row, or the wait times out.
 */
async function go(hash: string, selector: string) {
  await main.evaluate((h) => (location.hash = h), hash);
  await main.locator(selector).first().waitFor();
}

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
afterAll(() => app?.close());

beforeEach(async () => {
  // The reset comes before the sign-in, so the page loads its data from the fresh model.
  await control(app.server).reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  await main.setViewportSize({ width: 1400, height: 900 });
});

describe('recycle bin', () => {
  const page = () => main.locator('.recycle-page');
  const rows = () => page().locator('.console-table__row');
  const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
  const counter = () => page().locator('.load-msg');
  const open = () => go('#/main/file/recycle', '.recycle-page .console-table__row');

  it('grows from 50 to 100 to 120 rows by the wheel and then asks for nothing', async () => {
    await open();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    expect(await page().locator('.console-table__head').first().textContent()).toBe('名称');
    await rows().first().hover();
    const pages = () => requests('/api/file/delList').map((r) => r.body?.page);
    // Every turn of the poll scrolls once more and then reads the counter, so the wheel goes on
    // until the rows have grown by 50, 50 and 20 to 120.
    await expect.poll(async () => {
      await main.mouse.wheel(0, 6000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共120个');
    expect(pages()).toEqual(['0', '1', '2']);
    // With all 120 rows loaded, scrolling down and back up must leave the three page requests as
    // they are.
    await main.mouse.wheel(0, 4000);
    await main.mouse.wheel(0, -4000);
    expect(pages()).toEqual(['0', '1', '2']);
  });

  it('sorts by size and date, not by the days left, and a repeated sort sends nothing', async () => {
    await open();
    const head = (t: string) => page().locator('.flat-sort', { hasText: t });
    // Writes each request as type/order/page, so the first load by name reads file_name/1/0.
    const sent = () => requests('/api/file/delList').map((r) => `${r.body?.type}/${r.body?.order}/${r.body?.page}`);
    await head('大小').click();
    await expect.poll(sent).toEqual(['file_name/1/0', 'length/0/0']);
    await head('删除日期').click();
    await expect.poll(sent).toEqual(['file_name/1/0', 'length/0/0', 'gmt_modified/0/0']);
    // The date header cycles: its first click gave order 0, this one gives order 1, and the next
    // falls back to the starting sort by name.
    await head('删除日期').click();
    await head('删除日期').click();
    await expect.poll(sent).toEqual(['file_name/1/0', 'length/0/0', 'gmt_modified/0/0', 'gmt_modified/1/0', 'file_name/1/0']);
    expect(await page().locator('.flat-sort', { hasText: '有效时间' }).count()).toBe(0);
    // Ticking a row blanks the headers and stops sorting.
    await rows().first().locator('.el-checkbox').click();
    await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe('已选中1个文件夹/文件');
    expect(await page().locator('.flat-sort').count()).toBe(0);
  });

  it('restores one row from its action, deletes ticked rows for good, and empties the bin', async () => {
    await open();
    const name = (await rows().first().locator('.recycle__text').textContent())!;
    // Finds the node by the name shown in the row, so that name must be unique in the model. The
    // reference is kept for the checks after the restore.
    const node = [...app.server.model.files.values()].find((n) => n.fileName === name)!;
    // The category number picks the expected tag, for example 3 gives 交换区. A number outside 1 to 4
    // gives undefined and fails the check.
    expect(await row(name).locator('.recycle__tag').textContent()).toBe({ 1: '个人文件', 2: '共享文件', 3: '交换区', 4: '同步文件' }[node.fileCategory]);
    expect(await row(name).locator('.console-table__text').last().textContent()).toMatch(/^\d+天$/);

    // Cancel sends nothing; confirming sends the one id as the whole body.
    await row(name).hover();
    await row(name).getByRole('button', { name: '还原' }).click();
    await expect.poll(() => box().textContent()).toContain('您确认要恢复所选文件吗？');
    await box().getByRole('button', { name: '取消' }).click();
    expect(requests('/api/v2/recycle/recover')).toEqual([]);
    // The pointer left the row for the dialog, so the row is hovered again before its button is
    // used.
    await row(name).hover();
    await row(name).getByRole('button', { name: '还原' }).click();
    await box().getByRole('button', { name: '确定' }).click();
    await toast('恢复成功!').waitFor();
    // The outer array is the list of requests and the inner one a body, so this also shows that
    // the cancelled attempt sent nothing.
    expect(requests('/api/v2/recycle/recover').map((r) => r.body)).toEqual([[node.id]]);
    // One of 120 files is gone and the list has started again from its first page, hence 50 loaded
    // of 119.
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共119个');
    // This is the object fetched before the restore, so the check relies on the model updating its
    // nodes in place.
    expect(node.deletedAt).toBeNull();

    // The names are read before anything is ticked, and the rows are then found by name and not by
    // position.
    const two = await rows().evaluateAll((els) => els.slice(0, 2).map((e) => e.querySelector('.recycle__text')!.textContent!));
    for (const n of two) await row(n).locator('.el-checkbox').click();
    await page().locator('.flat-page__buttons').getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => box().textContent()).toContain('文件删除后无法恢复');
    await box().getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共117个');
    // Both ids travel in a single request whose body is the bare array, so the list of lengths is
    // [2].
    expect(requests('/api/v2/recycle/remove').map((r) => (r.body as unknown as string[]).length)).toEqual([2]);

    await page().getByRole('button', { name: '清空回收站' }).click();
    await expect.poll(() => box().textContent()).toContain('您确认要彻底清空回收站吗？');
    await box().getByRole('button', { name: '确定' }).click();
    await toast('清空成功!').waitFor();
    await main.getByText('回收站中没有任何文件/文件夹').waitFor();
    // At most 50 of the 117 files had been loaded, so a zero here proves that emptying also
    // reaches files the page never showed.
    expect(binCount()).toBe(0);
    expect(await page().getByRole('button', { name: '清空回收站' }).count()).toBe(0);
  });

  it('a reload after an operation empties rows, total and ticks at once, then shows page 0', async () => {
    await open();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    const name = (await rows().nth(1).locator('.recycle__text').textContent())!;
    // One row is ticked while another is restored, so there is a tick that the reload has to
    // clear.
    await rows().nth(2).locator('.el-checkbox').click();
    // The reload's answer is held back, so what shows meanwhile is the emptied list.
    await control(app.server).fault({ pattern: '/api/file/delList', delayMs: 1500, times: 1 });
    await row(name).hover();
    await row(name).getByRole('button', { name: '还原' }).click();
    await box().getByRole('button', { name: '确定' }).click();
    // This text shows only while the answer is held back, so the poll has to catch it within those
    // 1500 ms.
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共0个');
    // The rows are gone, yet the empty-bin message must not appear, because the list is still
    // loading and not known to be empty. The last count covers the restore buttons.
    expect([await rows().count(), await main.getByText('回收站中没有任何文件/文件夹').count(), await page().getByRole('button', { name: '还原' }).count()]).toEqual([0, 0, 0]);
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共119个');
    expect(await page().locator('.el-checkbox.is-checked').count()).toBe(0);
  });

  it('a failed next page lets the wheel ask for it again', async () => {
    await open();
    // The first page is already there, so the one failure falls on the request for the second.
    await control(app.server).fault({ pattern: '/api/file/delList', status: 500, body: { message: '服务繁忙' }, times: 1 });
    await rows().first().hover();
    await expect.poll(async () => {
      await main.mouse.wheel(0, 6000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已加载100个,共120个');
    // The refused page showed its message; the wheel asked for the same page again.
    expect(await toast('服务繁忙').count()).toBe(1);
    expect(requests('/api/file/delList').map((r) => r.body?.page)).toEqual(['0', '1']);
  });
});

describe('favourites', () => {
  const page = () => main.locator('.favorite-page');
  const rows = () => page().locator('.console-table__row');
  const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
  const open = () => go('#/main/file/favorite', '.favorite-page .console-table__row');
  // Reads the model anew on each call, so a test that needs the earlier set must keep the array,
  // as the next one does with want.
  const starred = () => [...app.server.model.files.values()].filter((n) => n.favoriteOf.has('u-1'));

  it('lists the starred files and folders with their space, and opens a personal folder on the personal page', async () => {
    await open();
    const want = starred();
    await expect.poll(() => page().locator('.load-msg').textContent()).toBe(`已全部加载，共${want.length}个`);
    // Both sides are sorted, so this checks which names are listed and not their order.
    expect((await rows().locator('.favorite__text').allTextContents()).sort()).toEqual(want.map((n) => n.fileName).sort());
    expect(await row('子文件夹-00500').locator('.favorite__tag').textContent()).toBe('个人文件');
    expect(requests('/api/favorite/list').map((r) => r.body)).toEqual([{ page: '0', size: '50', order: '1', type: 'file_name' }]);
    // "分享" of the row bar opens the share dialog.
    await row('文件-001.pdf').hover();
    await row('文件-001.pdf').getByRole('button', { name: '分享' }).click();
    await main.locator('.share-dialog').waitFor();
    await main.locator('.share-dialog').getByRole('button', { name: '取消', exact: true }).click();
    // The dialog has to be gone before the next click, which goes to a row on the page behind it.
    await main.locator('.share-dialog').waitFor({ state: 'hidden' });
    // Ticking a row shows it ticked, counts it in the header and offers the toolbar's operations.
    await row('文件-002.txt').locator('.el-checkbox').click();
    await expect.poll(() => row('文件-002.txt').locator('.el-checkbox.is-checked').count()).toBe(1);
    await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe('已选中1个文件夹/文件');
    await page().locator('.operation-list, .favorite-page').getByRole('button', { name: '下载' }).first().waitFor();
    await row('文件-002.txt').locator('.el-checkbox').click();
    await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe('名称');
    await row('子文件夹-00500').locator('.favorite__link').click();
    await main.locator('.personal-page').waitFor();
    const id = want.find((n) => n.fileName === '子文件夹-00500')!.id;
    expect(await main.evaluate(() => location.hash)).toContain(`fileId=${id}`);
    await expect.poll(() => main.locator('.bread__item--current').textContent()).toBe('子文件夹-00500');
  });

  it('opens a folder of a shared folder on the shared-folders page', async () => {
    const folder = starred().find((n) => n.fileName === '子文件夹-01000')!;
    // Changed directly in the model before the page opens, so the server already lists the folder
    // as shared. The reset before the next test undoes it.
    folder.fileCategory = 2;
    await open();
    expect(await row('子文件夹-01000').locator('.favorite__tag').textContent()).toBe('共享文件');
    await row('子文件夹-01000').locator('.favorite__link').click();
    // The id may stand anywhere in the query but must end at an ampersand or at the end of the
    // hash, so an id ending in 1 does not match one ending in 10.
    await expect.poll(() => main.evaluate(() => location.hash)).toMatch(new RegExp(`^#/main/file/share\\?(.*&)?fileId=${folder.id}(&|$)`));
  });

  it('unstars a row with the red star and shows the empty view once the last one is gone', async () => {
    // starred() returns a fresh array, so taking stars away inside the loop does not disturb it.
    // One starred row is left.
    for (const n of starred()) if (n.fileName !== '子文件夹-00500') n.favoriteOf.delete('u-1');
    await open();
    await row('子文件夹-00500').locator('.favorite__star').click();
    await main.locator('.el-message', { hasText: '取消收藏成功!' }).waitFor();
    await main.getByText('您还未收藏过任何文件/文件夹').waitFor();
    expect(await main.getByText('给您希望能快速找到的文件/文件夹加星标').count()).toBe(1);
    expect(starred()).toEqual([]);
  });

  it('greys a file the check reports secret once confirmed: not tickable, no longer a link', async () => {
    // Reaches the store through the Vue app mounted on #app and makes the running page fetch its
    // system configuration again, without a reload.
    const dispatchSysConfig = () => main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(a: string): Promise<void> } } } } }).__vue_app__.config.globalProperties.$store.dispatch('getSysConfig'));
    const file = starred().find((n) => n.fileName === '文件-002.txt')!;
    await control(app.server).sysConfig({ business: { downloadCheck: true } });
    // Both the check setting and the verdict for this file are in place on the server before the
    // configuration is fetched and the list opened.
    await control(app.server).verdict(file.id, { isDetect: true, result: 1 });
    await dispatchSysConfig();
    try {
      await open();
      await row('文件-002.txt').locator('.favorite__link').click();
      await main.getByText('该文件包含涉密内容，禁止在外网下载或预览。').waitFor();
      await main.getByRole('button', { name: '确 定' }).click();
      await page().locator('.console-table__row.is-disabled').filter({ hasText: '文件-002.txt' }).waitFor();
      const marked = row('文件-002.txt');
      expect([await marked.locator('.favorite__link').count(), await marked.locator('.favorite__tag').count(), await marked.locator('.el-checkbox.is-disabled').count()]).toEqual([0, 0, 1]);
      // force skips Playwright's wait for an enabled element, which would otherwise time out on
      // the disabled box. The click must have no effect.
      await marked.locator('.el-checkbox').click({ force: true });
      // "全选" ticks every row but the marked one.
      await page().locator('.el-table-v2__header .el-checkbox').click();
      // With five starred files, for example, the header has to say four.
      await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe(`已选中${starred().length - 1}个文件夹/文件`);
      expect(await marked.locator('.el-checkbox.is-checked').count()).toBe(0);
    } finally {
      // Runs even when a check above fails. The reset changes only the server, so the page must
      // fetch the configuration again to drop the download check it still holds.
      await control(app.server).reset();
      await dispatchSysConfig();
    }
  });
});
