/*
 * Checks the page that lists a user's own shares, in a browser and against the dev server's model
 * and request log. Each test starts from a reset server and then signs in through the menu helper,
 * since the reset ends whatever the previous test had changed. The first test follows one
 * encrypted link through copying, details and cancelling, with a second user's session kept
 * outside the browser to see the effect on a visitor. The second one covers the clearing of ended
 * shares and what a selection allows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { enterWithMenu, requestsTo } from './support/steps.ts';

let app: Launched;
let main: Page;
const requests = (path: string) => requestsTo(app.server, path);
const page = () => main.locator('.my-share');
const rows = () => page().locator('.el-table-v2__row');
const toast = (text: string) => main.locator('.el-message', { hasText: text });
const shot = async (name: string) => {
  // Lets animations end before the picture is taken; the catch absorbs the rejection of a
  // cancelled one.
  await main.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await main.screenshot({ path: `${ARTIFACTS}/my-shares-${name}.png` });
};

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
// When the launch itself failed, app is unset and there is nothing to close.
afterAll(() => app?.close());
beforeEach(async () => {
  await control(app.server).reset();
  await main.setViewportSize({ width: 1400, height: 900 });
});

/** Signs in with the user's own menu and opens my shares. */
async function enter(account: string) {
  await enterWithMenu(main, app.server, account, '#/main/safe/myShare');
  await page().waitFor();
}

const tab = (label: string) => main.locator('.el-tabs__item', { hasText: label });

describe('my shares', () => {
  it('copies an internal link with its code, cancels it through the box, and the colleague is refused after', async () => {
    // Taken from the server before anything is cancelled, because the code, link and id are needed
    // later for comparison.
    const link = (await control(app.server).shareLinks()).find((l) => l.shareDesc === '内部链接-加密')!;
    // The colleague opened the link before it was cancelled.
    const colleague = await control(app.server).signIn('zhangsan');
    // Sends the colleague's form posts straight into the server with that user's cookie, so the
    // browser can stay signed in as the owner of the shares.
    const ask = (path: string, body: Record<string, string>) =>
      app.server.app.inject({ method: 'POST', url: path, headers: { cookie: colleague.cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(body).toString() });
    const opened = await ask('/api/share/checkShareFile', { shareCode: link.shareCode, accessCode: link.accessCode });
    // The access check answers with cookies of its own. They are kept and sent again at the end,
    // so that the later refusal concerns a visitor who had already entered the code.
    const visitor = opened.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    expect(opened.statusCode).toBe(200);

    await enter('linxia');
    await rows().first().waitFor();
    expect(await main.locator('.el-tabs__item').allTextContents()).toEqual(['发送同事记录', '内部链接分享记录', '公开链接分享记录']);
    await page().getByText('已全部加载，共3个').waitFor();
    await page().getByText('链接分享资料  等文件').waitFor();
    await page().getByText('分享的文件已被删除').waitFor();
    await shot('colleague');

    // The count before the click is the starting point: slice(listed) leaves just the requests
    // caused by changing the tab, here a single one with shareType 1.
    const listed = requests('/api/share/list').length;
    await tab('内部链接分享记录').click();
    await page().getByText('已全部加载，共6个').waitFor();
    expect(requests('/api/share/list').slice(listed).map((r) => r.body?.shareType)).toEqual(['1']);
    // A click on the tab already shown asks nothing.
    await tab('内部链接分享记录').click();
    expect(requests('/api/share/list').length).toBe(listed + 1);
    await page().getByText('已失效3天').waitFor();
    // Exactly one row of this tab carries the icon of a deleted file.
    expect(await page().locator('[data-icon="Deleted-color1"]').count()).toBe(1);

    const first = rows().first();
    // The row is hovered before its buttons are used, and again after each dialog, because the
    // pointer has left it in the meantime.
    await first.hover();
    const origin = await main.evaluate(() => location.origin);
    const cdp = await main.context().newCDPSession(main);
    // Reading the clipboard from a script needs a permission, granted here through the DevTools
    // protocol for the page's own origin.
    await cdp.send('Browser.grantPermissions', { permissions: ['clipboardReadWrite'], origin });
    await first.getByRole('button', { name: '复制链接' }).click();
    await toast('复制成功!').waitFor();
    const copied = await main.evaluate(() => navigator.clipboard.readText());
    // The stored shareLink is only the path, so the copied text must have the server's base
    // address in front of it, followed by the access code.
    expect(copied).toBe(`链接：${app.server.baseUrl}${link.shareLink}  密码：${link.accessCode}`);
    await shot('links');

    await first.hover();
    await first.getByRole('button', { name: '详情' }).click();
    const detail = main.locator('.share-details');
    await detail.getByText('内部链接分享').waitFor();
    await detail.getByText(link.accessCode, { exact: true }).waitFor();
    await shot('detail');
    await detail.getByRole('button', { name: '确定' }).click();
    await detail.waitFor({ state: 'hidden' });

    await first.hover();
    await first.getByRole('button', { name: '取消分享' }).click();
    // The box is picked by its question as well as by visibility, so another box cannot be
    // confirmed by mistake.
    const box = main.locator('.nelvora-msgbox:visible', { hasText: '你确认要取消分享吗？' });
    await box.getByText('取消分享后，该条分享记录将被删除，好友将无法再访问此分享链接。').waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    await toast('取消成功!').waitFor();
    await page().getByText('已全部加载，共5个').waitFor();
    // The body is a plain array of ids, even for one share.
    expect(requests('/api/v2/sharing/delete').at(-1)?.body).toEqual([link.id]);

    // The colleague who had it open is refused now.
    const after = await app.server.app.inject({
      method: 'POST', url: '/api/share/listShareFile', headers: { cookie: `${colleague.cookie}; ${visitor}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ shareCode: link.shareCode, fileId: 'any', parentId: '' }).toString(),
    });
    // Status and message are compared together, so that a 400 for some other reason, such as a bad
    // parameter, does not pass as the cancelled link.
    expect([after.statusCode, after.json().errorMessage]).toEqual([400, '分享链接不存在或已被取消']);
  });

  it('clears the ended shares of a tab without a box, and hides cancel for a selection with an ended row', async () => {
    await enter('linxia');
    await tab('公开链接分享记录').click();
    await page().getByText('已全部加载，共4个').waitFor();
    // The clicks below need exactly one match, so this tab must hold a single ended share; that is
    // also why the total drops from 4 to 3.
    const ended = rows().filter({ hasText: '已失效' });
    await ended.locator('.el-checkbox').click();
    await page().getByText('已选中1个文件夹/文件').waitFor();
    expect(await page().getByRole('button', { name: '取消分享' }).count()).toBe(0);
    // The tick is removed again, so the clearing that follows acts on the whole tab and not on a
    // selection.
    await ended.locator('.el-checkbox').click();

    await page().getByRole('button', { name: '清空失效分享' }).click();
    await toast('清空成功!').waitFor();
    // The clearing names only the kind of share, 3 for this tab, and carries no ids: the server
    // decides which shares have ended.
    expect(requests('/api/v2/sharing/mine/clear').at(-1)?.query).toEqual({ shareType: '3' });
    expect(await main.locator('.nelvora-msgbox:visible').count()).toBe(0);
    await page().getByText('已全部加载，共3个').waitFor();
  });
});
