/*
 * Drives the page's start from the shell's side. A fake channel on the window records in `sent`
 * what the page says and keeps its listeners, and `deliver` plays a shell message to them. Most
 * tests load the entry through `start`, deliver 'startApp' or fire the ready event, and then read
 * the page, the storage and the sent messages. The page registers its listeners while starting, so
 * a message delivered before that reaches nobody.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CHANNEL_GLOBAL, SHELL_READY_EVENT, SHELL_START_PARAM, startEnvFragment } from './shellChannels';

type Listener = (e: { channel: string }, ...args: unknown[]) => void;

let sent: [string, unknown[]][] = [];
let listeners: Map<string, Listener[]>;
/**
 * Listeners are called synchronously, so their direct effects can be checked on the next line. A
 * channel nobody listens to is passed over without an error.
 */
const deliver = (channel: string, ...args: unknown[]) => {
  for (const l of listeners.get(channel) ?? []) l({ channel }, ...args);
};

// Each test loads the entry afresh; the first load transforms the whole application, which on a
// busy machine takes longer than one test may. Paying it here leaves the tests their own time.
beforeAll(async () => {
  await import('./entry');
}, 60_000);

beforeEach(() => {
  vi.resetModules();
  // Only these two timer functions are faked, which lets a test step through the 500 ms ready
  // delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  listeners = new Map();
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = {
    send: (c: string, ...a: unknown[]) => sent.push([c, a]),
    // Appends instead of replacing, so a page that listened twice on one channel would also react
    // twice, and the exactly-once tests would notice.
    listen: (c: string, l: Listener) => listeners.set(c, [...(listeners.get(c) ?? []), l]),
    stopListening: (c: string) => listeners.delete(c),
  };
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
});

async function start() {
  // All three are imported after the module reset, so the settings and the bus returned here are
  // the same instances the entry works with. A static import at the top would hold other ones.
  const { startMainPage } = await import('./entry');
  const { globalEnv } = await import('./globalEnv');
  const { Bus } = await import('./bus');
  startMainPage();
  return { globalEnv, Bus };
}

describe('the start-up handshake inside the shell', () => {
  it('in a page the browser opened at the start, waits for the channel instead of mounting as a plain page', async () => {
    // The channel is set aside and put back later, to act out a page that loads before the shell
    // has attached.
    const bridge = (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
    delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
    history.replaceState(null, '', `/__nelvora/main.html?${SHELL_START_PARAM}=abc`);
    try {
      await start();
      expect(document.querySelector('#app')!.innerHTML).toBe('');
      // The shell attached: the channel is there and announced.
      (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = bridge;
      window.dispatchEvent(new Event(SHELL_READY_EVENT));
      // The second event must change nothing: the page listens for it once, so the start runs a
      // single time and the environment is asked for once.
      window.dispatchEvent(new Event(SHELL_READY_EVENT));
      expect(sent.map(([c]) => c)).toEqual(['readConfigEnv']);
      deliver('startApp', { VUE_APP_BASE_URL: 'https://other.test' });
      expect(document.querySelector('#app')!.innerHTML).not.toBe('');
    } finally {
      // The address survives both the module reset and the set-up of the next test, so it is
      // restored even when an expectation fails.
      history.replaceState(null, '', '/');
    }
  });

  it('in a page the browser opened at the start with its environment, mounts at once and says to the shell, in order, what it said before the channel came', async () => {
    const bridge = (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
    delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
    history.replaceState(null, '', `/__nelvora/main.html?${SHELL_START_PARAM}=abc${startEnvFragment({ VUE_APP_BASE_URL: 'https://early.test' })}`);
    try {
      const { globalEnv } = await start();
      const { isDesktopShell } = await import('./ipcChannel');
      // Only the address's own key is left, because replacing the settings drops the built-in ones
      // instead of merging.
      expect(globalEnv).toEqual({ VUE_APP_BASE_URL: 'https://early.test' });
      expect(document.querySelector('#app')!.innerHTML).not.toBe('');
      // The start's fragment is not a route of the page's.
      expect(location.search).toBe(`?${SHELL_START_PARAM}=abc`);
      expect(location.hash).not.toContain('nv-env');
      // The page already counts as being inside the shell, although no channel is there yet.
      expect(isDesktopShell()).toBe(true);
      // The ready delay runs out while the channel is still missing, so 'appReady' has to wait
      // along with 'readConfigEnv'.
      vi.advanceTimersByTime(500);
      expect(sent).toEqual([]);
      (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = bridge;
      window.dispatchEvent(new Event(SHELL_READY_EVENT));
      window.dispatchEvent(new Event(SHELL_READY_EVENT));
      expect(sent.map(([c]) => c)).toEqual(['readConfigEnv', 'appReady']);
      // The shell's answer to the question comes after the page has started: it starts nothing again.
      const app = (document.querySelector('#app') as { __vue_app__?: unknown }).__vue_app__;
      deliver('startApp', { VUE_APP_BASE_URL: 'https://other.test' });
      // Mounting again would put another application object on the element, so finding the same
      // one shows that the late answer was ignored. The `started` flag in startInShell does this.
      expect((document.querySelector('#app') as { __vue_app__?: unknown }).__vue_app__).toBe(app);
      expect(globalEnv).toEqual({ VUE_APP_BASE_URL: 'https://early.test' });
      // The listener for this message was registered before the channel existed; the answer shows
      // that it was attached once the channel came.
      deliver('clearLocalStorage');
      expect(sent.at(-1)).toEqual(['quitApp', [{ canQuit: true }]]);
    } finally {
      history.replaceState(null, '', '/');
    }
  });

  it('asks for the environment file and mounts nothing before the answer', async () => {
    await start();
    expect(sent.map(([c]) => c)).toEqual(['readConfigEnv']);
    expect(document.querySelector('#app')!.innerHTML).toBe('');
  });

  it('replaces the settings whole, clears the plain menu, and reports ready 500 ms after mounting', async () => {
    const { globalEnv } = await start();
    // The plain menu is stored after the start but before 'startApp', because it is the arriving
    // environment that triggers its removal.
    localStorage.setItem('sysMenu', '[]');
    localStorage.setItem('sysRouter', '/main/group');
    deliver('startApp', { VUE_APP_BASE_URL: 'https://other.test' });
    expect(globalEnv).toEqual({ VUE_APP_BASE_URL: 'https://other.test' });
    expect(localStorage.getItem('sysMenu')).toBeNull();
    expect(localStorage.getItem('sysRouter')).toBeNull();
    // 499 ms and then 1 ms pin the delay from both sides: neither a shorter nor a longer one would
    // pass.
    vi.advanceTimersByTime(499);
    expect(sent.map(([c]) => c)).not.toContain('appReady');
    vi.advanceTimersByTime(1);
    expect(sent.map(([c]) => c)).toContain('appReady');
  });

  it('keeps the built-in settings when the file gave nothing', async () => {
    const { globalEnv } = await start();
    deliver('startApp', undefined);
    // undefined is not an object, so replaceGlobalEnv falls back to a fresh built-in record.
    expect(globalEnv).toMatchObject({ VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_HOME_PAGE: '/main/file/personal' });
  });

  it('answers the quit clean-up, keeping the encoded copies', async () => {
    await start();
    deliver('startApp', undefined);
    const { pageStorage } = await import('./storage/encodedStorage');
    // The route is now held twice, here in encoded form and below under the plain key. The
    // clean-up removes plain keys only, so this copy must still be readable afterwards.
    pageStorage().set({ sysRouter: '/main/group' });
    localStorage.setItem('sysMenu', '[]');
    localStorage.setItem('sysRouter', '/main/group');
    deliver('clearLocalStorage');
    expect(localStorage.getItem('sysMenu')).toBeNull();
    expect(localStorage.getItem('sysRouter')).toBeNull();
    expect(pageStorage().get('sysRouter')).toBe('/main/group');
    expect(sent.at(-1)).toEqual(['quitApp', [{ canQuit: true }]]);
  });

  it('relays an online-edit request as exactly one bus event, even after a repeated start message', async () => {
    const { Bus } = await start();
    deliver('startApp', undefined);
    deliver('startApp', undefined);
    const seen: unknown[] = [];
    // The relay is registered in startInShell itself, outside the guarded `start`, so a second
    // 'startApp' adds no second listener.
    Bus.on('showOnlyofficePreview', (p) => seen.push(p));
    deliver('openOnlineEdit', { fileId: 'f1' });
    expect(seen).toEqual([{ fileId: 'f1' }]);
  });

  it('runs the start-up update check once, after mounting and before reporting ready', async () => {
    // The expectation sits inside the mock so that it is evaluated at the moment of the call; a
    // check that ran before mounting would fail there.
    const check = vi.fn(() => expect((document.querySelector('#app') as { __vue_app__?: unknown }).__vue_app__).toBeDefined());
    // doMock affects only later imports, so it has to come before start() loads the entry.
    vi.doMock('./updateCheck', () => ({ checkUpdateAtStart: check }));
    await start();
    expect(check).not.toHaveBeenCalled();
    deliver('startApp', undefined);
    deliver('startApp', undefined);
    expect(check).toHaveBeenCalledTimes(1);
    expect(sent.map(([c]) => c)).not.toContain('appReady');
    // Resetting modules leaves registered mocks in place, so this one is removed by hand for the
    // tests that follow.
    vi.doUnmock('./updateCheck');
  });

  it('fetches the next screens once, in idle time after the ready report, and a failed fetch is only logged', async () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are collected instead of run, which lets the test decide when the page
    // becomes idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefetch = vi.fn(() => Promise.reject(new Error('offline')));
    const { startMainPage } = await import('./entry');
    startMainPage({ prefetch });
    deliver('startApp', undefined);
    deliver('startApp', undefined);
    vi.advanceTimersByTime(500);
    expect(sent.map(([c]) => c)).toContain('appReady');
    // Not before the page is idle: the first screen's own work goes first.
    expect(prefetch).not.toHaveBeenCalled();
    // Two start messages still lead to one idle callback, since prefetching is scheduled inside
    // the guarded `start`.
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(prefetch).toHaveBeenCalledTimes(1);
    // The rejection is handled in a later promise step, after the idle callback has returned, so
    // the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('prefetch failed', expect.any(Error)));
    warn.mockRestore();
  });

  it.each([
    { key: 'F5', keyCode: 116, prevented: true },
    { key: 'F1', keyCode: 112, prevented: true },
    { key: 'F2', keyCode: 113, prevented: false },
    { key: 'a', keyCode: 65, prevented: false },
  ])('cancels the default of $key: $prevented', async ({ key, keyCode, prevented }) => {
    await start();
    // The event must be cancelable, or preventDefault would leave defaultPrevented false, and it
    // must bubble to get from the body to the listener on the document.
    const e = new KeyboardEvent('keydown', { key, keyCode, cancelable: true, bubbles: true });
    document.body.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(prevented);
  });
});
