/* eslint-disable vue/one-component-per-file -- render-function stand-ins for the routed pages */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { createStore } from 'vuex';
import { Bus } from '../../core/bus';
import { globalEnv } from '../../core/globalEnv';
import { PAGE_CHANNEL_GLOBAL } from '../../core/shellChannels';
import type * as RequestModule from '../../core/request';
import { PAGE_SLOTS, type PageSlots } from '../../core/slots';
import { ACTIVITY_EVENTS } from './activity';
import Main from './Main.vue';

/**
 * The mocked request adds to this list and the tests read it to see what the frame asked for.
 */
const requests: { path: string; data: unknown }[] = [];
let logoutFails = false;

// Vitest hoists this call above the imports, so Main gets the replacement. The function reads
// requests and logoutFails only when a call is made, after both are initialised. Everything else
// in the module stays real.
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, data?: unknown) => {
    // Recorded before the answer is chosen, so a call that is going to be rejected is counted too.
    requests.push({ path: api.path, data });
    if (api.path === '/quarlo/logout') return logoutFails ? Promise.reject({ message: '500' }) : Promise.resolve({ status: 200, headers: {}, data: {} });
    if (api.path === '/api/dict/queryByGroup') return Promise.resolve({ status: 200, headers: {}, data: [{ label: '用户服务协议', value: '条款' }] });
    if (api.path === '/api/v2/notice/lastMsg') return Promise.resolve({ status: 200, headers: {}, data: { userNoticeIds: [] } });
    return Promise.resolve({ status: 200, headers: {}, data: {} });
  },
}));

const Blank = defineComponent({ render: () => h('div') });

/**
 * What a test may vary about the frame's surroundings; whatever it omits gets a default that lets
 * the frame start normally. "fail" makes the details action reject and leaves the details getter
 * with an empty object.
 */
interface Setup {
  sysConfig?: Record<string, unknown>;
  details?: Record<string, unknown> | 'fail';
  slots?: PageSlots;
}

function makeStore(o: Setup) {
  // The defaults have the agreement read and no password reset due, so a plain start neither opens
  // the dialog nor redirects.
  const details = o.details === 'fail' ? {} : (o.details ?? { isReadAgreement: 1, nickName: '张三', usedSize: 1, quota: 10 });
  return createStore({
    state: { sysMenu: [{ code: 'file', name: '文件', url: '/main/file', children: [{ code: 'p', name: '个人文件', url: '/main/file/personal' }] }] },
    getters: {
      sysConfig: () => o.sysConfig ?? {},
      tenantConfig: () => ({ tenantAlias: '演示法院' }),
      details: () => details,
      unReadMap: () => ({ file: 0, system: 120 }),
      sysMenu: (s: { sysMenu: unknown }) => s.sysMenu,
      isInitMenu: () => true,
    },
    actions: {
      userGetInfo: () => (o.details === 'fail' ? Promise.reject({ message: '401' }) : Promise.resolve({ status: 200, headers: {}, data: details })),
      getPermissionBtns: () => Promise.resolve([]),
      getInitMenu: () => Promise.resolve(true),
      getDeskVersion: () => Promise.resolve(''),
      getCanBeUploadType: () => Promise.resolve(),
      getTenantConfig: () => Promise.resolve(),
      getFileNotice: () => Promise.resolve(),
      getSystemNotice: () => Promise.resolve(),
      getStaticData: () => Promise.resolve(),
      dictGroupGet: () => Promise.resolve(),
      getSysMenu: () => Promise.resolve(),
    },
  });
}

/** DOM listeners added and not yet removed, by target. */
function trackListeners(target: EventTarget) {
  const live = new Set<string>();
  // The real methods are bound before the spies replace them; looked up later, they would be the
  // spies themselves and call each other without end.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const ids = new WeakMap<object, number>();
  let n = 0;
  // A listener is identified by its event type and a number given to its function, such as
  // "message#3". Removing with a different function therefore leaves the entry live, just as the
  // DOM would leave the listener.
  const key = (type: string, fn: unknown) => {
    const f = fn as object;
    if (!ids.has(f)) ids.set(f, ++n);
    return `${type}#${ids.get(f)}`;
  };
  vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
    live.add(key(type, fn));
    add(type, fn, opts);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, opts) => {
    live.delete(key(type, fn));
    remove(type, fn, opts);
  });
  return { of: (types: readonly string[]) => [...live].filter((k) => types.includes(k.split('#')[0] ?? '')) };
}

const busEvents = ['stopNotice', 'showOnlyofficePreview', 'getCheckNotice'];
function busListeners(): number {
  // Reads the bus's internal map through a cast, so this count depends on the field being called
  // listeners and holding an array per event.
  const map = (Bus as unknown as { listeners: Map<string, unknown[]> }).listeners;
  return busEvents.reduce((sum, e) => sum + (map.get(e)?.length ?? 0), 0);
}

let wrapper: VueWrapper | null = null;
let router: Router;
/**
 * Stands in for the shell's page channel; the leave checks count the calls to send.
 */
const shell = { send: vi.fn(), listen: vi.fn(), stopListening: vi.fn() };

/**
 * Mounts a RouterView instead of Main itself, so that moving to another route unmounts the frame
 * as it does in use. The trackers go in before the mount, otherwise the listeners added while
 * mounting would be missed.
 */
async function start(o: Setup = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/main', component: Main, children: [{ path: 'file/personal', component: Blank }] },
      { path: '/login', component: Blank },
      { path: '/initialPswChange', component: Blank },
    ],
  });
  await router.push('/main/file/personal');
  const body = trackListeners(document.body);
  const win = trackListeners(window);
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, makeStore(o)], provide: { [PAGE_SLOTS as symbol]: o.slots ?? {} } }, attachTo: document.body });
  await flushPromises();
  await nextTick();
  return { body, win };
}

/**
 * Promise callbacks can set timers and timers can start promises, so a few rounds of both are run.
 * Advancing by 0 fires what is already due without moving the clock.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // Has to come before the mount, so that the frame's timers are created on the fake clock.
  vi.useFakeTimers();
  // Emptied in place, because the mocked request keeps pushing to this same array.
  requests.length = 0;
  logoutFails = false;
  (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = shell;
  localStorage.setItem('permissionBtns', 'upload#$%@pollingNotice');
  localStorage.setItem('confidentiality', 'true');
});

afterEach(() => {
  // Unmounting comes first, while the spies and the fake clock are still in place, so the frame's
  // clean-up acts on the same timers and listeners that it created.
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
  document.body.innerHTML = '';
});

/**
 * Short periods in seconds, so a test reaches the inactivity limit by advancing 5000 ms.
 */
const timed = { maxInactiveIntervalInSeconds: 5, maxPollingNoticeSeconds: 3, pollingVersionSeconds: 2, noticeIntervalInSeconds: 1 };

describe('what the frame starts', () => {
  it('draws the frame with its menus and badges once the codes are stored', async () => {
    await start({ sysConfig: timed });
    expect(document.body.textContent).toContain('个人文件');
    expect(document.body.textContent).toContain('上传列表');
    expect(document.body.textContent).toContain('欢迎使用 Nelvora ');
  });

  it.each([
    ['/main/file/personal', true],
    ['/main/safe/myShare', false],
  ])('with the home page %s the search link shows: %s', async (home, shown) => {
    const before = globalEnv.VUE_APP_HOME_PAGE;
    // globalEnv is shared by the tests of this file, hence the restoring in finally even when an
    // expectation fails.
    globalEnv.VUE_APP_HOME_PAGE = home;
    try {
      await start();
      expect(document.body.textContent?.includes('文件搜索')).toBe(shown);
    } finally {
      globalEnv.VUE_APP_HOME_PAGE = before;
    }
  });

  // The selector takes direct children of the frame in document order, so the case checks
  // placement and sequence as well as presence.
  it.each([
    ['both slots', { transferPanel: defineComponent({ render: () => h('p', { class: 'panel' }) }), syncFiles: defineComponent({ render: () => h('p', { class: 'sync' }) }) }, ['panel', 'sync']],
    ['no slots', {}, []],
  ])('shows what the page entry handed in: %s', async (_n, slots, shown) => {
    await start({ slots });
    expect([...document.querySelectorAll('.nv-main > p')].map((p) => p.className)).toEqual(shown);
  });

  // The expected text still contains the tags: the message is shown as plain text. Had it been
  // rendered as HTML, textContent would read just the words inside.
  it.each([
    [0, ''],
    [true, '<b>注意</b>'],
  ])('with alarmMsgOpen %j the warning line reads %j', async (alarmMsgOpen, text) => {
    await start({ sysConfig: { business: { alarmMsgOpen, alarmMsg: '<b>注意</b>' } } });
    expect(document.querySelector('.nv-error-tips')?.textContent?.trim() ?? '').toBe(text);
  });

  // Activity is watched only when an inactivity time is set, whereas the window's message listener
  // is there in all three cases.
  it.each([
    ['neither setting', {}, 0],
    ['only the inactivity time', { maxInactiveIntervalInSeconds: 5 }, ACTIVITY_EVENTS.length],
    ['both', timed, ACTIVITY_EVENTS.length],
  ])('with %s, %i activity listeners on the body', async (_n, sysConfig, count) => {
    const { body, win } = await start({ sysConfig });
    expect(body.of(ACTIVITY_EVENTS)).toHaveLength(count);
    expect(win.of(['message'])).toHaveLength(1);
  });
});

describe('leaving the frame ends all it started', () => {
  // Shared ending of the leave tests: the route must be outside the frame, and listeners, timers
  // and repeated calls must all have stopped. It needs the trackers returned by the same start.
  async function expectNothingLeft(t: Awaited<ReturnType<typeof start>>) {
    await settle();
    expect(router.currentRoute.value.path).not.toMatch(/^\/main/);
    expect(t.body.of(ACTIVITY_EVENTS)).toEqual([]);
    expect(t.win.of(['message'])).toEqual([]);
    expect(busListeners()).toBe(0);
    // Gives short one-off timers a second to run out before the count of pending timers must be
    // zero.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    const polled = requests.filter((r) => r.path === '/api/v2/notice/lastMsg').length;
    const versions = shell.send.mock.calls.length;
    // The configured periods are a few seconds at most, so a poll left running would raise one of
    // the two counts many times within this hour.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(requests.filter((r) => r.path === '/api/v2/notice/lastMsg').length).toBe(polled);
    expect(shell.send.mock.calls.length).toBe(versions);
  }

  // A rejected logout call must not keep the user in the frame: both runs expect the same sign-in
  // address.
  it.each([false, true])('inactivity sign-out (logout fails: %s) goes to the sign-in page', async (fails) => {
    logoutFails = fails;
    const t = await start({ sysConfig: timed });
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(requests.some((r) => r.path === '/quarlo/logout')).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/login?reload=default');
    await expectNothingLeft(t);
  });

  it('user input postpones the inactivity sign-out', async () => {
    await start({ sysConfig: timed });
    // Two waits of 4000 ms make 8000 in all, past the limit of 5000, but only 4000 have passed
    // since the mouse moved, so the user stays.
    await vi.advanceTimersByTimeAsync(4000);
    document.body.dispatchEvent(new Event('mousemove'));
    await vi.advanceTimersByTimeAsync(4000);
    expect(router.currentRoute.value.path).toBe('/main/file/personal');
  });

  it('the forced sign-out (the request operation goes to sign-in)', async () => {
    const t = await start({ sysConfig: timed });
    // Half of the inactivity limit, so the frame is running and has not signed out by itself.
    await vi.advanceTimersByTimeAsync(2500);
    Bus.emit('stopNotice', 'stopNotice');
    await router.replace('/login');
    await expectNothingLeft(t);
  });

  it('a 401 on the details', async () => {
    // The rejected details leave the frame without its menus. The test makes the move to sign-in
    // itself, then checks that a start which failed part-way is cleaned up too.
    const t = await start({ sysConfig: timed, details: 'fail' });
    expect(document.body.textContent).not.toContain('个人文件');
    await router.replace('/login');
    await expectNothingLeft(t);
  });

  it('the initial-password redirect', async () => {
    // The agreement is marked as read here, so the redirect comes from needResetPassword alone.
    const t = await start({ sysConfig: timed, details: { needResetPassword: 1, isReadAgreement: 1 } });
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/initialPswChange?type=1');
    await expectNothingLeft(t);
  });

  it('"取消" in the agreement dialog', async () => {
    const t = await start({ sysConfig: timed, details: { isReadAgreement: 0 } });
    await settle();
    // Searches the whole document by trimmed label, so it finds the button wherever the dialog is
    // drawn.
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消');
    expect(cancel).toBeDefined();
    cancel!.click();
    await settle();
    expect(router.currentRoute.value.path).toBe('/login');
    await expectNothingLeft(t);
  });
});
