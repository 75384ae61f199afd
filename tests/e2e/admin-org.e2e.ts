/*
 * Walks an administrator through the department page, the notice administration and the statistics
 * page of one running app. `adminSession` hands over `app` and `main`, which the helpers and tests
 * share. Pages are reached by setting the location hash, and a page is left and opened again where
 * a test needs it to ask the server anew. Actions go through the visible menus and dialogs;
 * results are read from the page, the recorded requests or the server model. Steps inside a test
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, type Launched } from './support/harness.ts';
import { adminSession } from './support/adminSession.ts';
import { requestsTo } from './support/steps.ts';

let app: Launched;
let main: Page;
const shot = (name: string) => main.screenshot({ path: `${ARTIFACTS}/admin-org-${name}.png` });
const toast = (text: string) => main.locator('.el-message__content').getByText(text, { exact: true }).last();
/**
 * The label is matched from ^ to $, since plain text matching would also accept longer names that
 * contain it. The name goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const node = (name: string) => main.locator('.department__tree .department__node', { has: main.locator('.department__node-label', { hasText: new RegExp(`^${name}$`) }) });
const toEnd = async () => {
  await main.locator('.department__members .console-table__row').first().hover();
  await main.mouse.wheel(0, 3000);
};
/**
 * Reads the rows present in the DOM at this moment, without waiting; callers poll it, and call
 * `toEnd` before asking for the last one.
 */
const names = () => main.locator('.department .department__name-text').allTextContents();

adminSession((a, m) => {
  app = a;
  main = m;
});


/**
 * Waits for the node 办公室 as well, because the page element alone does not show that the tree has
 * been filled.
 */
async function openPage(): Promise<void> {
  await main.evaluate(() => {
    location.hash = '#/main/system/department';
  });
  await main.locator('.department').waitFor();
  await node('办公室').waitFor();
}
/**
 * A menu that is still closing counts as visible. Opening the next one too early would let the
 * item locator match entries of both.
 */
const noMenuOpen = () => expect.poll(() => main.locator('.el-dropdown-menu:visible').count()).toBe(0);
async function menu(name: string, item: string): Promise<void> {
  await noMenuOpen();
  await node(name).hover();
  await node(name).locator('.department__more').click();
  await main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item', { hasText: item }).click();
}

describe('department page', () => {
  it('adds a department with a name freed of blanks, renames it, and shows nothing for a refused delete', async () => {
    await openPage();
    await node('办公室').hover();
    await node('办公室').locator('.department__more').click();
    // The top department offers no 上移 or 下移, unlike 信息技术科 in the next test.
    await expect.poll(() => main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item').allTextContents()).toEqual(['新增', '重命名', '删除']);
    await main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item', { hasText: '新增' }).click();
    const dialog = main.locator('.el-dialog', { hasText: '新增部门' });
    await expect.poll(() => dialog.locator('.department__level').textContent()).toBe('所属层级：办公室');
    // Blanks at the ends, a space inside and a tab: the name sent must be 新建部门, so trimming the
    // ends would not be enough.
    await dialog.getByLabel('部门名称').fill(' 新 建\t部门 ');
    await shot('add');
    await dialog.getByRole('button', { name: '确 定' }).click();
    await toast('新建成功').waitFor();
    await node('新建部门').waitFor();
    expect((await requestsTo(app.server, '/api/org/save')).at(-1)?.body).toMatchObject({ orgName: '新建部门', parentId: 'd-1' });

    // A duplicate name: the server's text, the field emptied, the dialog open.
    await menu('新建部门', '重命名');
    const rename = main.locator('.el-dialog', { hasText: '修改部门' });
    // The field opens empty, not filled with the current name.
    await expect.poll(() => rename.getByLabel('部门名称').inputValue()).toBe('');
    await rename.getByLabel('部门名称').fill('档案室');
    await rename.getByRole('button', { name: '确 定' }).click();
    await toast('同级部门名称已存在').waitFor();
    await expect.poll(() => rename.getByLabel('部门名称').inputValue()).toBe('');
    await rename.getByLabel('部门名称').fill('更名部门');
    await rename.getByRole('button', { name: '确 定' }).click();
    await toast('重命名成功').waitFor();
    await node('更名部门').waitFor();

    // The department 审判一庭 has a member: the delete is sent at once and refused without a word.
    const before = await main.locator('.department__node-label').allTextContents();
    await menu('审判一庭', '删除');
    // Once the request is recorded the checks for absence mean something: no confirm box, no
    // message, the same tree. The count of one also requires this delete to come before the one of
    // 更名部门.
    await expect.poll(async () => (await requestsTo(app.server, '/api/org/remove')).length).toBe(1);
    expect(await main.locator('.el-message-box').count()).toBe(0);
    expect(await main.locator('.el-message', { hasText: '该部门下存在子部门或成员' }).count()).toBe(0);
    expect(await main.locator('.department__node-label').allTextContents()).toEqual(before);
    // The counterpart: the department made in this test can be deleted, and its node goes away.
    await menu('更名部门', '删除');
    await expect.poll(() => node('更名部门').count()).toBe(0);
  });

  it('moves departments and members, and the order stays after a reload', async () => {
    await openPage();
    await node('信息技术科').hover();
    await node('信息技术科').locator('.department__more').click();
    const items = main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item');
    await expect.poll(() => items.allTextContents()).toEqual(['上移', '下移', '新增', '重命名', '删除']);
    // 信息技术科 is first among its siblings, so it can't move up.
    expect(await items.first().getAttribute('aria-disabled')).toBe('true');
    await items.nth(1).click();
    // The :scope > steps keep to direct children of the first child list; without them the labels
    // of deeper departments would mix into the order.
    await expect.poll(async () => (await main.locator('.department__tree .el-tree-node__children').first().locator(':scope > .el-tree-node > .el-tree-node__content .department__node-label').allTextContents()).slice(0, 2)).toEqual(['大数据中心', '信息技术科']);

    // Returns at once when the node is not in the tree. If it stays, the timeout is swallowed and
    // the test goes on.
    await node('数据一组').waitFor({ state: 'detached' }).catch(() => undefined);
    await node('大数据中心').click();
    // The expand icon lies outside the node's own element, so the locator climbs two levels before
    // looking for it.
    await node('大数据中心').locator('xpath=../..').locator('.el-tree-node__expand-icon').first().click();
    await node('数据一组').click();
    await expect.poll(async () => (await names()).slice(0, 4)).toEqual(['组1成员1', '组1成员2', '组1成员3', '组1成员4']);
    // The member counterpart of `menu`. The anchored pattern keeps 组1成员1 from also matching a name
    // such as 组1成员10.
    const rowMenu = async (name: string, item: string) => {
      await noMenuOpen();
      await main.locator('.console-table__row', { has: main.locator('.department__name-text', { hasText: new RegExp(`^${name}$`) }) }).locator('.department__more').click();
      await main.locator('.el-dropdown-menu:visible .el-dropdown-menu__item', { hasText: item }).click();
    };
    await rowMenu('组1成员3', '置顶');
    await toast('置顶成功').waitFor();
    await expect.poll(async () => (await names()).slice(0, 4)).toEqual(['组1成员3', '组1成员1', '组1成员2', '组1成员4']);
    await rowMenu('组1成员1', '至末');
    await toast('置末成功').waitFor();
    // From 3, 1, 2, 4 member 1 goes to the end, so 2 and 4 move up and 5 comes into the first
    // four.
    await expect.poll(async () => (await names()).slice(0, 4)).toEqual(['组1成员3', '组1成员2', '组1成员4', '组1成员5']);
    await shot('members');
    await toEnd();
    await expect.poll(async () => (await names()).at(-1)).toBe('组1成员1');

    // Away and back: the page asks the server again.
    await main.evaluate(() => {
      location.hash = '#/main/file/recycle';
    });
    // The old page must be gone before it is opened again; otherwise `openPage` could find the old
    // elements and the order would be read from them.
    await main.locator('.department').waitFor({ state: 'detached' });
    await openPage();
    // The tree has been built anew, so the branch needs expanding again.
    await node('大数据中心').locator('xpath=../..').locator('.el-tree-node__expand-icon').first().click();
    await node('数据一组').click();
    await expect.poll(async () => (await names()).slice(0, 3)).toEqual(['组1成员3', '组1成员2', '组1成员4']);
    await toEnd();
    await expect.poll(async () => (await names()).at(-1)).toBe('组1成员1');
    expect((await main.locator('.department__tree .el-tree-node__children').first().locator(':scope > .el-tree-node > .el-tree-node__content .department__node-label').allTextContents()).slice(0, 2)).toEqual(['大数据中心', '信息技术科']);
  });
});

describe('notice administration', () => {
  const row = (title: string) => main.locator('.notice-admin .console-table__row', { hasText: `通知主题：${title}` });
  it('publishes within the limits, withdraws (delete only for a selection holding it) and deletes', async () => {
    await main.evaluate(() => {
      location.hash = '#/main/system/notice';
    });
    await main.locator('.notice-admin').waitFor();
    await expect.poll(() => main.locator('.notice-admin__count .load-msg').textContent()).toBe('已加载50个,共120个');
    await main.getByRole('button', { name: '发布新通知' }).click();
    const dialog = main.locator('.add-notice');
    // Forty characters typed into a field that takes 30. `fill` sends no key events, so the End
    // key after it is what makes the counter move.
    await dialog.getByLabel('标题').fill('季'.repeat(40));
    await dialog.getByLabel('标题').press('End');
    await expect.poll(() => dialog.locator('.add-notice__count').first().textContent()).toBe('30/30');
    await dialog.getByLabel('标题').fill('季度安全检查安排');
    await dialog.getByLabel('内容').fill('请各部门自查。');
    // Counters move on a key release only.
    await expect.poll(() => dialog.locator('.add-notice__count').allTextContents()).toEqual(['30/30', '0/300']);
    await dialog.getByLabel('内容').press('End');
    // A key release in the content field brings both counters up to date: 8 characters of title, 7
    // of content with the full stop.
    await expect.poll(() => dialog.locator('.add-notice__count').allTextContents()).toEqual(['8/30', '7/300']);
    await shot('publish');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('发布成功!').waitFor();
    await row('季度安全检查安排').waitFor();
    expect(app.server.model.notices.announcements.some((a) => a.title === '季度安全检查安排' && a.msgBody === '请各部门自查。')).toBe(true);

    // A withdrawn and a published one selected: 删除 only.
    await row('季度安全检查安排').hover();
    await row('季度安全检查安排').getByRole('button', { name: '撤销' }).click();
    const box = main.locator('.nelvora-msgbox');
    await box.getByText('您确认要撤回所选文件吗？').waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    await toast('撤回成功!').waitFor();
    await expect.poll(() => row('季度安全检查安排').locator('.notice-admin__withdrawn').textContent()).toBe('已撤销');
    await row('季度安全检查安排').hover();
    // A withdrawn notice can't be withdrawn a second time, so its button is gone even with the
    // pointer on the row.
    expect(await row('季度安全检查安排').getByRole('button', { name: '撤销' }).count()).toBe(0);
    const ticks = main.locator('.notice-admin .console-table__row .el-checkbox');
    // The first two rows are ticked. The new notice has to be one of them, which the last check of
    // the test relies on when it finds it deleted.
    await ticks.nth(0).click();
    await ticks.nth(1).click();
    await main.getByText('已选中2个通知').waitFor();
    await expect.poll(() => main.locator('.notice-admin__head button').allTextContents()).toEqual(['发布新通知', '删除']);
    await shot('notices');
    await main.locator('.notice-admin__head').getByRole('button', { name: '删除' }).click();
    await box.getByText('您确认要删除所选通知吗？').waitFor();
    await box.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    // 120 at the start, plus the one published, less the two deleted.
    await expect.poll(() => main.locator('.notice-admin__count .load-msg').textContent()).toBe('已加载50个,共119个');
    expect(await row('季度安全检查安排').count()).toBe(0);
  });
});

describe('statistics', () => {
  const figure = (name: string) => main.locator(`.report-form [data-figure="${name}"]`).textContent();
  const openReport = async () => {
    await main.evaluate(() => {
      location.hash = '#/main/system/reportForm';
    });
    await main.locator('.report-form').waitFor();
  };
  it('shows the last day\'s figures grouped by thousands and draws the six charts; empty lists show 0', async () => {
    // Counted from the model instead of written as a fixed number, so users added or removed
    // elsewhere do not break the check.
    const users = [...app.server.model.users.values()].filter((u) => u.tenantCode === 'kelmo').length;
    await openReport();
    await expect.poll(() => figure('uploadTotal')).toBe('1,234');
    expect(await figure('downloadTotal')).toBe('2,048');
    expect(await figure('previewTotal')).toBe('999');
    await expect.poll(() => figure('storedQuotaGB')).toBe('1,000');
    await expect.poll(() => figure('usageNumber')).toBe(users.toLocaleString('en-US'));
    await expect.poll(() => main.locator('.report-form [data-drawn="true"]').count()).toBe(6);
    expect(await main.locator('.report-form [data-chart] canvas').count()).toBe(6);
    await shot('statistics');

    // The page has already loaded its figures, so the flag shows its effect after leaving and
    // opening the page again.
    app.server.model.reports.statsEmpty = true;
    await main.evaluate(() => {
      location.hash = '#/main/file/recycle';
    });
    await main.locator('.report-form').waitFor({ state: 'detached' });
    await openReport();
    // The charts are drawn for empty lists too. Waiting for all six keeps the zeros from being
    // read before the page has finished.
    await expect.poll(() => main.locator('.report-form [data-drawn="true"]').count()).toBe(6);
    expect([await figure('uploadTotal'), await figure('downloadTotal'), await figure('previewTotal')]).toEqual(['0', '0', '0']);
  });
});
