/*
 * Drives the personal file page in the shell's main window, checking both what the page shows and
 * what the dev server was sent. One launched app and one page serve all the tests, so each relies
 * on the reset and fresh sign-in that run before it. Rows and the counter are lazy locators that
 * look at the page at the moment of use, while folder ids and request bodies are read straight
 * from the server object held in this process. Where a request is expected, a test first waits for
 * a visible result or polls the log, because a click returns before the server has answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;

const requests = (path: string) => requestsTo(app.server, path);
/**
 * Reads the live model at call time and skips files and deleted folders. The first match wins when
 * two folders share a name, and an unknown name gives an empty string instead of an error, so a
 * misspelt name shows up later as a wrong address.
 */
const folderId = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.isDir && n.deletedAt === null)?.id ?? '';
const rows = () => main.locator('.personal-page .file-table__row');
/**
 * The exact match matters to the rename test: row('项目资料') does not match a row named 项目资料2026, so
 * each name finds its own row.
 */
const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
const counter = () => main.locator('.personal-page .load-msg');

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
// The optional call keeps teardown from adding a second error when the launch itself failed and
// app was never set.
afterAll(() => app?.close());

beforeEach(async () => {
  // Tests create folders, lock files and count logged requests from zero, so none of that may
  // carry over from the test before.
  await control(app.server).reset();
  // Another page first, so that every test starts with a new personal page.
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  // The layout test at the end narrows the window of this shared page; the size is put back here
  // for whatever runs next.
  await main.setViewportSize({ width: 1400, height: 900 });
});

describe('personal space', () => {
  it('enters a folder and comes back by the breadcrumb', async () => {
    await openPersonal(main);
    await row('工作文档').locator('.file-table__link').click();
    await row('会议纪要.docx').waitFor();
    expect(await main.evaluate(() => location.hash)).toContain(`fileId=${folderId('工作文档')}`);
    await expect.poll(() => main.locator('.bread__item--current').textContent()).toBe('工作文档');
    await main.locator('.bread__root').click();
    await row('工作文档').waitFor();
    expect(await main.evaluate(() => location.hash)).toContain('fileId=rootpath');
    await expect.poll(() => main.locator('.bread__up').count()).toBe(0);
  });

  it('sorts by size, by date and, with the sort cleared, by name', async () => {
    await openPersonal(main, `?fileId=${folderId('一百二十个文件')}`);
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    const head = (t: string) => main.locator('.file-table__sort', { hasText: t });
    // Only the newest list request counts, since opening the folder has already logged one.
    // Callers poll it because the click resolves before the request is logged.
    const lastList = () => requests('/api/file/list').at(-1)?.body;
    // Three clicks on one header make a cycle: order '0', then '1', then no sort. The cleared
    // state is sent as file_name with order '1', which puts 文件-120.docx first.
    await head('大小').click();
    await expect.poll(lastList).toMatchObject({ type: 'length', order: '0', page: '0' });
    await head('大小').click();
    await expect.poll(lastList).toMatchObject({ type: 'length', order: '1' });
    await head('大小').click();
    await expect.poll(lastList).toMatchObject({ type: 'file_name', order: '1' });
    await expect.poll(() => rows().first().locator('.file-table__link').textContent()).toBe('文件-120.docx');
    // A header clicked for the first time starts at '0' again and does not take over the '1' just
    // in use.
    await head('修改日期').click();
    await expect.poll(lastList).toMatchObject({ type: 'gmt_modified', order: '0' });
  });

  it('loads a 120-entry folder to its end by the wheel, and asks for nothing more', async () => {
    await openPersonal(main, `?fileId=${folderId('一百二十个文件')}`);
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await rows().first().hover();
    // The scroll sits inside the poll because the list grows with each page: one turn of the wheel
    // reaches the end of the rows loaded so far, and the next attempt goes on from there.
    await expect.poll(async () => {
      await main.mouse.wheel(0, 4000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共120个');
    const pages = requests('/api/file/list').map((r) => r.body?.page);
    // With 50 rows a page, 120 entries take pages 0, 1 and 2 (50 + 50 + 20). The slice ignores
    // list requests made before these.
    expect(pages.slice(-3)).toEqual(['0', '1', '2']);
    await main.mouse.wheel(0, 4000);
    await main.mouse.wheel(0, -4000);
    expect(requests('/api/file/list').length).toBe(pages.length);

    // Another folder opens at its top, not at the offset the long list had.
    await main.locator('.bread__root').click();
    await row('五十个文件').locator('.file-table__link').click();
    const small = folderId('五十个文件');
    // Works out the expected first row from the model: latest modification first, and for equal
    // times the smaller id.
    const newest = [...app.server.model.files.values()].filter((n) => n.pid === small).sort((a, b) => b.gmtModified - a.gmtModified || (a.id < b.id ? -1 : 1))[0]!;
    await expect.poll(() => rows().first().locator('.file-table__link').textContent()).toBe(newest.fileName);
    expect(await row(newest.fileName).isVisible()).toBe(true);
  });

  it('creates, renames and deletes a folder through the editor and the boxes', async () => {
    await openPersonal(main);
    await main.getByRole('button', { name: '新建文件夹' }).click();
    const editor = main.locator('.adddir input');
    // A name of blanks only is refused and the editor stays open, so the next attempt fills the
    // same input.
    await editor.fill('   ');
    await main.locator('.adddir__ok').click();
    await main.getByText('文件名不能为空').waitFor();
    await editor.fill('a?b');
    await main.locator('.adddir__ok').click();
    await main.getByText('文件名不能包含以下字符: <,>,|,*,?,/,\\,[]').waitFor();
    // Both refusals happen in the page, before any request goes out.
    expect(requests('/api/file/mkdir')).toHaveLength(0);
    await editor.fill('  项目资料  ');
    await main.locator('.adddir__ok').click();
    await row('项目资料').waitFor();
    // The blanks around the typed name are gone by the time it is sent.
    expect(requests('/api/file/mkdir')[0]?.body).toMatchObject({ dirName: '项目资料', pid: 'rootpath' });

    await row('项目资料').hover();
    // The menu opens by hovering 更多, which is itself reached by hovering the row.
    await row('项目资料').getByRole('button', { name: '更多' }).hover();
    await main.getByRole('menuitem', { name: '重命名' }).click();
    await main.locator('.adddir input').fill('项目资料2026');
    await main.locator('.adddir__ok').click();
    await row('项目资料2026').waitFor();
    await main.getByText('重命名成功!').waitFor();

    await row('项目资料2026').hover();
    await row('项目资料2026').getByRole('button', { name: '删除' }).click();
    await main.getByText('确认要把所选文件放入回收站吗？').waitFor();
    await main.getByText('删除的文件可在10天内通过回收站还原').waitFor();
    await main.getByRole('button', { name: '取消' }).click();
    expect(requests('/api/file/removeFiles')).toHaveLength(0);
    // The box took the pointer away from the row, so the row is hovered again to reach its
    // buttons.
    await row('项目资料2026').hover();
    await row('项目资料2026').getByRole('button', { name: '删除' }).click();
    await main.getByRole('button', { name: '确定' }).click();
    await main.getByText('删除成功!').waitFor();
    await row('项目资料2026').waitFor({ state: 'detached' });
  });

  it('locks a file only after the confirmation, and the locked row offers the locked set', async () => {
    await openPersonal(main);
    const doc = row('说明.txt');
    await doc.hover();
    await doc.getByRole('button', { name: '未锁定' }).click();
    await main.getByText('设置文件加密功能，该文件将被锁定', { exact: false }).waitFor();
    // The buttons of this box have a space inside their names (取 消, 确 定), unlike those of the
    // delete box, so the two spellings cannot be swapped.
    await main.getByRole('button', { name: '取 消' }).click();
    expect(requests('/api/v2/file/update')).toHaveLength(0);
    await doc.hover();
    await doc.getByRole('button', { name: '未锁定' }).click();
    await main.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => requests('/api/v2/file/update')[0]?.body).toMatchObject({ isLock: '1', fileCategory: '1' });
    // Visible without the pointer, and the row bar now shows the locked file's entries.
    await main.locator('.bread__root').hover();
    await doc.getByRole('button', { name: '锁定' }).waitFor();
    await doc.hover();
    // Compares the labels in page order, so an extra, lacking or moved entry fails. Polled because
    // the bar changes only after the lock has been answered.
    await expect.poll(() => doc.locator('.option-bar__icon[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['在线编辑', '禁止分享', '下载', '更多']);

    await doc.getByRole('button', { name: '收藏' }).click();
    await doc.getByRole('button', { name: '取消收藏' }).waitFor();
    // Looks past the button's new label to the model, where the favourite must be recorded under
    // u-1.
    expect([...app.server.model.files.values()].find((n) => n.fileName === '说明.txt')?.favoriteOf.has('u-1')).toBe(true);
  });

  it('offers uploads inside the shell by the file picker, naming drag and drop for folders', async () => {
    await openPersonal(main);
    const upload = main.getByRole('button', { name: '上传文件' });
    await upload.hover();
    await main.getByText('如需上传文件夹可使用拖拽上传功能').waitFor();
    expect(await main.getByRole('menuitem', { name: '上传文件夹' }).count()).toBe(0);
    // The wait is set up before the click; the other way round, the chooser could open before
    // anyone listened for it.
    const [chooser] = await Promise.all([main.waitForEvent('filechooser'), upload.click()]);
    expect(chooser.isMultiple()).toBe(true);
  });

  it('shows hostile names as text', async () => {
    await openPersonal(main, `?fileId=${folderId('特殊名称')}`);
    // A name parsed as markup would leave no such text in the row, so finding it literally shows
    // that it was escaped. The image count below checks the same from the other side.
    await row('<img src=x onerror=alert(1)>').waitFor();
    for (const name of ['../x', '{{ 1 + 1 }}.txt', '#$%@名字.txt', '😀🎉 表情.txt', "it's \"quoted\".doc"]) {
      expect(await row(name).count()).toBe(1);
    }
    expect(await main.locator('.file-table img').count()).toBe(0);
    // A name that looks like a parent path must open as an ordinary folder, reached by its id and
    // not by its name.
    await row('../子目录').locator('.file-table__link').click();
    await expect.poll(() => main.locator('.bread__item--current').textContent()).toBe('../子目录');
    expect(await main.evaluate(() => location.hash)).toContain(`fileId=${encodeURIComponent(folderId('../子目录'))}`);
  });

  it('highlights the row named by fid once, then drops fid from the address', async () => {
    const docs = folderId('工作文档');
    const file = [...app.server.model.files.values()].find((n) => n.fileName === '年度报告.pdf')!;
    await openPersonal(main, `?fileId=${docs}&fid=${file.id}`);
    // Both conditions must hold for the same element: the named row is the marked one.
    await row('年度报告.pdf').and(main.locator('.is-current')).waitFor();
    await expect.poll(() => main.evaluate(() => location.hash)).not.toContain('fid=');
    // The mark stays on that single row after the address has changed.
    expect(await main.locator('.file-table__row.is-current').count()).toBe(1);
  });

  // 870 and 871 sit on either side of the step from no inline entry to one.
  it.each([
    [870, 0],
    [871, 1],
    [1200, 3],
  ])('lays out a folder selection at a %i px body with %i entries inline', async (width, inline) => {
    await openPersonal(main);
    await main.setViewportSize({ width, height: 900 });
    // The new size reaches the page a little later; the entries are counted only once the body has
    // the width under test.
    await expect.poll(() => main.evaluate(() => document.body.clientWidth)).toBe(width);
    await row('工作文档').locator('.el-checkbox').click();
    const toolbar = main.locator('.operation-list');
    await expect.poll(() => toolbar.locator('.operation-list__group .el-button').count()).toBe(inline);
    await toolbar.getByRole('button', { name: '更多' }).click();
    // Seven entries are shared between the bar and the menu, so at 1200 px three are inline and
    // four remain here.
    await expect.poll(() => main.locator('.el-dropdown-menu__item:visible').count()).toBe(7 - inline);
    await expect.poll(() => main.locator('.file-table__head').textContent()).toBe('已选中1个文件夹/文件');
    expect(await main.getByRole('button', { name: '新建文件夹' }).count()).toBe(0);
  });
});
