/*
 * End-to-end checks that start the desktop shell against a dev server and follow what its pages
 * request, show and keep. A test prepares the server first where it needs a fault, then launches
 * the shell, waits for `shell.ready` and drives the main page through Playwright. Results are read
 * from two sides: the page itself, and the server's request log or the shell's own log. Handles
 * kept in `app` and `server` are closed after each test; the restart test shuts down its two
 * shells itself, because both have to share one profile folder.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import { startShell, type Shell } from '../../shell/background.ts';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { launch, logLines, pickTrayMenu, ShellExited, until, type Launched } from './support/harness.ts';
import { control, signInFromPage } from './support/devserver.ts';
import { requestsTo } from './support/steps.ts';

/**
 * Serves as a substring of request addresses, as a fault pattern and as the path looked up in the
 * server's log, so it holds the path alone, without host or query.
 */
const SYSTEM_CONFIG = '/api/v2/defaultConfig/system/get';

let app: Launched | undefined;
/**
 * Set just by tests that must configure the server before the shell starts or keep it across two
 * shells. The others reach theirs through `app.server`.
 */
let server: DevServer | undefined;
afterEach(async () => {
  // The app is closed before the server its pages talk to. Both variables are then cleared, so a
  // later test that sets only one of them does not close a stale handle again.
  await app?.close();
  app = undefined;
  await server?.close();
  server = undefined;
});

describe('the main page start-up', () => {
  it('without an environment file sends its requests to the built-in base with "desk" and "public"', async () => {
    app = await launch({ env: null });
    await app.shell.ready;
    const main = app.page('main');
    // The first start's requests went out before the test could watch; a reload runs the whole entry again.
    const sysConfig = main.waitForRequest((r) => r.url().includes(SYSTEM_CONFIG));
    // Permission and reload travel in one script: the reload throws away the page's context, so a
    // separate second call would have to race against it. The request wait is already registered
    // by then.
    await main.evaluate('window.nelvoraShell.allowReload(); location.reload()');
    const req = await sysConfig;
    expect(req.url()).toBe(`http://127.0.0.1:8700${SYSTEM_CONFIG}`);
    const headers = await req.allHeaders();
    // A partial match: the browser adds headers of its own, and these do not matter here.
    expect(headers).toMatchObject({ 'cs-platform': 'desk', 'cs-networkenv': 'public', 'x-requested-with': 'XMLHttpRequest' });
  });

  it('follows an environment file: its base, its keys only, and the share-link prefix', async () => {
    app = await launch({ env: { VUE_APP_NETWORK_ENVRIOMENT: 'inner', VUE_APP_HOME_PAGE: '/main/file/personal' } });
    await app.shell.ready;
    const main = app.page('main');
    await main.waitForSelector('.app-root');
    const [call] = requestsTo(app.server, SYSTEM_CONFIG);
    // This also proves that a request was logged. Without one, `call` would be undefined and the
    // platform check below would pass on nothing.
    expect(call?.headers['cs-networkenv']).toBe('inner');
    // No merge with the built-in record: the file names no platform.
    expect(call?.headers['cs-platform']).toBeUndefined();
    const prefix = await main.evaluate(() => {
      // Vue 3 leaves the application instance on its mount element, which lets the test read a
      // global property without going through a component.
      const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } };
      return el.__vue_app__.config.globalProperties.$SHARE_LINK_PREFIX;
    });
    expect(prefix).toBe(app.server.baseUrl);
  });

  it('keeps the routed view empty until a late system configuration arrives, with the window already shown', async () => {
    server = await startDevServer({ testMode: true });
    // The fault has to be in place before the launch, because the page asks for the configuration
    // while starting. Its 4000 ms are also the time budget for the three checks that expect the
    // early state.
    await control(server).fault({ pattern: SYSTEM_CONFIG, delayMs: 4000, times: 1 });
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    expect(await main.evaluate(() => document.visibilityState)).toBe('visible');
    expect(await main.locator('.app-root').count()).toBe(0);
    // None logged here and exactly one after the view appears: the early checks ran before the
    // delayed request was recorded, and the page did not ask a second time.
    expect(requestsTo(server, SYSTEM_CONFIG)).toHaveLength(0);
    await main.waitForSelector('.app-root', { timeout: 15_000 });
    expect(requestsTo(server, SYSTEM_CONFIG)).toHaveLength(1);
  });

  it('shows the server message and no routed view when the system configuration fails', async () => {
    server = await startDevServer({ testMode: true });
    await control(server).fault({ pattern: SYSTEM_CONFIG, status: 500, body: { message: '系统配置加载失败' } });
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    await main.getByText('系统配置加载失败').waitFor();
    // `count()` does not wait, so it has to follow the message. Once the failure is on screen, a
    // missing view is a result and not merely an early look.
    expect(await main.locator('.app-root').count()).toBe(0);
  });

  it('does not reload on F5 inside the shell', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await main.waitForSelector('.app-root');
    let loads = 0;
    main.on('load', () => loads++);
    await main.evaluate(() => {
      // A value on `window` lives as long as the document does. If F5 replaced the page, the
      // marker would be gone even if the `load` counter had missed it.
      (window as unknown as { marker: number }).marker = 1;
      // The listener sits on `window`, where a bubbling key event arrives last, and it is added
      // after the page's own start-up. So `defaultPrevented` already shows what earlier handlers
      // decided.
      window.addEventListener('keydown', (e) => ((window as unknown as { f5: boolean }).f5 = e.key === 'F5' && e.defaultPrevented));
    });
    await main.keyboard.press('F5');
    expect(await main.evaluate(() => (window as unknown as { f5: boolean }).f5)).toBe(true);
    expect(await main.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(loads).toBe(0);
  });
});

interface OwnShell {
  shell: Shell;
  /**
   * Resolves with the exit code once the shell asks to end the process; it stays pending while the
   * shell runs.
   */
  exited: Promise<number>;
}

/** A shell on a given profile folder, so a second start sees what the first left behind. */
async function startOn(dir: string, base: string): Promise<OwnShell> {
  const envFile = path.join(dir, 'env.config');
  // Written again at each start. With the same `base`, both starts load the same origin, which
  // local storage needs for the second to find the first one's entries.
  await writeFile(envFile, JSON.stringify({ VUE_APP_BASE_URL: base, VUE_APP_HOME_PAGE: '/main/file/personal', VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' }));
  // The promise's executor runs at once, so the real resolver replaces this empty function before
  // `startShell` can call `exitProcess`. The initial value is there for the type checker.
  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((r) => (resolveExit = r));
  const shell = await startShell({
    dataDir: dir,
    envFile,
    runtimeDir: path.join(dir, 'run'),
    downloadDir: path.join(dir, 'Downloads'),
    openExternal: () => undefined,
    appFolder: process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : undefined,
    // The test process must survive the shell's exit. The code is handed over first, then the
    // throw keeps the caller from running on as if the exit had returned; in the other order
    // `exited` would never settle.
    exitProcess: (code) => {
      resolveExit(code);
      throw new ShellExited(code);
    },
  });
  return { shell, exited };
}

/**
 * Usable only while the main window exists, so callers wait for `shell.ready` first. Both
 * assertions turn a missing window or page into a failure at the point of use.
 */
const mainOf = (s: Shell): Page => (s.platform as ChromiumPlatform).pageOf(s.window('main')!)!;

describe('quitting from the tray', () => {
  it('removes the plain menu copies and keeps the encoded ones across a restart', async () => {
    server = await startDevServer({ testMode: true });
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-core-'));
    // Declared outside the `try` so that the `finally` block can reach whichever shells were
    // started, even when the second never was.
    let first: OwnShell | undefined;
    let second: OwnShell | undefined;
    try {
      first = await startOn(dir, server.baseUrl);
      await first.shell.ready;
      const page = mainOf(first.shell);
      await page.waitForSelector('.app-root');
      await page.evaluate(() => {
        // The same two entries are written twice, as plain local storage items and through
        // `$storage`. Quitting must tell them apart, so each form is read back separately after
        // the restart.
        localStorage.setItem('sysMenu', '[{"url":"/main/group"}]');
        localStorage.setItem('sysRouter', '/main/group');
        (window as unknown as { $storage: { set(r: object): void } }).$storage.set({ sysMenu: [{ url: '/main/group' }], sysRouter: '/main/group' });
      });
      await pickTrayMenu(1);
      // Waiting for the exit code keeps the second shell from opening the profile folder while the
      // first is still cleaning up.
      expect(await first.exited).toBe(0);
      // The page answered the clean-up itself, rather than the shell giving up waiting.
      const log = await readFile(path.join(dir, 'log.log'), 'utf8');
      expect(log).toMatch(/quitApp/);
      expect(log).not.toMatch(/no answer to clearLocalStorage/);

      second = await startOn(dir, server.baseUrl);
      await second.shell.ready;
      const again = mainOf(second.shell);
      await again.waitForSelector('.app-root');
      // The plain copies must be null, while `sysRouter` read through `$storage` still gives
      // `/main/group`. The test never writes `CS_LOGIN_CODE`; that value comes from the running
      // application.
      const kept = await again.evaluate(() => ({
        sysMenu: localStorage.getItem('sysMenu'),
        sysRouter: localStorage.getItem('sysRouter'),
        encoded: (window as unknown as { $storage: { get(k: string): unknown } }).$storage.get('sysRouter'),
        code: (window as unknown as { $storage: { get(k: string): unknown } }).$storage.get('CS_LOGIN_CODE'),
      }));
      expect(kept).toEqual({ sysMenu: null, sysRouter: null, encoded: '/main/group', code: 'kelmo' });
    } finally {
      // Failures here are swallowed so that they cannot hide the error of a failed check, and so
      // that one shell's trouble does not keep the other running. The folder is removed only
      // afterwards, when no browser should still be writing to it.
      for (const s of [second, first]) await (s?.shell.platform as ChromiumPlatform | undefined)?.shutdown().catch(() => undefined);
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  });
});

describe('the initial-password page', () => {
  // Stores the launch in the shared `app`, which is what gets it closed after the test. Callers
  // pick the page afterwards by changing the hash, which does not reload the document.
  async function signedIn(account: string): Promise<Page> {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await main.waitForSelector('.app-root');
    await signInFromPage(main, account);
    return main;
  }

  it('shows the server message for a wrong old password and stays', async () => {
    const main = await signedIn('zhangsan');
    await main.evaluate(() => (location.hash = '#/initialPswChange?type=1'));
    await main.getByText('您的密码为初始密码，初次登录需修改密码').waitFor();
    // The brand draws the icon the system configuration names, from the page's sprite, behind no address.
    const brand = await main.evaluate(() => {
      const link = document.querySelector('.initial-psw__brand');
      // The reference doubles as a selector: `#icon-logo` finds the sprite's element by id. An
      // empty reference is not looked up, because `querySelector('')` throws.
      const ref = link?.querySelector('use')?.getAttribute('href') ?? '';
      return { ref, symbol: ref ? document.querySelector(ref)?.tagName.toLowerCase() : null, href: link?.getAttribute('href') ?? null };
    });
    expect(brand).toEqual({ ref: '#icon-logo', symbol: 'symbol', href: null });
    // The inputs are addressed by position: 0 is the old password, 1 the new one, 2 its
    // repetition.
    const fields = main.locator('.initial-psw input');
    await fields.nth(0).fill('Wrong@123');
    await fields.nth(1).fill('New@pass123');
    await fields.nth(2).fill('New@pass123');
    await main.getByRole('button', { name: '完 成' }).click();
    await main.locator('.el-message--error', { hasText: '旧密码错误' }).waitFor();
    expect(await main.evaluate(() => location.hash)).toBe('#/initialPswChange?type=1');
  });

  it('changes the password, signs out and leads to sign-in', async () => {
    const main = await signedIn('zhangsan');
    await main.evaluate(() => (location.hash = '#/initialPswChange?type=2'));
    await main.getByText('您的密码已过期，需修改密码').waitFor();
    const fields = main.locator('.initial-psw input');
    // Eight characters, so the length is within 8 to 16; it fails for having letters only. The
    // message appears when the field loses the focus, hence the explicit `blur()`.
    await fields.nth(1).fill('abcdefgh');
    await fields.nth(1).blur();
    await main.getByText('密码必须是8-16位字母、数字和符号三种组合').waitFor();
    await fields.nth(0).fill('Nelvora@2026');
    await fields.nth(1).fill('New@pass123');
    // Ten characters with letters, digits and a symbol, so it is well formed by itself and differs
    // from the new password only by the missing final 3. That leaves the mismatch as the one thing
    // to report.
    await fields.nth(2).fill('New@pass12');
    await fields.nth(2).blur();
    await main.getByText('两次输入密码不一致!').waitFor();
    await fields.nth(2).fill('New@pass123');
    await fields.nth(2).blur();
    await main.getByText('两次输入密码不一致!').waitFor({ state: 'detached' });
    // A later change of the new password checks the repetition again when its field loses the focus.
    await fields.nth(1).fill('Other@pass123');
    await fields.nth(1).blur();
    await main.getByText('两次输入密码不一致!').waitFor();
    // Puts back the value the repetition still holds, so the form is consistent again when the
    // button is clicked.
    await fields.nth(1).fill('New@pass123');
    await main.getByRole('button', { name: '完 成' }).click();
    await main.waitForFunction(() => location.hash === '#/login');
    const calls = app!.server.model.requestLog.map((r) => r.path);
    // `indexOf` gives -1 for a path that was never called. A missing logout fails here; a missing
    // change could pass this line, but then `change` is undefined and the header check fails.
    expect(calls.indexOf('/quarlo/logout')).toBeGreaterThan(calls.indexOf('/api/user/info/modify'));
    const change = app!.server.model.requestLog.find((r) => r.path === '/api/user/info/modify');
    expect(change?.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });
});

describe('an online-edit request from the shell', () => {
  it('reaches the workspace as one bus event and opens one editor window', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await main.waitForSelector('.app-root');
    await signInFromPage(main, 'zhangsan');
    await main.evaluate(() => (location.hash = '#/main/file/personal'));
    // The workspace adds its bus listener when it mounts, just before it asks for the unread counts.
    await until(() => requestsTo(app!.server, '/api/v2/notice/unread/count').length > 0);
    app.shell.window('main')!.send('openOnlineEdit', { fileId: 'f1', fileName: '会议纪要.docx', baseUrl: app.server.baseUrl });
    await until(() => app!.shell.window('editor'));
    // Counted once the editor window exists. The whole line is compared, so other log lines that
    // merely contain the name do not add to the count.
    const wakes = (await logLines(app)).filter((l) => l === 'wakeOnlyofficePreviewWindow');
    expect(wakes).toHaveLength(1);
  });
});

describe('a session ended elsewhere', () => {
  it('shows one sign-out box for parallel answers, and its button leads to sign-in', async () => {
    server = await startDevServer({ testMode: true });
    // Each path gets its own copy of this fault, good for one answer. If something requested a
    // path before the hash change, its fault would be spent and the matching wait below would time
    // out.
    const ended = { status: 400, body: { errorCode: '400sec-core-301', errorMessage: '您的账号已在其他地方登录' }, times: 1 };
    const paths = ['/api/uploadType/canBeUploadType', '/api/v2/defaultConfig/tenant/get', '/api/dict/group/get'];
    await control(server).fault(...paths.map((pattern) => ({ pattern, ...ended })));
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    await main.waitForSelector('.app-root');
    await signInFromPage(main, 'zhangsan');
    // The waits are registered before the navigation that triggers the requests; started later,
    // they could miss a quick answer. The status filter skips ordinary answers from the same
    // paths.
    const answers = paths.map((p) => main.waitForResponse((r) => r.url().includes(p) && r.status() === 400));
    await main.evaluate(() => (location.hash = '#/main/file/personal'));
    await Promise.all(answers);
    const box = main.locator('.el-message-box', { hasText: '您的账号已在其他地方登录' });
    await box.waitFor();
    // Checked after all three failures have arrived, so a box for each of them would have had its
    // cause. Only visible boxes count.
    expect(await main.locator('.el-message-box:visible').count()).toBe(1);
    expect(await box.locator('.el-message-box__title').textContent()).toBe('登出');
    await box.getByRole('button', { name: '退出' }).click();
    await main.waitForFunction(() => location.hash.startsWith('#/login'));
  });
});
