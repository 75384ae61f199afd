/*
 * Drives the personal page in a browser and compares what it shows with the test server's request
 * log and file model. One launched app, held in `app` and `main`, serves the whole run, while the
 * server is reset and the user signed in again before each test. A test typically starts an
 * operation from a row, answers the dialog it opens and waits for the visible result before
 * reading the log or the model. That order matters because plain `expect` reads of the server are
 * not retried.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, rowOperation as rowOperationOf, signInOnPage } from './support/steps.ts';

// The operations of the personal page that go through the kit's dialogs: the folder pickers first.
let app: Launched;
let main: Page;

const requests = (path: string) => requestsTo(app.server, path);
/**
 * Finds a node that is not deleted by its name. Pass `pid` when the same name can exist in two
 * folders, as after a copy; without it the first match in the model's iteration order is returned.
 */
const node = (name: string, pid?: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null && (pid === undefined || n.pid === pid));
/**
 * The exact text match keeps a longer name containing this one from matching too. Locators are
 * resolved at each use, so they survive a redrawn list.
 */
const row = (name: string) => main.locator('.personal-page .file-table__row').filter({ has: main.getByText(name, { exact: true }) });
const picker = () => main.locator('.folder-picker');
/**
 * `hasText` matches a part of the label, so a name contained in another visible node's label would
 * match both, and a click would fail as ambiguous.
 */
const treeNode = (name: string) => picker().locator('.folder-picker__node').filter({ hasText: name });

const rowOperation = (name: string, label: string) => rowOperationOf(main, row(name), label);

// The shell must be ready before its main page is taken, and a child under `#app` shows that the
// client has rendered before the first test signs in.
beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
// The optional call covers a failed launch: `app` is then still unset, and closing it would add a
// second error.
afterAll(() => app?.close());

// The reset comes before the sign-in, so the page loads from fresh data. The tests also count
// requests from zero: one expects no move at all, although the test before it sent one. Waiting
// for the row proves the list has loaded.
beforeEach(async () => {
  await control(app.server).reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  await openPersonal(main);
  await row('说明.txt').waitFor();
});

describe('folder pickers', () => {
  it('moves a file and copies a folder into a folder made in the picker', async () => {
    await rowOperation('说明.txt', '移动');
    await picker().getByText('移动到', { exact: true }).waitFor();
    await treeNode('共享文件').waitFor();
    await treeNode('个人文件').click();
    await picker().getByRole('button', { name: '新建文件夹' }).click();
    const save = picker().getByRole('button', { name: '保存' });
    // Saving is locked while the name is still being typed, since there is no folder id to send as
    // the target until the folder has been made.
    expect(await save.isDisabled()).toBe(true);
    // The blanks around the name are deliberate: the request below must carry "归档" without them.
    await picker().locator('.folder-picker__input input').fill('  归档 ');
    await picker().getByRole('button', { name: '确定' }).click();
    // The new folder becomes the chosen node without a click, so the following save goes into it.
    // Polling allows for the reply of the request that makes it.
    await expect.poll(() => picker().locator('.folder-picker__node.is-chosen').textContent()).toBe('归档');
    expect(requests('/api/file/mkdir').at(-1)?.body).toMatchObject({ pid: 'rootpath', dirName: '归档' });
    // A double click sends one move.
    await save.dblclick();
    await main.getByText('移动到成功!').waitFor();
    await row('说明.txt').waitFor({ state: 'detached' });
    expect(requests('/api/v2/file/move')).toHaveLength(1);
    const archive = node('归档')!;
    // The target id travels under two field names, and both must hold the new folder's id.
    expect(requests('/api/v2/file/move')[0]?.body).toMatchObject({ fileIds: [node('说明.txt')!.id], targetFileId: archive.id, targetFileIds: archive.id });
    expect(node('说明.txt')?.pid).toBe(archive.id);

    // `save` is reused for this second picker: the locator looks the button up again when clicked.
    await rowOperation('工作文档', '复制到');
    await treeNode('个人文件').click();
    // The personal space is clicked first to unfold it; "归档" is a node beneath it.
    await treeNode('归档').click();
    await save.click();
    await main.getByText('复制到成功!').waitFor();
    // Two folders now carry this name, the original and its copy, so the parent id is needed to
    // get the copy.
    const copy = node('工作文档', archive.id)!;
    // The children are looked up by the copy's own id, which proves the contents were copied along
    // with the folder. Sorting makes the check independent of the model's order.
    expect([...app.server.model.files.values()].filter((n) => n.pid === copy.id).map((n) => n.fileName).sort()).toEqual(['会议纪要.docx', '年度报告.pdf']);
    // Unlike a move, a copy leaves the original row in the list.
    await row('工作文档').waitFor();
  });

  it('checks "保存" before sending, and shows the refusal of a folder moved into itself', async () => {
    await rowOperation('工作文档', '移动');
    const save = picker().getByRole('button', { name: '保存' });
    await treeNode('个人文件').waitFor();
    // Three choices are stopped in turn: no folder at all, the folder the item already lies in,
    // and the root of the shared space. "工作文档" lies directly in the personal root, so choosing
    // "个人文件" is the second case.
    await save.click();
    await main.getByText('请选择目录!').waitFor();
    await treeNode('个人文件').click();
    await save.click();
    await main.getByText('文件移动到的目录和所在目录相同,请重新选择!').waitFor();
    await treeNode('共享文件').click();
    await save.click();
    await main.getByText('文件无法移动到共享文件根目录').waitFor();
    // Read after the third message, this shows that none of the three attempts reached the server.
    expect(requests('/api/v2/file/move')).toHaveLength(0);

    // Forced past the client: the server refuses and the dialog stays open for another choice.
    // The shared space holds folders, so opening it folded the personal space away.
    await treeNode('个人文件').click();
    await treeNode('工作文档').click();
    await save.click();
    await main.getByText('不能将“工作文档”移动到它自身或它的子文件夹中').waitFor();
    expect(node('工作文档')?.pid).toBe('rootpath');
    // The button is usable again after the refusal. It is polled because it may be released
    // slightly later than the message appears.
    await expect.poll(() => save.isDisabled()).toBe(false);
    await picker().getByRole('button', { name: '取消' }).click();
    await picker().waitFor({ state: 'hidden' });
  });

  it('drops an unsaved new folder when another folder is chosen, and a closed input gives its parent back', async () => {
    await rowOperation('说明.txt', '复制到');
    await treeNode('个人文件').click();
    await picker().getByRole('button', { name: '新建文件夹' }).click();
    // The question mark is one of the forbidden characters, so the name is refused in the client
    // and no folder request is sent. In the expected message, the doubled backslash stands for a
    // single one.
    await picker().locator('.folder-picker__input input').fill('a?b');
    await picker().getByRole('button', { name: '确定' }).click();
    await main.getByText('文件名不能包含以下字符: <,>,|,*,?,/,\\,[]').waitFor();
    expect(requests('/api/file/mkdir')).toHaveLength(0);
    await treeNode('工作文档').click();
    // Choosing another node removes the open input together with the name typed in it.
    await expect.poll(() => picker().locator('.folder-picker__input').count()).toBe(0);
    await picker().getByRole('button', { name: '新建文件夹' }).click();
    await picker().getByRole('button', { name: '放弃新建' }).click();
    // "工作文档" was chosen when the input was opened, so giving up the new folder must make it the
    // chosen node again.
    await expect.poll(() => picker().locator('.folder-picker__node.is-chosen').textContent()).toBe('工作文档');
  });
});

describe('small dialogs', () => {
  const dialog = () => main.locator('.new-txt');
  // Returns right after the click on save without waiting for an outcome, because that depends on
  // the content; the caller waits for the message it expects.
  async function writeDocument(title: string, content: string) {
    await main.getByRole('button', { name: '新建文档' }).click();
    await dialog().getByPlaceholder('新建文档').fill(title);
    await dialog().getByPlaceholder('请输入文档内容').fill(content);
    await dialog().getByRole('button', { name: '保存' }).click();
  }

  it('a text document with secret words is refused, one with sensitive words is kept on "继续保存"', async () => {
    await main.getByRole('button', { name: '新建文档' }).click();
    await dialog().getByRole('button', { name: '保存' }).click();
    // Both fields are empty, and both messages must appear after a single save, not just the
    // first.
    await dialog().getByText('请输入文档标题').waitFor();
    await dialog().getByText('请输入文档内容').waitFor();
    await dialog().getByRole('button', { name: '关闭' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(requests('/api/file/createTxt')).toHaveLength(0);

    await writeDocument('通知', '此件绝密，请勿外传');
    await main.getByText('根据安全管理规定，发现您新建的文档中含有涉密信息，禁止新建该文档。').waitFor();
    await main.locator('.nelvora-msgbox').getByRole('button', { name: '确定' }).click();
    // The refusal closes the alert but keeps the document dialog, which is why the next attempt
    // fills the same dialog instead of calling `writeDocument`, which would open a new one.
    expect(await dialog().isVisible()).toBe(true);
    expect(node('通知.txt')).toBeUndefined();

    await dialog().getByPlaceholder('新建文档').fill('名单');
    await dialog().getByPlaceholder('请输入文档内容').fill('附身份证号');
    await dialog().getByRole('button', { name: '保存' }).click();
    // The text given here is just the beginning of the message, hence the inexact match.
    await main.getByText('根据安全管理规定，发现您新建的文档中含有涉敏信息', { exact: false }).waitFor();
    // The double click checks that the confirmation is sent once, as the request count below
    // shows.
    await main.getByRole('button', { name: '继续保存' }).dblclick();
    await main.getByText('新建文本文档成功!').waitFor();
    await dialog().waitFor({ state: 'detached' });
    await row('名单.txt').waitFor();
    expect(requests('/api/file/keepOnCreateTxt')).toHaveLength(1);
    // The matched word goes back with the request: "附身份证号" yields the keyword "身份证号". The title is
    // sent as typed, while the row shows it with ".txt" added.
    expect(requests('/api/file/keepOnCreateTxt')[0]?.body).toMatchObject({ txtName: '名单', txtContent: '附身份证号', keywords: '身份证号' });
  });

  it('a refusal answered with success false changes neither the star nor the padlock', async () => {
    // Both replies carry status 200, so the client has to read `success` in the body to notice the
    // refusal. With `times: 1` a fault answers one request.
    await control(app.server).fault(
      { pattern: '/api/favorite/add', status: 200, body: { success: false, message: '收藏失败，请稍后重试' }, times: 1 },
      { pattern: '/api/v2/file/update', status: 200, body: { success: false, message: '锁定失败，请稍后重试' }, times: 1 },
    );
    const doc = row('说明.txt');
    await doc.hover();
    await doc.getByRole('button', { name: '收藏' }).click();
    await main.getByText('收藏失败，请稍后重试').waitFor();
    // The button still offers "收藏", so the star was not switched on.
    await doc.getByRole('button', { name: '收藏' }).waitFor();
    await doc.getByRole('button', { name: '未锁定' }).click();
    // This confirmation's label has a blank between its two characters, unlike the "确定" of the
    // message boxes above.
    await main.getByRole('button', { name: '确 定' }).click();
    await main.getByText('锁定失败，请稍后重试').waitFor();
    // The pointer left the row for the confirmation, so the row is hovered again before its
    // padlock is read.
    await doc.hover();
    await doc.getByRole('button', { name: '未锁定' }).waitFor();
    expect(node('说明.txt')?.isLock).toBe(false);
  });
});

describe('versions and the exchange area', () => {
  it('rolls a file back to an earlier version, offered beside every version but the highest number', async () => {
    await row('工作文档').locator('.file-table__link').click();
    await rowOperation('会议纪要.docx', '查看历史版本');
    const dialog = main.locator('.looklast');
    // Matches a part of the row's text, which is enough for these versions; "v1" would also match
    // a "v10".
    const versionRow = (v: string) => dialog.locator('.looklast__row').filter({ hasText: v });
    await expect.poll(() => dialog.locator('.looklast__version > span').allTextContents()).toEqual(['v4', 'v3', 'v1']);
    // Three rows, numbered with a gap: the newest is v4, not v3.
    expect(await versionRow('v4').getByRole('button', { name: '设为最新' }).count()).toBe(0);
    expect(await versionRow('v3').getByRole('button', { name: '设为最新' }).count()).toBe(1);
    // Rolling back adds a version instead of removing the later ones: from v4, v3 and v1 the list
    // grows to v5, v4, v3 and v1. The double click must add just one.
    await versionRow('v1').getByRole('button', { name: '设为最新' }).dblclick();
    await expect.poll(() => dialog.locator('.looklast__version > span').allTextContents()).toEqual(['v5', 'v4', 'v3', 'v1']);
    expect(requests('/api/fileVersion/goBack')).toHaveLength(1);
    expect(requests('/api/v2/onlyoffice/canoperationforshare').at(-1)?.query).toMatchObject({ fileIds: node('会议纪要.docx')!.id, type: '0' });
    // The model holds a length in bytes, not characters: six Chinese characters of three bytes
    // each and one blank make 19, proving that the file has the first draft's content again.
    expect(node('会议纪要.docx')?.length).toBe(Buffer.byteLength('会议纪要 初稿'));
    // The close button is accepted under either its Chinese or its English name.
    await dialog.getByRole('button', { name: /关闭|Close/ }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a refused swap shows its alert and no picker; a passed one moves the file into the exchange area', async () => {
    await control(app.server).fault({ pattern: '/api/v2/file/checkSwap', status: 400, body: { errorCode: 'FILE400', errorMessage: '交换区不接收此类文件' }, times: 1 });
    await rowOperation('说明.txt', '移动到交换区');
    await main.locator('.nelvora-msgbox').getByText('交换区不接收此类文件').waitFor();
    await main.locator('.nelvora-msgbox').getByRole('button', { name: '确定' }).click();
    expect(await picker().isVisible()).toBe(false);
    // The swap check runs first, and its refusal ends the operation before the check for sensitive
    // or locked files is sent.
    expect(requests('/api/v2/file/checkFileSensitiveOrLock')).toHaveLength(0);

    // The fault was used up by the first attempt, so the same operation now passes. The second
    // check receives a bare array of ids.
    await rowOperation('说明.txt', '移动到交换区');
    await picker().getByText('移动到交换区', { exact: true }).waitFor();
    expect(requests('/api/v2/file/checkFileSensitiveOrLock').at(-1)?.body).toEqual([node('说明.txt')!.id]);
    await treeNode('交换区').click();
    await picker().getByRole('button', { name: '保存' }).click();
    await main.getByText('移动到交换区成功!').waitFor();
    // The move changes two things on the node, its parent and its category, so both are checked.
    expect(node('说明.txt')).toMatchObject({ pid: 'public_space', fileCategory: 3 });
    await row('说明.txt').waitFor({ state: 'detached' });
  });
});
