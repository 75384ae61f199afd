/*
 * Walks the sign-in page and its neighbours in one launched shell: picture and SMS codes, the
 * choice of court, redirects, arrival after a sign-out, the phone download page, password reset
 * and the remembered password. The app and its main page are shared by all cases. Independence
 * comes from resetting the server before each case and from freshPage, which sets storage and
 * address and then reloads. Helpers fill in the form as a user would, and results are read from
 * the page, from localStorage and from the server's request log and model.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../devserver/model.ts';
import { DEMO_ACCOUNTS } from '../../devserver/seed.ts';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo } from './support/steps.ts';

/**
 * The first seeded account. One case below spells out its password key by key and checks that it
 * still matches.
 */
const [demo] = DEMO_ACCOUNTS;
/**
 * Names a folder for screenshots. Without the variable, the cases run the same checks and take no
 * pictures.
 */
const SHOTS = process.env.NELVORA_SHOTS ?? '';

let app: Launched;
let main: Page;

const requests = (path: string) => requestsTo(app.server, path);

/**
 * Built on each call, since app is assigned only in beforeAll, after these helpers are defined.
 */
const dev = () => control(app.server);

const hash = () => main.evaluate(() => location.hash);
/**
 * The wanted hash is passed as an argument because the function runs in the page and cannot see
 * the test's variables. The match is exact, query included.
 */
const waitHash = (h: string) => main.waitForFunction((want) => location.hash === want, h);
const card = () => main.locator('.login-card');
const errorLine = () => main.locator('.login-form__error');
const codeField = () => main.locator('input[placeholder="请输入验证码"]');

/**
 * Loads the main page afresh at an address with only the given storage: a reload, as every
 * sign-out does, so no timer or answer of an earlier page can move the new one.
 */
async function freshPage(address: string, storage: Record<string, string> | 'keep' = {}) {
  // The wait for "load" is registered together with the script that reloads, so a fast load cannot
  // slip past it.
  await Promise.all([
    main.waitForEvent('load'),
    main.evaluate(
      ({ address: a, storage: s }) => {
        // With 'keep' nothing is removed or written. Otherwise each key but "drovin" goes, and the
        // given entries are then written as the complete starting state.
        if (s === 'keep') s = {};
        else for (const k of Object.keys(localStorage)) if (k !== 'drovin') localStorage.removeItem(k);
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        // replaceState changes the address without a hashchange event, so the old page's router
        // does not act on it; the reload then starts at the new address.
        history.replaceState(null, '', a);
        // Lifts the shell's guard against leaving the page, which would otherwise hold the reload.
        (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
        location.reload();
      },
      { address, storage },
    ),
  ]);
  // The load event can come before the application has drawn anything, so this waits for the first
  // element inside its root.
  await main.waitForSelector('#app > *');
}

async function openLogin(address = '#/login', storage: Record<string, string> = {}) {
  // The address need not be the sign-in page itself: a deep link may also end at the card, and one
  // case relies on that.
  await freshPage(address, storage);
  await card().waitFor();
}

async function captchaCode(): Promise<string> {
  // The picture has to be shown before the server is asked, so that the code read belongs to the
  // picture on the page.
  await main.locator('.login-form__captcha[src^="data:image/png;base64,"]').waitFor();
  return dev().captcha();
}

async function chooseTenant(name: string) {
  await main.locator('.login-form__tenant input').click();
  const dialog = main.locator('.el-dialog').filter({ hasText: '法院选择' });
  await dialog.waitFor();
  // An exact match keeps a court whose longer name contains this text from being clicked.
  await dialog.getByText(name, { exact: true }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waits for the dialog to be gone, since it would lie over the form that is filled in next.
  await dialog.waitFor({ state: 'hidden' });
}

async function fillForm(account: string, password: string, code: string) {
  await main.locator('input[autocomplete="username"]').fill(account);
  const masked = main.locator('input[name="masked-password"]');
  await masked.click();
  // Sends real key presses one by one. The field shows only the mask, so the page has to gather
  // the password from the input as it comes.
  await masked.pressSequentially(password);
  await codeField().fill(code);
}

const submit = () => main.getByRole('button', { name: '登录' });

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.setViewportSize({ width: 1280, height: 800 });
  await main.waitForSelector('#app > *');
  if (SHOTS) await mkdir(SHOTS, { recursive: true });
});
// The optional call covers a launch that failed before app was assigned.
afterAll(() => app?.close());

beforeEach(async () => {
  // Cases count requests and sessions exactly, so what an earlier case left on the server has to
  // be gone. The page is not touched here; each case loads its own.
  await dev().reset();
});

describe('sign-in with a picture code', () => {
  it('chooses the court, signs in and stores what the next start needs', async () => {
    await openLogin();
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/signin-page.png` });
    // The phone app's QR code: 148 by 148, black modules on white, the finder pattern in the corner.
    await main.getByText('手机端下载').hover();
    await main.locator('.el-popper').filter({ hasText: '扫码下载' }).waitFor();
    const qr = main.locator('#qrcode canvas');
    await qr.waitFor();
    const pixels = await qr.evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d');
      const at = (x: number, y: number) => Array.from(g?.getImageData(x, y, 1, 1).data ?? []);
      return { w: c.width, h: c.height, corner: at(1, 1), ring: at(Math.round(c.width / 25) + 2, Math.round(c.width / 25) + 2) };
    });
    // Pixel (1, 1) lies in the dark outer edge of the corner's finder pattern, so it must be
    // opaque black.
    expect(pixels).toMatchObject({ w: 148, h: 148, corner: [0, 0, 0, 255] });
    if (SHOTS) {
      // The popup fades in; a picture taken before full opacity would show it half drawn.
      await main.waitForFunction(() => {
        const el = document.querySelector('#qrcode')?.closest('.el-popper');
        return !!el && getComputedStyle(el).opacity === '1';
      });
      await main.screenshot({ path: `${SHOTS}/signin-qrcode.png` });
    }
    // Moves the pointer off the trigger, so the hover popup does not stay over the form.
    await main.mouse.move(10, 400);
    await main.locator('.login-form__tenant input').click();
    const dialog = main.locator('.el-dialog').filter({ hasText: '法院选择' });
    await dialog.waitFor();
    // Confirming with nothing chosen only gives a message. The dialog stays open, and the steps
    // below go on using it.
    await dialog.getByRole('button', { name: '确定' }).click();
    await main.getByText('请选择法院 ！').waitFor();
    // Each click opens the next level of the court tree, so the district court becomes visible
    // only after both courts above it.
    await dialog.getByText('省高级法院', { exact: true }).click();
    await dialog.getByText('中原中级法院', { exact: true }).click();
    await dialog.getByText('东区基层法院', { exact: true }).waitFor();
    if (SHOTS) {
      await main.waitForFunction(() => document.getAnimations().length === 0);
      await main.screenshot({ path: `${SHOTS}/signin-tenant-dialog.png` });
    }
    // Cancelling drops what was browsed here; the court that counts is picked afresh through
    // chooseTenant.
    await dialog.getByRole('button', { name: '取消' }).click();
    await chooseTenant('演示法院');
    await fillForm(demo.account, demo.password, await captchaCode());
    // The password is never in the page: the field holds only the mask.
    expect(await main.locator('input[name="masked-password"]').inputValue()).toBe('●'.repeat(demo.password.length));
    expect(await main.content()).not.toContain(demo.password);
    await submit().click();
    await waitHash('#/main/file/personal');
    // The tenant syncs daily: the page's sync engine announces the next run, which is an hour away.
    await main.locator('.nv-frame').waitFor();
    await main.locator('.el-message').filter({ hasText: '开始自动同步！' }).waitFor();
    // Vue keeps the application on its mount element as __vue_app__, which leads to the store
    // without the page having to expose it.
    expect(await main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__.config.globalProperties.$store.getters.isClicked)).toBe(false);

    const [login] = requests('/quarlo/login');
    expect(login?.headers.tenant).toBe('kelmo');
    // The order of the body's fields is part of the check: five at the front, two at the end. The
    // device fields in between are left open, as they depend on the machine.
    const keys = Object.keys(login?.body ?? {});
    expect(keys.slice(0, 5)).toEqual(['username', 'password', 'code', 'deviceIdentification', 'deviceIP']);
    expect(keys.slice(-2)).toEqual(['macAddressList', 'rememberMe']);
    expect(login?.body?.rememberMe).toBe('off');
    const sessions = await dev().sessions();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.tenantCode).toBe('kelmo');
    // The shell answers the device queries; the server keeps what sign-in sent.
    const device = sessions[0]?.device ?? {};
    expect(device.deviceIdentification).toBeTruthy();
    expect(typeof device.deviceName).toBe('string');
    expect(typeof device.OSName).toBe('string');

    // Taken in one go. The "all" entry holds the complete storage as text, so the password check
    // covers keys the test does not name.
    const stored = await main.evaluate(() => ({
      account: localStorage.getItem('CS_LOGIN_ACCOUNT'),
      code: localStorage.getItem('CS_LOGIN_CODE'),
      url: localStorage.getItem('URL'),
      confidentiality: localStorage.getItem('confidentiality'),
      sizeTip: localStorage.getItem('sizeTip'),
      court: localStorage.getItem('selectedCourt'),
      all: JSON.stringify(localStorage),
    }));
    expect(stored).toMatchObject({ account: demo.account, code: 'kelmo', url: '/login', confidentiality: 'false', sizeTip: 'true' });
    expect(JSON.parse(stored.court ?? 'null')).toEqual({ tenantName: '演示法院', tenantCode: 'kelmo' });
    expect(stored.all).not.toContain(demo.password);

    // A status page leads back to the home page read at the click.
    await main.evaluate(() => (location.hash = '#/downloadExceeded'));
    await main.getByText('该文件已超出下载次数').waitFor();
    await main.getByRole('button', { name: '返回首页' }).click();
    await waitHash('#/main/file/personal');
  });

  it('refuses a wrong code with a new picture and an emptied field', async () => {
    // A stored court spares the dialog: the form can be filled in at once for that tenant.
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    const first = await captchaCode();
    const picture = await main.locator('.login-form__captcha').getAttribute('src');
    // Makes sure the code is wrong: "0000" normally, "1111" if the real code happens to be "0000".
    await fillForm(demo.account, demo.password, first === '0000' ? '1111' : '0000');
    await submit().click();
    await expect.poll(() => errorLine().textContent()).toContain('验证码错误');
    expect(await codeField().inputValue()).toBe('');
    await expect.poll(() => main.locator('.login-form__captcha').getAttribute('src')).not.toBe(picture);
    // The code is checked in a request of its own, and a failure there stops the sign-in before it
    // is sent.
    expect(requests('/quarlo/login')).toHaveLength(0);
  });

  it('keeps a password edited with a moved caret, Backspace and a several-character insert', async () => {
    // The edits below are worked out for exactly this password; a changed seed should fail here
    // and not at the sign-in.
    expect(demo.password).toBe('Nelvora@2026');
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    const code = await captchaCode();
    await main.locator('input[autocomplete="username"]').fill(demo.account);
    const masked = main.locator('input[name="masked-password"]');
    await masked.click();
    // Starts from "Nelv2Q26". Two steps left put the caret after the Q, Backspace removes it and 0
    // takes its place, giving "Nelv2026". Two more steps left put the caret after the v, where
    // "ora@" completes "Nelvora@2026".
    await masked.pressSequentially('Nelv2Q26');
    for (let i = 0; i < 2; i++) await masked.press('ArrowLeft');
    await masked.press('Backspace');
    await masked.press('0');
    for (let i = 0; i < 2; i++) await masked.press('ArrowLeft');
    // One input event inserting four characters, as an IME commit or a replaced selection gives.
    await main.keyboard.insertText('ora@');
    // Four characters inserted into eight make twelve. The mask proves only the length; that the
    // hidden text is right shows when the sign-in succeeds.
    expect(await masked.inputValue()).toBe('●'.repeat(12));
    // The paste shortcut must leave the field as it is, so the count stays at twelve.
    await masked.press('Control+V');
    expect(await masked.inputValue()).toBe('●'.repeat(12));
    await codeField().fill(code);
    await submit().click();
    await waitHash('#/main/file/personal');
  });

  it("shows the server's message for a wrong password", async () => {
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    // The picture code is right here, so the request gets as far as the sign-in and the message
    // concerns the password.
    await fillForm(demo.account, 'Wrong@2026', await captchaCode());
    await submit().click();
    await expect.poll(() => errorLine().textContent()).toContain('用户名或密码错误');
    expect(await hash()).toBe('#/login');
  });

  it('sends one code check and one sign-in for a double click against a slow server', async () => {
    // Holds back the answer to the one sign-in for 1.2 seconds, so the second click and the Enter
    // key can fall while it is still pending.
    await dev().fault({ pattern: '/quarlo/login', delayMs: 1200, times: 1 });
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    await fillForm(demo.account, demo.password, await captchaCode());
    await submit().dblclick();
    await codeField().press('Enter');
    await waitHash('#/main/file/personal');
    expect(requests('/quarlo/captcha/validate')).toHaveLength(1);
    expect(requests('/quarlo/login')).toHaveLength(1);
  });

  it('leads a 401 on a deep link to sign-in, and follows an in-app redirect after it', async () => {
    // After the reset no session exists, so the deep link is turned away and the sign-in card
    // appears in its place.
    await openLogin('#/main/file/personal?fileId=rootpath');
    expect(await hash()).toBe('#/login');
    // The target has a query of its own. Encoding it keeps its "?" and "=" from being read as part
    // of the sign-in address.
    await openLogin(`#/login?redirectUrl=${encodeURIComponent('/main/file/recycle?from=share')}`);
    await chooseTenant('演示法院');
    await fillForm(demo.account, demo.password, await captchaCode());
    await submit().click();
    await waitHash('#/main/file/recycle?from=share');
    // With a redirect given, the page does not need to ask the server where home is.
    expect(requests('/api/menu/get/homeUrl')).toHaveLength(0);
  });

  it('falls back to "/login" for an unknown court code and fixes a known one', async () => {
    await openLogin('#/login/nowhere');
    await waitHash('#/login');
    // A known court code in the path fixes the court, which is then shown as text, and the
    // background comes from that court's static resources.
    await openLogin('#/login/zhongyuan');
    await main.locator('.login-form__fixed-tenant').filter({ hasText: '中原中级法院' }).waitFor();
    await expect.poll(() => main.locator('.login-main').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('staticResource');
  });
});

describe('arrival after a sign-out', () => {
  it('after inactivity shows only the box, fetches nothing, and reloads without the query', async () => {
    // Uses freshPage and not openLogin, because the card is not expected until the box has been
    // confirmed.
    await freshPage('#/login?reload=default');
    const box = main.locator('.el-message-box').filter({ hasText: '您长时间没有操作页面，请重新登录' });
    await box.waitFor();
    expect(await box.getByRole('button').allTextContents()).toEqual(['确认']);
    // Escape must not dismiss the box; its button is the way on.
    await main.keyboard.press('Escape');
    expect(await box.isVisible()).toBe(true);
    // Neither the picture nor the court list may be fetched behind the box. After the reload the
    // picture count is exactly 1, so that one request belongs to the new page.
    expect(requests('/api/captcha/generateBase64')).toHaveLength(0);
    expect(requests('/api/tenant/list')).toHaveLength(0);
    await Promise.all([main.waitForEvent('load'), box.getByRole('button', { name: '确认' }).click()]);
    await card().waitFor();
    expect(await hash()).toBe('#/login');
    await expect.poll(() => requests('/api/captcha/generateBase64').length).toBe(1);
  });

  it('after a sign-out from the top bar reloads at once without the query', async () => {
    await freshPage('#/login?reload=logout');
    await waitHash('#/login');
    // Only the arrival after the reload asks for a picture.
    await expect.poll(() => requests('/api/captcha/generateBase64').length).toBe(1);
    await card().waitFor();
  });
});

describe('a lone court', () => {
  it('is chosen without the dialog when the tree holds nothing else', async () => {
    // Set before the page loads, so the court list it fetches already holds just this one root.
    await dev().tenantRoots(['kelmo']);
    await openLogin();
    await expect.poll(() => main.locator('.login-form__tenant input').inputValue()).toBe('演示法院');
    expect(JSON.parse((await main.evaluate(() => localStorage.getItem('selectedCourt'))) ?? 'null')).toEqual({ tenantName: '演示法院', tenantCode: 'kelmo' });
    expect(await main.locator('.el-dialog').filter({ hasText: '法院选择' }).isVisible()).toBe(false);
  });
});

describe('sign-in with an SMS code', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the reset comes first and does not undo this setting.
    await dev().sysConfig({ account: { verifyMode: 'sms' } });
  });

  it('counts down on the page clock and ignores clicks meanwhile', async () => {
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    // Installed before the click, so the countdown's timer is created on the clock the test moves.
    await main.clock.install();
    await main.locator('input[autocomplete="username"]').fill(demo.account);
    // Within this case the name covers the imported control function and means the SMS button.
    const control = main.locator('.login-form__sms');
    await control.click();
    await expect.poll(() => control.textContent()).toBe('60s');
    // 60 less 30 gives "30s", when the ignored click is made. Another 30 seconds reach "0s", and
    // one more second turns the label to "重新发送", 61 in all.
    await main.clock.runFor(30_000);
    expect((await control.textContent())?.trim()).toBe('30s');
    await control.click();
    await main.clock.runFor(30_000);
    expect((await control.textContent())?.trim()).toBe('0s');
    await main.clock.runFor(1000);
    expect((await control.textContent())?.trim()).toBe('重新发送');
    // Two clicks, one message: the click during the countdown sent nothing.
    expect(requests('/api/captcha/sms/send')).toHaveLength(1);
  });

  it('signs in with the code from the outbox', async () => {
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    await main.locator('input[autocomplete="username"]').fill(demo.account);
    await main.locator('.login-form__sms').click();
    // The server's model is read directly, without a request. The wait is needed because the
    // message is stored only once the page's request has arrived.
    await expect.poll(() => app.server.model.outbox.filter((m) => m.kind === 'sms').length).toBe(1);
    const code = app.server.model.outbox[0]?.code ?? '';
    await fillForm(demo.account, demo.password, code);
    await submit().click();
    await waitHash('#/main/file/personal');
    expect(requests('/api/captcha/smsCode/validate').length).toBe(1);
  });
});

describe('the brand of the headers', () => {
  /** The icon drawn in the brand: the symbol it shows, found in the page, and its size on screen. */
  const brandIcon = (selector: string) =>
    main.evaluate((sel) => {
      // The href has the form "#name", so it can serve as the selector of the symbol it points to.
      // A null symbol means that the header refers to a drawing the page does not contain.
      const use = document.querySelector(`${sel} svg.svg-icon use`);
      const ref = use?.getAttribute('href') ?? '';
      const symbol = ref ? document.querySelector(ref) : null;
      const box = use?.closest('svg')?.getBoundingClientRect();
      return { ref, symbol: symbol?.tagName.toLowerCase() ?? null, paths: symbol?.querySelectorAll('path').length ?? 0, width: Math.round(box?.width ?? 0) };
    }, selector);

  it.each([
    { page: 'sign-in', address: '#/login', brand: '.login-header__brand', width: 32 },
    { page: 'reset', address: '#/passwordChage', brand: '.reset-page__brand', width: 28 },
  ])('the $page header draws the icon the system configuration names', async ({ page, address, brand, width }) => {
    await freshPage(address);
    await main.locator(`${brand} svg.svg-icon`).waitFor();
    // Two paths show that the symbol holds a drawing and is not just an empty element of that
    // name. The width differs between the two headers.
    expect(await brandIcon(brand)).toEqual({ ref: '#icon-logo', symbol: 'symbol', paths: 2, width });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/brand-${page}.png` });
  });
});

describe('mobile download page', () => {
  it('downloads the phone app from a click on the download row', async () => {
    await freshPage('#/downLoadM');
    await main.getByText('Nelvora手机端').waitFor();
    // The phone app's record (1), beside the start-up update check of the page itself (3 off the public network).
    await expect.poll(() => requests('/api/clientVersion/get').map((r) => r.query.clientType).sort()).toEqual(['1', '3']);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/mobile-download.png` });
    await main.getByText('android', { exact: true }).click();
    // The click counts as a download once the server has been asked for the package.
    await expect.poll(() => requests('/downloads/nelvora-android.apk').length).toBe(1);
  });
});

describe('forgotten password', () => {
  it('resets the password with the mailed code and goes back', async () => {
    // Gives the reset page something to go back to: the last step of the case expects to land here
    // again.
    await freshPage('#/error');
    await main.locator('.status-page').waitFor();
    // Setting the hash adds a history entry, where a fresh load would replace the address.
    await main.evaluate(() => (location.hash = '#/passwordChage'));
    await main.getByText('验证码将会发送至您的邮箱').waitFor();
    // An address without a dot in its domain is refused in the page. The outbox count of 1 further
    // down confirms that only the second attempt sent a mail.
    await main.locator('input[placeholder="请填写邮箱"]').fill('zhangsan@example');
    await main.getByRole('button', { name: '发送验证码' }).click();
    await main.getByText('请输入正确的邮箱').waitFor();
    await main.locator('input[placeholder="请填写邮箱"]').fill('zhangsan@example.test');
    await main.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => app.server.model.outbox.filter((m) => m.kind === 'email').length).toBe(1);
    await main.locator('.reset-step__count').waitFor();
    const code = app.server.model.outbox[0]?.code ?? '';
    // The blanks around the code imitate a careless copy; the step has to succeed in spite of
    // them.
    await main.locator('input[placeholder="请输入验证码"]').fill(` ${code} `);
    await main.getByRole('button', { name: '下一步' }).click();
    await main.getByText('设置新密码').waitFor();
    // "Short1@" has letters, a digit and a symbol but only 7 characters, so the length rule alone
    // stops it, before any request is made.
    await main.locator('input[placeholder="请输入8位以上数字字母特殊符号组合"]').fill('Short1@');
    await main.locator('input[placeholder="请再次输入新密码"]').fill('Short1@');
    await main.getByRole('button', { name: '完 成' }).click();
    await main.getByText('密码长度不能小于8个字符').waitFor();
    expect(requests('/api/resetPassword/reset')).toHaveLength(0);
    await main.locator('input[placeholder="请输入8位以上数字字母特殊符号组合"]').fill('Fresh@2027');
    await main.locator('input[placeholder="请再次输入新密码"]').fill('Fresh@2027');
    await main.getByRole('button', { name: '完 成' }).click();
    await waitHash('#/error');
    const u = [...app.server.model.users.values()].find((x) => x.account === demo.account);
    // The new password is hashed with the user's own salt and compared. A user not found gives
    // undefined, which fails the check too.
    expect(u && u.passwordHash === hashPassword('Fresh@2027', u.salt)).toBe(true);
    // Searches the whole request log for the first part of the password, so a shortened copy would
    // be noticed as well.
    expect(JSON.stringify(app.server.model.requestLog)).not.toContain('Fresh');
  });
});

/** Whether the system's credential store can be reached on this machine (it needs a desktop keyring). */
async function credentialStoreReachable(): Promise<boolean> {
  // Tries a full round of writing, reading back and deleting. The module is imported inside the
  // try, so a missing or unloadable one gives false just as an unreachable store does.
  try {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const e = new AsyncEntry('Nelvora probe', 'probe');
    await e.setPassword('probe');
    const back = await e.getPassword();
    await e.deletePassword();
    return back === 'probe';
  } catch {
    return false;
  }
}
/**
 * Awaited at the top level because skipIf needs the answer while the cases are being collected,
 * before beforeAll runs.
 */
const keyring = await credentialStoreReachable();

describe('remembered password', () => {
  it.skipIf(!keyring)('is kept in the credential store and filled in at the next visit', async () => {
    // With this setting the case works on an ordinary password field and the "记住密码" box, so it
    // fills the form itself and does not call fillForm, which expects the masked field.
    await dev().sysConfig({ removePassword: true });
    await openLogin('#/login', { selectedCourt: JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }) });
    await main.locator('input[autocomplete="username"]').fill(demo.account);
    await main.locator('input[type="password"]').fill(demo.password);
    await main.getByText('记住密码').click();
    await codeField().fill(await captchaCode());
    await submit().click();
    await waitHash('#/main/file/personal');
    const stored = await main.evaluate(() => JSON.stringify(localStorage));
    // The password may be kept in the credential store, but no part of the page's own storage may
    // contain it.
    expect(stored).not.toContain(demo.password);
    // A sign-out: the page reloads on the sign-in page with what the last sign-in stored.
    await freshPage('#/login', 'keep');
    await card().waitFor();
    // Polled, because the kept password is filled in some time after the card appears.
    await expect.poll(() => main.locator('input[type="password"]').inputValue()).toBe(demo.password);
    expect(await main.locator('.el-checkbox.is-checked').count()).toBe(1);

    // Signing in without the box removes the kept password again.
    await main.getByText('记住密码').click();
    // The account and password are already filled in from the last visit, so only a new code is
    // needed.
    await codeField().fill(await captchaCode());
    await submit().click();
    await waitHash('#/main/file/personal');
    await freshPage('#/login', 'keep');
    await card().waitFor();
    // Both signs of the kept password must be gone: the box is no longer ticked and the field
    // stays empty.
    expect(await main.locator('.el-checkbox.is-checked').count()).toBe(0);
    expect(await main.locator('input[type="password"]').inputValue()).toBe('');
  });
});
