/*
 * Drives the share application pages through a real page, from the filing of an application to the
 * approver's decision and the use of the link. One launched app and one page serve all tests, and
 * the server is reset before each. A test signs in and opens its target through enter, acts on the
 * page, then compares three things: the text on the page, the requests the server recorded, and
 * the server's own model. Applications are filed, and refusals past the client are provoked,
 * through api, which sends requests without the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { enterWithMenu, requestsTo, signInOnPage } from './support/steps.ts';

/**
 * Both are set in beforeAll, so the helpers below read them only when called from a test or hook,
 * not while the module loads.
 */
let app: Launched;
let main: Page;
const requests = (path: string) => requestsTo(app.server, path);
// Pictures once the opening transitions of dialogs have ended.
const shot = async (name: string) => {
  // A cancelled animation rejects its finished promise, so each rejection is turned into
  // undefined; otherwise an element that goes away meanwhile would fail the test. An animation
  // that repeats for ever would never finish, and the picture would wait with it.
  await main.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await main.screenshot({ path: `${ARTIFACTS}/apply-${name}.png` });
};
/**
 * The text matches as a substring, and the locator is resolved anew at each use. Waiting on it
 * fails if two messages with the same text are present at once.
 */
const toast = (text: string) => main.locator('.el-message', { hasText: text });
const hash = () => main.evaluate(() => location.hash);

/**
 * Opens a new session at each call, apart from the one the page holds.
 */
async function cookieOf(account: string) {
  return (await control(app.server).signIn(account)).cookie;
}
/**
 * Sends one request as the given account, signed in just for it, so the page may belong to someone
 * else meanwhile. Without a payload neither a body nor a content type is sent. The answer must be
 * JSON, whatever its status, or the call throws.
 */
async function api(account: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const headers: Record<string, string> = { cookie: await cookieOf(account), 'x-requested-with': 'XMLHttpRequest' };
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const r = await app.server.app.inject({ method, url, headers, payload: payload === undefined ? undefined : JSON.stringify(payload) });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

beforeAll(async () => {
  // The link pages are reached with the personal home page.
  app = await launch({ env: { VUE_APP_HOME_PAGE: '/main/file/personal', VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_PLATFORM: 'desk' } });
  await app.shell.ready;
  main = app.page('main');
  // Waits for a child of #app rather than #app itself, so that the client has rendered something
  // before the first test.
  await main.waitForSelector('#app > *');
});
// If launch fails, app is still undefined here; the optional call keeps a second error from
// joining the first.
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  await main.setViewportSize({ width: 1400, height: 900 });
});

/** Signs in with the user's own menu and goes to the target. */
const enter = (account: string, target: string) => enterWithMenu(main, app.server, account, target);

describe('share applications', () => {
  it('an approver allows a fresh application, its applicant copies the link, and a colleague opens it with its code', async () => {
    // zhangsan's link share is refused by the scan; he applies.
    await control(app.server).scanRefusal('机密');
    // Name and owner are both compared, since another user may have a file of the same name.
    const file = [...app.server.model.files.values()].find((n) => n.fileName === '说明.txt' && n.userId === 'u-1')!;
    // These values come back in the detail dialog further down: validTime 7 reads as 此链接7天后到期, and
    // downloadAble 1 with an empty downloadTimes reads as 允许下载，下载次数 不限制.
    const body = { isSafe: 0, validTime: 7, shareType: 1, fileIds: [file.id], downloadAble: 1, downloadLimitType: 1, downloadTimes: '', downloadUsers: '', keywords: '机密' };
    expect((await api('zhangsan', 'POST', '/api/v2/sharing/linking/apply', body)).status).toBe(200);
    await control(app.server).scanRefusal(null);
    // Taken right after the apply call answered 200, so the last application is the one just
    // filed.
    const filed = app.server.model.sharing.applications.at(-1)!;
    // A function, so that each use looks the share up again: blocked must be true before the
    // decision and false after it.
    const share = () => app.server.model.sharing.shares.find((s) => s.id === filed.shareId)!;
    expect(share().blocked).toBe(true);
    // Held back: the colleague's link answers nothing yet.
    const held = await app.server.app.inject({
      method: 'POST', url: '/api/share/isPrivate', payload: `shareCode=${encodeURIComponent(share().shareCode ?? '')}`,
      headers: { cookie: await cookieOf('lisi'), 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
    });
    // Status and message are compared as one pair, so a failure shows both.
    expect([held.statusCode, (held.json() as { errorMessage?: string }).errorMessage]).toEqual([400, '该分享已被屏蔽']);

    // The approver's desk: the newest application heads the waiting tab.
    await enter('admin', '#/main/safe/dealApply');
    const desk = main.locator('.deal-apply');
    const row = desk.locator('.console-table__row').filter({ hasText: '您收到张三的 “说明.txt” 涉密文件分享申请，请及时处理' });
    await row.waitFor();
    // 50 is one full page of rows. The total stays open in the pattern, and first() takes the
    // waiting tab's message, because the decided tab has its own.
    await expect.poll(() => desk.locator('.load-msg').first().textContent()).toMatch(/^已加载50个,共\d+个$/);
    await shot('desk');
    // Counted before the decision, so that slice(listed) below holds only the reloads that the
    // decision causes.
    const listed = requests('/api/v2/apply/admin/get').length;
    await row.hover();
    await row.getByRole('button', { name: '允许' }).click();
    await toast('允许分享!').waitFor();
    // The body is a list even for a single row; rejecting several rows sends the same shape.
    // Status 1 allows, 2 rejects.
    expect(requests('/api/v2/apply/update').at(-1)?.body).toEqual([{ id: filed.id, shareId: filed.shareId, status: 1 }]);
    // Both tabs again from their first page, the waiting one first.
    await expect.poll(() => requests('/api/v2/apply/admin/get').slice(listed).map((r) => r.query.statusList)).toEqual(['0', '1,2']);
    expect(share().blocked).toBe(false);
    await main.locator('.el-tabs__item', { hasText: '已处理' }).click();
    await desk.locator('.console-table__row').filter({ hasText: '您收到张三的 “说明.txt” 涉密文件分享申请，已 通过 审核' }).waitFor();

    // The applicant copies the link from his row; only that row shows the notice.
    await enter('zhangsan', '#/main/safe/myApply');
    const mine = main.locator('.my-apply');
    const myRow = mine.locator('.console-table__row').filter({ hasText: '你发送管理员的 “说明.txt” 涉密文件分享申请已 通过 审核' });
    await myRow.waitFor();
    const origin = await main.evaluate(() => location.origin);
    // The test reads the clipboard back from within the page, which needs a permission. It is
    // granted through a DevTools session, for the page's own origin, before anything is copied.
    const cdp = await main.context().newCDPSession(main);
    await cdp.send('Browser.grantPermissions', { permissions: ['clipboardReadWrite'], origin });
    await myRow.getByRole('button', { name: '复制链接及密码' }).click();
    await myRow.getByText('复制链接及密码成功').waitFor();
    expect(await mine.getByText('复制链接及密码成功').count()).toBe(1);
    expect(await myRow.locator('.my-apply__name.is-copied').count()).toBe(1);
    const copied = await main.evaluate(() => navigator.clipboard.readText());
    // Only the two ends are compared: the label at the start, then the share's link, four spaces
    // and the code at the end. What stands in front of the share's link is left open.
    expect(copied.startsWith('链接：') && copied.endsWith(`${share().shareLink}    密码：${share().accessCode}`)).toBe(true);
    await shot('mine-copied');
    // The notice goes after its two seconds; the copied look stays.
    await myRow.getByText('复制链接及密码成功').waitFor({ state: 'hidden', timeout: 5000 });
    expect(await myRow.locator('.my-apply__name.is-copied').count()).toBe(1);

    // The detail of the share.
    await myRow.getByRole('link', { name: '详情' }).click();
    const dialog = main.locator('.my-apply-details');
    await dialog.getByText('此链接7天后到期').waitFor();
    // innerText keeps the rendered line break between the label and its value, which the expected
    // text contains.
    expect(await dialog.locator('.my-apply-details__facts').innerText()).toContain('权限设置：\n允许下载，下载次数 不限制');
    await shot('mine-detail');
    await dialog.getByRole('button', { name: '确 定' }).click();

    // The colleague opens the copied link with its code and sees the file.
    const link = share().shareLink;
    expect(copied).toContain(link);
    // Cuts the page's own path off the link, since signInOnPage is given the hash alone. A link
    // without that prefix would pass through unchanged.
    const address = link.replace(/^\/__nelvora\/main\.html/, '');
    await signInOnPage(main, 'lisi', { hash: address });
    const form = main.locator('.link-form');
    await form.locator('input').fill(share().accessCode);
    await form.getByRole('button', { name: '提交' }).click();
    // The exact match keeps out files whose longer names merely contain this one.
    await main.locator('.el-table-v2__row').filter({ has: main.getByText('说明.txt', { exact: true }) }).waitFor();
    await main.locator('.link-page__sharer').getByText('张三').waitFor();
    await shot('colleague-link');
  });

  it('shows the seeded states, the expired share and the ended links as the applicant sees them', async () => {
    await enter('zhangsan', '#/main/safe/myApply');
    const mine = main.locator('.my-apply');
    await expect.poll(() => mine.locator('.load-msg').textContent()).toMatch(/^已加载50个,共\d+个$/);
    // The rows below are picked by position, counted from 0, so this test depends on the order of
    // the seeded applications: index 2 has a detail but no button, 3 is no longer valid, 5 has
    // expired.
    const rows = mine.locator('.console-table__row');
    await rows.first().waitFor();
    await expect.poll(() => rows.nth(3).textContent()).toContain('已失效');
    expect(await rows.nth(3).getByRole('button', { name: '已失效' }).isDisabled()).toBe(true);
    expect(await rows.nth(3).getByRole('link', { name: '详情' }).count()).toBe(0);
    // Type 2: the detail but no copy button.
    expect(await rows.nth(2).getByRole('button').count()).toBe(0);
    expect(await rows.nth(2).getByRole('link', { name: '详情' }).count()).toBe(1);
    // The hostile file name is text.
    await mine.getByText('<img src=x onerror="alert(1)">报告.docx', { exact: true }).first().waitFor();
    // Ended 3 days ago: the expired text, not "-3".
    await rows.nth(5).getByRole('link', { name: '详情' }).click();
    const dialog = main.locator('.my-apply-details');
    await dialog.getByText('此链接已过期').waitFor();
    expect(await dialog.innerText()).not.toContain('-3');
    await shot('mine-expired');
    await dialog.getByRole('button', { name: '取 消' }).click();
  });

  it('a non-approver has no approval page in his menu and is sent to /error', async () => {
    await enter('zhangsan', '#/main/safe/myApply');
    // count() answers at once without waiting. The page must be there first, or a menu not yet
    // drawn would pass for one without the entry.
    await main.locator('.my-apply').waitFor();
    expect(await main.locator('.nv-side-menu').getByText('审批申请').count()).toBe(0);
    // Changing the hash moves the running client without a reload, so its own routing has to turn
    // the user away.
    await main.evaluate(() => (location.hash = '#/main/safe/dealApply'));
    await expect.poll(hash).toBe('#/error');
    // No list request at all means the user was sent away before the approval page asked for data.
    expect(requests('/api/v2/apply/admin/get')).toHaveLength(0);
    // Forced past the client, the server refuses as well.
    expect((await api('zhangsan', 'GET', '/api/v2/apply/admin/get?statusList=0&page=0&size=50')).body.errorCode).toBe('AUTH403');
  });

  it('searches the decided tab literally, pages with the search and a tab click brings the whole lists back', async () => {
    await enter('admin', '#/main/safe/dealApply');
    const desk = main.locator('.deal-apply');
    await desk.locator('.console-table__row').first().waitFor();
    await main.locator('.el-tabs__item', { hasText: '已处理' }).click();
    // Read as a regular expression, this would match every row. The expected total of 0 shows that
    // it is taken as plain characters.
    await desk.locator('.deal-apply__box input').fill('.*');
    await desk.locator('.deal-apply__box input').press('Enter');
    await expect.poll(() => requests('/api/v2/apply/admin/get').at(-1)?.query).toMatchObject({ statusList: '1,2', queryParam: '.*' });
    // Index 1 is the decided tab's message; both tabs stay in the document.
    await expect.poll(() => desk.locator('.load-msg').nth(1).textContent()).toBe('已全部加载，共0个');
    await desk.locator('.deal-apply__box input').fill('张三');
    await desk.locator('.deal-apply__go').click();
    const decided = desk.locator('.console-table__row');
    await decided.filter({ hasText: '已 拒绝 审核' }).first().waitFor();
    // A deleted file, then its detail with the scan's words.
    const gone = decided.filter({ hasText: '“分享的文件已被删除”' }).first();
    await gone.hover();
    await gone.getByRole('button', { name: '详情' }).click();
    const dialog = main.locator('.deal-apply__detail');
    await dialog.getByText('通知内容').waitFor();
    // A textarea's current content is its value, not its text, and it is polled because it may be
    // filled after the dialog opens.
    await expect.poll(() => dialog.locator('textarea').inputValue()).toBe('机密，绝密');
    await shot('desk-detail');
    await dialog.getByRole('button', { name: '确定' }).click();
    await main.locator('.el-tabs__item', { hasText: '待处理' }).click();
    // A missing queryParam is turned into null so that its absence can be compared. The search for
    // 张三 must be gone from both lists, the waiting one (0) asked before the decided one (1,2).
    await expect.poll(() => requests('/api/v2/apply/admin/get').slice(-2).map((r) => [r.query.statusList, r.query.queryParam ?? null])).toEqual([['0', null], ['1,2', null]]);
  });

  it('rejects two ticked applications at once and deletes a decided one through its box', async () => {
    await enter('admin', '#/main/safe/dealApply');
    const desk = main.locator('.deal-apply');
    const rows = desk.locator('.console-table__row');
    await rows.first().waitFor();
    // Holds the number of list requests so far, not identifiers.
    const ids = requests('/api/v2/apply/admin/get').length;
    await rows.nth(0).locator('.el-checkbox').click();
    await rows.nth(1).locator('.el-checkbox').click();
    await desk.locator('.console-table__head').first().getByText('已选中2个文件夹/文件').waitFor();
    await desk.locator('.deal-apply__buttons').getByRole('button', { name: '拒绝' }).click();
    await toast('禁止分享!').waitFor();
    const sent = requests('/api/v2/apply/update').at(-1)?.body as unknown as { status: number }[];
    expect(sent.map((r) => r.status)).toEqual([2, 2]);
    // Two rows rejected together reload each of the two lists once, hence 2 more requests and not
    // 4.
    await expect.poll(() => requests('/api/v2/apply/admin/get').length).toBe(ids + 2);

    await main.locator('.el-tabs__item', { hasText: '已处理' }).click();
    const first = rows.first();
    await first.waitFor();
    await first.hover();
    await first.getByRole('button', { name: '删除' }).click();
    // Leaves out message boxes that are still in the document but hidden.
    const box = main.locator('.nelvora-msgbox:visible');
    await box.getByText('删除后无法恢复，确定删除已处理申请?').waitFor();
    await box.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    // The row is whichever stands first, so only the form of its id is checked: an a followed by
    // digits.
    expect(requests('/api/v2/apply/delete').at(-1)?.body).toMatchObject({ shareApplyId: expect.stringMatching(/^a\d+$/) });
  });
});
