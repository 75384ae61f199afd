import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../../devserver/app.ts';
import { startShell, type Shell, type ShellOptions } from '../../../shell/background.ts';
import type { ChromiumPlatform } from '../../../shell/platform/chromium.ts';
import type { WindowKind } from '../../../shell/platform/types.ts';

export class ShellExited extends Error {
  constructor(readonly code: number) {
    super(`shell exited with ${code}`);
  }
}

export interface Launched {
  server: DevServer;
  shell: Shell;
  dir: string;
  envFile: string;
  /** Folder of this shell's single-instance socket (each launch has its own unless given). */
  runtimeDir: string;
  /** Where this shell's finished downloads land. */
  downloadDir: string;
  /** Resolves with the exit code once the shell ends its process. */
  exited: Promise<number>;
  page(kind: WindowKind): Page;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Text of the environment file; an object is written as JSON with the dev server's base merged in; null leaves no file. */
  env?: Record<string, unknown> | string | null;
  server?: DevServer;
  /** Share a single-instance folder with another launch (to start a second instance). */
  runtimeDir?: string;
  /** Extra start options of the shell (short waits for tests of the bounds). */
  shellOptions?: Partial<ShellOptions>;
}

const live = new Set<Launched>();

/** Starts the dev server in test mode and the real shell with a temporary profile and environment file. */
export async function launch(o: LaunchOptions = {}): Promise<Launched> {
  const server = o.server ?? (await startDevServer({ testMode: true }));
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-e2e-'));
  const envFile = path.join(dir, 'env.config');
  if (o.env !== null) {
    const text = typeof o.env === 'string' ? o.env : JSON.stringify({ VUE_APP_BASE_URL: server.baseUrl, ...(o.env ?? {}) });
    await writeFile(envFile, text);
  }
  const runtimeDir = o.runtimeDir ?? path.join(dir, 'run');
  const downloadDir = path.join(dir, 'Downloads');
  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((r) => (resolveExit = r));
  const shell = await startShell({
    ...o.shellOptions,
    dataDir: dir,
    envFile,
    runtimeDir,
    downloadDir,
    appFolder: process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : undefined,
    exitProcess: (code) => {
      resolveExit(code);
      throw new ShellExited(code);
    },
  });
  const platform = shell.platform as ChromiumPlatform;
  const launched: Launched = {
    server,
    shell,
    dir,
    envFile,
    runtimeDir,
    downloadDir,
    exited,
    page(kind) {
      const w = shell.window(kind);
      const p = w ? platform.pageOf(w) : null;
      if (!p) throw new Error(`no ${kind} window`);
      return p;
    },
    async close() {
      live.delete(launched);
      await platform.closeBrowser();
      if (!o.server) await server.close();
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
  live.add(launched);
  return launched;
}

/** Every window of every shell still running, for failure screenshots. */
export function livePages(): Page[] {
  const pages: Page[] = [];
  for (const l of live) pages.push(...(l.shell.platform as ChromiumPlatform).browserContext?.pages() ?? []);
  return pages;
}
