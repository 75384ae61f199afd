/*
 * Drives the account pages of one user, zhangsan: phone, password, e-mail, sync time, sync
 * catalogues and picture. One launched app and page serve all tests; before each, the server is
 * reset, the user is signed in on the page and the tenant's sync flag is committed to the client's
 * store. Tests move by hash through go, edit inside a row found by its data-row name, and compare
 * the page with the recorded requests and the user in the server's model. The password tests come
 * last because the final one signs out and in again through the form.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../devserver/model.ts';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage, signInWithForm } from './support/steps.ts';

/**
 * Set once in beforeAll; the helpers below are functions so that they read these at call time.
 */
let app: Launched;
let main: Page;

const dev = () => control(app.server);
const requests = (p: string) => requestsTo(app.server, p);
/**
 * Looks the user up again at each call, so a check after a save or a reset does not hold on to an
 * earlier object.
 */
const zhangsan = () => [...app.server.model.users.values()].find((u) => u.account === 'zhangsan')!;
// The newest one: a refusal met twice shows two.
const toast = (text: string) => main.locator('.el-message', { hasText: text }).last();
const page = () => main.locator('.account-safe');
/**
 * One row holds both the shown value and, once 修改 is clicked, its inputs, buttons and tips. Going
 * through the row keeps equal button names in other rows apart.
 */
const row = (name: string) => page().locator(`[data-row="${name}"]`);
const shot = (name: string) => main.screenshot({ path: path.join(ARTIFACTS, `center-${name}.png`) });

/**
 * Changes only the hash, so the page is not reloaded and the store keeps what tenantSyncs put
 * there. The selector must belong to the target page, as its appearance is the only sign of
 * arrival.
 */
async function go(hash: string, selector: string) {
  await main.evaluate((h) => (location.hash = h), hash);
  await main.locator(selector).first().waitFor();
}

/** The sign-in sets whether the tenant syncs; a session opened by the test route sets it here. */
const tenantSyncs = () =>
  main.evaluate(() => {
    // Vue keeps the app instance on the element it was mounted on, and the store is reached
    // through it. The commit lives in the page's memory and is lost on a reload, so it has to
    // follow the sign-in.
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit: (m: string, v: unknown) => void } } } } };
    root.__vue_app__.config.globalProperties.$store.commit('SET_CURRENTTENANTSYNCOPEN', true);
  });

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await mkdir(ARTIFACTS, { recursive: true });
});
afterAll(() => app?.close());

beforeEach(async () => {
  // The order matters: the sign-in needs the reset server, and the store commit needs a client
  // that is signed in and has drawn its frame.
  await dev().reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  await main.setViewportSize({ width: 1400, height: 900 });
  await main.locator('.nv-frame').waitFor();
  await tenantSyncs();
});

describe('account security', () => {
  it('changes the phone after the rule and the check, and keeps a typed number over "取 消"', async () => {
    await go('#/main/user/accountSafe', '.account-safe [data-row="phone"]');
    await expect.poll(() => row('phone').locator('.account-safe__value').textContent()).toBe('13800000000');
    await row('phone').getByRole('button', { name: '修改' }).click();
    const input = row('phone').locator('input');
    expect(await input.getAttribute('maxlength')).toBe('11');
    // Eleven digits, so it fits the maxlength of 11 and is refused by the rule for the number
    // itself, as soon as the field loses focus.
    await input.fill('16912345678');
    await input.blur();
    await row('phone').getByText('请输入正确手机号码').waitFor();
    await input.focus();
    await expect.poll(() => row('phone').locator('.account-safe__tip').isVisible()).toBe(false);
    await input.fill('13712345678');
    // Cancelling closes the editor but keeps the typed number, unlike the password row, where it
    // empties the inputs.
    await row('phone').getByRole('button', { name: '取 消' }).click();
    await row('phone').getByRole('button', { name: '修改' }).click();
    expect(await row('phone').locator('input').inputValue()).toBe('13712345678');
    await row('phone').getByRole('button', { name: '保 存' }).click();
    await toast('手机修改成功!').waitFor();
    await expect.poll(() => row('phone').locator('.account-safe__value').textContent()).toBe('13712345678');
    expect(zhangsan().phone).toBe('13712345678');
    // One check only, for the number finally saved: neither the refused 16912345678 nor the
    // cancelled edit reached the server.
    expect(requests('/api/user/phone/validate').map((r) => r.body?.phoneNumber)).toEqual(['13712345678']);
    // The same address serves several fields and type tells them apart: 3 goes with the phone
    // here, 5 with the e-mail below.
    expect(requests('/api/user/info/modify').map((r) => r.body?.type)).toEqual(['3']);
  });

  it('lights the strength bars, checks the repeat first, and shows the server\'s word on a wrong old password', async () => {
    await go('#/main/user/accountSafe', '.account-safe [data-row="password"]');
    await row('password').getByRole('button', { name: '修改' }).click();
    const field = (f: string) => row('password').locator(`input[data-field="${f}"]`);
    // Reads the bars from left to right in one go. It does not wait, so callers poll it.
    const lit = () => row('password').locator('.account-safe__bar i').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-colour')));
    await field('new').focus();
    // #cccccc is an unlit bar. The first value lights none, the second two and the third all
    // three, so each later round must see the bars change.
    for (const [value, colours] of [
      ['a123456!', ['#cccccc', '#cccccc', '#cccccc']],
      ['abc123456', ['#eb3737', '#e4ca19', '#cccccc']],
      ['Fresh@20270', ['#eb3737', '#e4ca19', '#46d108']],
    ] as const) {
      await field('new').fill(value);
      await expect.poll(lit).toEqual(colours);
    }
    await shot('password-strength');
    // The old password and the repeat are both empty here, and the message is about the repeat: it
    // is checked before the old one matters.
    await row('password').getByRole('button', { name: '保 存' }).click();
    await row('password').getByText('请再次输入密码').waitFor();
    // One character short of the new password, Fresh@2027 against Fresh@20270, to get the message
    // about unequal entries.
    await field('repeat').fill('Fresh@2027');
    await row('password').getByRole('button', { name: '保 存' }).click();
    await row('password').getByText('两次输入的密码不一样').waitFor();
    await field('repeat').fill('Fresh@20270');
    // An empty old password is sent as it is: the server answers for it.
    await row('password').getByRole('button', { name: '保 存' }).click();
    // Exactly one request also shows that the two saves before, stopped at the repeat, sent
    // nothing.
    await expect.poll(() => requests('/api/user/info/modify').length).toBe(1);
    await field('old').fill('Wrong@2026');
    await row('password').getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => requests('/api/user/info/modify').length).toBe(2);
    // The empty old password was refused with the same words: its toast may still be showing.
    await toast('旧密码错误').last().waitFor();
    expect(await field('new').inputValue()).toBe('Fresh@20270');
    // Hashing the seeded password with the user's current salt still gives the stored hash, so the
    // refused attempts changed nothing.
    expect(hashPassword('Nelvora@2026', zhangsan().salt)).toBe(zhangsan().passwordHash);
    // "取 消" empties the three inputs.
    await row('password').getByRole('button', { name: '取 消' }).click();
    await row('password').getByRole('button', { name: '修改' }).click();
    expect(await Promise.all(['old', 'new', 'repeat'].map((f) => field(f).inputValue()))).toEqual(['', '', '']);
  });

  it('refuses a capital in the e-mail on leaving it and saves a small one; the time needs a pick', async () => {
    await go('#/main/user/accountSafe', '.account-safe [data-row="email"]');
    await row('email').getByRole('button', { name: '修改' }).click();
    const input = row('email').locator('input');
    await input.fill('Zhang@court.cn');
    await input.blur();
    await row('email').getByText('请输入正确的邮箱').waitFor();
    // Saving while the address is refused must send nothing; the single type 5 expected below
    // would otherwise appear twice.
    await row('email').getByRole('button', { name: '保 存' }).click();
    await input.fill('zhang.san@court.cn');
    await row('email').getByRole('button', { name: '保 存' }).click();
    await toast('邮箱修改成功!').waitFor();
    expect(zhangsan().email).toBe('zhang.san@court.cn');
    expect(requests('/api/user/info/modify').map((r) => r.body?.type)).toEqual(['5']);

    await row('time').getByRole('button', { name: '修改' }).click();
    await row('time').getByText('点').waitFor();
    // Saved without a pick, which must lead to the request to choose a time and not to a change.
    await row('time').getByRole('button', { name: '保 存' }).click();
    await toast('请选择同步时间！').waitFor();
    await row('time').locator('.el-select').click();
    // Looked up on the whole page because the option list is drawn outside the row. The visible
    // filter skips the lists of selects that are closed.
    await main.locator('.el-select-dropdown__item:visible', { hasText: '00:05' }).click();
    await row('time').getByRole('button', { name: '保 存' }).click();
    await toast('修改同步时间成功！').waitFor();
    await expect.poll(() => row('time').locator('.account-safe__value').textContent()).toBe('00:05');
    expect(zhangsan().extra.syncTime).toBe('00:05');
  });

  it('scrolls the 120 sync catalogues to 120, deletes one at once and opens the change dialog', async () => {
    await go('#/main/user/accountSafe', '.account-safe .console-table__row');
    const counter = () => page().locator('.load-msg');
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共120个');
    // Writes each list request as page/size/flag. With 120 entries and a size of 50, pages 0, 1
    // and 2 bring 50, 50 and 20.
    const pages = () => requests('/api/user/center/sync/list').map((r) => `${r.query?.page}/${r.query?.size}/${r.query?.flag}`);
    const rows = () => page().locator('.console-table__row');
    // The wheel scrolls what lies under the pointer, so the pointer has to be over the list first.
    await rows().first().hover();
    // Each round scrolls again before it reads the counter, since one scroll only reaches the end
    // of the rows loaded so far.
    await expect.poll(async () => {
      await main.mouse.wheel(0, 6000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共120个');
    expect(pages()).toEqual(['0/50/true', '1/50/true', '2/50/true']);
    await main.mouse.wheel(0, 4000);
    expect(pages()).toHaveLength(3);

    // Far more than the list is high, to be back at the top, where the first row can be hovered.
    await main.mouse.wheel(0, -100_000);
    const first = rows().first();
    await first.hover();
    await shot('account-safe');
    await first.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    await expect.poll(() => counter().textContent()).toBe('已加载50个,共119个');
    // The first three requests came from scrolling. Deleting asks for page 0 alone, so the counter
    // falls back to 50 loaded, now of 119.
    expect(pages().slice(3)).toEqual(['0/50/true']);

    await rows().first().hover();
    await rows().first().getByRole('button', { name: '修改' }).click();
    await main.locator('.el-dialog').filter({ hasText: '修改同步目录' }).waitFor();
  });
});

const png = (size = 67) => {
  // A 1x1 PNG, padded at its end up to the size asked for.
  const one = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // Decoders stop at the PNG's end chunk, so the zero bytes behind it change the size and not the
  // picture. A size below the picture's own gives it unpadded, where a negative length would make
  // Buffer.alloc throw.
  return Buffer.concat([one, Buffer.alloc(Math.max(0, size - one.length))]);
};

describe('basic information', () => {
  // Hands the input a file from memory. The type stays image/png unless given, also for content
  // that is no picture.
  const upload = (name: string, buffer: Buffer, mimeType = 'image/png') => main.locator('.basic-info input[type="file"]').setInputFiles({ name, mimeType, buffer });

  it('shows name and account, uploads a new picture that the top bar shows at once, and refuses too large or false pictures', async () => {
    await go('#/main/user', '.basic-info');
    expect(await main.evaluate(() => location.hash)).toBe('#/main/user/userInfo');
    await expect.poll(() => main.locator('.basic-info [data-field="nickName"]').textContent()).toBe('张三');
    expect(await main.locator('.basic-info [data-field="website"]').textContent()).toBe('zhangsan');
    // Split into entries, so that the capital spelling must be listed by itself.
    expect((await main.locator('.basic-info input[type="file"]').getAttribute('accept'))?.split(',')).toContain('.BMP');

    // 10 × 1024 × 1024 is 10,485,760, so this is one byte over the limit and must be stopped
    // before any upload request. The later face.PNG has exactly the limit and must pass.
    await upload('big.png', png(10_485_761));
    await toast('上传的图片过大，请重新上传！').waitFor();
    expect(requests('/api/v2/user/avator/upload')).toHaveLength(0);

    // Name and type both claim a PNG; only the content gives it away.
    await upload('page.png', Buffer.from('<html><script>alert(1)</script></html>'));
    await toast('只能上传jpg/png/jpeg/gif/bmp格式的图片').waitFor();

    await upload('face.PNG', png(10_485_760));
    const top = main.locator('.nv-user img');
    await expect.poll(() => top.getAttribute('src'), { timeout: 20_000 }).toMatch(/\/api\/user\/avatar\/get\?code=av[a-f0-9]{32}$/);
    // complete is also true for an image that failed to load, but its natural width is then 0. A
    // width of 1 shows that the 1x1 picture arrived and was decoded.
    await expect.poll(() => top.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await main.locator('.basic-info__avatar img').getAttribute('src')).toBe(await top.getAttribute('src'));
    expect(zhangsan().avatar).toMatch(/^\/api\/user\/avatar\/get\?code=/);
    await shot('basic-info');
  });

  it('shows the placeholder text of the address list', async () => {
    await go('#/main/addressList', '.address-list');
    expect(await main.locator('.address-list').textContent()).toBe('AddressList');
    expect(await main.locator('.route-placeholder').count()).toBe(0);
  });
});

// Last: a real sign-in afterwards opens the confidentiality commitment over the frame.
describe('password change', () => {
  /** Opens the password editor and types the seeded password, then Fresh@2027 twice. */
  async function typeNewPassword() {
    await go('#/main/user/accountSafe', '.account-safe [data-row="password"]');
    await row('password').getByRole('button', { name: '修改' }).click();
    const field = (f: string) => row('password').locator(`input[data-field="${f}"]`);
    // Holds only because the reset before each test brings the seeded password back; both tests
    // here change it.
    await field('old').fill('Nelvora@2026');
    await field('new').fill('Fresh@2027');
    await field('repeat').fill('Fresh@2027');
  }

  it('a second 保 存 while the change is on its way sends nothing more, so no refusal follows the success', async () => {
    // The picture refusals of the test before may still be showing.
    await expect.poll(() => main.locator('.el-message--error').count(), { timeout: 10_000 }).toBe(0);
    await typeNewPassword();
    // Holds the answer back for 600 ms so that the second click falls while the first change is
    // still under way. It is set after the typing and before the first save.
    await dev().fault({ pattern: '/api/user/info/modify', delayMs: 600 });
    const save = row('password').getByRole('button', { name: '保 存' });
    await save.click();
    // Forced, because a normal click waits until the button is enabled, and might then come only
    // after the answer.
    await save.click({ force: true });
    await toast('密码修改成功!').waitFor();
    // Both would have arrived well before the first answer.
    expect(requests('/api/user/info/modify')).toHaveLength(1);
    // A second request would carry the old password after it had been replaced, and its refusal
    // would show up as an error message here.
    expect(await main.locator('.el-message--error').count()).toBe(0);
    expect(hashPassword('Fresh@2027', zhangsan().salt)).toBe(zhangsan().passwordHash);
    // The next change waits for a toast of its own.
    await toast('密码修改成功!').waitFor({ state: 'detached' });
  });

  it('changes the password, signs out and signs in with the new one', async () => {
    await typeNewPassword();
    await row('password').getByRole('button', { name: '保 存' }).click();
    await toast('密码修改成功!').waitFor();
    // The closed row shows six asterisks again, whatever the length of the password.
    await expect.poll(() => row('password').locator('.account-safe__value').textContent()).toBe('******');
    expect(hashPassword('Fresh@2027', zhangsan().salt)).toBe(zhangsan().passwordHash);

    await main.locator('.nv-user').click();
    await main.locator('.nv-user-menu').getByText('退出登录').click();
    await main.locator('.login-card').waitFor();
    // Goes through the real form rather than the test route, so the new password itself is what
    // opens the session. Landing on the personal files is the proof.
    await signInWithForm(main, app.server, 'zhangsan', 'Fresh@2027');
    await main.waitForFunction(() => location.hash === '#/main/file/personal');
    await main.locator('.nv-frame').waitFor();
  });
});
