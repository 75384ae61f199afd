/*
 * Checks the page of received shares as zhangsan sees it, from listing and opening shares to
 * saving, resharing, downloading, removing and previewing them. The tests share one app and main
 * page; the server is reset and the page entered anew before each of them. Small helpers reach
 * rows, the row bar and the toolbar, and the assertions pair the visible state with the server's
 * request log and model. The loaded counter serves as the sign that a list has arrived, so it is
 * often polled before rows are read.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { ARTIFACTS, launch, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

// The received shares page against the seeded shares of wangwu and zhaoliu to zhangsan.

let app: Launched;
let main: Page;

const requests = (p: string) => requestsTo(app.server, p);
const page = () => main.locator('.other-page');
const rows = () => page().locator('.console-table__row');
/**
 * Needs the exact displayed name: "季度数据.xlsx等" is the row of a share of several files, "季度数据.xlsx"
 * a file inside it.
 */
const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
const counter = () => page().locator('.load-msg');
/**
 * `:visible` leaves out message boxes that are closed but still in the document.
 */
const box = () => main.locator('.nelvora-msgbox:visible');
const toast = (text: string) => main.locator('.el-message', { hasText: text });
const picker = () => main.locator('.folder-picker');
/**
 * After a save, the sender's file and the saved copy have the same name, and this returns
 * whichever comes first in the model. Read ids before saving when it matters which one is meant.
 */
const byName = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
/**
 * The queries of the list requests in the order they were logged, which shows both what was opened
 * and whether a click loaded anything.
 */
const listed = () => requests('/api/assignedShare/receiveUser/file/list').map((r) => r.query);

// Rows are hovered at their start: the middle holds the row bar, whose tooltips would cover the next row.
const hoverRow = (name: string) => row(name).hover({ position: { x: 60, y: 20 } });
/** Opens a row by its name once its bar is drawn, so the click lands on the cell as it stays. */
async function openName(name: string) {
  await hoverRow(name);
  await row(name).getByRole('link').click();
}

/**
 * Uses the button on the row bar if there is one, otherwise the "更多" menu. `count()` answers at
 * once without waiting, so the row has to be hovered first. The menu entry is searched in the
 * whole page, not within the row.
 */
async function rowOperation(name: string, label: string) {
  const r = row(name);
  await hoverRow(name);
  const direct = r.getByRole('button', { name: label, exact: true });
  if (await direct.count()) return direct.click();
  await r.getByRole('button', { name: '更多' }).hover();
  await main.getByRole('menuitem', { name: label, exact: true }).click();
}
/** A choice of the toolbar over the ticked rows, from its buttons or its "更多" menu. */
async function toolbarOperation(label: string) {
  const bar = page().locator('.operation-list');
  // The label must match exactly, and the search stays within the toolbar, so a row's button of
  // the same name is not clicked.
  const direct = bar.getByRole('button', { name: label, exact: true });
  if (await direct.count()) return direct.click();
  await bar.locator('.operation-list__more').hover();
  await main.getByRole('menuitem', { name: label, exact: true }).click();
}
/**
 * Returns the labels of the buttons drawn directly on the row bar. The "更多" menu is neither opened
 * nor listed. `evaluateAll` does not wait for elements, hence the wait for the bar before it.
 */
async function barLabels(name: string): Promise<string[]> {
  const r = row(name);
  await hoverRow(name);
  await r.locator('.option-bar').waitFor();
  const direct = await r.locator('.option-bar [role="button"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return direct.filter((l) => l !== '更多');
}

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(() => app?.close());

// A toast of an earlier case may still be fading out when the next one shows the same text: the newest counts,
// and what the save did is read from the server.
const savedToast = () => main.locator('.el-message__content').getByText('分享保存成功!', { exact: true }).last();

beforeEach(async () => {
  await control(app.server).reset();
  // From another page, so the received shares page is made anew after the reset.
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  await main.locator('.personal-page').waitFor();
  // Changing the hash switches the route without reloading the document, so the session just
  // signed in is kept.
  await main.evaluate(() => (location.hash = '#/main/file/other'));
  await rows().first().waitFor();
});

describe('received shares', () => {
  it('shows each share by its status, opens a share of three files as three rows, and goes back by the crumbs', async () => {
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共10个');
    await main.screenshot({ path: path.join(ARTIFACTS, 'other-top.png') });
    // A share of several files is one row, named after one of its files with "等" added and drawn
    // with a folder icon.
    expect(await row('季度数据.xlsx等').count()).toBe(1);
    expect(await row('季度数据.xlsx等').locator('[data-icon="folder-color"]').count()).toBe(1);
    expect(await rows().filter({ hasText: '分享的文件已被删除' }).locator('[data-icon="Deleted-color1"]').count()).toBe(1);
    expect(await rows().filter({ hasText: '分享的文件已失效' }).count()).toBe(2);
    // The text cells are read by position: the first is the sender and the last the validity, so
    // `at(-1)` keeps working if columns are added between them.
    const cells = async (name: string) => row(name).locator('.console-table__text').allTextContents();
    expect((await cells('项目计划.docx')).at(-1)).toBe('永久有效');
    expect((await cells('只读资料.pdf')).at(-1)).toBe('5天后');
    expect(await rows().filter({ hasText: '已失效3天' }).count()).toBe(2);
    expect((await cells('项目计划.docx'))[0]).toBe('王五');
    // An invalid share shows no row bar; opening its single file only says why.
    await rows().filter({ hasText: '分享的文件已被删除' }).hover({ position: { x: 60, y: 20 } });
    expect(await rows().filter({ hasText: '分享的文件已被删除' }).locator('.option-bar').count()).toBe(0);
    await rows().filter({ hasText: '分享的文件已被删除' }).getByRole('link').click();
    await toast('分享的文件已被删除').waitFor();

    await openName('季度数据.xlsx等');
    // Waiting for the count of three ensures that the names below are read from the opened share
    // and not from the list at the top.
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共3个');
    expect((await rows().locator('.other__text').allTextContents()).sort()).toEqual(['季度总结.docx', '季度数据.xlsx', '附图.png'].sort());
    // The crumb shows the name without the "等" of the row it was opened from.
    await expect.poll(() => page().locator('.bread__item--current').textContent()).toBe('季度数据.xlsx');
    await main.screenshot({ path: path.join(ARTIFACTS, 'other-three-files.png') });
    // Every row of the share is ticked on its own.
    await row('附图.png').locator('.el-checkbox').click();
    await row('季度总结.docx').locator('.el-checkbox').click();
    await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe('已选中2个文件夹/文件');
    expect(await page().locator('.el-checkbox.is-checked').count()).toBe(2);

    // `find` takes the first share with three files, so another seeded share of that size could
    // change which one is meant.
    const share = app.server.model.sharing.shares.find((s) => s.fileIds.length === 3)!;
    // No sort field is sent, at the top or inside.
    expect(listed()).toEqual([
      { page: '0', size: '50', order: '1', fileId: '', assignedShareId: '' },
      { page: '0', size: '50', order: '1', fileId: share.id, assignedShareId: share.id },
    ]);
    await page().locator('.bread__root').click();
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共10个');
    // The button that clears invalid shares is offered at the top of the list.
    expect(await page().getByRole('button', { name: '清空失效分享' }).count()).toBe(1);
    // "全部文件" at the top sends nothing.
    await page().locator('.bread__root').click();
    await row('项目计划.docx').waitFor();
    // Three requests in total: entering the page, opening the share and returning. The second
    // click on the root crumb added none.
    expect(listed()).toHaveLength(3);
  });

  it('shows the server\'s refusal when an expired share of several files is opened, and stays at the top', async () => {
    const share = app.server.model.sharing.shares.find((s) => s.fileIds.length === 2)!;
    // A share of several files is keyed by the share's id twice: it opens by its own id.
    const expired = page().locator(`.console-table__row[rowkey="${share.id}:${share.id}"]`);
    expect(await expired.textContent()).toContain('分享的文件已失效');
    await expired.hover({ position: { x: 60, y: 20 } });
    await expired.getByRole('link').click();
    await toast('分享的文件已失效').waitFor();
    // The opening request was really sent, so the message is the server's answer and not a check
    // made in the client.
    await expect.poll(() => listed().map((q) => q.assignedShareId)).toContain(share.id);
    // A single crumb means the page is still at the top level.
    expect(await page().locator('.bread__item').count()).toBe(1);
    expect(await counter().textContent()).toBe('已全部加载，共10个');
  });

  it('downloads a received file and a share of three files with the row\'s share id', async () => {
    const one = app.server.model.sharing.shares.find((s) => s.fileIds[0] === byName('项目计划.docx')!.id)!;
    const three = app.server.model.sharing.shares.find((s) => s.fileIds.length === 3)!;
    const downloads = () => requests('/api/v2/sharing/receiveFile/download').map((r) => r.query);
    await rowOperation('项目计划.docx', '下载');
    // For a single file, `fileIds` carries the file's id; for a share of several files, the
    // share's own id takes its place, as the second entry below shows.
    await expect.poll(downloads).toEqual([{ shareId: one.id, fileIds: one.fileIds[0] }]);
    await rowOperation('季度数据.xlsx等', '下载');
    await expect.poll(downloads).toEqual([{ shareId: one.id, fileIds: one.fileIds[0] }, { shareId: three.id, fileIds: three.id }]);
  });

  it('opens a folder share down to its inner folder and back up, and refuses nothing the sender allowed', async () => {
    await openName('共享资料夹');
    await openName('子资料');
    // Waiting for a row known to lie in the inner folder proves that the level has loaded before
    // going back up.
    await row('深层文件.txt').waitFor();
    await page().getByText('返回上一级').click();
    await row('资料说明.txt').waitFor();
    await page().getByText('返回上一级').click();
    await row('项目计划.docx').waitFor();
    await expect.poll(() => page().locator('.bread__item').count()).toBe(1);
  });

  it('saves a received file into the personal space through "分享保存"', async () => {
    await rowOperation('项目计划.docx', '复制到');
    // The operation is called "复制到" on the row, but its picker is titled "分享保存".
    await picker().getByText('分享保存', { exact: true }).waitFor();
    await picker().locator('.folder-picker__node').filter({ hasText: '个人文件' }).click();
    await picker().getByRole('button', { name: '保存' }).click();
    await savedToast().waitFor();
    const share = app.server.model.sharing.shares.find((s) => s.fileIds[0] === byName('项目计划.docx')!.id)!;
    await expect.poll(() => requests('/api/v2/sharing/receiver/save').map((r) => r.body)).toEqual([{ fileIds: share.fileIds, targetFileId: '', targetFileIds: '', shareId: share.id }]);
    // The sender's original has the same name, so the copy is recognised by its owner and by its
    // place in the personal root. One match means it was saved once.
    await expect.poll(() => [...app.server.model.files.values()].filter((n) => n.fileName === '项目计划.docx' && n.userId === 'u-1' && n.pid === 'rootpath').length).toBe(1);
  });

  it('offers reshare only where the sender allowed it, and nothing but removal on a locked file', async () => {
    expect(await barLabels('项目计划.docx')).toContain('再次分享');
    // `toEqual` fixes the whole bar, so a button added for such a file would fail here, not just a
    // missing one.
    expect(await barLabels('只读资料.pdf')).toEqual(['删除']);
    expect(await barLabels('仅可下载.txt')).not.toContain('再次分享');
    expect(await barLabels('锁定合同.docx')).toEqual(['删除']);
    await rowOperation('项目计划.docx', '再次分享');
    await main.locator('.share-dialog').waitFor();
    await main.screenshot({ path: path.join(ARTIFACTS, 'other-reshare.png') });
    await main.locator('.share-dialog').getByRole('button', { name: '取消', exact: true }).click();
    // Forced past the client, the server refuses the reshare of a file its sender did not allow.
    const only = byName('仅可下载.txt')!;
    // The request is sent from inside the page, so it carries the signed-in user's cookies. The id
    // is passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    const forced = await main.evaluate(async (id) => {
      const r = await fetch('/api/v2/sharing/colleague/send', {
        method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' },
        body: JSON.stringify({ fileIds: [id], receiveUsers: [{ id: 'u-3', type: 1 }], validTime: 7, shareAble: 0, downloadAble: 1 }),
      });
      return [r.status, (await r.json() as { errorMessage?: string }).errorMessage];
    }, only.id);
    expect(forced).toEqual([400, '您没有权限进行此操作!']);
  });

  it('removes a share after the pre-check and the confirmation, and clears the invalid ones', async () => {
    await rowOperation('项目计划.docx', '删除');
    await expect.poll(() => box().textContent()).toContain('你确认要删除同事给你的分享吗？');
    expect(await box().textContent()).toContain('删除分享后，该条分享记录将被删除，同事分享给你的文件将无法查看。');
    await box().getByRole('button', { name: '确定' }).click();
    await toast('删除成功!').waitFor();
    // One removal takes the count from ten to nine.
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共9个');
    const check = requests('/api/v2/onlyoffice/canoperationforshare').map((r) => r.query);
    expect(check.at(-1)).toMatchObject({ type: '1' });

    // Ticked at the top, two shares go in one pre-check and one removal, from the header's button.
    await row('只读资料.pdf').locator('.el-checkbox').click();
    await rows().filter({ hasText: '分享的文件已被删除' }).locator('.el-checkbox').click();
    await page().locator('.other__selected').getByRole('button', { name: '删除' }).click();
    await box().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共7个');
    // The body is a bare array of two entries, while the pre-check carries its ids as one
    // comma-separated string in the query.
    expect((requests('/api/v2/sharing/receiver/remove').at(-1)?.body as unknown as string[]).length).toBe(2);
    expect(requests('/api/v2/onlyoffice/canoperationforshare').at(-1)?.query.fileIds?.split(',')).toHaveLength(2);

    await page().getByRole('button', { name: '清空失效分享' }).click();
    // The two shares marked "分享的文件已失效" are what this clears: ten less one, less two ticked, less
    // these two leaves five. The share with the deleted file was already among the ticked ones.
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共5个');
    expect(await rows().filter({ hasText: '分享的文件已失效' }).count()).toBe(0);
  });

  it('previews a received file in the preview window, through its share', async () => {
    const context = (app.shell.platform as ChromiumPlatform).browserContext!;
    // The listener has to be set up before the click; a window opened earlier than that would be
    // missed and the wait would time out.
    const opened = context.waitForEvent('page');
    await openName('项目计划.docx');
    const preview = await opened;
    await preview.waitForSelector('.preview-name');
    expect(await preview.textContent('.preview-name')).toBe('项目计划.docx');
    await preview.close();
    // The shell may notice the closed page a little later, so the test waits until it has dropped
    // the window, leaving none behind for the next test.
    await until(() => app.shell.window('preview'), (w) => w === null);
  });

  it('inside a share, the toolbar downloads, saves and reshares the ticked rows together', async () => {
    const three = app.server.model.sharing.shares.find((s) => s.fileIds.length === 3)!;
    // The ids are taken before anything is saved, while these names do not yet have copies in the
    // personal space.
    const ids = ['附图.png', '季度总结.docx'].map((n) => byName(n)!.id);
    await openName('季度数据.xlsx等');
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共3个');
    expect(await page().locator('.operation-list').count()).toBe(1);
    await row('附图.png').locator('.el-checkbox').click();
    await row('季度总结.docx').locator('.el-checkbox').click();
    await expect.poll(() => page().locator('.console-table__head').first().textContent()).toBe('已选中2个文件夹/文件');

    await toolbarOperation('复制到');
    await picker().getByText('分享保存', { exact: true }).waitFor();
    await picker().locator('.folder-picker__node').filter({ hasText: '个人文件' }).click();
    await picker().getByRole('button', { name: '保存' }).click();
    await savedToast().waitFor();
    const saved = () => requests('/api/v2/sharing/receiver/save').map((r) => r.body as unknown as { fileIds: string[]; shareId: string });
    // Both id lists are sorted, because the order in which ticked rows are sent is not part of the
    // check. A single entry shows that the two files went in one request.
    await expect.poll(() => saved().map((b) => [[...b.fileIds].sort(), b.shareId])).toEqual([[[...ids].sort(), three.id]]);
    await expect.poll(() => [...app.server.model.files.values()].filter((n) => ['附图.png', '季度总结.docx'].includes(n.fileName) && n.userId === 'u-1' && n.pid === 'rootpath').length).toBe(2);

    await toolbarOperation('再次分享');
    await main.locator('.share-dialog').waitFor();
    await main.locator('.share-dialog').getByRole('button', { name: '取消', exact: true }).click();
    // The dialog must be gone before the toolbar is used again, or it could catch the pointer.
    await main.locator('.share-dialog').waitFor({ state: 'hidden' });
    // Several rows go as one archive of the share; last, as the transfer panel it opens makes the list load again.
    await toolbarOperation('下载');
    const downloads = () => requests('/api/v2/sharing/receiveFile/download').map((r) => r.query);
    await expect.poll(() => downloads().length).toBe(1);
    expect(downloads()[0]?.shareId).toBe(three.id);
    // Inside a share, `fileIds` names the ticked files themselves, joined by commas, while
    // `shareId` still names the share; downloading the whole share from the top sends its id in
    // both.
    expect(downloads()[0]?.fileIds?.split(',').sort()).toEqual([...ids].sort());
  });
});
