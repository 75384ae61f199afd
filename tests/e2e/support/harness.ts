import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../../devserver/app.ts';
import type { Shell, ShellOptions } from '../../../shell/background.ts';
// The shell as its command starts it: its first module, which starts the browser before loading the rest.
import { startShell } from '../../../shell/start.ts';
import type { ChromiumPlatform } from '../../../shell/platform/chromium.ts';
import type { WindowKind } from '../../../shell/platform/types.ts';

export class ShellExited extends Error {
  constructor(readonly code: number) {
    super(`shell exited with ${code}`);
  }
}

/** A shell pointed at a server running elsewhere (`serverUrl`): no dev server object here. */
export interface LaunchedShell {
  shell: Shell;
  dir: string;
  envFile: string;
  /** Folder of this shell's single-instance socket (each launch has its own unless given). */
  runtimeDir: string;
  /** Where this shell's finished downloads land. */
  downloadDir: string;
  /** Addresses the shell handed to the system's browser. */
  opened: string[];
  /** Resolves with the exit code once the shell ends its process. */
  exited: Promise<number>;
  page(kind: WindowKind): Page;
  /** `keepDir`: the data folder stays for a later launch (which then removes it). */
  close(o?: { keepDir?: boolean }): Promise<void>;
}

export interface Launched extends LaunchedShell {
  server: DevServer;
}

export interface LaunchOptions {
  /** Text of the environment file; an object is written as JSON with the dev server's base merged in; null leaves no file. */
  env?: Record<string, unknown> | string | null;
  server?: DevServer;
  /** The base URL of a dev server in another process (benches): the shell points there and none is started here. */
  serverUrl?: string;
  /** Share a single-instance folder with another launch (to start a second instance). */
  runtimeDir?: string;
  /** Extra start options of the shell (short waits for tests of the bounds). */
  shellOptions?: Partial<ShellOptions>;
  /** Prepares the data folder before the shell starts (what an earlier run would have left there). */
  beforeStart?: (dataDir: string) => Promise<void>;
  /** The data folder an earlier launch left (closed with `keepDir`): a later start on the same machine. */
  dataDir?: string;
}

/** Where failed tests leave their screenshots (and tests their pictures to look at). */
export const ARTIFACTS = path.resolve('.e2e-artifacts');

const live = new Set<LaunchedShell>();

/** Starts the dev server in test mode and the real shell with a temporary profile and environment file. */
export async function launch(o: LaunchOptions & { serverUrl: string }): Promise<LaunchedShell>;
export async function launch(o?: LaunchOptions): Promise<Launched>;
export async function launch(o: LaunchOptions = {}): Promise<LaunchedShell | Launched> {
  const server = o.serverUrl === undefined ? (o.server ?? (await startDevServer({ testMode: true }))) : null;
  const baseUrl = o.serverUrl ?? (server as DevServer).baseUrl;
  const dir = o.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'nelvora-e2e-')));
  const envFile = path.join(dir, 'env.config');
  if (o.env !== null) {
    const text = typeof o.env === 'string' ? o.env : JSON.stringify({ VUE_APP_BASE_URL: baseUrl, ...(o.env ?? {}) });
    await writeFile(envFile, text);
  }
  await o.beforeStart?.(dir);
  const runtimeDir = o.runtimeDir ?? path.join(dir, 'run');
  const downloadDir = path.join(dir, 'Downloads');
  const opened: string[] = [];
  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((r) => (resolveExit = r));
  const shell = await startShell({
    ...o.shellOptions,
    dataDir: dir,
    envFile,
    runtimeDir,
    downloadDir,
    // Tests hand files to the page's chooser themselves (waitForEvent('filechooser')), unless they try the desktop's.
    systemFilePicker: o.shellOptions?.systemFilePicker ?? false,
    openExternal: (url) => opened.push(url),
    appFolder: process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : undefined,
    exitProcess: (code) => {
      resolveExit(code);
      throw new ShellExited(code);
    },
  });
  const platform = shell.platform as ChromiumPlatform;
  const launched: LaunchedShell = {
    ...(server ? { server } : {}),
    shell,
    dir,
    envFile,
    runtimeDir,
    downloadDir,
    opened,
    exited,
    page(kind) {
      const w = shell.window(kind);
      const p = w ? platform.pageOf(w) : null;
      if (!p) throw new Error(`no ${kind} window`);
      return p;
    },
    async close(c) {
      live.delete(launched);
      await platform.shutdown();
      if (server && !o.server) await server.close();
      if (!c?.keepDir) await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
  live.add(launched);
  return launched;
}

/** What the shell keeps of the build its start worker holds (empty when it keeps nothing). */
export function primedRecord(dataDir: string): Promise<string> {
  return readFile(path.join(dataDir, 'start-worker.json'), 'utf8').catch(() => '');
}

/**
 * A data folder as a first start leaves it once the start worker holds the build (the worker given it at
 * once), closed with the folder kept: a start on it opens the main page with the browser.
 */
export async function primedDataDir(o: LaunchOptions = {}): Promise<string> {
  const first = await launch({ ...o, shellOptions: { ...o.shellOptions, startWorkerDelayMs: 0 } });
  try {
    await first.shell.ready;
    await until(() => primedRecord(first.dir), (t) => /"build":"[0-9a-f]{24}"/.test(t), 20_000);
  } finally {
    await first.close({ keepDir: true });
  }
  return first.dir;
}

/** Every shell still running, for what a failed test leaves behind. */
export function liveLaunches(): LaunchedShell[] {
  return [...live];
}

/** Every window of every shell still running, for failure screenshots. */
export function livePages(): Page[] {
  const pages: Page[] = [];
  for (const l of live) pages.push(...(l.shell.platform as ChromiumPlatform).browserContext?.pages() ?? []);
  return pages;
}

// Driving the desktop as a user does: the real X windows of the browser, the close box and the tray.

/** Waits for a state by asking again (never a fixed sleep); fails with the last answer after the deadline. */
export async function until<T>(probe: () => T | Promise<T>, ok: (v: T) => boolean = Boolean, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!ok(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting; last value ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await probe();
  }
  return last;
}

export function xdotool(...args: string[]): string {
  try {
    return execFileSync('xdotool', args, { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // xdotool answers "nothing found" with a failure status
    return '';
  }
}

/** The X window that shows a page: found by a unique title for a moment. */
export async function xWindowOf(page: Page): Promise<string> {
  const token = `nelvora-x-${Math.random().toString(36).slice(2)}`;
  const title = await page.evaluate(`(() => { const t = document.title; document.title = ${JSON.stringify(token)}; return t; })()`);
  const id = await until(() => xdotool('search', '--name', token).split('\n')[0] ?? '');
  await page.evaluate(`document.title = ${JSON.stringify(title)}`);
  return id;
}

/** Closes a window through the window manager, as its title-bar close button does. */
export async function closeAsUser(page: Page): Promise<void> {
  const id = await xWindowOf(page);
  execFileSync('wmctrl', ['-i', '-c', `0x${Number(id).toString(16)}`]);
}

/** The open close box (zenity), or '' when none is shown. */
export function closeBoxWindow(): string {
  return xdotool('search', '--onlyvisible', '--class', 'zenity').split('\n')[0] ?? '';
}

/** The text shown in the open box, read from the process that draws it. */
export function closeBoxText(): string {
  try {
    const out = execFileSync('ps', ['-o', 'args=', '-C', 'zenity'], { encoding: 'utf8' });
    return /--text=(.*?) --extra-button/.exec(out)?.[1] ?? '';
  } catch {
    return '';
  }
}

/** Answers the close box by keyboard: Return takes "最小化", Tab Return "直接退出", Tab Tab Return "取消", Escape dismisses. */
export async function answerCloseBox(keys: string[]): Promise<void> {
  const id = await until(closeBoxWindow);
  xdotool('windowactivate', '--sync', id);
  // Keys go to the focused window: GTK ignores keys sent to a window by XSendEvent.
  xdotool('key', ...keys);
  await until(closeBoxWindow, (w) => w === '');
}

/** The tray icon's window inside the tray host. */
export function trayIconWindow(): string {
  const ids = xdotool('search', '--class', 'yad').split('\n').filter(Boolean);
  return ids.find((id) => /Geometry: (16|2\d)x2\d/.test(xdotool('getwindowgeometry', id))) ?? '';
}

/** Opens the tray menu and picks the item at the given position (0 "打开", 1 "退出"). */
export async function pickTrayMenu(index: number): Promise<void> {
  const icon = await until(trayIconWindow);
  const before = new Set(xdotool('search', '--onlyvisible', '--class', 'yad').split('\n'));
  xdotool('mousemove', '--window', icon, '8', '8');
  xdotool('click', '3');
  await until(() => xdotool('search', '--onlyvisible', '--class', 'yad').split('\n').filter((id) => id && !before.has(id)).length > 0);
  xdotool('key', ...Array.from({ length: index + 1 }, () => 'Down'), 'Return');
}

export function windowState(l: Launched, kind: WindowKind): Promise<string | undefined> {
  const w = l.shell.window(kind);
  return w ? (l.shell.platform as ChromiumPlatform).windowStateOf(w) : Promise.resolve(undefined);
}

/** The shell's log lines without their time and level. */
export async function logLines(l: Launched): Promise<string[]> {
  const text = await readFile(l.shell.log.file, 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]*\] \[\w+\] /, ''));
}
