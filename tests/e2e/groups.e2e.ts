/*
 * Drives the contact groups page in a real browser against a dev server whose model and request
 * log the tests can read. One launched app serves all the tests, and before each of them the
 * server is reset and the same user signs in again at the groups address. The helpers find parts
 * of the page, while the checks compare three views of one action: what the page shows, which
 * requests arrived and what the server stored. Steps inside a test build on each other, so a moved
 * step changes what later counters and names should be.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;
const requests = (path: string) => requestsTo(app.server, path);
const shot = async (name: string) => {
  // Waits until running animations end, so that the picture does not catch a half-faded state. The
  // finished promise of an animation rejects when it is cancelled, so the catch keeps that from
  // failing the test.
  await main.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await main.screenshot({ path: `${ARTIFACTS}/groups-${name}.png` });
};
/**
 * Several messages can be on screen at once. Without last(), two with the same text would make
 * waitFor fail under Playwright's strict matching.
 */
const toast = (text: string) => main.locator('.el-message', { hasText: text }).last();
const page = () => main.locator('.group-page');
/**
 * The match is by substring, so a group name used in a test must not be contained in another
 * group's text.
 */
const group = (name: string) => page().locator('.group-page__item').filter({ hasText: name });
const members = () => page().locator('.group-members .console-table__row');
const counter = () => page().locator('.group-members .load-msg');
const selector = () => main.locator('.user-select');
const box = () => main.locator('.nelvora-msgbox:visible');
/**
 * Reads the server's model directly, limited to groups owned by u-1. Gives undefined when no such
 * group exists, which the removal check relies on.
 */
const stored = (name: string) => app.server.model.admin.groups.find((g) => g.groupName === name && g.ownerId === 'u-1');

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
// The optional call keeps a failed launch from adding a second error here, since app is then still
// unset.
afterAll(() => app?.close());

beforeEach(async () => {
  // The reset comes before the sign-in, so the page loads its groups from fresh data and the
  // session belongs to the state the test uses.
  await control(app.server).reset();
  await main.setViewportSize({ width: 1400, height: 900 });
  await signInOnPage(main, 'zhangsan', { hash: '#/main/group' });
  await page().waitFor();
});

/**
 * Expects the selector dialog to be open already. It searches, takes the suggestion and confirms,
 * but does not wait for the answer, so callers must wait for the effect themselves.
 */
async function pick(name: string) {
  await selector().locator('input').first().fill(name);
  await selector().locator('.user-select__suggestion', { hasText: name }).click();
  await selector().getByRole('button', { name: '确定' }).click();
}

describe('contact groups', () => {
  it('opens on the first group, 20 members a page, the wheel asking the next', async () => {
    await expect.poll(() => counter().textContent()).toBe('已加载20个,共50个');
    expect(await group('五十人项目组').getAttribute('class')).toContain('is-active');
    expect(await members().first().textContent()).toContain('大数据中心');
    await members().first().hover();
    await expect.poll(async () => {
      // One turn of the wheel may come before the next page can be asked for, so the poll turns it
      // again on each try until the counter reports the end.
      await main.mouse.wheel(0, 3000);
      return counter().textContent();
    }, { timeout: 15_000 }).toBe('已全部加载，共50个');
    // Page numbers start at 0: 50 members at 20 a page give pages 0, 1 and 2, the last with 10.
    // The exact list also proves that the repeated wheel turns asked for no page twice.
    expect(requests('/api/user/groupUser/list').map((r) => r.query.page)).toEqual(['0', '1', '2']);
    await shot('first');
  });

  it('round trip: a new group at the end, members added through the selector once each, renamed, emptied and removed', async () => {
    await page().getByRole('button', { name: '添加群组' }).click();
    const field = page().locator('.group-page__new input');
    // Typed key by key so that the field's own handling runs on every character. The text is two
    // blanks and eleven characters, of which the first ten remain.
    await field.pressSequentially('  项目一二三四五六七八九');
    // Leading blanks are dropped as typed; the eleventh character does not go in.
    await expect.poll(() => field.inputValue()).toBe('项目一二三四五六七八');
    await page().locator('.group-page__new').getByRole('button', { name: '保存' }).click();
    await toast('新增群组成功!').waitFor();
    const names = await page().locator('.group-page__name').allTextContents();
    expect(names.at(-1)).toBe('项目一二三四五六七八');
    await group('项目一二三四五六七八').click();
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共0个');

    await page().getByRole('button', { name: '添加成员' }).click();
    await pick('李四');
    await toast('群组添加人员成功!').waitFor();
    await members().filter({ hasText: '李四' }).waitFor();
    // Chosen again: still one member.
    await page().getByRole('button', { name: '添加成员' }).click();
    await pick('李四');
    // The first toast may still be showing with the same text, so the wait is on the second logged
    // request. It is sent although the person is already a member; the stored list still holds one
    // id.
    await expect.poll(() => requests('/api/userGroup/addUser').length).toBe(2);
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共1个');
    expect(stored('项目一二三四五六七八')?.userIds).toEqual(['u-3']);
    // The form field carries URL-encoded JSON, so it is decoded before the comparison.
    const param = requests('/api/userGroup/addUser')[0]?.body?.param ?? '';
    expect(JSON.parse(decodeURIComponent(param))).toEqual({ id: stored('项目一二三四五六七八')!.id, users: [{ id: 'u-3', type: 1 }] });
    expect(await members().first().textContent()).toContain('办公室');
    await shot('members');

    // Renamed in place, still active.
    await group('项目一二三四五六七八').hover();
    // The menu opens on hover, and its items are then looked up from the whole page instead of
    // inside the group's row.
    await group('项目一二三四五六七八').locator('.group-page__more').hover();
    await main.getByRole('menuitem', { name: '修改群组名称' }).click();
    const rename = page().locator('.group-page__item .group-page__editor input');
    // The name contains markup on purpose. If it were inserted as HTML, the tags would be missing
    // from the text content and the check below would fail.
    await rename.fill('<b>审判组</b>');
    await page().locator('.group-page__item .group-page__editor').getByRole('button', { name: '保存' }).click();
    await toast('重命名成功!').waitFor();
    expect((await page().locator('.group-page__name').allTextContents()).at(-1)).toBe('<b>审判组</b>');
    expect(await group('<b>审判组</b>').getAttribute('class')).toContain('is-active');

    // The member goes through the box.
    await members().first().hover();
    await members().first().getByRole('button', { name: '删除' }).click();
    await box().getByText('确认要删除所选成员吗？').waitFor();
    // The row and the box both have a button named 删除, so each click is scoped to its own
    // container.
    await box().getByRole('button', { name: '删除' }).click();
    await toast('删除人员成功!').waitFor();
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共0个');

    // Removing the active group makes the first one active.
    await group('<b>审判组</b>').hover();
    await group('<b>审判组</b>').locator('.group-page__more').hover();
    await main.getByRole('menuitem', { name: '删除' }).click();
    await box().getByText('确认要删除所选群组吗').waitFor();
    await box().getByRole('button', { name: '删除' }).click();
    await toast('删除群组成功!').waitFor();
    // The neighbouring group takes over after the delete answer, so both its class and its counter
    // are polled rather than read once.
    await expect.poll(() => group('五十人项目组').getAttribute('class')).toContain('is-active');
    await expect.poll(() => counter().textContent()).toBe('已加载20个,共50个');
    expect(stored('<b>审判组</b>')).toBeUndefined();
  });

  it('the new-group row and a rename show their field and both buttons whole inside the group column', async () => {
    const column = page().locator('.group-page__side .el-scrollbar');
    // Compares the left and right edges of the field and of each button with those of the column's
    // scroll area. A button pushed past the right edge would still count as visible, so only the
    // measured boxes can show that it is cut off.
    const within = async (editor: ReturnType<typeof page>) => {
      const box = (await column.boundingBox())!;
      for (const part of [editor.locator('.el-input'), editor.getByRole('button', { name: '保存' }), editor.getByRole('button', { name: '取消' })]) {
        const b = (await part.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(box.x);
        expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
      }
    };
    await page().getByRole('button', { name: '添加群组' }).click();
    await within(page().locator('.group-page__new'));
    await page().locator('.group-page__new').getByRole('button', { name: '取消' }).click();
    await group('五十人项目组').hover();
    await group('五十人项目组').locator('.group-page__more').hover();
    await main.getByRole('menuitem', { name: '修改群组名称' }).click();
    await within(page().locator('.group-page__item .group-page__editor'));
    await shot('rename');
  });

  it('a second 保存 while the first is on its way makes no second group', async () => {
    // Holds the save answer back for 600 ms, which leaves time for the second attempt while the
    // first is still open.
    await control(app.server).fault({ pattern: '/api/userGroup/save', delayMs: 600 });
    await page().getByRole('button', { name: '添加群组' }).click();
    const field = page().locator('.group-page__new input');
    await field.fill('一次');
    await field.press('Enter');
    // With force the click skips Playwright's wait for an enabled button. Otherwise it could wait
    // until the first save is over and would not test the overlap.
    await page().locator('.group-page__new').getByRole('button', { name: '保存' }).click({ force: true });
    await toast('新增群组成功!').waitFor();
    // Both would have arrived well before the first answer.
    expect(requests('/api/userGroup/save')).toHaveLength(1);
    expect(app.server.model.admin.groups.filter((g) => g.groupName === '一次' && g.ownerId === 'u-1')).toHaveLength(1);
    expect(await group('一次').count()).toBe(1);
  });

  it('an empty name is refused by the server and the row stays open', async () => {
    await page().getByRole('button', { name: '添加群组' }).click();
    await page().locator('.group-page__new input').fill('   ');
    await page().locator('.group-page__new').getByRole('button', { name: '保存' }).click();
    await main.locator('.el-message', { hasText: '请输入群组名称' }).waitFor();
    expect(await page().locator('.group-page__new').count()).toBe(1);
  });

  it('without groups shows the empty picture, and the first saved group becomes active', async () => {
    // The page has already loaded its groups by now. Changing the model alone would not show, so
    // the route goes to the personal files and back to make the page load again.
    app.server.model.admin.groups = app.server.model.admin.groups.filter((g) => g.ownerId !== 'u-1');
    await main.evaluate(() => (location.hash = '#/main/file/personal'));
    await main.locator('.personal-page').waitFor();
    await main.evaluate(() => (location.hash = '#/main/group'));
    await page().getByText('您还未创建过群组').waitFor();
    await shot('empty');
    await page().getByRole('button', { name: '添加群组' }).click();
    await page().locator('.group-page__new input').fill('新组');
    await page().locator('.group-page__new').getByRole('button', { name: '保存' }).click();
    await toast('新增群组成功!').waitFor();
    // No click on the group is needed: the first group saved into an empty list is selected by the
    // page, and its member counter appears with 0.
    await expect.poll(() => group('新组').getAttribute('class')).toContain('is-active');
    await expect.poll(() => counter().textContent()).toBe('已全部加载，共0个');
  });
});
