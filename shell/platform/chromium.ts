import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DownloadItem } from '../../core/shellChannels.ts';
import { APP_PATH, answerAppRequest } from '../appFolder.ts';
import { FILES_BINDING, SEND_BINDING, pageFirstScript } from '../preamble/pageFirst.ts';
import type { CreateWindowOptions, DownloadPhase, Platform, PlatformStartOptions, ShellWindow, WindowKind } from './types.ts';

type Listener = () => void;
type WindowEvent = 'close-requested' | 'closed' | 'minimized' | 'reloaded';

export interface ChromiumOptions {
  /** Path of the browser; found on the machine when absent. */
  executablePath?: string;
  /** Called for every line the platform wants in the shell's log. */
  log(text: string): void;
  /** Answers the main page's file operations (the sync engine's seam). */
  fileOps?: (op: string, args: unknown[]) => Promise<unknown>;
  /** Ends the process; tests that run the shell in their own process replace it. */
  exitProcess?: (code: number) => never;
}

const CHROMIUM_CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/snap/bin/chromium',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
];

export function findChromium(): string | null {
  return CHROMIUM_CANDIDATES.find((p) => existsSync(p)) ?? null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Switches that keep a minimised or hidden window's timers at full rate, and no proxy. */
export function chromiumArgs(appOrigin: string): string[] {
  const args = [
    '--app=about:blank',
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

let nextWindowId = 1;

class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  private listeners = new Map<WindowEvent, Listener[]>();
  private destroyed = false;
  private cdp: Promise<CDPSession>;

  constructor(readonly kind: WindowKind, readonly page: Page, private platform: ChromiumPlatform) {
    this.cdp = page.context().newCDPSession(page);
    page.on('close', () => {
      const wasDestroyed = this.destroyed;
      this.destroyed = true;
      this.platform.forget(this);
      if (!wasDestroyed) this.emit('closed');
    });
    page.on('dialog', (d) => {
      if (d.type() === 'beforeunload') {
        void d.dismiss().catch(() => undefined);
        this.emit('close-requested');
      } else {
        void d.dismiss().catch(() => undefined);
      }
    });
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) this.emit('reloaded');
    });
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

  private async bounds(b: Record<string, unknown>): Promise<void> {
    if (this.isDestroyed()) return;
    const s = await this.cdp;
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    await s.send('Browser.setWindowBounds', { windowId, bounds: b });
  }

  async windowState(): Promise<string | undefined> {
    if (this.isDestroyed()) return undefined;
    const s = await this.cdp;
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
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

  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed()) return;
    const expr = `window.__nelvoraShellDeliver && window.__nelvoraShellDeliver(${JSON.stringify(channel)}, ${JSON.stringify(args.slice(0, 2))})`;
    void this.page.evaluate(expr).catch(() => undefined);
  }
}

/** The platform over the installed Chromium, driven through the DevTools protocol over a pipe. */
export class ChromiumPlatform implements Platform {
  private context: BrowserContext | null = null;
  private appOrigin = '';
  private appBase = '';
  private appFolder = '';
  private windows = new Set<ChromiumWindow>();
  private pageKinds = new WeakMap<Page, ChromiumWindow>();
  private messageHandler: (from: ShellWindow, channel: string, args: unknown[]) => void = () => undefined;
  private downloadHandler: (phase: DownloadPhase, item: DownloadItem) => void = () => undefined;
  private quitHandler: () => void = () => undefined;
  private firstPage: Page | null = null;
  private executablePath = '';
  private profileDir = '';
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private options: ChromiumOptions) {}

  log(text: string): void {
    this.options.log(text);
  }

  forget(w: ChromiumWindow): void {
    this.windows.delete(w);
  }

  get browserContext(): BrowserContext | null {
    return this.context;
  }

  async requestSingleInstance(): Promise<boolean> {
    return true;
  }

  async start(o: PlatformStartOptions): Promise<{ appOrigin: string; appBase: string }> {
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error('Chromium was not found: install the "chromium" package');
    this.appOrigin = new URL(o.apiBaseUrl).origin;
    this.appBase = this.appOrigin + APP_PATH;
    this.appFolder = o.appFolder;
    this.executablePath = executablePath;
    this.profileDir = o.profileDir;
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(o.profileDir, {
      executablePath,
      headless: false,
      viewport: null,
      chromiumSandbox: !isRoot(),
      ignoreDefaultArgs: ['--enable-automation'],
      args: chromiumArgs(this.appOrigin),
      acceptDownloads: true,
    });
    this.context = context;
    const browser = context.browser();
    if (!browser) throw new Error('the browser session is not reachable');
    const session = await browser.newBrowserCDPSession();
    // Only the application's reserved path is intercepted; API traffic stays native.
    await session.send('Fetch.enable', { patterns: [{ urlPattern: `${this.appBase}*`, requestStage: 'Request' }] });
    session.on('Fetch.requestPaused', (e: { requestId: string; request: { url: string; method: string } }) => {
      void (async () => {
        const a = await answerAppRequest(this.appFolder, e.request.url);
        await session.send('Fetch.fulfillRequest', {
          requestId: e.requestId,
          responseCode: a.status,
          responseHeaders: Object.entries(a.headers).map(([name, value]) => ({ name, value })),
          body: a.body.toString('base64'),
        });
      })().catch((err) => this.log(`app request failed: ${String(err)}`));
    });
    await context.exposeBinding(SEND_BINDING, (source, channel: unknown, args: unknown) => {
      const w = this.pageKinds.get(source.page);
      if (!w || source.frame !== source.page.mainFrame()) return;
      if (!this.isAppUrl(source.frame.url())) return;
      if (typeof channel !== 'string' || !Array.isArray(args)) return;
      this.messageHandler(w, channel, args);
    });
    await context.exposeBinding(FILES_BINDING, async (source, op: unknown, args: unknown) => {
      const w = this.pageKinds.get(source.page);
      if (!w || w.kind !== 'main' || source.frame !== source.page.mainFrame() || !this.isAppUrl(source.frame.url())) {
        throw new Error('not allowed');
      }
      if (!this.options.fileOps || typeof op !== 'string' || !Array.isArray(args)) throw new Error('not available');
      return this.options.fileOps(op, args);
    });
    await context.addInitScript({ content: pageFirstScript(this.appOrigin) });
    this.firstPage = context.pages()[0] ?? (await context.newPage());
    return { appOrigin: this.appOrigin, appBase: this.appBase };
  }

  isAppUrl(url: string): boolean {
    return url.startsWith(this.appBase);
  }

  async createWindow(o: CreateWindowOptions): Promise<ShellWindow> {
    const context = this.context;
    if (!context) throw new Error('platform not started');
    const url = this.appBase + o.path;
    let page: Page;
    if (this.firstPage) {
      page = this.firstPage;
      this.firstPage = null;
      const w = this.adopt(o.kind, page);
      await page.goto(url);
      return w;
    }
    // Popups get an address strip; an app window comes from handing the address to the running
    // browser through its own profile lock, as a second start of the browser does.
    const opened = this.opening.then(async () => {
      const waitPage = context.waitForEvent('page', { predicate: (p) => p.url() === url || p.url() === 'about:blank', timeout: 15_000 });
      const child = spawn(this.executablePath, [`--user-data-dir=${this.profileDir}`, `--app=${url}`, '--test-type=', ...(isRoot() ? ['--no-sandbox'] : [])], { stdio: 'ignore', detached: false });
      child.on('error', (e) => this.log(`window hand-off failed: ${e.message}`));
      return waitPage;
    });
    this.opening = opened.catch(() => undefined);
    page = await opened;
    const w = this.adopt(o.kind, page);
    if (o.show) await w.resize(o.width, o.height);
    else await w.minimize();
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    return w;
  }

  private adopt(kind: WindowKind, page: Page): ChromiumWindow {
    const w = new ChromiumWindow(kind, page, this);
    this.windows.add(w);
    this.pageKinds.set(page, w);
    return w;
  }

  /** The playwright page of a window, for tests. */
  pageOf(w: ShellWindow): Page | null {
    return w instanceof ChromiumWindow ? w.page : null;
  }

  onMessage(fn: (from: ShellWindow, channel: string, args: unknown[]) => void): void {
    this.messageHandler = fn;
  }

  onDownload(fn: (phase: DownloadPhase, item: DownloadItem) => void): void {
    this.downloadHandler = fn;
  }

  async createTray(): Promise<{ setTooltip(t: string): void; destroy(): void }> {
    return { setTooltip: () => undefined, destroy: () => undefined };
  }

  async showMessageBox(o: { defaultId: number }): Promise<number> {
    return o.defaultId;
  }

  async showOpenDialog(): Promise<string[] | null> {
    return null;
  }

  async showItemInFolder(): Promise<void> {}

  onQuitRequested(fn: () => void): void {
    this.quitHandler = fn;
  }

  requestQuit(): void {
    this.quitHandler();
  }

  async closeBrowser(): Promise<void> {
    const ctx = this.context;
    this.context = null;
    if (!ctx) return;
    await Promise.race([ctx.close().catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);
  }

  async relaunch(): Promise<never> {
    return this.exit(0);
  }

  async exit(code: number): Promise<never> {
    await this.closeBrowser();
    return (this.options.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }
}
