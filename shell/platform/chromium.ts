import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { BrowserContext, CDPSession, FileChooser, Page } from 'playwright-core';
import type * as PlaywrightCore from 'playwright-core';
import { startEnvFragment, type DownloadItem } from '../../core/shellChannels.ts';
import { APP_PATH, answerAppRequest } from '../appFolder.ts';
import { DOCUMENT_TOKEN_META, SEND_BINDING, pageFirstScript } from '../preamble/pageFirst.ts';
import { acquireInstanceLock, defaultRuntimeDir, type EarlyInstanceLock } from '../singleInstance.ts';
import { LinuxDesktop } from './desktop.ts';
import { DownloadTracker, type DownloadSession } from './downloads.ts';
import { requireWithCodeCache, type CachedLoad } from './codeCache.ts';
import { launchWithEarlyStart, stopEarly, type EarlyBrowser } from './earlyStart.ts';
import { openAppWindow } from './handOff.ts';
import { browserStartFile, findChromium, FIRST_WINDOW_URL, prepareStart, primedFile, quietDownloadUi, samePlace, type PreparedStart } from './prestart.ts';
import { readPrimedBuild, SHELL_FILE_HEADER, START_WORKER_FILE, startWorkerScript, writePrimedBuild, type AppBuild } from './startWorker.ts';
import type { CreateWindowOptions, DownloadPhase, MessageBoxOptions, Platform, PlatformStartOptions, ShellWindow, TrayHandle, TrayOptions, WindowEvent, WindowKind } from './types.ts';

export { findChromium, FIRST_WINDOW_URL, quietDownloadUi } from './prestart.ts';

type Listener = () => void;

export interface ChromiumOptions {
  /** Path of the browser; found on the machine when absent. */
  executablePath?: string;
  /** Called for every line the platform wants in the shell's log. */
  log(text: string): void;
  /** Folder of the single-instance socket. */
  runtimeDir?: string;
  /** A download that receives nothing for this long is reported interrupted. */
  downloadStallMs?: number;
  /** How long after the main window opens its page is handed to the start worker. */
  startWorkerDelayMs?: number;
  /** Ends the process; tests that run the shell in their own process replace it. */
  exitProcess?: (code: number) => never;
  /** Hands an outside address to the system's browser; tests replace it. */
  openExternal?: (url: string) => void;
  /** Starts the new process of a relaunch or an installed update (an argument list, no shell); tests replace it. */
  spawnRelaunch?: (command: string, args: string[]) => void;
  /**
   * Pages pick files through the desktop's chooser of our own instead of the browser's, which drops a
   * path typed into its location field. On unless turned off (tests that hand files to the browser's
   * chooser themselves turn it off).
   */
  systemFilePicker?: boolean;
  /** Answers the folder picker instead of the desktop's (tests; null is a cancelled pick). */
  pickFolder?: () => Promise<string[] | null>;
  /** The single-instance lock as the shell's first module took it; taken here when absent. */
  instanceLock?: EarlyInstanceLock;
  /** The browser's start as the shell's first module prepared it; prepared here when absent. */
  prepared?: PreparedStart;
}


const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The window opened for the main page while the browser connects, until the main page goes into it. */
const NEXT_WINDOW_URL = 'data:text/html,<title>Nelvora</title><meta name="nv-next">';

/** Switches that keep a minimised or hidden window's timers at full rate, and no proxy. */
export function chromiumArgs(appOrigin: string, firstWindow = FIRST_WINDOW_URL): string[] {
  const args = [
    // about:blank is no app address (Chromium would open a tabbed window): a blank page of our own is.
    `--app=${firstWindow}`,
    '--window-size=1280,800',
    '--no-proxy-server',
    '--proxy-auto-detect=false',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--test-type=',
  ];
  const u = new URL(appOrigin);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname) || u.hostname.endsWith('.localhost');
  if (u.protocol === 'http:' && !loopback) args.push(`--unsafely-treat-insecure-origin-as-secure=${appOrigin}`);
  return args;
}

/** Only these schemes are handed to the system's browser. */
export function isOutsideLink(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

let nextWindowId = 1;

const firstLine = (text: string) => (text.split('\n')[0] ?? '').slice(0, 300);

/** An address for the log: origin and path, never the query or fragment. */
export function addressOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'data:' || u.protocol === 'blob:' ? `${u.protocol}…` : `${u.origin}${u.pathname}`;
  } catch {
    return '(no address)';
  }
}

export interface DocumentFacts {
  loaded: string;
  at: string;
  status: number;
  worker: string;
  routed: string;
  answered: string;
}

const withoutFragment = (href: string) => href.split('#')[0];

/**
 * Whether the main page the browser opened at its start is the start worker's: loaded at exactly the start's
 * address (its fragment, the environment, included), still at it (the page's own routes live in the fragment),
 * answered 200 under the control of the shell's worker, and from the worker's cache: by the worker itself, or
 * by the browser's routing from that cache, never by the network it falls back to when the cache lost it.
 */
export function startWorkersPage(f: DocumentFacts, expected: string, appOrigin: string): boolean {
  let worker: URL;
  try {
    worker = new URL(f.worker);
  } catch {
    return false;
  }
  const fromCache = f.routed === '' ? f.answered === '' : f.routed === 'cache' && f.answered === 'cache';
  return f.loaded === expected && withoutFragment(f.at) === withoutFragment(expected) && f.status === 200 && fromCache
    && worker.origin === appOrigin && worker.pathname === APP_PATH + START_WORKER_FILE;
}

class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  private listeners = new Map<WindowEvent, Listener[]>();
  private destroyed = false;
  readonly cdp: Promise<CDPSession>;
  targetId: string | null = null;
  private readonly target: Promise<string | null>;

  constructor(readonly kind: WindowKind, readonly page: Page, private platform: ChromiumPlatform, readonly guardClose: boolean) {
    this.cdp = page.context().newCDPSession(page);
    this.target = this.cdp
      .then(async (s) => {
        const info = (await s.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
        this.targetId = info.targetInfo.targetId;
        platform.registerTarget(this);
        return this.targetId;
      })
      .catch(() => null);
    page.on('close', () => {
      const wasDestroyed = this.destroyed;
      this.destroyed = true;
      this.platform.forget(this);
      // Windows that go with the browser at the shell's own end are not the user's closes.
      if (!wasDestroyed && !this.platform.isExiting) this.emit('closed');
    });
    page.on('dialog', (d) => {
      void d.dismiss().catch(() => undefined);
      // Dismissing the leave-page question keeps the window; the shell's own box decides.
      if (d.type() === 'beforeunload') this.emit('close-requested');
    });
    // What goes wrong in a page reaches the log: the error's first line, a failed request's method,
    // address without its query and status. Never a body, a header or a query (they may hold codes).
    page.on('pageerror', (e) => platform.log(`page error in the ${kind} window: ${firstLine(e.message || String(e))}`));
    page.on('requestfailed', (r) => {
      const reason = r.failure()?.errorText ?? '';
      // A request the page or the shell cancelled is no failure.
      if (reason === 'net::ERR_ABORTED') return;
      platform.log(`request failed in the ${kind} window: ${r.method()} ${addressOf(r.url())} ${reason}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) platform.log(`request failed in the ${kind} window: ${r.request().method()} ${addressOf(r.url())} ${r.status()}`);
    });
    page.on('domcontentloaded', () => {
      if (this.guardClose) void this.armCloseGuard();
      this.emit('reloaded');
    });
  }

  /**
   * Chromium asks a page's leave handler only after the user has touched the page; a gesture of
   * our own arms it for every fresh load, so that the first close already reaches the shell.
   */
  async armCloseGuard(): Promise<void> {
    const s = await this.cdp;
    await s.send('Runtime.evaluate', { expression: 'void 0', userGesture: true }).catch(() => undefined);
  }

  /** The id of the window's top frame (its target's id). */
  frameId(): Promise<string | null> {
    return this.target;
  }

  /**
   * What the window's document is, read in a world of the shell's own (the page's scripts cannot change what
   * it sees): the address it was loaded at, where it is now, the answer's status, the worker controlling it,
   * and where the browser's routing sent the load ('' when no route matched, else 'cache', 'network', ...).
   */
  async documentFacts(): Promise<DocumentFacts | null> {
    const s = await this.cdp;
    const frameId = await this.target;
    if (!frameId) return null;
    const { executionContextId } = (await s.send('Page.createIsolatedWorld', { frameId, worldName: 'nelvora-shell-check' })) as { executionContextId: number };
    const expression = `(() => {
      const n = performance.getEntriesByType('navigation')[0];
      const c = navigator.serviceWorker && navigator.serviceWorker.controller;
      const text = (v) => (typeof v === 'string' ? v : '');
      return { loaded: n ? n.name : '', at: location.href, status: n && typeof n.responseStatus === 'number' ? n.responseStatus : 0, worker: c ? c.scriptURL : '', routed: text(n && n.workerMatchedSourceType), answered: text(n && n.workerFinalSourceType) };
    })()`;
    const { result } = (await s.send('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true })) as { result: { value?: unknown } };
    const v = result.value as DocumentFacts | undefined;
    return v && typeof v.loaded === 'string' ? v : null;
  }

  /** Runs the shell's own script in the page's world (the first script of a page that has run already). */
  async runInPage(expression: string): Promise<unknown> {
    const s = await this.cdp;
    const { result, exceptionDetails } = (await s.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: unknown };
    if (exceptionDetails) throw new Error('the script failed in the page');
    return result.value;
  }

  on(event: WindowEvent, fn: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
  }

  emit(event: WindowEvent): void {
    for (const fn of this.listeners.get(event) ?? []) fn();
  }

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  private async windowId(): Promise<{ s: CDPSession; windowId: number }> {
    const s = await this.cdp;
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    return { s, windowId };
  }

  private async bounds(b: Record<string, unknown>): Promise<void> {
    if (this.isDestroyed()) return;
    const { s, windowId } = await this.windowId();
    await s.send('Browser.setWindowBounds', { windowId, bounds: b });
  }

  async windowState(): Promise<string | undefined> {
    if (this.isDestroyed()) return undefined;
    const { s, windowId } = await this.windowId();
    const { bounds } = (await s.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
    return bounds.windowState;
  }

  async show(): Promise<void> {
    await this.restoreAndFocus();
  }

  async minimize(): Promise<void> {
    await this.bounds({ windowState: 'minimized' }).catch((e) => this.platform.log(`minimize failed: ${String(e)}`));
    this.emit('minimized');
  }

  async restoreAndFocus(): Promise<void> {
    if (this.isDestroyed()) return;
    await this.bounds({ windowState: 'normal' }).catch(() => undefined);
    await this.page.bringToFront().catch(() => undefined);
  }

  async resize(width: number, height: number): Promise<void> {
    await this.bounds({ windowState: 'normal' }).catch(() => undefined);
    await this.bounds({ width, height }).catch(() => undefined);
  }

  async destroy(): Promise<void> {
    if (this.isDestroyed()) return;
    this.destroyed = true;
    this.platform.forget(this);
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  async setInputFiles(token: string, paths: string[]): Promise<void> {
    if (this.isDestroyed()) throw new Error('the window is gone');
    const s = await this.cdp;
    // The token is letters and digits only (checked at the channel door): it cannot leave the selector.
    const expression = `document.querySelector('input[type=file][data-sync-token="${token}"]')`;
    const { result } = (await s.send('Runtime.evaluate', { expression })) as { result: { objectId?: string } };
    if (!result.objectId) throw new Error('no such file input');
    try {
      await s.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId });
    } finally {
      await s.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    }
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed()) return;
    const expr = `window.__nelvoraShellDeliver && window.__nelvoraShellDeliver(${JSON.stringify(channel)}, ${JSON.stringify(args.slice(0, 2))})`;
    void this.page.evaluate(expr).catch(() => undefined);
  }
}

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  frameId?: string;
  resourceType?: string;
  /** Present when paused at the response stage. */
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * Whether a server answer would be drawn in the window (and so replace its page) rather than saved
 * as a download: attachments and types the browser does not draw are downloads.
 */
export function isDrawnDocument(status: number, headers: { name: string; value: string }[]): boolean {
  if (status >= 300 && status < 400) return false;
  const header = (n: string) => headers.find((h) => h.name.toLowerCase() === n)?.value.trim().toLowerCase() ?? '';
  if (header('content-disposition').startsWith('attachment')) return false;
  const type = header('content-type').split(';')[0]?.trim() ?? '';
  if (type === '') return true;
  return /^(text|image|video|audio)\//.test(type) || type.endsWith('+xml') || type.endsWith('/xml') || ['application/json', 'application/pdf', 'application/javascript', 'multipart/x-mixed-replace'].includes(type);
}

/**
 * Plain files handed to a page's input at once. The browser makes every handed file in one task of the page,
 * so a pick of a thousand files held it 115-350 ms; groups keep each such task short.
 */
export const CHOSEN_GROUP = 100;

/**
 * Hands chosen paths to a page's file input: a folder as it is, plain files in groups, each group one change
 * of the input (the upload inputs take every change as a pick of its own).
 */
export async function handChosenFiles(fc: Pick<FileChooser, 'setFiles'>, paths: readonly string[], directory: boolean, group = CHOSEN_GROUP): Promise<void> {
  if (directory || paths.length <= group) return fc.setFiles([...paths]);
  for (let i = 0; i < paths.length; i += group) await fc.setFiles(paths.slice(i, i + group));
}

/** How long the interception waits for the main page the browser opened by itself (it is mostly in place by then). */
const EARLY_MAIN_WAIT_MS = 1000;

/**
 * Waits (a while at most) until the main page the browser opened at its start has its document in place.
 * The browser passes every request of a document that came in while its interception was on through that
 * interception, uploads and the API's calls included, whatever the patterns (about 0.4 ms a request on
 * the browser's main thread); a document in place before it keeps its requests out of it, while the
 * interception still sees every load of its window, so where the window may go is held as before. That
 * page's own files come from the start worker's cache.
 */
async function earlyMainInPlace(early: Promise<Page | null>): Promise<void> {
  const page = await Promise.race([early, delay(EARLY_MAIN_WAIT_MS, null, { ref: false })]);
  if (page) await committed(page, EARLY_MAIN_WAIT_MS).catch(() => undefined);
}

/** Resolves once the page's first document has come in; rejects after `timeout` ms. */
function committed(page: Page, timeout: number): Promise<void> {
  return page.waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'commit', timeout });
}

/**
 * What the shell intercepts on the browser's session: the application's reserved path, and top-level
 * documents before and after their answer; API traffic stays native.
 */
export function interceptionPatterns(appBase: string): { urlPattern: string; resourceType?: 'Document'; requestStage: 'Request' | 'Response' }[] {
  return [
    { urlPattern: `${appBase}*`, requestStage: 'Request' },
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
  ];
}

/** The page of the window handed to the browser during its start: the one besides the first window. */
async function handedPage(context: BrowserContext, first: Page): Promise<Page | null> {
  const other = context.pages().find((p) => p !== first);
  if (other) return other;
  return context.waitForEvent('page', { predicate: (p) => p !== first, timeout: 5000 }).catch(() => null);
}

/** The platform over the installed Chromium, driven through the DevTools protocol over a pipe. */
export class ChromiumPlatform implements Platform {
  private context: BrowserContext | null = null;
  private appOrigin = '';
  private appBase = '';
  private appFolder = '';
  private windows = new Set<ChromiumWindow>();
  private pageKinds = new WeakMap<Page, ChromiumWindow>();
  private byTarget = new Map<string, ChromiumWindow>();
  private messageHandler: (from: ShellWindow, channel: string, args: unknown[]) => unknown = () => undefined;
  private downloadHandler: (phase: DownloadPhase, item: DownloadItem) => void = () => undefined;
  private quitHandler: () => void = () => undefined;
  private firstPage: Page | null = null;
  /** The address of the browser's first window at its start: blank, or the main page from the start worker. */
  private firstUrl = FIRST_WINDOW_URL;
  /** The main window the browser opened by itself at the main page, until the shell adopts it. */
  private earlyMain: Page | null = null;
  /** The application folder's build, for the start worker (null: no worker). */
  private build: AppBuild | null = null;
  /** A blank app window opened while the browser connected, for the next window the shell opens. */
  private nextPage: Promise<Page | null> | null = null;
  private executablePath = '';
  private profileDir = '';
  private driver: CachedLoad<typeof PlaywrightCore> | null = null;
  private opening: Promise<unknown> = Promise.resolve();
  private releaseLock: (() => Promise<void>) | null = null;
  private downloads: DownloadTracker | null = null;
  private downloadDir = '';
  private launching: Promise<void> | null = null;
  private contextClosed: Promise<void> = Promise.resolve();
  private exiting = false;
  /**
   * The document the shell itself served last in each top frame: frame id to the loader id of that
   * load. A page can rewrite its address (history.replaceState) but not its loader, so the door
   * trusts this and never the address.
   */
  private servedDocuments = new Map<string, string[]>();
  /**
   * Shell windows show only the application's pages (outside addresses go to the system's browser,
   * other pages of the server are refused). Tests turn it off to try the channel door by itself.
   */
  keepWindowsOnAppPath = true;
  readonly desktop: LinuxDesktop;

  get isExiting(): boolean {
    return this.exiting;
  }

  constructor(private options: ChromiumOptions) {
    this.desktop = new LinuxDesktop((t) => options.log(t));
  }

  log(text: string): void {
    this.options.log(text);
  }

  forget(w: ChromiumWindow): void {
    this.windows.delete(w);
    if (w.targetId) {
      this.byTarget.delete(w.targetId);
      this.servedDocuments.delete(w.targetId);
    }
  }

  registerTarget(w: ChromiumWindow): void {
    if (w.targetId && !w.isDestroyed()) this.byTarget.set(w.targetId, w);
  }

  get browserContext(): BrowserContext | null {
    return this.context;
  }

  async requestSingleInstance(onSecondStart: () => void): Promise<boolean> {
    const onMessage = (text: string) => {
      if (text === 'focus') onSecondStart();
    };
    const taken = this.options.instanceLock;
    const lock = taken ? taken.lock : await acquireInstanceLock({ runtimeDir: this.options.runtimeDir ?? defaultRuntimeDir(), onMessage });
    if (!lock.primary) return false;
    taken?.listen(onMessage);
    this.releaseLock = lock.release;
    return true;
  }

  async start(o: PlatformStartOptions): Promise<{ appOrigin: string; appBase: string; mainStarted: boolean }> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error('Chromium was not found: install the "chromium" package');
    this.appOrigin = new URL(o.apiBaseUrl).origin;
    this.appBase = this.appOrigin + APP_PATH;
    this.appFolder = o.appFolder;
    this.executablePath = executablePath;
    this.profileDir = o.profileDir;
    this.downloadDir = o.downloadDir;
    // The browser starts as the driver started it last time while the driver loads (it takes the
    // profile's preferences as they are at its start, so those are written first). The shell's first
    // module may have done this already, before the rest of the shell was loaded.
    const place = { executablePath, appOrigin: this.appOrigin, appFolder: this.appFolder, profileDir: this.profileDir, pageEnv: startEnvFragment(o.pageEnv) };
    const given = this.options.prepared ?? null;
    this.options.prepared = undefined;
    if (given && !samePlace(given, place)) {
      this.log('the browser started first was for another start: starting it anew');
      await stopEarly(given.early);
    }
    const prepared = given && samePlace(given, place) ? given : prepareStart(place);
    if (prepared === given && given.early) this.log('the browser was started before the shell was loaded');
    for (const note of prepared.notes) this.log(note);
    this.build = prepared.build;
    this.firstUrl = prepared.firstUrl;
    const early = prepared.early;
    await this.launchBrowser(early);
    return { appOrigin: this.appOrigin, appBase: this.appBase, mainStarted: this.earlyMain !== null };
  }

  private get primedFile(): string {
    return primedFile(this.profileDir);
  }

  private get mainFirst(): boolean {
    return this.firstUrl !== FIRST_WINDOW_URL;
  }

  private get browserStartFile(): string {
    return browserStartFile(this.profileDir);
  }

  /** Starts the browser through the driver; `early` is a browser already started for it (the preferences written before it). */
  private async launchBrowser(early: EarlyBrowser | null): Promise<void> {
    if (!early) quietDownloadUi(this.profileDir, (t) => this.log(t));
    try {
      this.driver ??= requireWithCodeCache<typeof PlaywrightCore>('playwright-core', 'playwright-core', path.join(path.dirname(this.profileDir), 'code-cache'), (t) => this.log(t));
    } catch (e) {
      await stopEarly(early);
      throw e;
    }
    const { chromium } = this.driver.value;
    // A browser started early is up by now: the window the main page will need is handed to it, blank, while
    // the driver connects, so opening it is off the way to the main page (its page follows once all is set).
    const nextHanded = early && !this.mainFirst
      ? openAppWindow({ executablePath: this.executablePath, profileDir: this.profileDir, url: NEXT_WINDOW_URL, extraArgs: this.handOffArgs, log: (t) => this.log(t), socketOnly: true }).catch(() => 'none' as const)
      : null;
    const launched = await launchWithEarlyStart({ early, executablePath: this.executablePath, file: this.browserStartFile, log: (t) => this.log(t) }, () => chromium.launchPersistentContext(this.profileDir, {
      executablePath: this.executablePath,
      headless: false,
      viewport: null,
      chromiumSandbox: !isRoot(),
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args: chromiumArgs(this.appOrigin, this.firstUrl),
      acceptDownloads: true,
      // Signals are quit requests of the shell (the page clears its copies first), not the browser's end.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }));
    const context = launched.value;
    if (launched.adopted) this.log('the browser was started while the driver loaded');
    this.context = context;
    context.on('close', () => this.onBrowserGone(context));
    this.contextClosed = new Promise<void>((r) => context.once('close', () => r()));
    // The driver's code cache is written once the start-up is over, off the way to the first window.
    setTimeout(() => this.driver?.save(), 5000).unref();
    const browser = context.browser();
    if (!browser) throw new Error('the browser session is not reachable');
    const session = await browser.newBrowserCDPSession();
    session.on('Fetch.requestPaused', (e: PausedRequest) => {
      void this.onPaused(session, e).catch((err) => this.log(`app request failed: ${String(err)}`));
    });
    this.downloads?.stop();
    this.downloads = new DownloadTracker({
      session: session as unknown as DownloadSession,
      stagingDir: path.join(this.profileDir, '..', 'downloads-partial'),
      downloadDir: this.downloadDir,
      stallMs: this.options.downloadStallMs,
      report: (phase, item) => this.downloadHandler(phase, item),
      log: (t) => this.log(t),
    });
    // The browser's one window is the main page's (or, closed meanwhile, none: the main window then opens as any other).
    const earlyMain = this.mainFirst ? Promise.resolve(context.pages()[0] ?? context.waitForEvent('page', { timeout: 5000 }).catch(() => null)) : null;
    // No window of ours opens before all of this is in place; the steps do not depend on each other, so they
    // go out together (one after the other they were a good part of the way to the first window).
    await Promise.all([
      // Pages (all on the base origin) may reach loopback and private-network addresses, such as an
      // intranet document server, without the browser's prompt; no other origin gets this. The
      // permission names are newer than the protocol types that come with playwright-core.
      ...['localNetworkAccess', 'localNetwork', 'loopbackNetwork'].map((permission) =>
        session.send('Browser.grantPermissions', { origin: this.appOrigin, permissions: [permission as 'geolocation'] }).catch(() => undefined)),
      (async () => {
        if (earlyMain) await earlyMainInPlace(earlyMain);
        await session.send('Fetch.enable', { patterns: interceptionPatterns(this.appBase) });
      })(),
      this.downloads.start(),
      // The page's first script calls the binding, so the binding comes first.
      (async () => {
        await context.exposeBinding(SEND_BINDING, async (source, channel: unknown, args: unknown, token: unknown) => {
          const w = this.pageKinds.get(source.page);
          if (!w || source.frame !== source.page.mainFrame() || typeof channel !== 'string' || !Array.isArray(args)) throw new Error('refused');
          if (!(await this.servedByShell(w, token))) {
            this.log(`refused channel ${JSON.stringify(channel.slice(0, 64))} from a document of the ${w.kind} window the shell did not serve`);
            throw new Error('refused');
          }
          return this.messageHandler(w, channel, args);
        });
        await context.addInitScript({ content: pageFirstScript(this.appOrigin) });
      })(),
    ]);
    if (earlyMain) {
      this.earlyMain = await earlyMain;
      return;
    }
    const pages = context.pages();
    this.firstPage = pages.find((p) => p.url() === FIRST_WINDOW_URL) ?? pages.find((p) => p.url() !== NEXT_WINDOW_URL) ?? (await context.newPage());
    const first = this.firstPage;
    this.nextPage = nextHanded?.then((how) => (how === 'socket' ? handedPage(context, first) : null)) ?? null;
  }

  /**
   * Chromium ends with its last window. When that was not our doing (a close the page could not
   * hold, a crash), a fresh browser is started so the shell can show its windows again.
   */
  private onBrowserGone(context: BrowserContext): void {
    if (this.exiting || this.context !== context) return;
    this.context = null;
    this.firstPage = null;
    this.nextPage = null;
    this.earlyMain = null;
    this.firstUrl = FIRST_WINDOW_URL;
    this.log('the browser ended by itself; starting it again');
    this.launching = this.launchBrowser(null)
      .catch((e: unknown) => {
        this.log(`the browser could not be started again: ${String(e)}`);
        void this.exit(1);
      })
      .finally(() => {
        this.launching = null;
      });
  }

  /**
   * Whether a call came from a document the shell itself answered from its folder into the window's
   * top frame: such a document carries a token of its own load, which no other document (one
   * that rewrote its address to look like the shell's) has.
   */
  private async servedByShell(w: ChromiumWindow, token: unknown): Promise<boolean> {
    if (typeof token !== 'string' || token === '') return false;
    const frameId = await w.frameId();
    return !!frameId && (this.servedDocuments.get(frameId)?.includes(token) ?? false);
  }

  /** Gives a page the shell answers into a frame the token of that load. */
  private markServed(frameId: string, body: Buffer): Buffer {
    const token = randomBytes(16).toString('hex');
    const html = body.toString('utf8');
    const head = /<head[^>]*>/i.exec(html);
    if (!head) return body;
    // The last few loads of a frame stay valid: a page restored from the back-forward cache is one of ours.
    const tokens = [...(this.servedDocuments.get(frameId) ?? []), token].slice(-8);
    this.servedDocuments.set(frameId, tokens);
    const at = head.index + head[0].length;
    return Buffer.from(`${html.slice(0, at)}<meta name="${DOCUMENT_TOKEN_META}" content="${token}">${html.slice(at)}`, 'utf8');
  }

  private async onPaused(session: CDPSession, e: PausedRequest): Promise<void> {
    const url = e.request.url;
    if (e.responseStatusCode !== undefined) {
      await this.onDocumentAnswer(session, e);
      return;
    }
    if (this.isAppUrl(url)) {
      const a = this.isStartWorkerUrl(url) ? this.startWorkerAnswer() : await answerAppRequest(this.appFolder, url);
      if (this.build && a.status === 200) a.headers[SHELL_FILE_HEADER] = this.build.id;
      // Recorded before the answer goes out, so the document's first call already finds it.
      const body = e.resourceType === 'Document' && e.frameId && a.status === 200 && a.headers['content-type']?.startsWith('text/html') ? this.markServed(e.frameId, a.body) : a.body;
      await session.send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: a.status,
        responseHeaders: Object.entries(a.headers).map(([name, value]) => ({ name, value })),
        body: body.toString('base64'),
      });
      return;
    }
    const w = e.frameId ? this.byTarget.get(e.frameId) : undefined;
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      // not a URL with an origin: treat as outside
    }
    // The main frame of a page target carries the target's id: this is a top-level navigation.
    if (w && origin !== this.appOrigin && this.keepWindowsOnAppPath) {
      await session.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => undefined);
      this.log(`blocked navigation of the ${w.kind} window away from the application`);
      if (isOutsideLink(url)) await this.openExternal(url);
      return;
    }
    await session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
  }

  /**
   * A server answer to a top-level load of one of the shell's windows: a download goes on, a
   * document of the server's own origin outside the application's path is refused, so a shell
   * window only ever shows the shell's pages.
   */
  private async onDocumentAnswer(session: CDPSession, e: PausedRequest): Promise<void> {
    const w = e.frameId ? this.byTarget.get(e.frameId) : undefined;
    if (w && this.keepWindowsOnAppPath && !this.isAppUrl(e.request.url) && isDrawnDocument(e.responseStatusCode ?? 0, e.responseHeaders ?? [])) {
      await session.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => undefined);
      this.log(`refused a page of the server outside the application in the ${w.kind} window`);
      return;
    }
    await session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
  }

  isAppUrl(url: string): boolean {
    return url.startsWith(this.appBase);
  }

  private isStartWorkerUrl(url: string): boolean {
    try {
      return new URL(url).pathname === APP_PATH + START_WORKER_FILE;
    } catch {
      return false;
    }
  }

  private startWorkerAnswer(): { status: number; headers: Record<string, string>; body: Buffer } {
    if (!this.build) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('not found') };
    return { status: 200, headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' }, body: Buffer.from(startWorkerScript(this.build), 'utf8') };
  }

  /**
   * The main page the browser opened by itself is the shell's only when it is the load of the start's own
   * address, answered (200) by the start worker, and still there: then it gets its channel and its token,
   * as a page the shell served does. Anything else is loaded again through the shell.
   */
  private async adoptEarlyMain(w: ChromiumWindow, page: Page): Promise<boolean> {
    const expected = this.firstUrl;
    try {
      await committed(page, 5000);
      const facts = await w.documentFacts();
      const ours = !!facts && startWorkersPage(facts, expected, this.appOrigin);
      if (!ours) {
        this.log('the main page the browser opened at its start was not the start worker\'s: loading it through the shell');
        return false;
      }
      const frameId = await w.frameId();
      if (!frameId) return false;
      const token = randomBytes(16).toString('hex');
      this.servedDocuments.set(frameId, [token]);
      await w.runInPage(pageFirstScript(this.appOrigin, token));
      if (w.guardClose) await w.armCloseGuard();
      this.log('the main page started with the browser');
      return true;
    } catch (e) {
      this.log(`the main page the browser opened at its start could not be taken over: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /**
   * After the main page has been up a while, the start worker is given this build (off the way to the
   * window); the next start opens the main page with the browser. Kept as done only once the worker runs.
   */
  private primeStartWorker(w: ChromiumWindow, delayMs = this.options.startWorkerDelayMs ?? 4000): void {
    const build = this.build;
    if (!build || readPrimedBuild(this.primedFile, this.appOrigin) === build.id) return;
    const script = `${this.appBase}${START_WORKER_FILE}?build=${build.id}`;
    const expression = `(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const reg = await navigator.serviceWorker.register(${JSON.stringify(script)}, { scope: ${JSON.stringify(this.appBase)} });
      const sw = reg.installing || reg.waiting || reg.active;
      if (!sw) return false;
      if (sw.state === 'activated') return sw.scriptURL === ${JSON.stringify(script)};
      return new Promise((resolve) => sw.addEventListener('statechange', () => {
        if (sw.state === 'activated') resolve(true);
        else if (sw.state === 'redundant') resolve(false);
      }));
    })()`;
    setTimeout(() => {
      if (w.isDestroyed() || this.exiting) return;
      void w.runInPage(expression).then(
        (ok) => {
          if (ok === true && !this.exiting) writePrimedBuild(this.primedFile, { build: build.id, origin: this.appOrigin });
          else this.log('the start worker did not take the application');
        },
        () => this.log('the start worker could not be registered'),
      );
    }, delayMs).unref();
  }

  async createWindow(o: CreateWindowOptions): Promise<ShellWindow> {
    const w = await this.openWindow(o);
    if (o.kind === 'main') this.primeStartWorker(w);
    return w;
  }

  private async openWindow(o: CreateWindowOptions): Promise<ChromiumWindow> {
    if (o.kind === 'main' && this.earlyMain) {
      const page = this.earlyMain;
      this.earlyMain = null;
      const w = this.adopt(o.kind, page, o.guardClose ?? false);
      if (!(await this.adoptEarlyMain(w, page))) {
        // The start worker's record no longer holds: the next start opens blank first and the worker is given the build again.
        writePrimedBuild(this.primedFile, null);
        await page.goto(this.appBase + o.path);
      }
      return w;
    }
    if (!this.firstPage && !this.earlyMain && this.windows.size === 0 && this.context) {
      // None of our windows is left, so the browser is on its way out: handing it a window now
      // would lose it. Wait for its end (and the fresh start) instead.
      await Promise.race([this.contextClosed, new Promise((r) => setTimeout(r, 5000))]);
    }
    if (this.launching) await this.launching;
    const context = this.context;
    if (!context) throw new Error('platform not started');
    const url = this.appBase + o.path;
    let page: Page;
    if (this.firstPage) {
      page = this.firstPage;
      this.firstPage = null;
      const w = this.adopt(o.kind, page, o.guardClose ?? false);
      if (!o.show) await w.minimize();
      await page.goto(url);
      return w;
    }
    const next = await this.takeNextPage();
    if (next) {
      const w = this.adopt(o.kind, next, o.guardClose ?? false);
      if (o.show) await w.resize(o.width, o.height);
      else await w.minimize();
      await next.goto(url, { waitUntil: 'domcontentloaded' });
      return w;
    }
    // Popups get an address strip; an app window comes from handing the address to the running
    // browser as a second start of the browser on the same profile does.
    const opened = this.opening.then(async () => {
      const waitPage = context.waitForEvent('page', { predicate: (p) => p.url() === url || p.url() === 'about:blank', timeout: 15_000 });
      await openAppWindow({
        executablePath: this.executablePath,
        profileDir: this.profileDir,
        url,
        extraArgs: this.handOffArgs,
        log: (t) => this.log(t),
      });
      return waitPage;
    });
    this.opening = opened.catch(() => undefined);
    page = await opened;
    const w = this.adopt(o.kind, page, o.guardClose ?? false);
    if (o.show) await w.resize(o.width, o.height);
    else await w.minimize();
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    return w;
  }

  private get handOffArgs(): string[] {
    return ['--test-type=', ...(isRoot() ? ['--no-sandbox'] : [])];
  }

  /** The blank window opened during the start, once; null when there is none (any more). */
  private async takeNextPage(): Promise<Page | null> {
    const next = this.nextPage;
    this.nextPage = null;
    const page = next ? await next.catch(() => null) : null;
    return page && !page.isClosed() ? page : null;
  }

  private adopt(kind: WindowKind, page: Page, guardClose: boolean): ChromiumWindow {
    const w = new ChromiumWindow(kind, page, this, guardClose);
    this.windows.add(w);
    this.pageKinds.set(page, w);
    page.on('popup', (popup) => void this.onPopup(popup));
    if (this.options.systemFilePicker !== false && this.desktop.canPickFiles()) page.on('filechooser', (fc) => void this.onFileChooser(w, fc));
    return w;
  }

  /** A page opened its file chooser: the desktop's chooser answers, and the chosen files go into the page's input. */
  private async onFileChooser(w: ChromiumWindow, fc: FileChooser): Promise<void> {
    const directory = await fc.element().evaluate((el) => (el as HTMLInputElement).webkitdirectory === true).catch(() => false);
    const chosen = await this.desktop.pickFiles({ multiple: fc.isMultiple(), directory });
    if (!chosen) {
      this.log(`file chooser of the ${w.kind} window: nothing chosen`);
      return;
    }
    try {
      await handChosenFiles(fc, chosen, directory);
      this.log(`file chooser of the ${w.kind} window: ${chosen.length} chosen`);
    } catch (e) {
      this.log(`file chooser of the ${w.kind} window: the choice could not be handed to the page (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  /** Pages open no browser windows of their own: an outside address goes to the system's browser. */
  private async onPopup(popup: Page): Promise<void> {
    if (this.pageKinds.has(popup)) return;
    let url = popup.url();
    if (url === 'about:blank' || url === '') {
      await popup.waitForURL((u) => u.href !== 'about:blank', { timeout: 5000 }).catch(() => undefined);
      url = popup.url();
    }
    let origin = '';
    try {
      origin = new URL(url).origin;
    } catch {
      // no origin
    }
    if (origin === this.appOrigin) return;
    await popup.close({ runBeforeUnload: false }).catch(() => undefined);
    if (isOutsideLink(url)) await this.openExternal(url);
  }

  /** The playwright page of a window, for tests. */
  pageOf(w: ShellWindow): Page | null {
    return w instanceof ChromiumWindow ? w.page : null;
  }

  /** "normal", "minimized", "maximized" or "fullscreen", as the browser reports it. */
  async windowStateOf(w: ShellWindow): Promise<string | undefined> {
    return w instanceof ChromiumWindow ? w.windowState() : undefined;
  }

  onMessage(fn: (from: ShellWindow, channel: string, args: unknown[]) => unknown): void {
    this.messageHandler = fn;
  }

  onDownload(fn: (phase: DownloadPhase, item: DownloadItem) => void): void {
    this.downloadHandler = fn;
  }

  createTray(o: TrayOptions): Promise<TrayHandle> {
    return this.desktop.tray(o);
  }

  showMessageBox(o: MessageBoxOptions): Promise<number> {
    return this.desktop.messageBox(o);
  }

  showOpenDialog(): Promise<string[] | null> {
    return this.options.pickFolder ? this.options.pickFolder() : this.desktop.pickFolder();
  }

  showItemInFolder(file: string): Promise<void> {
    return this.desktop.showItemInFolder(file);
  }

  async openExternal(url: string): Promise<void> {
    if (!isOutsideLink(url)) return;
    if (this.options.openExternal) this.options.openExternal(url);
    else await this.desktop.openExternal(url);
  }

  async openDevTools(): Promise<void> {
    // A browser driven over its DevTools pipe cannot open its own developer tools window.
    this.log('developer tools are not available in this shell');
  }

  onQuitRequested(fn: () => void): void {
    this.quitHandler = fn;
  }

  requestQuit(): void {
    this.quitHandler();
  }

  /** Closes the browser gracefully so the last cookie and storage writes land; bounded. */
  async closeBrowser(): Promise<void> {
    this.exiting = true;
    this.downloads?.stop();
    const ctx = this.context;
    this.context = null;
    if (!ctx) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((r) => (timer = setTimeout(r, 3000)));
    await Promise.race([ctx.close().catch(() => undefined), bound]);
    clearTimeout(timer);
    const browser = ctx.browser();
    if (browser?.isConnected()) {
      // A browser that did not close in time is ended so the next start finds its profile free.
      let t2: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([browser.close().catch(() => undefined), new Promise<void>((r) => (t2 = setTimeout(r, 2000)))]);
      clearTimeout(t2);
    }
  }

  /** Ends the browser, the tray and boxes, and gives up the single-instance lock, without ending the process. */
  async shutdown(): Promise<void> {
    this.exiting = true;
    await this.release();
  }

  private async release(): Promise<void> {
    // A run shorter than the timer above still leaves the cache for the next start.
    this.driver?.save();
    this.desktop.stopAll();
    await this.closeBrowser();
    const r = this.releaseLock;
    this.releaseLock = null;
    await r?.().catch(() => undefined);
  }

  async relaunch(extraArgs: string[]): Promise<never> {
    return this.exitAndRun(process.execPath, [...process.execArgv, ...process.argv.slice(1), ...extraArgs]);
  }

  async exitAndRun(command: string, args: string[]): Promise<never> {
    this.exiting = true;
    // The new process starts once the browser and the single-instance lock are let go, or it would meet them.
    await this.release();
    const start = this.options.spawnRelaunch ?? ((cmd: string, a: string[]) => spawn(cmd, a, { detached: true, stdio: 'ignore' }).unref());
    start(command, args);
    return (this.options.exitProcess ?? ((c: number) => process.exit(c)))(0);
  }

  async exit(code: number): Promise<never> {
    this.exiting = true;
    await this.release();
    return (this.options.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }
}
