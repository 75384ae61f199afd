import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { shellChannelSenders, type ToShellChannel } from '../core/shellChannels.ts';
import { readEnvFile, defaultEnvFilePath } from './envFile.ts';
import { openLog, type ShellLog } from './log.ts';
import { ChromiumPlatform } from './platform/chromium.ts';
import type { Platform, ShellWindow } from './platform/types.ts';

/** The built-in server base address, used when the environment file names none. */
export const BUILT_IN_BASE_URL = 'http://127.0.0.1:8700';

export interface ShellOptions {
  /** Per-user data folder: the log and the browser profile live here. */
  dataDir?: string;
  /** The environment file; the machine-wide place when absent. */
  envFile?: string;
  /** The built pages. */
  appFolder?: string;
  executablePath?: string;
  exitProcess?: (code: number) => never;
}

export function defaultDataDir(): string {
  const home = os.homedir();
  if (process.platform === 'win32') return path.join(process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Nelvora');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Nelvora');
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(home, '.config'), 'Nelvora');
}

function defaultAppFolder(): string {
  // dist/node/shell/background.js → dist/app; shell/background.ts (tests) → dist/app
  const here = path.dirname(fileURLToPath(import.meta.url));
  const fromDist = path.resolve(here, '..', '..', 'app');
  return here.includes(`${path.sep}dist${path.sep}`) ? fromDist : path.resolve(here, '..', 'dist', 'app');
}

export interface Shell {
  readonly log: ShellLog;
  readonly platform: Platform;
  readonly appOrigin: string;
  window(kind: 'splash' | 'main' | 'preview' | 'editor'): ShellWindow | null;
  /** Resolves when the main page has sent "appReady" at least once. */
  readonly ready: Promise<void>;
  quit(): void;
}

export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const dataDir = options.dataDir ?? defaultDataDir();
  const log = openLog(dataDir);
  log.info('App starting...');
  const envFile = options.envFile ?? defaultEnvFilePath();

  const state = {
    main: null as ShellWindow | null,
    splash: null as ShellWindow | null,
    preview: null as ShellWindow | null,
    editor: null as ShellWindow | null,
    transferListOpen: false,
    closeText: '您确定要关闭应用吗？',
  };

  const logAndRelay = (text: string) => {
    log.info(text);
    state.main?.send('message', text);
  };

  const platform = new ChromiumPlatform({ log: (t) => log.info(t), executablePath: options.executablePath, exitProcess: options.exitProcess });

  // The base address decides the pages' origin, so it is read before any window opens.
  const env = await readEnvFile(envFile);
  const base = env.ok && typeof env.value?.VUE_APP_BASE_URL === 'string' ? env.value.VUE_APP_BASE_URL : BUILT_IN_BASE_URL;

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (markReady = r));

  const handlers: Partial<Record<ToShellChannel, (from: ShellWindow, args: unknown[]) => void | Promise<void>>> = {
    readConfigEnv: async (from) => {
      logAndRelay(envFile);
      const r = await readEnvFile(envFile);
      if (r.text !== undefined) logAndRelay(r.text);
      if (r.ok) {
        logAndRelay('read success, prepare start app');
        from.send('startApp', r.value);
      } else {
        logAndRelay('read failure, prepare start app');
        from.send('startApp', undefined);
      }
    },
    appReady: async (from) => {
      log.info('receive app ready event');
      log.info('destroy splashWindow and show mainWindow');
      const splash = state.splash;
      state.splash = null;
      await from.show();
      await splash?.destroy();
      markReady();
    },
  };

  platform.onMessage((from, channel, args) => {
    const allowed = (shellChannelSenders as Record<string, readonly string[] | undefined>)[channel];
    if (!allowed || !allowed.includes(from.kind)) {
      log.info(`refused channel ${JSON.stringify(channel)} from the ${from.kind} window`);
      return;
    }
    const h = handlers[channel as ToShellChannel];
    if (!h) return;
    void Promise.resolve(h(from, args)).catch((e) => log.error(`${channel} failed: ${String(e)}`));
  });

  const { appOrigin } = await platform.start({ appFolder: options.appFolder ?? defaultAppFolder(), apiBaseUrl: base, profileDir: path.join(dataDir, 'profile') });
  state.splash = await platform.createWindow({ kind: 'splash', path: 'splash.html', width: 1280, height: 800, show: true });
  state.main = await platform.createWindow({ kind: 'main', path: 'main.html', width: 1280, height: 800, show: false });

  return {
    log,
    platform,
    appOrigin,
    ready,
    window: (kind) => state[kind],
    quit: () => void platform.exit(0),
  };
}
