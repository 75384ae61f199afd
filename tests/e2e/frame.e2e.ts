/*
 * Drives the main page of the running client against a development server and checks the frame
 * around it: menus, badges, agreement dialogs, notices, idle sign-out, version polling, help and
 * the editor relay. One launched client serves the whole run, while the server state and the
 * recorded shell messages start afresh for each test. A test usually seeds the server first, signs
 * in and reloads through `enter`, then moves the page's fake clock to make timers fire. Results
 * are read from the page, from the server's request log, or from the messages the page sent to the
 * shell.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { transformSize } from '../../core/tool.ts';
import { control, signInFromPage, type NoticeSpec } from './support/devserver.ts';
import { requestsTo } from './support/steps.ts';

/**
 * Assigned once in `beforeAll` and shared by the tests, so they depend on running one after
 * another.
 */
let app: Launched;
let main: Page;
/** Channels the main page sent to the shell, in order, and their payloads. */
let sent: string[] = [];
/**
 * Runs parallel to `sent`: the same index holds the arguments of the same message, which is how
 * the editor tests find a payload through `sent.indexOf(channel)`.
 */
let sentArgs: unknown[][] = [];

/**
 * A function rather than a value, because `app` is unset until `beforeAll` has run and each call
 * has to read the log as it stands at that moment.
 */
const requests = (path: string) => requestsTo(app.server, path);
const dev = () => control(app.server);

/**
 * Signs in as a seeded user from the page (so the browser holds the session cookie) and loads the
 * page afresh on a frame route, so every test starts with a new frame.
 */
async function enter(account: string, o: { hash?: string; storage?: Record<string, string> } = {}) {
  // The spread comes last, so a test's own values win over the defaults: passing `{
  // confidentiality: 'false' }` yields 'false' for that key and leaves `sizeTip` at 'false'. The
  // defaults keep the commitment dialog and the quota reminder from covering the page in tests
  // that are about something else.
  await signInAndReload(account, o.hash ?? '/main/file/personal', { confidentiality: 'true', sizeTip: 'false', ...(o.storage ?? {}) });
  await main.waitForLoadState('domcontentloaded');
  // This wait ends only when the frame is there, so tests whose sign-in lands on a page outside it
  // call `signInAndReload` directly.
  await main.locator('.nv-frame').waitFor();
}

/** Signs in from the page, adds the given storage and reloads it at `hash`, without waiting for where it lands. */
async function signInAndReload(account: string, hash: string, storage: Record<string, string> = {}) {
  // The sign-in has to finish before the reload, since the fresh page starts with whatever session
  // the browser holds by then.
  await signInFromPage(main, account);
  await main.evaluate(
    ([h, s]) => {
      // Stored before the reload so that the new page already finds the values while it starts.
      for (const [k, v] of Object.entries(s as Record<string, string>)) localStorage.setItem(k, v);
      // `replaceState` changes the address without firing `hashchange`, so the old page does not
      // navigate; the target route is opened by the reload alone.
      history.replaceState(null, '', `#${h as string}`);
      // Has to run before `location.reload()`. Both the bridge and its method are optional here,
      // so the step is skipped where either is absent.
      (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
      location.reload();
    },
    [hash, storage] as const,
  );
}

/**
 * The value includes the leading "#", which is why the expected routes are written as "#/main/…".
 * Passed unevaluated to `expect.poll`, it is read again on each attempt.
 */
const hash = () => main.evaluate(() => location.hash);
/**
 * A locator is resolved when it is used, so this can be called before a box exists and matches
 * whichever box is open at that moment.
 */
const box = () => main.locator('.nelvora-msgbox');

beforeAll(async () => {
  app = await launch({ env: { VUE_APP_HOME_PAGE: '/main/file/personal', VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_PLATFORM: 'desk' } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 860 });
  // Replaces the page's timers and date, and stays in force over the reloads in `signInAndReload`.
  // `fastForward` jumps ahead and fires a due timer at most once, while `runFor` fires every tick
  // on the way; the tests choose between them accordingly.
  await main.clock.install();
  // Stand in for the shell's update feed: every record it is handed after sign-in is newer, the start-up
  // check is left unanswered (update.e2e walks it); "restart" is noted, not obeyed.
  const platform = app.shell.platform as unknown as {
    messageHandler: (from: { send(c: string): void }, channel: string, args: unknown[]) => void;
    onMessage(fn: (from: { send(c: string): void }, channel: string, args: unknown[]) => void): void;
  };
  // Read before the new handler is registered, so that the wrapper below can pass on what it does
  // not deal with itself.
  const shellHandler = platform.messageHandler;
  platform.onMessage((from, channel, args) => {
    // Recorded before any branch is taken, so a message that is held back here, such as "restart",
    // can still be asserted on.
    sent.push(channel);
    sentArgs.push(args);
    if (channel === 'restart' || channel === 'checkForUpdate') return;
    // Answers in the shell's place only while a test has raised the flag; otherwise the message
    // falls through to the shell's own handler.
    if (channel === 'checkForUpdateAfterLogin' && updateFeedHasNewer) return from.send('canUpdateAfterLogin');
    shellHandler(from, channel, args);
  });
});
// `app` stays undefined when the launch fails; the optional call keeps that from adding a second
// error.
afterAll(() => app?.close());

/**
 * Must be raised before `enter`, because the page asks after sign-in. The handler above reads it
 * only when a message arrives, long after this declaration has run.
 */
let updateFeedHasNewer = false;
beforeEach(async () => {
  await dev().reset();
  // Replaced rather than emptied; the message handler reads the variable on each message and so
  // follows to the new array.
  sent = [];
  sentArgs = [];
  updateFeedHasNewer = false;
});

describe('menus, badges and the top bar', () => {
  it('shows the server menus, the welcome line, the quota and the bell badge', async () => {
    // The system count alone is above 99, so the bell reads "99+" whether or not the 3 file
    // notices are added to the 120.
    await dev().unread('zhangsan', { file: 3, system: 120 });
    await enter('zhangsan');
    expect(await main.locator('.nv-welcome').textContent()).toBe('欢迎使用 Nelvora 2.3.14');
    expect(await main.locator('.nv-top-menu .el-menu-item').allTextContents()).toEqual(['文件', '分享管理', '常用联系人']);
    await expect.poll(() => main.locator('.nv-bell .el-badge__content').textContent()).toBe('99+');
    expect(await main.locator('.nv-search-link').textContent()).toContain('文件搜索');
  });

  it('looks right with a banner and the user menu open', async () => {
    await dev().unread('qianjiu', { file: 3, system: 120 });
    await dev().notice('qianjiu', { businessType: 7, type: 2, content: '本周六 22:00 至 24:00 系统维护，请提前保存文件' });
    await enter('qianjiu');
    // The first notice request goes out two seconds after the frame appears, so the banner cannot
    // be there earlier.
    await main.clock.fastForward(2000);
    await main.locator('.nv-banner-link').waitFor();
    await main.locator('.nv-user').click();
    await main.locator('.nv-user-menu').waitFor();
    // Waits for the fade-in to end, or the picture would catch half-transparent elements. The
    // opacity is read from the surrounding popper where there is one. `every` is true for an empty
    // list, so the two waits above are what ensures that the elements exist.
    await main.waitForFunction(() =>
      Array.from(document.querySelectorAll('.nv-banner, .nv-user-menu')).every((e) => getComputedStyle(e.closest('.el-popper') ?? e).opacity === '1'),
    );
    await main.screenshot({ path: '/tmp/h5/frame-workspace.png' });
  });

  it('a hidden top entry still gives its side menu; badges count, and above 99 read "99+"', async () => {
    await dev().unread('zhangsan', { file: 3, system: 120 });
    await enter('zhangsan', { hash: '/main/notice/fileNotice' });
    const side = main.locator('.nv-side-menu .el-menu-item');
    // The text of an entry is its label directly followed by its badge, hence "文件通知" and 3 read as
    // "文件通知3".
    await expect.poll(() => side.allTextContents()).toEqual(['文件通知3', '系统通知99+']);
    expect(await main.locator('.nv-upload-entry').count()).toBe(0);
    await main.screenshot({ path: '/tmp/h5/frame-notice-centre.png' });
  });

  it('a top entry leads to its first child; one without children to itself, without a side bar', async () => {
    await enter('zhangsan');
    await main.locator('.nv-top-menu .el-menu-item', { hasText: '分享管理' }).click();
    await expect.poll(hash).toBe('#/main/safe/myShare');
    await main.locator('.nv-top-menu .el-menu-item', { hasText: '常用联系人' }).click();
    await expect.poll(hash).toBe('#/main/group');
    // Checked after the route has changed; before that the side bar of the previous entry could
    // still be on screen.
    expect(await main.locator('.nv-side').count()).toBe(0);
  });

  it('the user menu shows the space the stored files take', async () => {
    // Computed from the server's model, so a change to the seeded files does not break the test.
    // Folders are left out, but deleted files still count, as there is no filter on `deletedAt`.
    const stored = [...app.server.model.files.values()].filter((n) => n.userId === 'u-1' && !n.isDir).reduce((sum, n) => sum + n.length, 0);
    // Guards against an empty seed, with which the comparison below would prove nothing.
    expect(stored).toBeGreaterThan(0);
    await enter('zhangsan');
    await main.locator('.nv-user').click();
    await expect.poll(() => main.locator('.nv-user-menu').textContent()).toContain(`${transformSize(stored)}/10GB`);
  });

  it('the user menu shows the quota of a nearly full account in the exception state', async () => {
    await enter('qianjiu');
    await main.locator('.nv-user').click();
    await expect.poll(() => main.locator('.nv-quota-body span').textContent()).toBe('个人容量90%');
    expect(await main.locator('.nv-quota .el-progress').getAttribute('class')).toContain('is-success');
    expect(await main.locator('.nv-user-menu').textContent()).toContain('基础资料');
    await main.screenshot({ path: '/tmp/h5/frame-user-menu.png' });
  });
});

describe('agreement and commitment', () => {
  it('a new user reads the agreement (10 s before "同意" works), then the commitment', async () => {
    // Overrides the default of `enter`, so that the commitment follows once the agreement has been
    // accepted.
    await enter('sunqi', { storage: { confidentiality: 'false' } });
    const dialog = main.locator('.nv-agreement');
    await expect.poll(() => dialog.locator('.el-dialog__title').textContent()).toBe('用户服务协议');
    // Matched by pattern because the label changes from "同意(10)" to "同意" while the same locator
    // stays in use.
    const agree = dialog.getByRole('button', { name: /同意/ });
    expect((await agree.textContent())?.trim()).toBe('同意(10)');
    // The button only looks inactive; a click on it must do nothing yet.
    await agree.click({ force: true });
    // The countdown needs each of its ticks, so `runFor` is used: nine seconds take it from 10 to
    // 1. A single jump with `fastForward` would fire a due timer only once.
    await main.clock.runFor(9000);
    await expect.poll(async () => (await agree.textContent())?.trim()).toBe('同意(1)');
    await main.screenshot({ path: '/tmp/h5/frame-agreement.png' });
    await agree.click({ force: true });
    // Covers both forced clicks, the one at 10 and the one at 1; neither may have sent the
    // request.
    expect(requests('/api/user/readAgreement')).toEqual([]);
    await main.clock.runFor(1000);
    await expect.poll(async () => (await agree.textContent())?.trim()).toBe('同意');
    await agree.click();
    await expect.poll(() => requests('/api/user/readAgreement').length).toBe(1);
    await expect.poll(() => dialog.locator('.el-dialog__title').textContent()).toBe('保密承诺书');
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => main.evaluate(() => localStorage.getItem('confidentiality'))).toBe('true');
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });

  it('"取消" signs the user out and shows the sign-in page', async () => {
    // `confidentiality` is 'true' here by default, yet the agreement still opens: that stored
    // value does not stand for having read it.
    await enter('sunqi');
    await main.locator('.nv-agreement').getByRole('button', { name: '取消' }).click();
    await expect.poll(hash).toBe('#/login');
    expect(requests('/quarlo/logout')).toHaveLength(1);
  });
});

describe('sign-out roads', () => {
  it('signs out after the configured idle time, and input postpones it', async () => {
    // With a limit of 4 s, the first 3 s pass, the mouse restarts the count, and another 3 s still
    // stay below the limit although 6 s have gone by in total. The last 1.5 s bring the idle time
    // to 4.5 s and end the session.
    await dev().sysConfig({ maxInactiveIntervalInSeconds: 4 });
    await enter('zhangsan');
    await main.clock.fastForward(3000);
    await main.mouse.move(300, 300);
    await main.mouse.move(320, 310);
    await main.clock.fastForward(3000);
    expect(await hash()).toBe('#/main/file/personal');
    await main.clock.fastForward(1500);
    await expect.poll(hash).toMatch(/^#\/login/);
    expect(requests('/quarlo/logout')).toHaveLength(1);
  });

  it('goes to sign-in after the idle time even when the sign-out request fails', async () => {
    await dev().sysConfig({ maxInactiveIntervalInSeconds: 2 });
    await dev().fault({ pattern: '/quarlo/logout', status: 502 });
    await enter('zhangsan');
    await main.clock.fastForward(2500);
    await expect.poll(hash).toMatch(/^#\/login/);
  });

  it('a 400 with "400sec-core-301" ends the session with the box "登出" / "退出"', async () => {
    // The failure has to be set before `enter`, because this request is made while the page
    // starts.
    await dev().fault({ pattern: '/api/v2/defaultConfig/tenant/get', status: 400, body: { errorCode: '400sec-core-301', errorMessage: '您的账号已在其他地方登录' }, times: 1 });
    await enter('zhangsan');
    // Accepts either kind of box and filters by its text, so that another box which happens to be
    // open is not taken for it.
    const signOut = main.locator('.el-message-box, .nelvora-msgbox').filter({ hasText: '登出' });
    await signOut.waitFor();
    await signOut.getByRole('button', { name: '退出' }).click();
    await expect.poll(hash).toBe('#/login');
  });

  it('a 500 with "DEP10213" leads to the download-limit page', async () => {
    await dev().fault({ pattern: '/api/dict/list', status: 500, body: { code: 'DEP10213', message: '下载次数已达上限' }, times: 1 });
    // The page ends up outside the frame, so `enter` would wait in vain for `.nv-frame`.
    await signInAndReload('zhangsan', '/main/file/personal');
    await expect.poll(hash).toBe('#/downloadExceeded');
  });

  it('the initial password leads to its page, and the rest still loads', async () => {
    await signInAndReload('zhaoliu', '/main/file/personal');
    await expect.poll(hash).toBe('#/initialPswChange?type=1');
    // The menu permissions are still requested although the user was led away, which is the
    // evidence that start-up went on.
    await expect.poll(() => requests('/api/menu/pagePermissions').length).toBeGreaterThan(0);
  });
});

describe('notices', () => {
  // The notice has to be waiting on the server before the page's first request for it, so tests
  // push before they sign in or before they advance the clock.
  const push = (spec: NoticeSpec) => dev().notice('zhangsan', spec);

  // The buttons depend on both the type and the count: a single held upload can be continued or
  // given up on the spot, while several lead to a page where they are handled.
  it.each([
    ['an interception', { businessType: 1, content: '文件"报告.docx"被拦截' }, ['去查看', '取消']],
    ['one held upload', { businessType: 2, content: '文件待确认' }, ['继续上传', '放弃']],
    ['three held uploads', { businessType: 2, content: '多个文件待确认', count: 3 }, ['去处理', '取消']],
  ])('%s shows a box 2 s after the frame appears', async (_n, notice, buttons) => {
    await push(notice);
    await enter('zhangsan');
    expect(await box().isVisible()).toBe(false);
    await main.clock.fastForward(2000);
    await expect.poll(() => box().locator('.nelvora-msgbox__message').textContent().catch(() => '')).toBe(notice.content);
    // `arrayContaining` tolerates further buttons in the box, such as one that closes it.
    expect(await box().locator('button').allTextContents()).toEqual(expect.arrayContaining(buttons));
    expect(requests('/api/v2/notice/lastMsg')[0]?.query).toMatchObject({ msgType: '1' });
  });

  it('"去查看" marks the interception read and opens the user notices', async () => {
    await push({ businessType: 1, content: '文件被拦截' });
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    await box().getByRole('button', { name: '去查看' }).click();
    await expect.poll(hash).toBe('#/main/notice/systemNotice?activeTab=second');
    // `at(-1)` takes the latest request, and `toMatchObject` compares only the fields named; the
    // type sent back is the notice's own `businessType`.
    await expect.poll(() => requests('/api/v2/notice/read/update').at(-1)?.body).toMatchObject({ type: 1 });
  });

  it('"放弃" gives up the held upload by its handle', async () => {
    await push({ businessType: 2, content: '文件待确认', handleResultId: 'h-77' });
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    await box().getByRole('button', { name: '放弃' }).click();
    await expect.poll(() => requests('/api/v2/file/giveUpUpload').at(-1)?.query).toMatchObject({ handleResultId: 'h-77' });
  });

  // The link needs a single application: the same notice with a count of 2 shows the same text
  // without it. A system notice gets a prefix before its content and no link.
  it.each([
    ['one application: banner with the link', { businessType: 4, content: '有新的分享申请待审批' }, '有新的分享申请待审批', true],
    ['two applications: banner without the link', { businessType: 4, content: '有新的分享申请待审批', count: 2 }, '有新的分享申请待审批', false],
    ['a system notice of type 3', { businessType: 3, type: 2, content: '今晚系统维护' }, '系统通知: 今晚系统维护', false],
  ])('%s', async (_n, notice, text, link) => {
    await push(notice);
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    // The banner may not exist yet, so a failed read becomes an empty string and the poll tries
    // again.
    await expect.poll(() => main.locator('.nv-banner-text').textContent().catch(() => '')).toBe(text);
    expect(await main.locator('.nv-banner-link').count()).toBe(link ? 1 : 0);
    if (link) expect(await main.locator('.nv-banner-link').textContent()).toBe('去处理 >>');
  });

  it('the banner link marks read and leads to the applications; "×" with two ids keeps them unread', async () => {
    await push({ businessType: 4, content: '待审批' });
    // The approval page is in the menu, and so allowed, of approvers only.
    await dev().approver('u-1', ['d-1']);
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    await main.screenshot({ path: '/tmp/h5/frame-banner.png' });
    await main.locator('.nv-banner-link').click();
    await expect.poll(hash).toBe('#/main/safe/dealApply');
    await expect.poll(() => requests('/api/v2/notice/read/update').length).toBe(1);
    // The banner goes once the page has the answer, in the step that arms the next poll.
    await expect.poll(() => main.locator('.nv-banner').count()).toBe(0);

    await push({ businessType: 4, content: '又有两条', count: 2 });
    // Far enough for the next poll at the default period. It works only after the first banner has
    // gone, since that is when the timer is armed again.
    await main.clock.fastForward(30_000);
    await expect.poll(() => main.locator('.nv-banner-text').textContent().catch(() => '')).toBe('又有两条');
    await main.locator('.nv-banner-close').click();
    await expect.poll(() => main.locator('.nv-banner').count()).toBe(0);
    // The one request is still that of the link above; closing a banner that stands for two
    // notices has added none.
    expect(requests('/api/v2/notice/read/update')).toHaveLength(1);
  });

  it('polls with type 4 at the configured period while nothing waits', async () => {
    await dev().sysConfig({ noticeIntervalInSeconds: 5 });
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    await expect.poll(() => requests('/api/v2/notice/lastMsg').length).toBe(1);
    // The period is armed when the page has read the first answer, which the server cannot see: tick
    // until the next poll (a poll stops the timer until its own answer, so ticks never pile up), but
    // never so often that a longer period would pass too.
    const types = () => requests('/api/v2/notice/lastMsg').map((r) => r.query.msgType);
    // Three ticks of 5 s move the clock 15 s at most, so a period of 30 s would never come due and
    // the test would fail as it should.
    let ticks = 0;
    await expect
      .poll(async () => {
        if (types().length < 2 && ticks < 3) {
          ticks++;
          await main.clock.fastForward(5000);
        }
        // Cut to the first two, so a further poll that slips in does not upset the comparison.
        return types().slice(0, 2);
      })
      .toEqual(['1', '4']);
  });

  it('reminds a nearly full account of its quota', async () => {
    // Turns the reminder back on, which `enter` otherwise switches off.
    await enter('qianjiu', { storage: { sizeTip: 'true' } });
    await main.clock.fastForward(2000);
    await expect.poll(() => box().locator('.nelvora-msgbox__message').textContent().catch(() => '')).toBe('您的账户容量严重不足，请及时清理回收站或者废弃文件！');
    await box().getByRole('button', { name: '不再提醒' }).click();
    await expect.poll(() => main.evaluate(() => localStorage.getItem('sizeTip'))).toBe('false');
  });
});

describe('version poll', () => {
  it('a newer version offers a restart, and "restart" reaches the shell', async () => {
    await dev().sysConfig({ pollingVersionSeconds: 1 });
    await dev().clientVersion(4, { versionName: '2.4.0', versionDesc: '修复若干问题\n提升上传速度', isForce: false });
    // Needed as well as the server's version record: the page asks the shell about an update, and
    // the handler in `beforeAll` says yes only with this flag.
    updateFeedHasNewer = true;
    await enter('zhangsan');
    // The start of the page asks first whether to look for the newer version.
    await expect.poll(() => box().locator('.nelvora-msgbox__main').textContent().catch(() => '')).toBe('是否需要检查新版本？');
    // The start-up question uses the same kind of box, so it is dismissed before the next one is
    // looked for.
    await box().getByRole('button', { name: '取消' }).click();
    await main.clock.fastForward(1000);
    await expect.poll(() => box().textContent().catch(() => '')).toContain('发现新版本,请重启客户端更新到最新版本！');
    expect(await box().locator('.nelvora-msgbox__title').textContent()).toBe('提示');
    expect(await box().textContent()).toContain('新版本:2.4.0');
    expect(requests('/api/clientVersion/get').at(-1)?.query).toMatchObject({ clientType: '4' });
    await main.screenshot({ path: '/tmp/h5/frame-version.png' });
    // Finding a newer version stops the polling: with a period of 1 s, a jump of 5 s would
    // otherwise add at least one request to this number.
    const asked = requests('/api/clientVersion/get').length;
    await main.clock.fastForward(5000);
    expect(requests('/api/clientVersion/get').length).toBe(asked);
    await box().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent.includes('restart')).toBe(true);
  });

  it('a forced version restarts however its box is closed', async () => {
    await dev().sysConfig({ pollingVersionSeconds: 1 });
    await dev().clientVersion(4, { versionName: '3.0.0', versionDesc: '', isForce: true });
    updateFeedHasNewer = true;
    await enter('zhangsan');
    await main.clock.fastForward(1000);
    await expect.poll(() => box().locator('.nelvora-msgbox__title').textContent().catch(() => '')).toBe('提示');
    // Closes the box by its cross instead of confirming it, which for an optional version would be
    // a way to decline.
    await box().locator('.nelvora-msgbox__close').click();
    await expect.poll(() => sent.includes('restart')).toBe(true);
  });
});

describe('links of the frame', () => {
  /** Links a pointer can reach that carry an address, which the browser would show in its status bubble. */
  const addressedLinks = () =>
    main.evaluate(() =>
      Array.from(document.querySelectorAll('a[href], area[href]'))
        .filter((a) => (a as HTMLElement).offsetParent !== null)
        .map((a) => a.textContent?.trim() ?? a.getAttribute('href')),
    );

  it('carry no address the browser would show on hover, and still lead where they say', async () => {
    await dev().notice('zhangsan', { businessType: 7, type: 2, content: '本周六 22:00 至 24:00 系统维护，请提前保存文件' });
    await enter('zhangsan');
    await main.clock.fastForward(2000);
    await main.locator('.nv-banner-link').waitFor();
    // Opens a folder first, so that the breadcrumb is on the page too when the links are
    // collected.
    await main.locator('.file-table__link', { hasText: '工作文档' }).click();
    await main.locator('.bread__item--current', { hasText: '工作文档' }).waitFor();
    expect(await addressedLinks()).toEqual([]);
    await main.locator('.nv-search-link').hover();
    await main.screenshot({ path: '/tmp/h5/frame-link-hover.png' });

    await main.locator('.bread__root').click();
    await main.locator('.bread__item--current').waitFor({ state: 'detached' });
    // Enter does not activate an anchor without an `href` by itself, so this checks that the entry
    // also answers the keyboard.
    await main.locator('.nv-search-link').press('Enter');
    await expect.poll(hash).toBe('#/main/file/unifiedSearch');
  });
});

describe('message boxes across route changes', () => {
  /** The page's own services, as every component reaches them. */
  const globals = `document.querySelector('#app').__vue_app__.config.globalProperties`;

  it('a route change closes the open box; a box that asked to stay outlives it', async () => {
    await enter('zhangsan');
    // `void` drops the promise, which `evaluate` would otherwise wait on until the box is closed.
    // The empty `catch` absorbs the rejection that comes when the route change closes it.
    await main.evaluate(`void ${globals}.$confirm('您确认要彻底删除所选文件吗？', '提示', '文件删除后无法恢复').catch(() => {})`);
    await box().getByText('您确认要彻底删除所选文件吗？').waitFor();
    await main.evaluate(`void ${globals}.$router.push('/main/safe/myShare')`);
    await expect.poll(hash).toBe('#/main/safe/myShare');
    await box().waitFor({ state: 'hidden' });

    // Going back in the history is a route change as well.
    await main.evaluate(`void ${globals}.$alert('第二个', '提示').catch(() => {})`);
    await box().getByText('第二个').waitFor();
    await main.evaluate('history.back()');
    await expect.poll(hash).toBe('#/main/file/personal');
    await box().waitFor({ state: 'hidden' });

    await main.evaluate(`void ${globals}.$alert('有最新版本，点击确定安装新版本！', '提示', { showClose: false, closeOnHashChange: false }).catch(() => {})`);
    await box().getByText('有最新版本，点击确定安装新版本！').waitFor();
    await main.evaluate(`void ${globals}.$router.push('/main/group')`);
    await expect.poll(hash).toBe('#/main/group');
    expect(await box().isVisible()).toBe(true);
    // `showClose: false` removes the cross, leaving a single button; the locator would fail on
    // more than one.
    await box().getByRole('button').click();
    await box().waitFor({ state: 'hidden' });
  });
});

describe('help, transfer list, sign-out and the editor relay', () => {
  it('the help footer opens the help dialog; Escape closes it', async () => {
    await enter('zhangsan');
    await main.locator('.nv-help').click();
    const links = main.locator('.nv-help-links a');
    await expect.poll(() => links.allTextContents()).toEqual(['Nelvora使用手册下载', 'Nelvora使用视频下载']);
    // The links carry no address the browser would show on hover; a click fetches the manual.
    expect(await links.evaluateAll((as) => as.filter((a) => a.hasAttribute('href')).length)).toBe(0);
    await main.screenshot({ path: '/tmp/h5/frame-help.png' });
    await links.first().click();
    await expect.poll(() => requests('/api/v2/staticResource/type/get').map((r) => r.query.businessType)).toContain('5');
    await main.keyboard.press('Escape');
    await expect.poll(() => main.locator('.nv-help-video').isVisible()).toBe(false);
  });

  it('the help video plays in the dialog; one that cannot be loaded is reported there', async () => {
    await enter('zhangsan');
    await main.locator('.nv-help').click();
    const video = main.locator('.nv-help-video');
    await video.waitFor();
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      v.load();
    });
    // A `readyState` of 2 means that the data of the current frame is available, so the width and
    // height read next are known.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([160, 90]);
    expect(await main.locator('.nv-help-error').count()).toBe(0);
    // Set only after the video has loaded once; the `load()` that follows requests the source
    // again and runs into the failure.
    await dev().fault({ pattern: '/api/v2/staticResource/type/get', status: 404, body: { errorCode: 'RES404', errorMessage: '资源不存在' } });
    await video.evaluate((v: HTMLVideoElement) => v.load());
    await expect.poll(() => main.locator('.nv-help-error').textContent().catch(() => null)).toBe('帮助视频加载失败，请稍后重试');
  });

  it('"上传列表" puts the transfer panel on screen', async () => {
    await enter('zhangsan');
    await main.locator('.nv-upload-entry').click();
    await main.locator('.nv-transfer').waitFor();
  });

  it.each([
    ['基础资料', '#/main/user/userInfo'],
    ['账号安全', '#/main/user/accountSafe'],
  ])('"%s" in the user menu opens %s', async (item, target) => {
    await enter('zhangsan');
    await main.locator('.nv-user').click();
    await main.locator('.nv-user-menu').getByText(item).click();
    await expect.poll(hash).toBe(target);
  });

  it('the bell opens the system notices', async () => {
    await enter('zhangsan');
    await main.locator('.nv-bell').click();
    await expect.poll(hash).toBe('#/main/notice/systemNotice');
  });

  it('"退出登录" signs out and returns to the stored sign-in address', async () => {
    // The stored address decides where the sign-out leads: "/login/kelmo" instead of plain
    // "/login". The pattern below leaves the end open, so a query may follow.
    await enter('zhangsan', { storage: { URL: '/login/kelmo' } });
    await main.locator('.nv-user').click();
    await main.locator('.nv-user-menu').getByText('退出登录').click();
    await expect.poll(() => requests('/quarlo/logout').length).toBe(1);
    await expect.poll(hash).toMatch(/^#\/login\/kelmo/);
  });

  it('an editor request from the page itself closes the preview and opens the editor window', async () => {
    await enter('zhangsan');
    const base = app.server.baseUrl;
    await main.evaluate((b) => {
      window.postMessage({ type: 'onlineEdit', params: { fileId: 'f1', fileName: encodeURIComponent('会议纪要.docx'), baseUrl: encodeURIComponent(b) } }, location.origin);
    }, base);
    // Narrowed to these two channels so that other traffic does not matter, while their order
    // does: the preview goes before the editor window opens.
    await expect.poll(() => sent.filter((c) => c === 'destroyPreview' || c === 'wakeOnlyofficePreviewWindow')).toEqual(['destroyPreview', 'wakeOnlyofficePreviewWindow']);
    const text = sentArgs[sent.indexOf('wakeOnlyofficePreviewWindow')]?.[0] as string;
    // The payload is JSON in percent-encoding. `networkEnv` was not part of the posted message; it
    // matches the network setting given at launch.
    expect(JSON.parse(decodeURIComponent(text))).toMatchObject({ fileId: 'f1', networkEnv: 'public' });
  });

  it('an editor request naming another server is refused', async () => {
    await enter('zhangsan');
    await main.evaluate(() => {
      window.postMessage({ type: 'onlineEdit', params: { fileId: 'f1', baseUrl: encodeURIComponent('http://203.0.113.9:8700') } }, location.origin);
      // The second message is a string rather than an object, a form that is ignored as well.
      window.postMessage('{"type":"onlineEdit"}', location.origin);
    });
    // A message that is let through arrives in order after these; wait for it as the marker.
    await main.evaluate(() => window.postMessage({ type: 'onlineEdit', params: { fileId: 'marker' } }, location.origin));
    // Exactly one message, and it carries the marker's `fileId`: together these show that the two
    // posted before it were dropped rather than merely late.
    await expect.poll(() => sent.filter((c) => c === 'wakeOnlyofficePreviewWindow').length).toBe(1);
    const text = sentArgs[sent.indexOf('wakeOnlyofficePreviewWindow')]?.[0] as string;
    expect(JSON.parse(decodeURIComponent(text))).toMatchObject({ fileId: 'marker' });
  });
});
