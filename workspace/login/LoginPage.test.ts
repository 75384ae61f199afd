/* eslint-disable vue/one-component-per-file -- stand-in pages and a router host for the page under test */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { createStore } from 'vuex';
import { defineComponent, h } from 'vue';
import { ElMessageBox } from 'element-plus';

/** A scripted server: answers by path; every call is recorded in order. */
interface Call {
  path: string;
  data: unknown;
  headers?: Record<string, string>;
}
/**
 * Status defaults to 200 when left out; `wait` holds the answer back until that promise resolves.
 */
type Answer = { status?: number; data?: unknown; wait?: Promise<void> };
/**
 * vi.mock factories run ahead of the module's ordinary statements, so the state they share with
 * the tests has to be hoisted as well.
 */
const server = vi.hoisted(() => ({
  calls: [] as Call[],
  answers: new Map<string, (data: unknown) => Answer>(),
}));

vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: unknown, ...rest: unknown[]) => {
    // Callers may pass a success callback, a failure callback and an options object after the
    // data. The callbacks are taken by position, the options as the first object found.
    const onSuccess = typeof rest[0] === 'function' ? (rest[0] as (x: unknown) => void) : undefined;
    const onFailure = typeof rest[1] === 'function' ? (rest[1] as (x: unknown) => void) : undefined;
    const opts = rest.find((r) => r && typeof r === 'object') as { headers?: Record<string, string> } | undefined;
    // Recorded before the answer is computed or awaited, so a request that is still pending
    // already counts.
    server.calls.push({ path: api.path, data, headers: opts?.headers });
    // A path without a script answers 200 with an empty record, so a test scripts just the answers
    // it depends on.
    const answer = server.answers.get(api.path)?.(data) ?? { data: {} };
    const p = (async () => {
      await answer.wait;
      const status = answer.status ?? 200;
      // A status outside 200 to 299 rejects with the response attached, which is where a server
      // message such as `errorMessage` can be read from.
      if (status >= 200 && status < 300) return { status, headers: {}, data: answer.data };
      throw { message: 'failed', response: { status, headers: {}, data: answer.data } };
    })();
    // Both styles of use are served: the callbacks fire from the same promise that is returned to
    // the caller.
    p.then((r) => onSuccess?.(r.data), (f) => onFailure?.(f));
    p.catch(() => undefined);
    return p;
  },
}));

/**
 * Replaces the real page reload with a counter, so a test can tell whether and how often a reload
 * was asked for.
 */
const reload = vi.hoisted(() => ({ calls: 0 }));
vi.mock('./pageReload', () => ({ reloadWithoutQuery: () => reload.calls++ }));

import LoginPage from './LoginPage.vue';
import { compileStr, uncompileStr } from '../../core/tool';
import { dailySync } from './syncSchedule';
import { PAGE_SLOTS, type PageSlots } from '../../core/slots';
import { Bus } from '../../core/bus';

/**
 * The first root is a leaf and the second has a child. Together they leave the choice open; served
 * alone, each shows one side of the rule for choosing a lone tenant.
 */
const TREE = [
  { tenantName: '演示法院', tenantCode: 'kelmo', children: [] },
  { tenantName: '省高级法院', tenantCode: 'gaoji', children: [{ tenantName: '中原中级法院', tenantCode: 'zhongyuan', children: [] }] },
];

/**
 * Setting a path again replaces its script, so a test overrides the defaults of `beforeEach` by
 * calling this before the page is set up.
 */
function answer(path: string, fn: (data: unknown) => Answer) {
  server.answers.set(path, fn);
}

// What the page entry hands the application; the daily-sync cases place a sync engine here.
const slots: PageSlots = {};

/**
 * Filters the shared log by exact path, query included, and keeps the order of the calls.
 */
const calls = (path: string) => server.calls.filter((c) => c.path === path);

interface Setup {
  router: Router;
  actions: Record<string, ReturnType<typeof vi.fn>>;
  mutations: Record<string, ReturnType<typeof vi.fn>>;
  wrapper: ReturnType<typeof mount>;
}

/**
 * Mounts the page at the given address with a fresh router and store. Stored values, scripted
 * answers and the shell object have to be in place before the call, because arrival already reads
 * and requests them. `sysConfig` is merged one level deep: passing `account` replaces the whole
 * default account record, its `accErrorTip` included.
 */
async function setup(path: string, sysConfig: Record<string, unknown> = {}): Promise<Setup> {
  const Stub = defineComponent({ render: () => h('div', 'page') });
  // Memory history keeps each test's navigation apart from the address of the test environment.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'Login', component: LoginPage },
      { path: '/login/:id', name: 'LoginWithParam', component: LoginPage },
      { path: '/main/file/personal', name: 'Personal', component: Stub },
      { path: '/shareLink', name: 'ShareLink', component: Stub },
    ],
  });
  // The store wraps these spies without passing arguments on, so tests can check how often an
  // action ran but not with what payload.
  const actions = {
    getCanBeUploadType: vi.fn(async () => []),
    getSysMenu: vi.fn(async () => []),
    getPermissionBtns: vi.fn(async () => []),
    userGetInfo: vi.fn(async () => ({})),
  };
  const mutations = { SET_CURRENTTENANTSYNCOPEN: vi.fn(), SET_isClicked: vi.fn(), SET_isClickedOn: vi.fn() };
  const store = createStore({
    state: { sysConfig: { account: { verifyMode: 'picture', accErrorTip: '请输入账号' }, fileCfg: { syncOpen: true }, hotLine: '123', ...sysConfig } },
    getters: { sysConfig: (s: { sysConfig: unknown }) => s.sysConfig, isClicked: () => false },
    mutations,
    actions: Object.fromEntries(Object.entries(actions).map(([k, fn]) => [k, () => fn()])),
  });
  // The route is settled before mounting, so the page sees its path parameter and query on the
  // first render.
  await router.push(path);
  await router.isReady();
  const App = defineComponent({ render: () => h(RouterView) });
  // Attached to the body because several tests look elements up through `document`. The slots
  // object is provided by reference, so an engine placed in it before mounting is visible to the
  // page.
  const wrapper = mount(App, { global: { plugins: [router, store], provide: { [PAGE_SLOTS as symbol]: slots } }, attachTo: document.body });
  await flushPromises();
  return { router, actions, mutations, wrapper };
}

/**
 * Fills whichever of the account and code fields exist, but needs the masked password field. Tests
 * that set `removePassword` get an ordinary password input and fill it themselves.
 */
function fill(w: Setup['wrapper'], account: string, password: string, code: string) {
  const inputs = w.findAll('input');
  const acc = inputs.find((i) => i.attributes('autocomplete') === 'username');
  const codeField = inputs.find((i) => i.attributes('placeholder') === '请输入验证码');
  return (async () => {
    await acc?.setValue(account);
    const masked = w.find('input[name="masked-password"]');
    const el = masked.element as HTMLInputElement;
    // The masked field is typed character by character. Each event carries the inserted character
    // and the caret sits at the end, as with a keyboard; a plain setValue would send one event
    // without that detail.
    for (const ch of password) {
      el.value += ch;
      el.setSelectionRange(el.value.length, el.value.length);
      el.dispatchEvent(new InputEvent('input', { data: ch, inputType: 'insertText' }));
    }
    await codeField?.setValue(code);
  })();
}

/**
 * Found by its exact label. A missing button gives undefined, so the optional call in the tests
 * does nothing and the assertions after it fail instead.
 */
const submit = (w: Setup['wrapper']) => w.findAll('button').find((b) => b.text() === '登录');
const errorLine = (w: Setup['wrapper']) => w.find('[role="alert"]').text();

// Defaults describe a sign-in that succeeds: two tenant roots, a picture code, an accepted code
// check and an accepted sign-in. Clearing the storage matters because each arrival reads the
// tenant and account kept there.
beforeEach(() => {
  reload.calls = 0;
  localStorage.clear();
  server.calls.length = 0;
  server.answers.clear();
  answer('/api/tenant/list', () => ({ data: TREE }));
  answer('/api/captcha/generateBase64', () => ({ data: { base64Str: 'iVBORw0KGgo=' } }));
  // One tenant code is known; any other gets a 400, which the test of the unknown address relies
  // on.
  answer('/api/tenant/info/get', (d) => ((d as { code: string }).code === 'zhongyuan' ? { data: { tenantName: '中原中级法院', backgroundImage: 'res1' } } : { status: 400, data: { errorMessage: '法院不存在' } }));
  answer('/quarlo/captcha/validate', () => ({ data: true }));
  answer('/quarlo/login?ajax=true', () => ({ data: { success: true } }));
  answer('/api/menu/get/homeUrl', () => ({ data: { tenantSynOpen: true, nextSynDate: '2026-12-31 10:00', nextSynTimes: 1000 } }));
});

// The wrappers are not unmounted by the tests, and `dailySync` and the message box live outside
// them, so their leftovers are removed here before the next test counts or searches.
afterEach(() => {
  document.body.innerHTML = '';
  dailySync.stop();
  ElMessageBox.close();
});

describe('submission', () => {
  // Each row names the first thing missing. The row without a tenant leaves the other fields out
  // too, so its message shows that the tenant is checked before them.
  it.each([
    ['no tenant', null, '', '', '', '未选择法院'],
    ['no account', 'kelmo', '', 'pw', 'c', '用户名为空'],
    ['no password', 'kelmo', 'zs', '', 'c', '密码为空'],
    ['no code', 'kelmo', 'zs', 'pw', '', '验证码为空'],
  ])('stops with %s', async (_n, court, account, password, code, message) => {
    // With no stored tenant and two roots in the list nothing is chosen automatically, which gives
    // the first row its case.
    if (court) localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '甲', tenantCode: court }));
    const s = await setup('/login');
    await fill(s.wrapper, account, password, code);
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(errorLine(s.wrapper)).toBe(message);
    expect(calls('/quarlo/captcha/validate')).toHaveLength(0);
  });

  // A 200 answer passes unless its body is exactly false; a record such as { ok: 1 } is accepted
  // just as true is.
  it.each([
    ['true', true],
    ['an empty body', ''],
    ['a record', { ok: 1 }],
  ])('goes on after a code check answering %s', async (_n, body) => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    answer('/quarlo/captcha/validate', () => ({ data: body }));
    const s = await setup('/login');
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(calls('/quarlo/login?ajax=true')).toHaveLength(1);
  });

  // A body of false and a failed request end the same way: a new picture, an emptied code field
  // and no sign-in request.
  it.each([
    ['answers false', { data: false }, '验证码错误'],
    ['fails', { status: 500, data: {} }, '验证码错误'],
  ])('takes the retry path when the code check %s', async (_n, ans, message) => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    answer('/quarlo/captcha/validate', () => ans);
    const s = await setup('/login');
    // Arrival has already fetched a picture, so the test compares with the count taken here and
    // expects exactly one more.
    const before = calls('/api/captcha/generateBase64').length;
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(errorLine(s.wrapper)).toBe(message);
    expect(calls('/api/captcha/generateBase64').length).toBe(before + 1);
    expect((s.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('');
    expect(calls('/quarlo/login?ajax=true')).toHaveLength(0);
  });

  it("shows the server's message after a refused sign-in", async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    answer('/quarlo/login?ajax=true', () => ({ status: 400, data: { errorCode: 'X', errorMessage: '用户名或密码错误' } }));
    const s = await setup('/login');
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(errorLine(s.wrapper)).toBe('用户名或密码错误');
  });

  it('sends one code check and one sign-in for a double click', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    let release: () => void = () => undefined;
    // The sign-in answer hangs on this promise. Its executor runs at once, so `release` is the
    // real resolver before anything can call it.
    const slow = new Promise<void>((r) => (release = r));
    answer('/quarlo/login?ajax=true', () => ({ data: {}, wait: slow }));
    const s = await setup('/login');
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    // The first clicks and the Enter key come while the submission has just begun; the second
    // group comes after the flush, when the code check is done and the sign-in is still held back.
    // One busy state has to cover both stages.
    await submit(s.wrapper)?.trigger('click');
    await submit(s.wrapper)?.trigger('click');
    // Enter in the code field submits too and must meet the same busy flag.
    await s.wrapper.find('input[placeholder="请输入验证码"]').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    await submit(s.wrapper)?.trigger('click');
    await s.wrapper.find('input[placeholder="请输入验证码"]').trigger('keyup', { key: 'Enter' });
    // Released before the counts are read, so a submission queued behind the first one would show
    // up in them.
    release();
    await flushPromises();
    expect(calls('/quarlo/captcha/validate')).toHaveLength(1);
    expect(calls('/quarlo/login?ajax=true')).toHaveLength(1);
  });

  it('signs in with the typed password encrypted, the tenant header and stores what the next start needs', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    const s = await setup('/login');
    await fill(s.wrapper, 'zhangsan', 'Ab1@x', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    const [login] = calls('/quarlo/login?ajax=true');
    expect(login?.headers).toEqual({ tenant: 'kelmo' });
    const form = login?.data as Record<string, string>;
    // Compares names and order. In an ordinary browser the form has no deviceName, OSName or
    // userName; those come from the shell's device record.
    expect(Object.keys(form)).toEqual(['username', 'password', 'code', 'deviceIdentification', 'deviceIP', 'macAddressList', 'rememberMe']);
    // 22 Base64 characters and two padding signs carry 16 bytes, so the five typed characters
    // arrive as one fixed-size value.
    expect(form.password).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(form.password).not.toContain('Ab1@x');
    expect(localStorage.getItem('CS_LOGIN_ACCOUNT')).toBe('zhangsan');
    // Account and tenant code are kept so that the next arrival can start from them.
    expect(localStorage.getItem('CS_LOGIN_CODE')).toBe('kelmo');
    expect(localStorage.getItem('confidentiality')).toBe('false');
    expect(localStorage.getItem('sizeTip')).toBe('true');
    expect(localStorage.getItem('URL')).toBe('/login');
    expect(localStorage.getItem('userConfig')).not.toContain('Ab1');
    // The menu and the permission codes are each loaded once per sign-in, before the test finds
    // itself on the landing page.
    expect(s.actions.getSysMenu).toHaveBeenCalledTimes(1);
    expect(s.actions.getPermissionBtns).toHaveBeenCalledTimes(1);
    expect(s.router.currentRoute.value.path).toBe('/main/file/personal');
    // Outside the shell the daily synchronisation is never scheduled.
    expect(dailySync.active).toBe(false);
  });

  // A path inside the application is followed with its query. A full address, one starting with
  // two slashes and the sign-in page itself are not; then the home address is requested, which the
  // last column counts.
  it.each([
    ['/shareLink?shareCode=abc', '/shareLink?shareCode=abc', 0],
    ['https://evil.example/', '/main/file/personal', 1],
    ['//evil.example/', '/main/file/personal', 1],
    ['/login/kelmo', '/main/file/personal', 1],
  ])('after sign-in with redirect %j goes to %s', async (redirect, landing, homeCalls) => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    const s = await setup(`/login?redirectUrl=${encodeURIComponent(redirect)}`);
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    // The full path includes the query, so losing `shareCode` on the way would fail the first row.
    expect(s.router.currentRoute.value.fullPath).toBe(landing);
    expect(calls('/api/menu/get/homeUrl')).toHaveLength(homeCalls);
  });
});

describe('arrival', () => {
  it('with reload=default shows only the box and fetches nothing', async () => {
    const s = await setup('/login?reload=default');
    await flushPromises();
    // The empty log also covers the tenant list and the picture code, which an ordinary arrival
    // requests.
    expect(server.calls).toHaveLength(0);
    // The box is rendered outside the wrapper, so it is looked up in the document.
    const box = document.querySelector('.el-message-box');
    expect(box?.textContent).toContain('您长时间没有操作页面，请重新登录');
    // Buttons without text are left out, so the comparison covers the labelled ones: a confirm
    // button and no cancel.
    const buttons = [...(box?.querySelectorAll('button') ?? [])].filter((b) => b.textContent?.trim());
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['确认']);
    expect(box?.querySelector('.el-message-box__headerbtn')).toBeNull();
    expect(s.wrapper.exists()).toBe(true);
    // The reload must wait for the confirmation; the same counter is expected to be 1 after the
    // click.
    expect(reload.calls).toBe(0);
    buttons[0]?.click();
    await flushPromises();
    // One more timer turn lets the box finish closing and settle its promise before the reload is
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(reload.calls).toBe(1);
  });

  // Unlike the timeout case there is no box to confirm: the single reload has happened by the time
  // the setup returns.
  it('with reload=logout reloads at once and fetches nothing', async () => {
    await setup('/login?reload=logout');
    expect(reload.calls).toBe(1);
    expect(server.calls).toHaveLength(0);
  });

  // Each row plants one stored value and expects a working page with a password field and a
  // picture code. Cut-off JSON, undecodable text and an address that is not a path do not stay as
  // they were; usable values are left alone.
  it.each([
    ['selectedCourt', '{"tenantName":', false],
    ['userConfig', '%%%', false],
    ['userData', '{"id":', false],
    ['URL', 'javascript:alert(1)', false],
    ['URL', '/login/kelmo', true],
    ['CS_LOGIN_CODE', '', true],
  ])('survives %s = %j (kept: %s)', async (key, raw, kept) => {
    localStorage.setItem(key, raw);
    const s = await setup('/login');
    expect(s.wrapper.find('input[name="masked-password"]').exists()).toBe(true);
    expect(calls('/api/captcha/generateBase64').length).toBeGreaterThan(0);
    // Comparing with the planted text treats a removed value and a rewritten one alike: both count
    // as not kept.
    expect(localStorage.getItem(key) === raw).toBe(kept);
  });

  // The stored account would normally be filled in, as the next test shows. Choosing a tenant on
  // the user's behalf empties it, because until then no tenant was selected.
  it('chooses a lone tenant without the dialog and empties the account once', async () => {
    answer('/api/tenant/list', () => ({ data: [TREE[0]] }));
    localStorage.setItem('CS_LOGIN_ACCOUNT', 'zs');
    await setup('/login');
    expect(JSON.parse(localStorage.getItem('selectedCourt') ?? 'null')).toEqual({ tenantName: '演示法院', tenantCode: 'kelmo' });
    expect(document.querySelector('.el-dialog')).toBeNull();
    expect((document.querySelector('input[autocomplete="username"]') as HTMLInputElement).value).toBe('');
  });

  // The lone tenant equals the stored one, so nothing changes hands and the remembered account
  // stays.
  it('keeps the account when the lone tenant was already chosen', async () => {
    answer('/api/tenant/list', () => ({ data: [TREE[0]] }));
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    localStorage.setItem('CS_LOGIN_ACCOUNT', 'zs');
    await setup('/login');
    expect((document.querySelector('input[autocomplete="username"]') as HTMLInputElement).value).toBe('zs');
  });

  // A root with children is not a final choice, even when it is the only root, so nothing is
  // stored for it.
  it('does not choose a lone root that has children', async () => {
    answer('/api/tenant/list', () => ({ data: [TREE[1]] }));
    await setup('/login');
    expect(localStorage.getItem('selectedCourt')).toBeNull();
  });

  // The address outranks the stored choice: kelmo is stored, yet the SMS request goes out under
  // zhongyuan.
  it('fixes the tenant of a tenant address and asks the SMS code under it', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    const s = await setup('/login/zhongyuan', { account: { verifyMode: 'sms' } });
    expect(s.wrapper.text()).toContain('中原中级法院');
    await s.wrapper.find('input[autocomplete="username"]').setValue('wangwu');
    await s.wrapper.find('.login-form__sms').trigger('click');
    await flushPromises();
    expect(calls('/api/captcha/sms/send').map((c) => c.data)).toEqual([{ account: 'wangwu', tenant: 'zhongyuan' }]);
  });

  // Both routes share one component, so Vue can keep the mounted instance. The tenant then has to
  // follow the change of route and not just the first mount.
  it('fixes the tenant of a tenant address reached from the plain sign-in page', async () => {
    const s = await setup('/login');
    await s.router.push('/login/zhongyuan');
    await flushPromises();
    expect(s.wrapper.find('.login-form__fixed-tenant').text()).toBe('中原中级法院');
  });

  // The tenant lookup answers 400 here. The page has to return to the plain address without a
  // message, although the answer carries an error text.
  it('falls back to "/login" silently for an unknown tenant code', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    const s = await setup('/login/nowhere');
    await flushPromises();
    expect(s.router.currentRoute.value.path).toBe('/login');
    expect(document.querySelector('.el-message')).toBeNull();
  });
});

describe('SMS send', () => {
  // Just the interval pair is faked. The countdown runs under the test's control while the
  // mechanisms behind flushPromises stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('counts down after a send and ignores clicks meanwhile', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    const s = await setup('/login', { account: { verifyMode: 'sms' } });
    await s.wrapper.find('input[autocomplete="username"]').setValue('zs');
    const control = () => s.wrapper.find('.login-form__sms');
    await control().trigger('click');
    // The second click comes before the first answer has been flushed, so the control must already
    // refuse it while the request is on its way.
    await control().trigger('click');
    await flushPromises();
    expect(control().text()).toBe('60s');
    // Halfway through, the control still ignores a click; the log keeps its single request.
    vi.advanceTimersByTime(30_000);
    await control().trigger('click');
    await flushPromises();
    expect(calls('/api/captcha/sms/send')).toHaveLength(1);
    // The two halves make 60 ticks, which takes the label from 60s to 0s. The zero is shown for
    // one more second, and tick 61 puts up the resend label.
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(control().text()).toBe('0s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(control().text()).toBe('重新发送');
  });

  // The label stays at its initial text, so the user can try again without waiting out a
  // countdown.
  it('starts no countdown after a failed send', async () => {
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
    answer('/api/captcha/sms/send', () => ({ status: 400, data: { errorMessage: '验证码发送过于频繁，请稍后再试' } }));
    const s = await setup('/login', { account: { verifyMode: 'sms' } });
    await s.wrapper.find('input[autocomplete="username"]').setValue('zs');
    await s.wrapper.find('.login-form__sms').trigger('click');
    await flushPromises();
    expect(s.wrapper.find('.login-form__sms').text()).toBe('点击发送');
  });

  // The check happens before any request, and its wording differs from the one a submission
  // without an account shows.
  it('asks for an account first', async () => {
    const s = await setup('/login', { account: { verifyMode: 'sms' } });
    await s.wrapper.find('.login-form__sms').trigger('click');
    await flushPromises();
    expect(errorLine(s.wrapper)).toBe('帐号不能为空');
    expect(calls('/api/captcha/sms/send')).toHaveLength(0);
  });
});

describe('inside the shell', () => {
  // Each entry is a channel with the list of its arguments. The array is emptied in place because
  // the fake shell of each test pushes into this same one.
  const sent: [string, unknown[]][] = [];
  const listeners = new Map<string, (e: unknown, ...args: unknown[]) => void>();
  // Answers as the shell would: an event object first, then the arguments. A channel nobody
  // listens on is skipped without an error.
  const reply = (channel: string, ...args: unknown[]) => listeners.get(channel)?.({ channel }, ...args);
  // Gives one argument list per message, so an expected [[payload]] means one message with one
  // argument.
  const sends = (channel: string) => sent.filter(([c]) => c === channel).map(([, a]) => a);

  beforeEach(() => {
    sent.length = 0;
    listeners.clear();
    // Has to be on the window before the page is set up, since arrival already sends the device
    // request and registers the reply channels.
    (window as unknown as Record<string, unknown>).nelvoraShell = {
      send: (c: string, ...a: unknown[]) => sent.push([c, a]),
      listen: (c: string, fn: (e: unknown, ...args: unknown[]) => void) => listeners.set(c, fn),
      stopListening: (c: string) => listeners.delete(c),
    };
    localStorage.setItem('selectedCourt', JSON.stringify({ tenantName: '演示法院', tenantCode: 'kelmo' }));
  });
  // Without the removal, later tests would run as if inside the shell as well.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).nelvoraShell;
  });

  it('sends the device record that the shell gave', async () => {
    const s = await setup('/login');
    // The request names the channel on which the device record is to come back.
    expect(sends('get-device-info')).toEqual([['save-device-info-login']]);
    reply('save-device-identification-login', 'mid-1');
    reply('save-device-ip-login', '10.0.0.7');
    // The record's fields enter the sign-in form under their own names, while the address list is
    // joined with commas: 'aa:bb' and 'cc:dd' become 'aa:bb,cc:dd'.
    reply('save-device-info-login', { deviceName: 'pc-1', OSName: 'Linux', userName: 'zs' }, ['aa:bb', 'cc:dd']);
    await fill(s.wrapper, 'zs', 'pw', 'c1');
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(calls('/quarlo/login?ajax=true')[0]?.data).toMatchObject({
      deviceIdentification: 'mid-1', deviceIP: '10.0.0.7', deviceName: 'pc-1', OSName: 'Linux', userName: 'zs', macAddressList: 'aa:bb,cc:dd',
    });
  });

  // Ticked, the password goes to the shell's credential store; unticked, the entry for the same
  // tenant and account is removed, with no password in that message.
  it.each([
    [true, 'keep-login-password', { tenantCode: 'kelmo', account: 'zs', password: 'Pw@12345' }],
    [false, 'remove-login-password', { tenantCode: 'kelmo', account: 'zs' }],
  ])('with "记住密码" %s the password goes to %s', async (tick, channel, payload) => {
    // `removePassword` brings up an ordinary password input with the remember box, so `fill`
    // cannot be used here.
    const s = await setup('/login', { removePassword: true });
    await s.wrapper.find('input[autocomplete="username"]').setValue('zs');
    await s.wrapper.find('input[type="password"]').setValue('Pw@12345');
    await s.wrapper.find('input[placeholder="请输入验证码"]').setValue('c1');
    if (tick) await s.wrapper.find('.el-checkbox input').setValue(true);
    await submit(s.wrapper)?.trigger('click');
    await flushPromises();
    expect(sends(channel)).toEqual([[payload]]);
    expect(localStorage.getItem('userConfig') ?? '').not.toContain('Pw');
    // Local storage keeps the account and the tick but an empty `psd`, in both cases. The tick is
    // what tells the next arrival whether to ask the store.
    expect(JSON.parse(uncompileStr(localStorage.getItem('userConfig') ?? ''))).toEqual({ account: 'zs', psd: '', rememberPsd: tick });
  });

  // Tenant code and account together form the key of the stored password, so both have to be in
  // local storage before the page asks for it.
  it('fills the remembered password from the credential store', async () => {
    localStorage.setItem('userConfig', compileStr(JSON.stringify({ account: 'zs', psd: '', rememberPsd: true })));
    localStorage.setItem('CS_LOGIN_CODE', 'kelmo');
    const s = await setup('/login', { removePassword: true });
    expect(sends('read-login-password')).toEqual([['login-password-reply', { tenantCode: 'kelmo', account: 'zs' }]]);
    // The field is filled when the reply comes, not when the request is sent.
    reply('login-password-reply', 'Kept@2026');
    await flushPromises();
    expect((s.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('Kept@2026');
  });

  // A stored `psd` that still holds a password is handed to the shell once on arrival, and the
  // local copy is rewritten with an empty one while the account stays.
  it('moves a clear password of an earlier client into the credential store', async () => {
    localStorage.setItem('userConfig', compileStr(JSON.stringify({ account: 'zs', psd: 'Old@2020', rememberPsd: true })));
    localStorage.setItem('CS_LOGIN_CODE', 'kelmo');
    await setup('/login', { removePassword: true });
    expect(sends('keep-login-password')).toEqual([[{ tenantCode: 'kelmo', account: 'zs', password: 'Old@2020' }]]);
    expect(JSON.parse(uncompileStr(localStorage.getItem('userConfig') ?? '')).psd).toBe('');
  });

  describe('the daily sync', () => {
    // Stands in for the sync engine; what counts for the page is that a component is placed, so it
    // renders nothing.
    const engine = defineComponent({ render: () => null });
    // The slots object is shared by all tests of this document, so an engine left in it would
    // enable scheduling in the next one.
    afterEach(() => delete slots.syncFiles);

    // The tenant's flag from the server and the client's own setting both have to be on; either
    // one off means no schedule, no details request and no announcement.
    it.each([
      [true, true, true],
      [false, true, false],
      [true, false, false],
    ])('with tenantSynOpen %s and syncOpen %s is scheduled: %s', async (tenantOpen, syncOpen, scheduled) => {
      slots.syncFiles = engine;
      // A delay of 60 seconds keeps the first run from starting within the test, so it looks at
      // the schedule alone.
      answer('/api/menu/get/homeUrl', () => ({ data: { tenantSynOpen: tenantOpen, nextSynDate: '2026-12-31 10:00', nextSynTimes: 60_000 } }));
      const s = await setup('/login', { fileCfg: { syncOpen } });
      await fill(s.wrapper, 'zs', 'pw', 'c1');
      await submit(s.wrapper)?.trigger('click');
      await flushPromises();
      expect(dailySync.active).toBe(scheduled);
      expect(s.actions.userGetInfo).toHaveBeenCalledTimes(scheduled ? 1 : 0);
      expect(document.body.textContent?.includes('2026-12-31 10:00开始自动同步！')).toBe(scheduled);
    });

    it('is neither scheduled nor announced while no sync engine is placed, and marks no run busy', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        // Both flags are on and the delay is 0, so with an engine the run would be due at once;
        // its absence here can come from the empty slot alone.
        answer('/api/menu/get/homeUrl', () => ({ data: { tenantSynOpen: true, nextSynDate: '2026-12-31 10:00', nextSynTimes: 0 } }));
        const s = await setup('/login');
        await fill(s.wrapper, 'zs', 'pw', 'c1');
        await submit(s.wrapper)?.trigger('click');
        await flushPromises();
        // Gives a wrongly scheduled run a full second to show itself before the negative
        // assertions.
        vi.advanceTimersByTime(1000);
        expect(dailySync.active).toBe(false);
        expect(document.body.textContent).not.toContain('开始自动同步！');
        expect(s.mutations.SET_isClickedOn).not.toHaveBeenCalled();
      } finally {
        // In a finally block, so a failed assertion cannot leave faked timers behind for the
        // following tests.
        vi.useRealTimers();
      }
    });

    it('with a delay of 0 starts the first run at once, marked busy', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        slots.syncFiles = engine;
        const runs: unknown[] = [];
        const onRun = (catalogue: unknown) => runs.push(catalogue);
        // Subscribed before sign-in, because with a delay of 0 the run may start as soon as the
        // timers move.
        Bus.on('startSyncFiles', onRun);
        answer('/api/menu/get/homeUrl', () => ({ data: { tenantSynOpen: true, nextSynDate: '2026-12-31 10:00', nextSynTimes: 0 } }));
        const s = await setup('/login');
        await fill(s.wrapper, 'zs', 'pw', 'c1');
        await submit(s.wrapper)?.trigger('click');
        await flushPromises();
        // Moving by 0 ms fires the timers that are already due, which is enough for an undelayed
        // first run.
        vi.advanceTimersByTime(0);
        // Exactly one run is announced, with 0 as the catalogue argument, and the busy mutation is
        // committed once beside it.
        expect(runs).toEqual([0]);
        expect(s.mutations.SET_isClickedOn).toHaveBeenCalledTimes(1);
        // The bus is shared across the module, so the handler is taken off again by the same
        // function reference.
        Bus.off('startSyncFiles', onRun);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  // The first check makes the second meaningful: the channel was listened on while the page was
  // open, and navigating away has to release it, or a late reply would reach a page that is gone.
  it('stops listening on the reply channels when the page is left', async () => {
    const s = await setup('/login');
    expect(listeners.has('save-device-info-login')).toBe(true);
    await s.router.push('/main/file/personal');
    await flushPromises();
    expect(listeners.has('save-device-info-login')).toBe(false);
  });
});
