/*
 * Runs the user pages, the system configuration, the batch import and the rights check as an
 * administrator against one running app. `adminSession` supplies `app` and `main`; the tests then
 * steer by location hash and compare what the page shows with the server model and the recorded
 * requests. Faults, permissions, module switches and import answers are set through `control`
 * before the action they are meant for. Seeded accounts such as u-3 are used by several tests, and
 * the last block signs in as another user, so the order of the blocks matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, type Launched } from './support/harness.ts';
import { adminSession } from './support/adminSession.ts';
import { control } from './support/devserver.ts';
import { enterWithMenu, requestsTo } from './support/steps.ts';
import { gradientPng } from '../../devserver/png.ts';
import ExcelJS from 'exceljs';
import { randomBytes } from 'node:crypto';
import { COLUMNS } from '../../devserver/users/import.ts';

let app: Launched;
let main: Page;
const shot = (name: string) => main.screenshot({ path: `${ARTIFACTS}/admin-users-${name}.png` });
const toast = (text: string) => main.locator('.el-message__content').getByText(text, { exact: true }).last();
/**
 * Matches on the title element, so a dialog that merely mentions the text in its body is not
 * picked.
 */
const dialog = (title: string) => main.locator('.el-dialog', { has: main.locator('.el-dialog__title', { hasText: title }) });
/**
 * This just starts the change of page; callers have to wait for an element of the new page before
 * they act.
 */
const go = (hash: string) => main.evaluate((h) => (location.hash = h), hash);
/**
 * Looks the account up in the live model on each call, so it can be polled after an action. An
 * unknown account gives undefined.
 */
const user = (account: string) => [...app.server.model.users.values()].find((u) => u.account === account);

adminSession((a, m) => {
  app = a;
  main = m;
});


describe('user pages', () => {
  it('adds a user two department levels down from the list', async () => {
    await go('#/main/system/user');
    await main.locator('.user-list .load-msg').getByText(/共\d+个/).waitFor();
    await shot('list');
    await main.getByRole('button', { name: '添加用户' }).click();
    const form = main.locator('.add-user');
    await form.getByPlaceholder('请输入账号').fill('xinren');
    await form.getByPlaceholder('请输入姓名').fill('新人');
    await form.getByPlaceholder('请输入8位以上数字字母特殊符号组合').fill('Abc@1234');
    // The strength bars need a real key press, which `fill` does not send. The press adds a ninth
    // character, so the intended password is filled in again below.
    await form.getByPlaceholder('请输入8位以上数字字母特殊符号组合').press('4');
    await expect.poll(() => main.locator('.add-user__bar i').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual(['rgb(51, 204, 0)', 'rgb(51, 204, 0)', 'rgb(51, 204, 0)']);
    await form.getByPlaceholder('请输入8位以上数字字母特殊符号组合').fill('Abc@1234');
    await form.getByPlaceholder('请再次输入密码').fill('Abc@1234');
    // One above the limit of 50. The click into the mail field takes the focus away, and the
    // message is expected after that.
    await form.getByPlaceholder('请输入容量').fill('51');
    await form.getByPlaceholder('请输入邮箱').click();
    await form.getByText('您的账户容量上限为 50 GB!').waitFor();
    await form.getByPlaceholder('请输入容量').fill('5');
    await form.getByPlaceholder('请选择部门').click();
    const picker = dialog('部门选择');
    // Nothing is chosen yet, so the picker can't be confirmed.
    await expect(picker.getByRole('button', { name: '确 定' }).isDisabled()).resolves.toBe(true);
    await picker.locator('.el-tree-node__content', { hasText: '信息技术科' }).locator('.el-tree-node__expand-icon').click();
    await picker.locator('.el-tree-node__content', { hasText: '网络安全组' }).click();
    await shot('picker');
    await picker.getByRole('button', { name: '确 定' }).click();
    // The field shows the whole path from the top department, and the same path is sent as
    // `orgName`.
    await expect.poll(() => form.getByPlaceholder('请选择部门').inputValue()).toBe('办公室/信息技术科/网络安全组');
    await form.getByRole('button', { name: '保存' }).click();
    await toast('创建用户成功').waitFor();
    await main.locator('.user-list').waitFor();
    // The form sends the quota as the text 5, in GB, and the model holds it in bytes: 5 × 1024³ =
    // 5368709120.
    expect(user('xinren')).toMatchObject({ deptId: 'd-3', nickname: '新人', quota: 5 * 1024 ** 3 });
    const sent = requestsTo(app.server, '/api/user/save')[0]!.body!;
    // The recorded request carries a placeholder for the password. This shows that the field was
    // sent, not which password it held.
    expect(sent).toMatchObject({ orgId: 'd-3', orgName: '办公室/信息技术科/网络安全组', quota: '5', password: '[redacted]' });
  });

  it('refuses passwords against the rule on the edit page and sends nothing', async () => {
    await go('#/main/system/user/edit?userId=u-3');
    const row = (r: string) => main.locator(`.edit-user__row[data-row="${r}"]`);
    await row('realName').getByText('李四').waitFor();
    await row('password').getByText('修改').click();
    const pw = dialog('修改密码');
    // One case for each rule: empty, 17 characters, 7 characters, and 9 characters with letters
    // and digits but no symbol. The first three also lack something the last rule asks for, so the
    // messages show that length is judged before the mix of characters.
    const cases = [
      { typed: '', says: '请输入密码!' },
      { typed: 'Ab@12345678901234', says: '密码长度不能大于16个字符!' },
      { typed: 'Ab@1234', says: '密码长度不能小于8个字符!' },
      { typed: 'Abcd12345', says: '密码必须是8-16位字母、数字和符号三种组合!' },
    ];
    for (const c of cases) {
      // Both fields get the same text, so the message for differing passwords can't get in the
      // way.
      await pw.getByPlaceholder('请输入8位以上数字字母特殊符号组合').fill(c.typed);
      await pw.getByPlaceholder('请再次输入密码').fill(c.typed);
      await pw.getByRole('button', { name: '确 定' }).click();
      await toast(c.says).waitFor();
    }
    // Read after all four refusals have been shown, so a request sent along with one of the first
    // three would have had time to be recorded.
    expect(requestsTo(app.server, '/api/user/password/modify')).toHaveLength(0);
    await pw.getByRole('button', { name: '取 消' }).click();
    await pw.waitFor({ state: 'hidden' });
  });

  it('edits fields, freezes, and the frozen desk unfreezes', async () => {
    await go('#/main/system/user/edit?userId=u-3');
    const row = (r: string) => main.locator(`.edit-user__row[data-row="${r}"]`);
    // The rows are filled from an answer, so the test waits for the loaded values before it edits
    // any of them.
    await row('realName').getByText('李四').waitFor();
    await row('quota').getByText('10GB').waitFor();
    await row('orgId').getByText('办公室').waitFor();
    await row('realName').getByText('修改').click();
    await row('realName').locator('input').fill('李四四');
    // Another row's 修改 leaves the typed name shown until the next load.
    await row('quota').getByText('修改').click();
    await row('realName').getByText('李四四').waitFor();
    // Confirmed without typing anything, which is refused as not being a positive whole number.
    await row('quota').getByRole('button', { name: '确 定' }).click();
    await toast('请输入正整数!').waitFor();
    await row('quota').locator('input').fill('2');
    await row('quota').getByRole('button', { name: '确 定' }).click();
    await toast('修改容量成功').waitFor();
    await row('quota').getByText('2GB').waitFor();
    // Saving the quota loads the user again and drops the unconfirmed name. The exact match is
    // needed because 李四 is also part of 李四四.
    await row('realName').getByText('李四', { exact: true }).waitFor();
    await row('password').getByText('修改').click();
    const pw = dialog('修改密码');
    await pw.getByPlaceholder('请输入8位以上数字字母特殊符号组合').fill('Lisi#2027');
    await pw.getByPlaceholder('请再次输入密码').fill('Lisi#2028');
    await pw.getByRole('button', { name: '确 定' }).click();
    // The mismatch shows inside the dialog, not as a toast, and the dialog stays open, so
    // correcting the second field is enough.
    await pw.getByText('两次输入密码不一致！').waitFor();
    await pw.getByPlaceholder('请再次输入密码').fill('Lisi#2027');
    await pw.getByRole('button', { name: '确 定' }).click();
    await toast('修改密码成功').waitFor();
    await row('status').locator('.el-switch').click();
    await row('status').getByText('已冻结').waitFor();
    await expect.poll(() => user('lisi')?.frozen).toBe(true);
    await shot('edit');

    await go('#/main/system/desk');
    const desk = main.locator('.frozen');
    // The account frozen above is the single one on the desk.
    await desk.locator('.load-msg').getByText(/共1个/).waitFor();
    await desk.locator('.el-table-v2__row', { hasText: 'lisi' }).hover();
    await shot('desk');
    await desk.getByRole('button', { name: '解冻' }).click();
    // The confirm box has a button with the same label as the row, so the locator is limited to
    // the box.
    await main.locator('.nelvora-msgbox__btns').getByRole('button', { name: '解冻' }).click();
    await toast('解冻成功!').waitFor();
    await expect.poll(() => user('lisi')?.frozen).toBe(false);
    expect(requestsTo(app.server, '/api/v2/account/unlock').at(-1)!.body).toEqual({ userId: 'u-3' });
  });

  it('ticks the present roles and sends the new choice', async () => {
    // Drops the requests recorded by earlier tests.
    await control(app.server).clearRequests();
    // Set straight in the model, and before the page is opened, so that the list loads these two
    // roles.
    app.server.model.accounts.roles.set('u-3', ['MANAGER', 'AUDIT-MANAGER']);
    await go('#/main/system/user');
    const list = main.locator('.user-list');
    await list.getByPlaceholder('请输入姓名 / 账号').fill('lisi');
    await list.getByPlaceholder('请输入姓名 / 账号').press('Enter');
    await list.locator('.load-msg').getByText('共1个', { exact: false }).waitFor();
    await list.locator('.user-list__roles').click();
    const roles = dialog('设置管理员权限');
    await expect.poll(() => roles.locator('.el-checkbox.is-checked').allTextContents()).toEqual(['系统管理员', '审计管理员']);
    // Escape must not close the dialog: the next click needs it still open.
    await main.keyboard.press('Escape');
    await roles.locator('.el-checkbox', { hasText: '安全管理员' }).click();
    await shot('roles');
    await roles.getByRole('button', { name: '确定' }).click();
    await toast('设置管理员成功').waitFor();
    expect(requestsTo(app.server, '/api/v2/user/setRoles').at(-1)!.body).toMatchObject({ orgId: 0, userId: 'u-3' });
    // The new role stands between the two old ones, so the stored order is not the order of
    // ticking.
    expect(app.server.model.accounts.roles.get('u-3')).toEqual(['MANAGER', 'SAFE-MANAGER', 'AUDIT-MANAGER']);
  });
});

describe('system configuration', () => {
  it('changes the logo through the upload, refuses a bad background, and puts back a refused switch', async () => {
    await go('#/main/system/systemConfig');
    const page = main.locator('.system-config');
    const logo = page.locator('.system-config__logo');
    // Gives false until the picture has loaded and its width afterwards, so polling for 64 waits
    // for the load as well.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(64);
    const before = await logo.getAttribute('src');
    // The picture is 40 pixels wide where the present logo has 64, so the width alone tells which
    // of them is shown.
    await page.locator('[data-row="logo"] input[type=file]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: gradientPng(40, 20, [200, 30, 30], [250, 200, 0]) });
    await expect.poll(() => logo.getAttribute('src')).not.toBe(before);
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(40);
    const sent = requestsTo(app.server, '/api/tenant/update').at(-1)!;
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest');
    const changed = await logo.getAttribute('src');
    await page.getByText('重置logo', { exact: true }).click();
    // A changed address is not enough; the width must return to 64 and the server must have
    // dropped its stored logo.
    await expect.poll(() => logo.getAttribute('src')).not.toBe(changed);
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(64);
    expect(app.server.model.accounts.logos.has('kelmo')).toBe(false);

    // One pixel higher than the 1440 × 560 picture that the next test uploads with success. The
    // refusal happens in the page, so no upload request may be recorded.
    await page.locator('[data-row="background"] input[type=file]').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: gradientPng(1440, 561, [0, 0, 0], [255, 255, 255]) });
    await toast('bg.png尺寸不对，请重新上传！').waitFor();
    expect(requestsTo(app.server, '/api/tenant/BGImage/upload')).toHaveLength(0);

    const gesture = page.locator('[data-row="gesture"] .el-switch');
    await expect.poll(() => gesture.evaluate((e) => e.classList.contains('is-checked'))).toBe(false);
    // The fault applies once: the first click is refused and the switch must go back, the second
    // click goes through.
    await control(app.server).fault({ pattern: '/api/v2/sysSetting/gesture/switch', status: 400, body: { errorCode: 'X', errorMessage: '设置失败' }, times: 1 });
    await gesture.click();
    await toast('设置失败').waitFor();
    await expect.poll(() => gesture.evaluate((e) => e.classList.contains('is-checked'))).toBe(false);
    await gesture.click();
    // Here 0 stands for on: the model holds 0 while the switch is shown as checked.
    await expect.poll(() => app.server.model.workspace.tenantConfig.get('kelmo')?.gestureStates).toBe(0);
    await expect.poll(() => gesture.evaluate((e) => e.classList.contains('is-checked'))).toBe(true);

    await page.locator('[data-row="name"]').getByText('修改').click();
    await page.locator('[data-row="name"] input').fill('新法院');
    // The word 修改 appears twice in this flow, first as the text that opens the field, then as the
    // button that saves it.
    await page.locator('[data-row="name"]').getByRole('button', { name: '修改' }).click();
    await page.locator('.system-config__alias').getByText('新法院').waitFor();
    await shot('system-config');
  });

  it('saves the sync time, and changes then resets the background', async () => {
    await go('#/main/system/systemConfig');
    const page = main.locator('.system-config');
    const sync = page.locator('[data-row="syncTime"]');
    await sync.getByText('02:00 点').waitFor();
    await sync.getByText('修改').click();
    await sync.locator('.el-select').click();
    // The option list is looked up from the whole page rather than from the row, and :visible
    // leaves out the closed lists of other selects.
    await main.locator('.el-select-dropdown__item:visible', { hasText: /^03:15$/ }).click();
    await sync.getByRole('button', { name: '修改' }).click();
    await toast('修改成功！').waitFor();
    await sync.getByText('03:15 点').waitFor();
    expect((app.server.model.auth.sysConfig as { fileCfg: { syncTime: string } }).fileCfg.syncTime).toBe('03:15');
    expect(requestsTo(app.server, '/api/v2/defaultConfig/modify/syncTime').at(-1)!.body).toMatchObject({ value: '03:15' });

    const bg = page.locator('.system-config__bg');
    // Gives an empty text while the picture is loading, so a poll for the size also waits for the
    // load.
    const shown = () => bg.evaluate((i: HTMLImageElement) => (i.complete ? `${i.naturalWidth}x${i.naturalHeight}` : ''));
    // Kept so that the reset can be checked against the very same address, not just against a
    // different one.
    const builtIn = await bg.getAttribute('src');
    await page.locator('[data-row="background"] input[type=file]').setInputFiles({ name: 'bg.png', mimeType: 'image/png', buffer: gradientPng(1440, 560, [20, 60, 160], [240, 240, 255]) });
    await expect.poll(() => bg.getAttribute('src')).toContain('/api/v2/staticResource/get?id=');
    await expect.poll(shown).toBe('1440x560');
    expect(app.server.model.auth.backgrounds.has('kelmo')).toBe(true);
    await shot('system-config-bg');
    await page.getByText('重置背景图', { exact: true }).click();
    await expect.poll(() => bg.getAttribute('src')).toBe(builtIn);
    expect(app.server.model.auth.backgrounds.has('kelmo')).toBe(false);
  });

  it('shows the transfer row by the permission code and the download row by the module switch', async () => {
    // Sets the permission code and the module switch, enters the app again and returns which of
    // the two rows the configuration page shows, in page order. Other rows are filtered out, so an
    // empty list means that neither is there.
    const rows = async (o: { code: boolean; publicSpace: 'on' | 'off' | null }) => {
      await control(app.server).permission('admin', 'public-space-button', o.code);
      await control(app.server).moduleSwitch({ 'public-space': o.publicSpace });
      // The frame reads the permission codes and the module switches when it starts.
      await enterWithMenu(main, app.server, 'admin', '#/main/file/recycle');
      // Reads the Vue store from the mounted app and waits until the switches have arrived.
      // Without this an empty result could mean that they were not loaded yet.
      await expect.poll(() => main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: { dictSwitchGroup: Record<string, string> } } } } } }).__vue_app__.config.globalProperties.$store.getters.dictSwitchGroup['file-sync'])).toBe('on');
      await go('#/main/system/systemConfig');
      // The gesture row is the sign that the page has been drawn; no row of interest can be waited
      // for when none is expected.
      await main.locator('.system-config [data-row="gesture"]').waitFor();
      return main.locator('.system-config [data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')).filter((r) => r === 'transfer' || r === 'download'));
    };
    expect(await rows({ code: false, publicSpace: 'off' })).toEqual([]);
    expect(await rows({ code: false, publicSpace: null })).toEqual([]);
    // This combination comes last because the rest of the test needs the download row on the page.
    expect(await rows({ code: true, publicSpace: 'on' })).toEqual(['transfer', 'download']);

    const download = main.locator('.system-config [data-row="download"] .el-switch');
    // The seeded tenant allows public downloads (status 0): the switch is on.
    await expect.poll(() => download.evaluate((e) => e.classList.contains('is-checked'))).toBe(true);
    await shot('system-config-rows');
    // Entering the app may already have asked for the permissions, so the test compares with this
    // count. Changing the switch must make the page ask for them again.
    const before = requestsTo(app.server, '/api/menu/pagePermissions').length;
    await download.click();
    // The status runs opposite to the switch: 1 means that downloads are off, while the request
    // says so with the text false.
    await expect.poll(() => app.server.model.workspace.tenantConfig.get('kelmo')?.publicDownloadStatus).toBe(1);
    expect(requestsTo(app.server, '/api/v2/sysSetting/publicDownLoad/switch').at(-1)!.body).toMatchObject({ open: 'false' });
    await expect.poll(() => requestsTo(app.server, '/api/menu/pagePermissions').length).toBeGreaterThan(before);
    await expect.poll(() => download.evaluate((e) => e.classList.contains('is-checked'))).toBe(false);
  });
});

describe('batch import', () => {
  // Builds a workbook in memory. Its header row is the column list the dev server uses for the
  // import, so each row given here must follow that order.
  const sheet = async (rows: string[][]) => {
    const book = new ExcelJS.Workbook();
    const ws = book.addWorksheet('用户');
    ws.addRow([...COLUMNS]);
    for (const r of rows) ws.addRow(r);
    return Buffer.from(await book.xlsx.writeBuffer());
  };
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  it('imports a good file, lists the bad rows of another, and refuses a capital suffix', async () => {
    await go('#/main/system/user/batchAdd');
    const page = main.locator('.batch-add');
    const input = page.locator('#test input[type=file]');
    // The file input is waited for as attached, not visible, since an upload control may hide it;
    // Playwright can set files on a hidden input.
    await input.waitFor({ state: 'attached' });
    // The type is right but the suffix is in capitals, and the file is refused.
    await input.setInputFiles({ name: 'users.XLSX', mimeType: XLSX, buffer: Buffer.from('x') });
    await toast('请上传 xls 或 xlsx 文件').waitFor();
    await input.setInputFiles({ name: 'good.xlsx', mimeType: XLSX, buffer: await sheet([['e2e1', '导入一', 'Abc@1234', '', '5', '办公室/信息技术科', '']]) });
    await page.getByText('good.xlsx').waitFor();
    await page.getByRole('button', { name: '导入' }).click();
    await toast('导入成功').waitFor();
    // The success message alone is not enough; the page must not show its failure text beside it.
    expect(await main.locator('.el-message__content').getByText('导入失败，请重试').count()).toBe(0);
    // The path 办公室/信息技术科 from the sheet has been resolved to the department d-2.
    expect(user('e2e1')).toMatchObject({ deptId: 'd-2' });
    expect(requestsTo(app.server, '/api/user/user/import').at(-1)!.headers['x-requested-with']).toBe('XMLHttpRequest');

    await input.setInputFiles({ name: 'bad.xlsx', mimeType: XLSX, buffer: await sheet([['e2e2', '导入二', 'abc', '', '5', '办公室', ''], ['lisi', '重复', 'Abc@1234', '', '5', '办公室', '']]) });
    await page.getByRole('button', { name: '导入' }).click();
    const result = dialog('导入失败');
    // The numbers are those of the sheet, where the header is row 1, so the first data row is
    // reported as 2. Its password abc breaks the rule, and the second row uses the existing
    // account lisi.
    await expect.poll(() => result.locator('.batch-add__line').allTextContents()).toEqual(['第2行：密码必须是8-16位字母、数字和符号三种组合', '第3行：账号已存在']);
    await result.getByText('请按照模板文件要求编辑后重新上传').waitFor();
    await shot('import-rows');
    expect(user('e2e2')).toBeUndefined();
    await result.getByRole('button', { name: '确 定' }).click();

    // Answers holding only a message, or nothing.
    await control(app.server).importAnswer({ message: '服务繁忙' });
    await page.getByRole('button', { name: '导入' }).click();
    await toast('服务繁忙').waitFor();
    // Without a message the page falls back to its own text. `toast` matches exactly, so the
    // longer 导入失败，请重试 would not satisfy the wait.
    await control(app.server).importAnswer({});
    await page.getByRole('button', { name: '导入' }).click();
    await toast('导入失败').waitFor();
  });

  it('sends a file over 10 MiB in chunks and imports its rows once', async () => {
    await go('#/main/system/user/batchAdd');
    const page = main.locator('.batch-add');
    const input = page.locator('#test input[type=file]');
    await input.waitFor({ state: 'attached' });
    // A second sheet of random text makes the book larger than one chunk (it barely compresses).
    const book = new ExcelJS.Workbook();
    const ws = book.addWorksheet('用户');
    ws.addRow([...COLUMNS]);
    ws.addRow(['e2e3', '导入三', 'Abc@1234', '', '5', '办公室', '']);
    const filler = book.addWorksheet('附注');
    // 24,000 random bytes become 32,000 base64 characters, which stays under Excel's limit of
    // 32,767 for a cell. Compression can win back roughly what base64 added, leaving about 520 ×
    // 24,000 = 12.5 million bytes, above the 10,485,760 of 10 MiB.
    for (let i = 0; i < 520; i++) filler.addRow([randomBytes(24_000).toString('base64')]);
    const buffer = Buffer.from(await book.xlsx.writeBuffer());
    // Guards the premise: with a smaller file the test would no longer cover the upload in chunks.
    expect(buffer.length).toBeGreaterThan(10 * 1024 * 1024);
    // Earlier imports may be in the record, so the chunks are counted as the difference.
    const before = requestsTo(app.server, '/api/user/user/import').length;
    await input.setInputFiles({ name: 'large.xlsx', mimeType: XLSX, buffer });
    await page.getByText('large.xlsx').waitFor();
    await page.getByRole('button', { name: '导入' }).click();
    // Several chunks and a large workbook take longer than a small import, hence the wider limit.
    await toast('导入成功').waitFor({ timeout: 30_000 });
    expect(requestsTo(app.server, '/api/user/user/import').length - before).toBeGreaterThan(1);
    expect(user('e2e3')).toMatchObject({ nickname: '导入三' });
    // `user` would return the first match and hide a second one, so the accounts are counted to
    // show that the chunks led to a single import.
    expect([...app.server.model.users.values()].filter((u) => u.account === 'e2e3')).toHaveLength(1);
  });
});

// Last: the member's menu stays with the window afterwards.
describe('rights', () => {
  it('sends a member to the error page', async () => {
    // Enters as zhangsan and aims straight at the user list. The page must end on the error route
    // instead.
    await enterWithMenu(main, app.server, 'zhangsan', '#/main/system/user');
    await expect.poll(() => main.evaluate(() => location.hash)).toBe('#/error');
  });
});
