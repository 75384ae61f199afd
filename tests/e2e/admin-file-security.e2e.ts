/*
 * Drives the file-security page through Playwright and checks each flow twice: by what the page
 * shows, and by the requests the development server recorded. The session callback fills the
 * shared app and main variables, which the helpers read only when they are called. Locators are
 * lazy, so one held in a variable still works after its dialog is reopened or its table redrawn.
 * Most flows change server data, and the expected counts and ids follow from the steps before
 * them, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Launched } from './support/harness.ts';
import { adminSession } from './support/adminSession.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;
/**
 * Screenshots are taken only when ADMIN_SHOTS names a folder. Otherwise shot does nothing, so no
 * step may rely on it for waiting.
 */
const SHOTS = process.env.ADMIN_SHOTS;
const shot = async (name: string) => {
  if (SHOTS) await main.screenshot({ path: `${SHOTS}/${name}.png` });
};
const requests = (path: string) => requestsTo(app.server, path);
/**
 * The child combinators keep the match to the page's outer tabs. The upload-type tab holds tabs of
 * its own, which a looser selector would catch as well.
 */
const tab = (label: string) => main.locator('.file-security > .el-tabs > .el-tabs__header .el-tabs__item', { hasText: label });

adminSession((a, m) => {
  app = a;
  main = m;
});


async function openPage(): Promise<void> {
  // Changing the hash navigates within the same document, so the client's in-memory state
  // survives.
  await main.evaluate(() => {
    location.hash = '#/main/system/fileSecurity';
  });
  await main.locator('.file-security').waitFor();
}

describe('file-security page', () => {
  it('shows its tabs by permission code, tracing first', async () => {
    await openPage();
    // allTextContents does not wait for elements, so it is polled until the tabs are drawn.
    // Comparing whole arrays fixes their order too.
    await expect.poll(() => main.locator('.file-security > .el-tabs > .el-tabs__header .el-tabs__item').allTextContents()).toEqual(['文件追溯', '交换区类型设置', '文件上传类型设置', '关键词设置']);
    await shot('tabs');
    await tab('文件上传类型设置').click();
    await main.locator('.upload-type').getByText('文档 : ( doc，docx，pdf，txt，wps，rtf )').waitFor();
    await shot('upload-default');
  });
});

// The newest toast of exactly this text (an earlier one may still be fading out).
const toast = (text: string) => main.locator('.el-message__content').getByText(text, { exact: true }).last();
/**
 * The title is matched as a substring, and the dialog is looked up afresh at each use.
 */
const dialog = (title: string) => main.locator('.el-dialog', { has: main.locator('.el-dialog__title', { hasText: title }) });

async function openTab(label: string): Promise<void> {
  await openPage();
  await tab(label).click();
}

describe('upload-type policies', () => {
  it('a member policy built across two picker openings reaches those members\' upload check', async () => {
    await openTab('文件上传类型设置');
    await main.locator('.upload-type .el-tabs__item', { hasText: '按部门/人员设置' }).click();
    // The counter gives rows loaded and rows in total, here the first 50 of 120 policies.
    await expect.poll(() => main.locator('.upload-type__count .load-msg').textContent()).toBe('已加载50个,共120个');
    await main.getByRole('button', { name: '按人员设置' }).click();
    const typeDialog = dialog('文件上传类型权限设置');
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('请选择...');

    // First opening: by name.
    await typeDialog.getByRole('button', { name: '添加成员' }).click();
    // The same locator serves both openings of the picker, since it finds the dialog again each
    // time.
    const picker = dialog('人员选择');
    await picker.getByPlaceholder('搜索姓名').fill('张三');
    await picker.locator('.picker__suggestions li', { hasText: '张三' }).click();
    await expect.poll(() => picker.locator('.picker__chip-text').allTextContents()).toEqual(['张三']);
    await shot('picker-search');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('张三');

    // Second opening: through the tree; the member chosen before cannot be chosen again.
    await typeDialog.getByRole('button', { name: '添加成员' }).click();
    await picker.getByText('按组织架构选择').click();
    await picker.locator('.picker__entry--org', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
    // Waits until the opened department's members are listed, because the class read that follows
    // is taken once and not polled.
    await picker.locator('.picker__entry--user', { hasText: '李四' }).waitFor();
    expect(await picker.locator('.picker__entry--user', { hasText: '张三' }).locator('.el-checkbox').getAttribute('class')).toContain('is-disabled');
    // Search is a second way to reach the same member, so it has to refuse 张三 just as the tree
    // does, this time with a toast.
    await picker.getByPlaceholder('搜索姓名').fill('张三');
    await picker.locator('.picker__suggestions li', { hasText: '张三' }).click();
    await toast('该成员不能选择!').waitFor();
    await picker.locator('.picker__entry--user', { hasText: '李四' }).locator('.el-checkbox').click();
    await shot('picker-tree');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('张三 ， 李四');

    // No type ticked: a warning, nothing sent.
    await typeDialog.getByRole('button', { name: '确定' }).click();
    await toast('请选择文件类型!').waitFor();
    // An empty request list proves something only after the toast, which shows that the click has
    // been handled.
    expect(requests('/api/uploadType/save')).toHaveLength(0);
    await typeDialog.locator('.type-checklist__row', { hasText: '文档' }).locator('.el-checkbox').click();
    await shot('type-dialog');
    await typeDialog.getByRole('button', { name: '确定' }).click();
    await toast('修改成功!').waitFor();
    // Each member gets a separate save carrying the same type id. toEqual also fixes the order:
    // u-1 from the first opening, then u-3 from the second.
    expect(requests('/api/uploadType/save').map((r) => r.body)).toEqual([
      { businessType: '3', businessIds: 'u-1', fileTypeIds: '1' },
      { businessType: '3', businessIds: 'u-3', fileTypeIds: '1' },
    ]);
    // Two new policies raise the total from 120 to 122, while the reloaded table again holds one
    // page of 50.
    await expect.poll(() => main.locator('.upload-type__count .load-msg').textContent()).toBe('已加载50个,共122个');

    // The member's own upload check now takes the policy.
    await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
    // The request runs inside the page, so it goes out with the session of the member just signed
    // in. The saved type id 1 must come back as the six suffixes that the default settings list
    // under 文档.
    const allowed = await main.evaluate(async () => (await fetch('/api/uploadType/canBeUploadType', { method: 'POST', headers: { 'X-Requested-With': 'XMLHttpRequest' } })).json());
    expect(allowed).toEqual(['doc', 'docx', 'pdf', 'txt', 'wps', 'rtf']);
  });

  it('hands over every member of a department larger than one page, and departments replace each other', async () => {
    await openTab('文件上传类型设置');
    await main.locator('.upload-type .el-tabs__item', { hasText: '按部门/人员设置' }).click();
    await main.getByRole('button', { name: '按人员设置' }).click();
    const typeDialog = dialog('文件上传类型权限设置');
    await typeDialog.getByRole('button', { name: '添加成员' }).click();
    const picker = dialog('人员选择');
    await picker.getByText('按组织架构选择').click();
    await picker.locator('.picker__entry--org', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
    await picker.locator('.picker__entry--org', { hasText: '大数据中心' }).locator('.el-checkbox').click();
    // A chosen department already stands for its members, so going down into it is disabled.
    expect(await picker.locator('.picker__entry--org', { hasText: '大数据中心' }).getByRole('button', { name: '下一级' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: '确定' }).click();
    // The choice is counted in people, not as one department, and the long list of names is cut
    // short with the total.
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toMatch(/ 等3110人$/);
    // The members arrive in two requests, and page numbers start at 0. Stopping after the first
    // would lose part of the 3110. The polled text above shows that loading has finished before
    // the requests are counted.
    expect(requests('/api/user/orgUser/list').map((r) => r.query.page)).toEqual(['0', '1']);
    await typeDialog.getByRole('button', { name: '取消' }).click();

    // The department form opens under the same dialog title, so typeDialog finds it too. That is
    // why the member form is cancelled first.
    await main.getByRole('button', { name: '按部门设置' }).click();
    await typeDialog.getByRole('button', { name: '添加部门' }).click();
    const orgPicker = dialog('部门选择');
    // The name contains a bare "<" and must appear literally instead of being read as the start of
    // a tag.
    await orgPicker.locator('.picker__header', { hasText: '<tandrel云计算' }).waitFor();
    await orgPicker.locator('.picker__entry--org', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
    await orgPicker.locator('.picker__entry--org', { hasText: '审判一庭' }).locator('.el-checkbox').click();
    // The box shows the choice, and a chosen department cannot be opened.
    await orgPicker.locator('.picker__entry--org', { hasText: '审判一庭' }).locator('.el-checkbox__input.is-checked').waitFor();
    expect(await orgPicker.locator('.picker__entry--org', { hasText: '审判一庭' }).getByRole('button', { name: '下一级' }).isDisabled()).toBe(true);
    await orgPicker.locator('.picker__entry--org', { hasText: '档案室' }).locator('.el-checkbox.is-disabled').waitFor();
    await shot('org-picker');
    await orgPicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('审判一庭');
    // A second choice replaces the first; choosing nothing brings the prompt back.
    await typeDialog.getByRole('button', { name: '添加部门' }).click();
    // The picker is confirmed with nothing chosen, which empties the earlier choice instead of
    // keeping it.
    await orgPicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('请选择...');
    await typeDialog.getByRole('button', { name: '确定' }).click();
    await toast('请选择部门和文件类型!').waitFor();

    // One of two departments refused: the toast says so instead of a success.
    await control(app.server).failConsoleTargets(['d-2']);
    await typeDialog.getByRole('button', { name: '添加部门' }).click();
    await orgPicker.locator('.picker__entry--org', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
    for (const d of ['信息技术科', '审判一庭']) await orgPicker.locator('.picker__entry--org', { hasText: d }).locator('.el-checkbox').click();
    await orgPicker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('信息技术科 ， 审判一庭');
    await typeDialog.locator('.type-checklist__row', { hasText: '图片' }).locator('.el-checkbox').click();
    await typeDialog.getByRole('button', { name: '确定' }).click();
    // The toast gives the total first and then the failures: d-2 is refused and d-6 accepted, so 1
    // of 2 failed.
    await toast('2个中有1个设置失败').waitFor();
    // Both saves are on record, so the refusal of d-2 must not keep d-6 from being sent.
    expect(requests('/api/uploadType/save').map((r) => r.body?.businessIds)).toEqual(['d-2', 'd-6']);
  });

  it('modifies one row: its stored types ticked, an empty set refused, one save', async () => {
    await openTab('文件上传类型设置');
    await main.locator('.upload-type .el-tabs__item', { hasText: '按部门/人员设置' }).click();
    // Found by name and not by position, so the same locator still finds the row after the save at
    // the end.
    const row = main.locator('.upload-type .console-table__row', { hasText: '数据员0001' });
    await row.hover();
    await row.getByRole('button', { name: '修改' }).click();
    const typeDialog = dialog('文件上传类型权限设置');
    await expect.poll(() => typeDialog.locator('.type-select__names').textContent()).toBe('数据员0001');
    // The dialog is bound to the row it was opened from, so it offers no button for adding members
    // or departments.
    expect(await typeDialog.getByRole('button', { name: /添加/ }).count()).toBe(0);
    // A function, so that each poll reads the ticks anew. The :has() filter keeps only the rows
    // whose checkbox is ticked.
    const ticked = () => typeDialog.locator('.type-checklist__row:has(.el-checkbox.is-checked)').allTextContents();
    await expect.poll(ticked).toEqual([expect.stringContaining('文档'), expect.stringContaining('表格')]);
    // Both stored types are ticked at this point, so these clicks untick them and leave the empty
    // set that is refused next.
    for (const t of ['文档', '表格']) await typeDialog.locator('.type-checklist__row', { hasText: t }).locator('.el-checkbox').click();
    await typeDialog.getByRole('button', { name: '确定' }).click();
    await toast('请选择文件类型!').waitFor();
    await typeDialog.locator('.type-checklist__row', { hasText: '图片' }).locator('.el-checkbox').click();
    await typeDialog.getByRole('button', { name: '确定' }).click();
    await toast('修改成功!').waitFor();
    // The single entry proves two things: the refused attempt sent nothing, and the new set
    // replaces the old one, since only the id of 图片 is sent and neither unticked type.
    expect(requests('/api/uploadType/save').map((r) => r.body)).toEqual([{ businessType: '3', businessIds: 'u-big-1', fileTypeIds: '4' }]);
    await expect.poll(() => row.textContent()).toContain('图片');
  });

  it('pages through 120 policies, searches, and deletes ticked rows with one toast', async () => {
    await openTab('文件上传类型设置');
    await main.locator('.upload-type .el-tabs__item', { hasText: '按部门/人员设置' }).click();
    const counter = main.locator('.upload-type__count .load-msg');
    await expect.poll(() => counter.textContent()).toBe('已加载50个,共120个');
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the table
    // before scrolling.
    await main.locator('.upload-type .console-table__row').first().hover();
    // Each poll turns the wheel again and then reads the counter, because one turn need not bring
    // in all remaining rows. With 50 of 120 loaded at first, further loads have to finish, hence
    // the longer timeout.
    await expect.poll(async () => {
      await main.mouse.wheel(0, 4000);
      return counter.textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共120个');
    const search = main.getByPlaceholder('搜索部门/姓名');
    await search.fill('数据员000');
    await search.press('Enter');
    // The text is a prefix that fits nine names, such as 数据员0001, so one load already shows them
    // all.
    await expect.poll(() => counter.textContent()).toBe('已全部加载，共9个');
    const rows = main.locator('.upload-type .console-table__row');
    for (const i of [0, 1, 2]) await rows.nth(i).locator('.el-checkbox').click();
    // While rows are ticked, the table head shows how many there are.
    await expect.poll(() => main.locator('.upload-type .console-table__head').first().textContent()).toBe('已选中3个文件夹/文件');
    await main.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    // Each ticked row is deleted by its own request, although the user sees one message for all
    // three.
    expect(requests('/api/uploadType/del')).toHaveLength(3);
    // The reload keeps the filter of the box.
    await expect.poll(() => counter.textContent()).toBe('已全部加载，共6个');
    // The newest list request must carry the name itself; text left standing in the box would not
    // prove that the reload was filtered. Nine matches less three deleted rows give the six
    // counted above.
    expect(requests('/api/uploadType/orgAndUserList').at(-1)?.body?.businessName).toBe('数据员000');
  });
});

describe('file tracing', () => {
  it('sends the chosen document with the session and shows its last downloader', async () => {
    await openPage();
    await main.getByRole('button', { name: '追溯' }).click();
    await toast('请选择需要追溯的文档！').waitFor();
    const input = main.locator('.file-tracing__input');
    // The name has no dot, so it is refused although the MIME type says PDF: a bare suffix is not
    // enough here.
    await input.setInputFiles({ name: 'pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') });
    await toast('您选择的文件不支持追溯，请重新选择！').waitFor();
    const marked = await control(app.server).markedCopy('zhouba');
    // The marked copy was made for zhouba, so tracing has to lead back to that account. The
    // upper-case suffix must be accepted as well.
    await input.setInputFiles({ name: '泄露件.PDF', mimeType: 'application/pdf', buffer: Buffer.from(marked) });
    await expect.poll(() => main.locator('.file-tracing__name').textContent()).toBe('泄露件.PDF');
    await main.getByRole('button', { name: '追溯' }).click();
    const values = main.locator('.file-tracing__result .file-tracing__value');
    await expect.poll(() => values.allTextContents()).toEqual(['周八', 'zhouba', '值班岗']);
    await shot('tracing');
    // The record holds "[redacted]" in place of the cookie's value, which is enough to show that
    // the upload carried one.
    expect(requests('/api/watermark/parse').at(-1)?.headers.cookie).toBe('[redacted]');
    // This file has an accepted suffix but no mark. Its empty result must replace the person found
    // before, or the wrong user would seem to be named.
    await input.setInputFiles({ name: '干净.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('plain') });
    await main.getByRole('button', { name: '追溯' }).click();
    await expect.poll(() => values.allTextContents()).toEqual(['无', '无', '无']);
  });
});

describe('one-way transfer', () => {
  it('switches a department on from the tree and off from the list, names shown as text', async () => {
    await openTab('文件上传类型设置');
    await main.locator('.upload-type .el-tabs__item', { hasText: '单向传输设置' }).click();
    const tree = main.locator('.one-way__tree');
    // A department named like markup is only text.
    await tree.getByText('<b>综合</b>科', { exact: true }).waitFor();
    // The literal text was found above, and the absence of any b element confirms that the name
    // was not inserted as HTML.
    expect(await tree.locator('b').count()).toBe(0);
    const list = main.locator('.one-way__list .console-table__row');
    await expect.poll(() => list.allTextContents()).toEqual([expect.stringContaining('审判一庭')]);
    await tree.getByText('信息技术科', { exact: true }).click();
    const setting = dialog('权限设置');
    await setting.locator('.el-switch').waitFor();
    // The switch starts off because this department is not in the list yet. The read is not
    // polled, so the wait for the switch has to come first.
    expect(await setting.locator('.el-switch').getAttribute('class')).not.toContain('is-checked');
    await shot('one-way-dialog');
    await setting.locator('.el-switch').click();
    await toast('部门添加成功！').waitFor();
    expect(requests('/api/v2/orgThird/private/save').map((r) => r.body)).toEqual([{ id: 'd-2' }]);
    // Comparing with a one-entry array also requires 审判一庭 to be gone: after the save, the newly
    // added department is the only row.
    await expect.poll(() => list.allTextContents()).toEqual([expect.stringContaining('信息技术科')]);
    await list.first().locator('.one-way__more').click();
    await main.locator('.el-dropdown-menu__item', { hasText: '取消' }).click();
    await toast('部门移除成功！').waitFor();
    expect(requests('/api/v2/orgThird/private/remove').map((r) => r.body)).toEqual([{ id: 'd-2' }]);
    // The list ends up empty, so 审判一庭 does not return when its successor is removed.
    await expect.poll(() => list.count()).toBe(0);
  });
});

describe('keyword libraries', () => {
  // Looks the row up by its text at each call, so it keeps working when the table is loaded again.
  const row = (name: string) => main.locator('.set-keyword .console-table__row', { hasText: name });

  it('removes a tag as a list, deletes after the confirmation, and turns a group off', async () => {
    await openTab('关键词设置');
    await row('涉密文件').waitFor();
    await shot('keywords');
    await row('涉密文件').locator('.keyword-tag', { hasText: '机密+内部' }).locator('.el-tag__close').click();
    await toast('删除成功').waitFor();
    // Removing a tag saves the whole group with what is left. 机密+内部 is one tag, so it goes as a
    // unit and 绝密 remains as item 0 of the list, written in indexed form notation.
    expect(requests('/api/v2/contentScanKey/addOrUpdate').at(-1)?.body).toEqual({ name: '涉密文件', type: '1', 'keyContent[0]': '绝密', isEnabled: '1', id: 'k-1' });
    // This group has a single tag, so removing it would leave the group empty and is refused. The
    // group itself can still be deleted, as the next steps show.
    await row('单一组合').locator('.keyword-tag .el-tag__close').click();
    await toast('关键词组不能为空,至少保留一组关键词!').waitFor();

    await row('单一组合').hover();
    await row('单一组合').getByRole('button', { name: '删除' }).click();
    const box = main.locator('.el-message-box', { hasText: '确认删除此条配置吗？' });
    await box.getByRole('button', { name: '确定' }).click();
    await toast('删除成功!').waitFor();
    expect(requests('/api/v2/contentScanKey/delete').at(-1)?.body).toEqual(['k-2']);
    await expect.poll(() => row('单一组合').count()).toBe(0);

    await row('涉密文件').locator('.el-switch').click();
    // No toast is awaited after the switch, so the recorded request is polled instead.
    await expect.poll(() => requests('/api/v2/contentScanKey/switch').at(-1)?.body).toEqual({ id: 'k-1', onOrOff: 'off' });
    // A switch the server refused goes back.
    await control(app.server).failConsoleTargets(['k-1']);
    // The count is taken before the click, because a refused switch is expected to read the list
    // again exactly once.
    const loads = requests('/api/v2/contentScanKey/get').length;
    await row('涉密文件').locator('.el-switch').click();
    await expect.poll(() => requests('/api/v2/contentScanKey/get').length).toBe(loads + 1);
    // The group was already off before the refused click, so going back means off, not on.
    await expect.poll(() => row('涉密文件').locator('.el-switch').getAttribute('class')).not.toContain('is-checked');
  });
});

// Last: it leaves the page reloaded with keyword creation off.
describe('file-security tabs', () => {
  it('leaves out the exchange tab without its code, and the keyword tab while keyword creation is off', async () => {
    // The account is left with three codes, none of them for the exchange tab. Both settings have
    // to be in place before the sign-in and reload below, which make the page take them up.
    await control(app.server).user('admin', { permissions: ['upload', 'download', 'preview'] });
    await control(app.server).tenantConfig('kelmo', { keyCreateStates: 1 });
    await signInOnPage(main, 'admin', { hash: '#/main/system/fileSecurity' });
    // The frame reads the tenant configuration when it starts.
    await main.evaluate(() => {
      // Leave to reload is asked of the shell object before the reload itself. The optional
      // chaining skips the call where the page has no such object.
      (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
      location.reload();
    });
    await main.locator('.file-security').waitFor();
    await expect.poll(() => main.locator('.file-security > .el-tabs > .el-tabs__header .el-tabs__item').allTextContents()).toEqual(['文件追溯', '文件上传类型设置']);
    // Hiding the tab is not enough: its settings must not be requested in the background either.
    expect(requests('/api/uploadType/selected').filter((r) => r.body?.businessType === '4')).toHaveLength(0);
  });
});
