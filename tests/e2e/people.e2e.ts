/*
 * Covers sharing from end to end: choosing people, setting the members of a folder, sending files
 * or making links, and working inside shared folders under different roles. One app runs for all
 * tests, and each starts with a reset server and a fresh sign-in. The tests act through the page
 * and then compare the outcome with the request log and with the server's model, because a message
 * on screen alone does not prove what was saved. The person selector is a part used by both the
 * members dialog and the share dialog, so its helper is shared by the groups of tests. Some steps
 * bypass the page on purpose, to show that the server itself refuses or that an answer can fail.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, rowOperation as rowOperationOf, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;
/**
 * Pictures are taken only when this variable names a folder; otherwise shot does nothing.
 */
const SHOTS = process.env.PEOPLE_SHOTS;
const shot = async (name: string) => {
  if (SHOTS) await main.screenshot({ path: `${SHOTS}/${name}.png` });
};
const requests = (path: string) => requestsTo(app.server, path);
/**
 * Matches the exact name. A substring would also find longer names, as 共享-查看者 is contained in
 * 共享-查看者说明.txt.
 */
const row = (name: string) => main.locator('.file-table__row').filter({ has: main.getByText(name, { exact: true }) });
/**
 * Finds the first node of that name that has not been deleted, anywhere in the tree. The
 * exclamation mark only silences the type check: for an unknown name the result is undefined and
 * the next property access throws.
 */
const node = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null)!;
const selector = () => main.locator('.user-select');
const members = () => main.locator('.sharing-setting');

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  // Starts on the recycle page, away from the personal files and the shared folders, so each test
  // loads the page it needs itself.
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  await main.setViewportSize({ width: 1400, height: 900 });
  // Storage belongs to the page's origin, so this is set once the app's page is open. The selector
  // shows this tenant name at the top of the organisation.
  await main.evaluate(() => localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' })));
});

/**
 * Opens the members dialog for a folder that is still personal. The menu hangs on the row's
 * button, which is used only after the row is hovered.
 */
async function openSetShare(folder: string) {
  await openPersonal(main);
  await row(folder).hover();
  await row(folder).getByRole('button', { name: '更多' }).hover();
  await main.getByRole('menuitem', { name: '设为共享' }).click();
  await members().waitFor();
}

describe('person selector and members', () => {
  it('publishes a personal folder with a manager chosen by department and a viewer by search', async () => {
    await openSetShare('工作文档');
    // The folder is not shared yet, so there are no members to load and the dialog must not ask
    // for any.
    expect(requests('/api/v2/shareFile/user/list')).toHaveLength(0);
    await members().locator('[data-role="ownUsers"] .sharing-setting__add').click();
    await selector().waitFor();
    await selector().getByText('演示法院').waitFor();
    await selector().getByText('按组织架构选择').click();
    // Matches by substring, so the text has to be unique among the entries of the level now shown.
    const entry = (t: string) => selector().locator('.user-select__entry').filter({ hasText: t });
    await entry('办公室').getByRole('button', { name: '下一级' }).click();
    await entry('审判一庭').locator('.el-checkbox').click();
    // A chosen department cannot be entered.
    expect(await entry('审判一庭').getByRole('button', { name: '下一级' }).isDisabled()).toBe(true);
    await entry('大数据中心').getByRole('button', { name: '下一级' }).click();
    await entry('数据员0001').waitFor();
    // The chip for the ticked department must remain after moving into another one: the choice is
    // kept apart from the level being browsed.
    await selector().locator('.user-select__chip', { hasText: '审判一庭' }).waitFor();
    await shot('people-selector-department');
    await selector().locator('.user-select__crumb', { hasText: '办公室' }).click();
    await selector().getByRole('button', { name: '确定' }).click();
    await selector().waitFor({ state: 'hidden' });
    // The department goes out as its id, and the answer turns it into people. That is why the
    // dialog then shows 陈一, and the model stores u-a4 instead of d-6.
    expect(requests('/api/user/orgGroupUserList').at(-1)?.query).toMatchObject({ orgIds: 'd-6', groupIds: '' });
    await members().locator('[data-role="ownUsers"] .sharing-setting__chip', { hasText: '陈一' }).waitFor();

    await members().locator('[data-role="lookupUsers"] .sharing-setting__add').click();
    // The same selector opens for the second role, this time used by search.
    await selector().locator('input').fill('李四');
    await selector().locator('.user-select__suggestion', { hasText: '李四' }).click();
    // Taking a suggestion empties the field, so the next search starts clean while the person
    // stays as a chip.
    expect(await selector().locator('input').inputValue()).toBe('');
    await selector().locator('.user-select__chip', { hasText: '李四' }).waitFor();
    await selector().getByRole('button', { name: '确定' }).click();
    await members().locator('[data-role="lookupUsers"] .sharing-setting__chip', { hasText: '李四' }).waitFor();
    await shot('people-members');
    await members().getByRole('button', { name: '保存' }).click();
    await main.getByText('设置共享成员成功!').waitFor();
    const folder = node('工作文档');
    // Category 2 in the model shows that the personal folder itself became a shared one.
    expect(folder.fileCategory).toBe(2);
    // The members are stored by folder id, with a list for each role.
    expect(app.server.model.sharing.members.get(folder.id)).toMatchObject({ ownUsers: ['u-a4'], lookupUsers: ['u-3'] });
    expect(requests('/api/v2/shareFile/publish')).toHaveLength(1);
  });

  it('refuses the signed-in user from the search and moves a member between roles', async () => {
    await openSetShare('工作文档');
    await members().locator('[data-role="lookupUsers"] .sharing-setting__add').click();
    await selector().locator('input').fill('张三');
    // The signed-in user is offered by the search, but choosing that suggestion gives the message
    // instead of a chip.
    await selector().locator('.user-select__suggestion', { hasText: '张三' }).click();
    await main.getByText('该成员不能选择!').waitFor();
    await selector().locator('input').fill('李四');
    await selector().locator('.user-select__suggestion', { hasText: '李四' }).click();
    await selector().getByRole('button', { name: '确定' }).click();
    await members().locator('[data-role="cooperateUsers"] .sharing-setting__add').click();
    await selector().getByText('按群组选择').click();
    // The group includes 李四, who was made a viewer just above. Choosing it for another role
    // therefore has to move that person, not list them twice.
    await selector().locator('.user-select__entry', { hasText: '审判小组' }).locator('.el-checkbox').click();
    // Groups without members are not offered.
    expect(await selector().locator('.user-select__entry', { hasText: '空的群组' }).count()).toBe(0);
    await selector().getByRole('button', { name: '确定' }).click();
    await members().locator('[data-role="cooperateUsers"] .sharing-setting__chip', { hasText: '李四' }).waitFor();
    expect(await members().locator('[data-role="lookupUsers"] .sharing-setting__chip').count()).toBe(0);
    // The text of a chip includes its × button. The order is checked as well: all three come from
    // the group, and the viewer list above is empty.
    expect(await members().locator('[data-role="cooperateUsers"] .sharing-setting__chip').allTextContents()).toEqual(['李四 ×', '陈一 ×', '周八 ×']);
  });

  it('pages the search by the wheel only within 1 px of the list\'s end, until the last page', async () => {
    await openSetShare('工作文档');
    await members().locator('[data-role="lookupUsers"] .sharing-setting__add').click();
    // Only the page numbers matter here, so the log is reduced to them; an extra search shows up
    // as an extra entry.
    const searches = () => requests('/api/user/search').map((r) => r.body?.page);
    // "001" names 14 people: 数据员0001, 0010 to 0019, 1001, 2001 and 3001.
    await selector().locator('input').fill('001');
    const list = selector().locator('.user-select__suggest');
    await expect.poll(() => list.locator('.user-select__suggestion').count()).toBe(10);
    // Sets a known distance to the end and then turns the wheel. With a scroll height of 500, a
    // visible height of 300 and a gap of 3, scrollTop becomes 197. The pointer is moved to the
    // middle of the list because the wheel acts where it stands.
    const wheelAt = async (fromEnd: number) => {
      await list.evaluate((el, gap) => (el.scrollTop = el.scrollHeight - el.clientHeight - gap), fromEnd);
      const box = (await list.boundingBox())!;
      await main.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await main.mouse.wheel(0, 60);
    };
    // At 3 px from the end the turn must not ask for page 1, although the turn itself then scrolls
    // the list to its end.
    await wheelAt(3);
    // A wheel turn that is answered later would still be counted: the next step waits on the answer.
    await expect.poll(searches).toEqual(['0']);
    await wheelAt(1);
    // The first page gave 10 of the 14 people and the second brings the other 4.
    await expect.poll(() => list.locator('.user-select__suggestion').count()).toBe(14);
    expect(searches()).toEqual(['0', '1']);
    // Now the list stands at its end with everything loaded, so two further turns must leave the
    // log as it is.
    await wheelAt(0);
    await main.mouse.wheel(0, 60);
    await shot('people-search-paged');
    expect(searches()).toEqual(['0', '1']);
    // 数据员3001 is among the last matches, so its presence shows that the second page was added to
    // the list.
    expect(await list.locator('.user-select__name').allTextContents()).toContain('数据员3001');
  });
});

const share = () => main.locator('.share-dialog');
const resultBox = () => main.locator('.share-result');
/**
 * Goes through the personal files page and the row's own button, and returns once the dialog is
 * shown.
 */
async function openShare(file: string) {
  await openPersonal(main);
  await row(file).hover();
  await row(file).getByRole('button', { name: '分享' }).click();
  await share().waitFor();
}

describe('share dialog', () => {
  it('sends a file to a colleague chosen by search, refusing an empty choice first', async () => {
    await openShare('说明.txt');
    // Nobody has been chosen yet, so the dialog answers with a message and stays open for the
    // steps that follow.
    await share().getByRole('button', { name: '保存' }).click();
    await main.getByText('请选择分享同事').waitFor();
    await share().getByLabel('添加同事').click();
    await selector().locator('input').fill('李四');
    await selector().locator('.user-select__suggestion', { hasText: '李四' }).click();
    await selector().getByRole('button', { name: '确定' }).click();
    await share().locator('.share-dialog__chip', { hasText: '李四' }).waitFor();
    // A limit typed on the hidden link tab does not restrict the colleague send.
    await share().getByRole('tab', { name: '内部分享链接' }).click();
    await share().locator('input[name="download_number"]').fill('4');
    await share().getByRole('tab', { name: '发送同事' }).click();
    await shot('share-colleague');
    await share().getByRole('button', { name: '保存' }).click();
    await main.getByText('分享成功!').waitFor();
    // Both limits must be empty in the stored share. If the 4 from the link tab were sent along,
    // downloadTimes would hold it.
    expect(app.server.model.sharing.shares.at(-1)).toMatchObject({ kind: 'colleague', receiveUserIds: ['u-3'], fileIds: [node('说明.txt').id], downloadTimes: '', downloadUsers: '' });
  });

  it('makes an encrypted internal link and copies the link with its code', async () => {
    await openShare('说明.txt');
    await share().getByRole('tab', { name: '内部分享链接' }).click();
    const count = share().locator('input[name="download_number"]');
    // A limit of 0 is raised to 1 by the field itself, and the stored record must then hold the
    // corrected number.
    await count.fill('0');
    await expect.poll(() => count.inputValue()).toBe('1');
    await share().getByRole('button', { name: '下一步' }).click();
    await resultBox().getByText('成功创建私密链接').waitFor();
    // Taken after the result box has appeared, when the newest record is the share just made; the
    // link and code in the box are compared with it.
    const rec = app.server.model.sharing.shares.at(-1)!;
    expect(rec).toMatchObject({ kind: 'link', shareType: 1, downloadTimes: '1' });
    const link = await resultBox().locator('.share-result__link input').inputValue();
    // The record keeps only the end of the address, so the shown link is compared by its ending.
    expect(link.endsWith(rec.shareLink)).toBe(true);
    expect(await resultBox().locator('.share-result__codefield input').inputValue()).toBe(rec.accessCode);
    await resultBox().getByText('此链接永久有效有效').waitFor();
    await resultBox().getByRole('button', { name: '一键复制' }).click();
    await resultBox().getByText('复制链接成功').waitFor();
    // Reading the clipboard back needs the read permission, which the shell never grants its pages.
    const origin = await main.evaluate(() => location.origin);
    const cdp = await main.context().newCDPSession(main);
    await cdp.send('Browser.grantPermissions', { permissions: ['clipboardReadWrite'], origin });
    const copied = await main.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`链接：${link}  密码：${rec.accessCode}`);
    // The code is nowhere in the page's storage.
    const stored = await main.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(rec.accessCode);
    await shot('share-result');
    await resultBox().locator('.el-dialog__headerbtn').click();
    await resultBox().waitFor({ state: 'hidden' });
  });

  it('turns a scan refusal into an application', async () => {
    // From here on the server answers a link for the file with a refusal that names this word,
    // which the page has to repeat in its message.
    await control(app.server).scanRefusal('绝密');
    // These are references to the live arrays, so records added later are seen through them. The
    // lengths are noted first because the model may already hold shares and applications.
    const { shares, applications } = app.server.model.sharing;
    const [sharesBefore, applicationsBefore] = [shares.length, applications.length];
    await openShare('说明.txt');
    await share().getByRole('tab', { name: '公开分享链接' }).click();
    await share().getByRole('button', { name: '下一步' }).click();
    await main.getByText('告警提示').waitFor();
    // The share dialog has to make way for the warning, since the next button belongs to the
    // warning.
    await share().waitFor({ state: 'hidden' });
    await main.getByText('该文件包含“绝密”涉密词汇，为涉密文件，禁止链接分享').waitFor();
    await shot('share-scan');
    await main.getByRole('button', { name: '申请分享' }).click();
    await main.getByText('申请成功!').waitFor();
    // Cutting at the earlier length leaves only the new entries, and comparing with an array of
    // one also proves that a single application was made.
    expect(applications.slice(applicationsBefore)).toMatchObject([{ kind: 'openLink', keywords: '绝密', fileIds: [node('说明.txt').id] }]);
    // The share the application asks for is held back until an approver allows it.
    expect(shares.slice(sharesBefore).every((r) => r.blocked === true)).toBe(true);
  });
});

/**
 * The query goes behind the route inside the hash, so it can name a folder or a file to open.
 */
async function openShared(query = '') {
  await main.evaluate((q) => {
    location.hash = `#/main/file/share${q}`;
  }, query);
  await main.locator('.share-page').waitFor();
}
/**
 * Limited to the shared folders page, unlike row, which looks through any file table.
 */
const sharedRow = (name: string) => main.locator('.share-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) });
/**
 * Looks only at nodes directly under the root. Folders inside others may have the same name, and
 * only the top-level one is meant here.
 */
const top = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.pid === 'rootpath' && n.deletedAt === null)!;

describe('shared folders page', () => {
  it('creates a top-level shared folder through the members dialog', async () => {
    await openShared();
    await sharedRow('共享-查看者').waitFor();
    await main.locator('.share-page__mkdir').click();
    await main.locator('.adddir input').fill('项目共享');
    await main.locator('.adddir__ok').click();
    await members().waitFor();
    // The folder is not created yet when the members dialog opens, so there is nothing to load for
    // it.
    expect(requests('/api/v2/shareFile/user/list')).toHaveLength(0);
    await members().locator('[data-role="lookupUsers"] .sharing-setting__add').click();
    await selector().locator('input').fill('李四');
    await selector().locator('.user-select__suggestion', { hasText: '李四' }).click();
    await selector().getByRole('button', { name: '确定' }).click();
    // Two quick clicks test that the dialog sends only one request while the first is on its way.
    await members().getByRole('button', { name: '保存' }).dblclick();
    await main.getByText('设置共享成员成功!').waitFor();
    await sharedRow('项目共享').waitFor();
    // A double click makes one folder.
    expect(requests('/api/v2/shareFile/publish')).toHaveLength(1);
    // The server keys the members by the id of the new folder, which shows that folder and members
    // were created together.
    expect(app.server.model.sharing.members.get(top('项目共享').id)).toMatchObject({ lookupUsers: ['u-3'] });
    await shot('share-page-top');
  });

  it('greys the viewer\'s upload, and the server refuses a chunk forced past it', async () => {
    await openShared();
    await sharedRow('共享-查看者').locator('.file-table__link').click();
    await sharedRow('共享-查看者说明.txt').waitFor();
    // A viewer may neither upload nor create, so all three buttons are disabled, not hidden.
    expect(await main.locator('.share-page__upload').isDisabled()).toBe(true);
    expect(await main.locator('.share-page__newtxt').isDisabled()).toBe(true);
    expect(await main.locator('.share-page__mkdir').isDisabled()).toBe(true);
    await shot('share-page-viewer');
    // The upload below is sent from the test process and not from the page, so it needs a session
    // cookie of its own.
    const { cookie } = await control(app.server).signIn('zhangsan');
    const form = new FormData();
    for (const [k, v] of Object.entries({ dirId: top('共享-查看者').id, id: 'nf_1', name: 'x.txt', size: '1', guid: 'g-forced', uploadType: '' })) form.append(k, v);
    // One byte of content, in agreement with the size field of 1, so the request is not refused
    // for a wrong size.
    form.append('file', new Blob([new Uint8Array([65])]), 'x.txt');
    const r = (await (await fetch(`${app.server.baseUrl}/api/v2/file/inner/upload`, { method: 'POST', body: form, headers: { cookie } })).json()) as { success?: boolean };
    // Holds for an answer with success false as well as for one without that field. The model is
    // checked next, since the answer alone does not prove that nothing was stored.
    expect(r.success).not.toBe(true);
    expect([...app.server.model.files.values()].some((n) => n.fileName === 'x.txt')).toBe(false);
  });

  it('makes a folder inside a managed folder at once', async () => {
    await openShared();
    await sharedRow('共享-管理者').locator('.file-table__link').click();
    await sharedRow('资料').waitFor();
    // The same button as in the viewer's test, here enabled because of the manager role.
    expect(await main.locator('.share-page__upload').isDisabled()).toBe(false);
    await main.locator('.share-page__mkdir').click();
    await main.locator('.adddir input').fill('会议记录');
    await main.locator('.adddir__ok').click();
    await main.getByText('新建文件成功!').waitFor();
    await sharedRow('会议记录').waitFor();
    // Inside an existing folder no members are asked for: the request holds just the name and the
    // parent's id.
    expect(requests('/api/shareFile/mkDir').at(-1)?.body).toMatchObject({ dirName: '会议记录', pid: top('共享-管理者').id });
  });

  it('keeps "保存" of an existing folder disabled after a failed member load until a retry', async () => {
    await openShared();
    await sharedRow('我的共享').waitFor();
    // Only the first load fails, because times is 1; the reload further down gets a real answer.
    await control(app.server).fault({ pattern: '/api/v2/shareFile/user/list', status: 500, times: 1 });
    await sharedRow('我的共享').hover();
    await sharedRow('我的共享').getByRole('button', { name: '更多' }).hover();
    await main.getByRole('menuitem', { name: '设置共享成员' }).click();
    await members().getByText('共享成员加载失败，暂不能保存。').waitFor();
    // Saving without the loaded list could overwrite the existing members with an empty one, so
    // the button has to stay disabled until the list is there.
    expect(await members().getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await members().getByRole('button', { name: '重新加载' }).click();
    await members().locator('[data-role="lookupUsers"] .sharing-setting__chip', { hasText: '李四' }).waitFor();
    expect(await members().getByRole('button', { name: '保存' }).isDisabled()).toBe(false);
    await members().getByRole('button', { name: '保存' }).click();
    await members().waitFor({ state: 'hidden' });
    // The form sends lists as indexed keys, hence lookupUsers[0]. The person loaded by the retry
    // is sent back unchanged.
    expect(requests('/api/shareFile/user/setting').at(-1)?.body).toMatchObject({ fileId: top('我的共享').id, isSafe: '1', 'lookupUsers[0]': 'u-3' });
  });
});

describe('shared folders page, inside a folder', () => {
  // A real folder on disk is needed because the drop tests hand file paths to the browser. It is
  // made once for this group of tests and removed at the end.
  let tmp: string;
  beforeAll(async () => {
    tmp = await mkdtemp(path.join(os.tmpdir(), 'nv-share-'));
  });
  afterAll(() => rm(tmp, { recursive: true, force: true }));

  const rowOperation = (name: string, label: string) => rowOperationOf(main, sharedRow(name), label);
  const picker = () => main.locator('.folder-picker');
  // The match is by substring and can hit several nodes, so callers take the first or narrow it
  // further.
  const treeNode = (name: string) => picker().locator('.folder-picker__node').filter({ hasText: name });
  async function expand(name: string) {
    const n = treeNode(name).first();
    await n.waitFor();
    // Clicks only a node that says it is folded, so calling this for an open node leaves it as it
    // is.
    if ((await n.getAttribute('aria-expanded')) === 'false') await n.locator('.folder-picker__expand').click();
  }
  async function openFolder(name: string) {
    // Opens the folder straight by its id. The file named after the folder serves as the sign that
    // the content has arrived.
    await openShared(`?fileId=${top(name).id}`);
    await sharedRow(`${name}说明.txt`).waitFor();
  }

  it('stars and locks a manager\'s file, then copies it to another shared folder and moves it into a sub-folder', async () => {
    await openFolder('共享-管理者');
    const file = `共享-管理者说明.txt`;
    const doc = sharedRow(file);
    await doc.hover();
    await doc.getByRole('button', { name: '收藏' }).click();
    // The changed label shows that the page took over the new state; the model is compared after
    // that.
    await doc.getByRole('button', { name: '取消收藏' }).waitFor();
    expect(node(file).favoriteOf.has('u-1')).toBe(true);
    await doc.getByRole('button', { name: '未锁定' }).click();
    await main.getByText('设置文件加密功能，该文件将被锁定', { exact: false }).waitFor();
    await main.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => requests('/api/v2/file/update').at(-1)?.body).toMatchObject({ isLock: '1', fileCategory: '2' });
    // Moves the pointer off the row, so the padlock is looked for without the help of the hover.
    await main.locator('.bread__root').hover();
    await doc.getByRole('button', { name: '锁定' }).waitFor();
    await shot('share-page-manager');
    await doc.hover();
    await doc.getByRole('button', { name: '锁定' }).click();
    await expect.poll(() => node(file).isLock).toBe(false);

    await rowOperation(file, '复制到');
    await picker().getByText('复制到', { exact: true }).waitFor();
    await expand('共享文件');
    await treeNode('共享-协作者').first().click();
    await picker().getByRole('button', { name: '保存' }).click();
    await main.getByText('复制到成功!').waitFor();
    // Counts by name, parent and not being deleted, because the original in the other folder has
    // the same name.
    await expect.poll(() => [...app.server.model.files.values()].filter((n) => n.fileName === file && n.deletedAt === null && n.pid === top('共享-协作者').id).length).toBe(1);

    await rowOperation(file, '移动');
    await picker().getByText('移动到', { exact: true }).waitFor();
    // Found by its parent as well, since the name 资料 alone need not be unique.
    const sub = [...app.server.model.files.values()].find((n) => n.fileName === '资料' && n.pid === top('共享-管理者').id)!;
    await expand('共享文件');
    await expand('共享-管理者');
    // The tree's nodes are siblings in a flat list, so the sub-folder is the node directly after
    // its opened parent. This avoids a node of the same name elsewhere.
    await picker().locator('.folder-picker__node:has-text("共享-管理者") + .folder-picker__node', { hasText: '资料' }).click();
    await picker().getByRole('button', { name: '保存' }).click();
    await main.getByText('移动到成功!').waitFor();
    await doc.waitFor({ state: 'detached' });
    // Two live files have this name after the copy. node gives the first in the model's order,
    // which here is the original that was moved.
    expect(node(file).pid).toBe(sub.id);
  });

  // The role number is only used in the title; the last two values say whether the star and the
  // padlock are expected. In the row for role 3 the star is there once and the padlock not at all.
  it.each([
    ['共享-查看者', 1, false, false],
    ['共享-上传者', 2, false, false],
    ['共享-上传下载', 3, true, false],
    ['共享-下载者', 6, true, false],
  ])('a file in %s (role %i) shows the star %s and the padlock %s', async (folder, _role, star, lock) => {
    await openFolder(folder);
    // The hover comes first, so that a missing button cannot be explained by the pointer being
    // elsewhere.
    await sharedRow(`${folder}说明.txt`).hover();
    expect(await sharedRow(`${folder}说明.txt`).getByRole('button', { name: '收藏' }).count()).toBe(star ? 1 : 0);
    expect(await sharedRow(`${folder}说明.txt`).getByRole('button', { name: '未锁定' }).count()).toBe(lock ? 1 : 0);
  });

  it('empties the selection when a delete answer arrives, a refusal too', async () => {
    await openFolder('共享-管理者');
    // The refusal comes with status 200 and success false, so the page has to read the body to
    // notice it. Being limited to one time, it affects only this delete.
    await control(app.server).fault({ pattern: '/api/file/removeFiles', status: 200, body: { success: false, message: '删除失败，请稍后重试' }, times: 1 });
    const doc = sharedRow('共享-管理者说明.txt');
    await doc.locator('.el-checkbox').click();
    await doc.locator('.el-checkbox.is-checked').waitFor();
    await main.locator('.operation-list').getByRole('button', { name: '删除' }).click();
    await main.locator('.nelvora-msgbox').getByRole('button', { name: '确定' }).click();
    // The refusal (a faulted answer, which the request log does not keep) cleared the ticks and the toolbar.
    await expect.poll(() => doc.locator('.el-checkbox.is-checked').count()).toBe(0);
    expect(await main.locator('.operation-list').getByRole('button', { name: '删除' }).count()).toBe(0);
    // The ticks are gone, yet the file still exists, which shows that the selection was emptied by
    // the answer and not by the row disappearing.
    expect(node('共享-管理者说明.txt')).toBeDefined();
  });

  it('marks the row named by fid, then drops fid from the address', async () => {
    const file = node('共享-下载者说明.txt');
    await openShared(`?fileId=${top('共享-下载者').id}&fid=${file.id}`);
    // Both conditions must hold for one and the same row: the name, and the mark for the current
    // one.
    await sharedRow('共享-下载者说明.txt').and(main.locator('.is-current')).waitFor();
    // The address changes only after the row has been marked, so it is polled. Without fid,
    // loading the address again does not mark the row once more.
    await expect.poll(() => main.evaluate(() => location.hash)).not.toContain('fid=');
    expect(await main.locator('.share-page .file-table__row.is-current').count()).toBe(1);
  });

  // Drops a real file from disk on the middle of the main area. The events go through the DevTools
  // protocol, which accepts file paths, something that events made by a script in the page cannot
  // carry.
  async function dropFile(name: string) {
    const file = path.join(tmp, name);
    await writeFile(file, 'dropped');
    const box = (await main.locator('.nv-main').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await main.context().newCDPSession(main);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    // The browser expects the events of a drag in this order, at the same point and with the same
    // data.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  }

  it('refuses a drop in a viewer\'s folder and uploads one in an uploader\'s', async () => {
    await openFolder('共享-查看者');
    await dropFile('查看者拖入.txt');
    await main.getByText('您没有权限进行此操作!').waitFor();
    // Checked after the message has appeared, so the page has already decided; a refused file must
    // not even be sent.
    expect(requests('/api/v2/file/inner/upload')).toHaveLength(0);
    await openFolder('共享-上传者');
    await dropFile('上传者拖入.txt');
    // The upload runs in the background and gets a longer limit. Comparing the parent's id also
    // proves that the file landed in the folder that was open.
    await expect.poll(() => [...app.server.model.files.values()].find((n) => n.fileName === '上传者拖入.txt')?.pid, { timeout: 15_000 }).toBe(top('共享-上传者').id);
    await sharedRow('上传者拖入.txt').waitFor();
  });

});
