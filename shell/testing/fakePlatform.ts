/*
 * Replaces the desktop in unit tests: windows, dialogs, the tray and process exits become records
 * in memory that a test can read. Handlers the shell registers are kept, and the test plays the
 * user or a page by calling the methods that fire them. Registration has to come first, since the
 * default handlers do nothing and return undefined. Created windows stay in the list after they
 * are destroyed, so they can still be inspected.
 */
import type { DownloadItem } from '../../core/shellChannels.ts';
import type { CreateWindowOptions, DownloadPhase, MessageBoxOptions, Platform, ShellWindow, TrayHandle, TrayOptions, WindowEvent, WindowKind } from '../platform/types.ts';

/** A window of the fake platform: records what the shell did to it. */
export class FakeWindow implements ShellWindow {
  private static nextId = 1;
  /**
   * The counter is shared by all instances in the process, so ids stay distinct across platforms
   * but do not restart at 1 for each test.
   */
  readonly id = FakeWindow.nextId++;
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly calls: string[] = [];
  destroyed = false;
  private listeners = new Map<WindowEvent, (() => void)[]>();

  constructor(readonly kind: WindowKind, readonly path: string, public shown: boolean) {}

  async show() {
    this.calls.push('show');
    this.shown = true;
  }
  async minimize() {
    this.calls.push('minimize');
    this.shown = false;
    this.emit('minimized');
  }
  async restoreAndFocus() {
    this.calls.push('restoreAndFocus');
    this.shown = true;
  }
  async destroy() {
    this.calls.push('destroy');
    this.destroyed = true;
  }
  isDestroyed() {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]) {
    // Messages to a destroyed window are dropped silently, so `sent` holds only what went out
    // before.
    if (!this.destroyed) this.sent.push({ channel, args });
  }
  on(event: WindowEvent, fn: () => void) {
    // Builds a new array, so a listener registered while `emit` is running first fires on the next
    // emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: WindowEvent) {
    for (const fn of this.listeners.get(event) ?? []) fn();
  }
  /** The user closed the window and nothing held it. */
  closeThrough() {
    // Set before the event so that 'closed' listeners already see `isDestroyed()` as true. Unlike
    // `destroy()`, this adds nothing to `calls`, and `destroy()` in turn emits no event.
    this.destroyed = true;
    this.emit('closed');
  }
  channels() {
    return this.sent.map((s) => s.channel);
  }
}

/** A platform without a browser or a desktop, so the lifecycle rules run in a unit test. */
export class FakePlatform implements Platform {
  readonly windows: FakeWindow[] = [];
  readonly boxes: { options: MessageBoxOptions; answer(i: number): void }[] = [];
  tray: TrayOptions | null = null;
  exits: number[] = [];
  relaunches: string[][] = [];
  runs: { command: string; args: string[] }[] = [];
  shownInFolder: string[] = [];
  folderAnswer: string[] | null = null;
  lockHeld = false;
  onSecondStart: () => void = () => undefined;
  private message: (from: ShellWindow, channel: string, args: unknown[]) => unknown = () => undefined;
  private download: (phase: DownloadPhase, item: DownloadItem) => void = () => undefined;
  private quit: () => void = () => undefined;

  async requestSingleInstance(onSecondStart: () => void) {
    this.onSecondStart = onSecondStart;
    return !this.lockHeld;
  }
  async start() {
    return { appOrigin: 'http://127.0.0.1:8700', appBase: 'http://127.0.0.1:8700/__nelvora/' };
  }
  async createWindow(o: CreateWindowOptions) {
    const w = new FakeWindow(o.kind, o.path, o.show);
    this.windows.push(w);
    return w;
  }
  onMessage(fn: (from: ShellWindow, channel: string, args: unknown[]) => unknown) {
    this.message = fn;
  }
  onDownload(fn: (phase: DownloadPhase, item: DownloadItem) => void) {
    this.download = fn;
  }
  async createTray(o: TrayOptions): Promise<TrayHandle> {
    this.tray = o;
    return { setTooltip: () => undefined, destroy: () => undefined };
  }
  showMessageBox(options: MessageBoxOptions) {
    // The promise stays pending until the test calls `answer` on the recorded box; `answer(1)`
    // makes the shell's await yield 1.
    return new Promise<number>((resolve) => this.boxes.push({ options, answer: resolve }));
  }
  async showOpenDialog() {
    return this.folderAnswer;
  }
  async showItemInFolder(file: string) {
    this.shownInFolder.push(file);
  }
  async openExternal() {}
  async openDevTools() {}
  onQuitRequested(fn: () => void) {
    this.quit = fn;
  }
  /**
   * The type promises no return, so after recording the call it rejects, which keeps an awaiting
   * caller from running on. `exit` and `exitAndRun` do the same.
   */
  async relaunch(extraArgs: string[]): Promise<never> {
    this.relaunches.push(extraArgs);
    throw new Error('relaunched');
  }
  async exit(code: number): Promise<never> {
    this.exits.push(code);
    throw new Error('exited');
  }
  async exitAndRun(command: string, args: string[]): Promise<never> {
    this.runs.push({ command, args });
    throw new Error('exited');
  }

  // What the user and the pages do:
  pageSends(from: FakeWindow, channel: string, ...args: unknown[]) {
    this.message(from, channel, args);
  }
  /** A call of an answering channel: the promise the page would get. */
  pageCalls(from: FakeWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    return Promise.resolve(this.message(from, channel, args));
  }
  requestQuit() {
    this.quit();
  }
  reportDownload(phase: DownloadPhase, item: DownloadItem) {
    this.download(phase, item);
  }
  live(kind: WindowKind) {
    return this.windows.filter((w) => w.kind === kind && !w.destroyed);
  }
  last(kind: WindowKind) {
    // Destroyed windows count here, unlike in `live`, so the result may be one that has already
    // closed.
    const list = this.windows.filter((w) => w.kind === kind);
    const w = list[list.length - 1];
    if (!w) throw new Error(`no ${kind} window`);
    return w;
  }
}
