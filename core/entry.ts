import { createApp } from 'vue';
import AppRoot from './AppRoot.vue';
import { Bus } from './bus';
import { builtInEnv, replaceGlobalEnv, servedBase } from './globalEnv';
import { installGlobals } from './installGlobals';
import { awaitShellChannel, ipcChannel, isDesktopShell } from './ipcChannel';
import { readStartEnv, SHELL_READY_EVENT, SHELL_START_PARAM } from './shellChannels';
import { initialRouter, registerRouteViews, type RouteViews } from './router';
import { pageStorage } from './storage/encodedStorage';
import { createAppStore, type AppStore } from './store';
import InitialPswChange from './pages/InitialPswChange.vue';
import { checkUpdateAtStart } from './updateCheck';
import { PAGE_SLOTS, type PageSlots } from './slots';

export interface MainPageOptions {
  /** The feature folders' pages by route name. */
  views?: RouteViews;
  /** The start-up update check, run once after mounting inside the shell with the page's store; the core's own by default. */
  checkUpdateAtStart?: (store: AppStore) => void;
  /** What the areas show of one another (the transfer panel in the frame, the upload entry on a space page). */
  slots?: PageSlots;
  /** Fetches what the next screens need, run once in idle time after the first screen is up; its failure is only logged. */
  prefetch?: () => Promise<unknown>;
}

const APP_READY_DELAY_MS = 500;

function removePlainMenu(): void {
  localStorage.removeItem('sysMenu');
  localStorage.removeItem('sysRouter');
}

function mountApplication(views: RouteViews | undefined, slots: PageSlots | undefined): AppStore {
  // The root first: made on a first start, it clears the rest of the storage.
  pageStorage();
  // The initial-password page is part of the main page itself, not loaded on demand.
  registerRouteViews({ InitialPswChange, ...(views ?? {}) });
  const store = createAppStore();
  const router = initialRouter();
  const app = createApp(AppRoot);
  installGlobals(app);
  app.provide(PAGE_SLOTS, slots ?? {});
  app.use(store);
  app.use(router);
  app.mount('#app');
  return store;
}

/** Runs the page's prefetch once the page is idle after its first screen (the ready delay has passed). */
function prefetchWhenIdle(prefetch: MainPageOptions['prefetch']): void {
  if (!prefetch) return;
  const run = (): void => {
    prefetch().catch((e: unknown) => console.warn('prefetch failed', e));
  };
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run()), APP_READY_DELAY_MS);
}

/** Function keys whose default the page engine would act on: help (F1) and reload (F5). */
export function suppressedKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return e.keyCode === 112 || e.keyCode === 116 || e.key === 'F1' || e.key === 'F5';
}

/** Whether the browser opened this page at the shell's start, before the shell could give it its channel. */
export function awaitsShell(loc: Pick<Location, 'search'>): boolean {
  return new URLSearchParams(loc.search).has(SHELL_START_PARAM);
}

/**
 * The main page's entry: inside the shell it waits for the environment file, in a browser it mounts at once.
 * Opened by the browser at the shell's start it mounts with the environment its address carries while the
 * shell attaches; what it says to the shell meanwhile goes out once the channel is there.
 */
export function startMainPage(options: MainPageOptions = {}): void {
  if (!isDesktopShell() && awaitsShell(window.location)) {
    const early = readStartEnv(window.location.hash);
    if (early) {
      // The fragment is the start's, not a route: gone before the router reads the address.
      history.replaceState(history.state, '', window.location.pathname + window.location.search);
      awaitShellChannel();
      startInShell(options, early);
      return;
    }
    // Opened by the browser at the shell's start: the channel comes once the shell has attached.
    window.addEventListener(SHELL_READY_EVENT, () => startMainPage(options), { once: true });
    return;
  }
  if (!isDesktopShell()) {
    const own = servedBase(window.location);
    if (own) replaceGlobalEnv({ ...builtInEnv(), VUE_APP_BASE_URL: own });
    mountApplication(options.views, options.slots);
    prefetchWhenIdle(options.prefetch);
    return;
  }
  startInShell(options, null);
}

/** The shell's side of the start: the environment asked for, then the page mounted (at once when `early` brings it). */
function startInShell(options: MainPageOptions, early: { env: Record<string, unknown> | undefined } | null): void {
  let started = false;
  const start = (env: Record<string, unknown> | undefined): void => {
    if (started) return;
    started = true;
    removePlainMenu();
    replaceGlobalEnv(env);
    const store = mountApplication(options.views, options.slots);
    (options.checkUpdateAtStart ?? checkUpdateAtStart)(store);
    setTimeout(() => ipcChannel.send('appReady'), APP_READY_DELAY_MS);
    prefetchWhenIdle(options.prefetch);
  };
  ipcChannel.send('readConfigEnv');
  ipcChannel.listen('message', () => undefined);
  ipcChannel.listen('clearLocalStorage', () => {
    removePlainMenu();
    ipcChannel.send('quitApp', { canQuit: true });
  });
  ipcChannel.listen('startApp', (_e, env) => start(env ?? undefined));
  ipcChannel.listen('openOnlineEdit', (_e, params) => Bus.emit('showOnlyofficePreview', params));
  document.addEventListener('keydown', (e) => {
    if (suppressedKey(e)) e.preventDefault();
  });
  if (early) start(early.env);
}
