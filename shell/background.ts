import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CredentialKey, DeviceInfo, DownloadItem, WindowKind } from '../core/shellChannels.ts';
import { createDispatcher, type ChannelHandlers } from './channels.ts';
import { CredentialStore } from './credentials.ts';
import { deviceAddress, deviceInfo, machineId, macList, type InterfaceTable } from './device.ts';
import { baseUrlOf, defaultEnvFilePath, readEnvFile } from './envFile.ts';
import { LocalRoots, localFileOps } from './fileOps.ts';
import { openLog, type ShellLog } from './log.ts';
import { ChromiumPlatform } from './platform/chromium.ts';
import type { Platform, ShellWindow, TrayHandle } from './platform/types.ts';

/** The built-in server base address, used when the environment file names none. */
export const BUILT_IN_BASE_URL = 'http://127.0.0.1:8700';

export const DEFAULT_CLOSE_TEXT = '您确定要关闭应用吗？';
export const CLOSE_BOX_BUTTONS = ['最小化', '直接退出', '取消'];
const WINDOW_SIZE = { width: 1280, height: 800 };

/** What the shell asks of the machine; tests replace parts of it. */
export interface ShellServices {
  credentials: CredentialStore;
  interfaces(): InterfaceTable;
  machineId(): Promise<string>;
  deviceInfo(): DeviceInfo;
  /** Device queries print here (the console), never to the log. */
  print(...values: unknown[]): void;
}

export interface ShellOptions {
  /** Per-user data folder: the log and the browser profile live here. */
  dataDir?: string;
  /** The environment file; the machine-wide place when absent. */
  envFile?: string;
  /** The built pages. */
  appFolder?: string;
  /** Folder of the single-instance socket. */
  runtimeDir?: string;
  /** Where finished downloads go; the user's download folder when absent. */
  downloadDir?: string;
  executablePath?: string;
  exitProcess?: (code: number) => never;
  /** Another runtime (tests use a fake one); Chromium when absent. */
  platform?: Platform;
  services?: Partial<ShellServices>;
  /** How long a quit waits for the main page's "quitApp". */
  quitWaitMs?: number;
  /** How long a close waits for the page's question before the box shows the last one known. */
  closeAnswerWaitMs?: number;
  downloadStallMs?: number;
  /** Hands an outside address to the system's browser; tests record it instead. */
  openExternal?: (url: string) => void;
  /** Starts the new process of a relaunch; tests record it instead. */
  spawnRelaunch?: (command: string, args: string[]) => void;
  /** Pages pick files through the desktop's chooser (on when absent). */
  systemFilePicker?: boolean;
}

export function defaultDataDir(): string {
  const home = os.homedir();
  if (process.platform === 'win32') return path.join(process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Nelvora');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Nelvora');
  return path.join(process.env.XDG_CONFIG_HOME ?? path.join(home, '.config'), 'Nelvora');
}

/** The user's download folder. */
export function defaultDownloadDir(): string {
  if (process.platform === 'linux') {
    try {
      const dir = execFileSync('xdg-user-dir', ['DOWNLOAD'], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (dir && dir !== os.homedir()) return dir;
    } catch {
      // no desktop folder tool: the usual place
    }
  }
  return path.join(os.homedir(), 'Downloads');
}

function defaultAppFolder(): string {
  // dist/node/shell/background.js → dist/app; shell/background.ts (tests) → dist/app
  const here = path.dirname(fileURLToPath(import.meta.url));
  const fromDist = path.resolve(here, '..', '..', 'app');
  return here.includes(`${path.sep}dist${path.sep}`) ? fromDist : path.resolve(here, '..', 'dist', 'app');
}

/**
 * The preview and editor pages read `params` once percent-decoded. A text that is already an
 * encoded component goes into the address as it came; anything else (a "#", "&" or space that would
 * cut or extend the address) is encoded so it cannot add parameters or a fragment.
 */
export function paramsForAddress(text: string): string {
  return /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/.test(text) ? text : encodeURIComponent(text);
}

export interface Shell {
  readonly log: ShellLog;
  readonly platform: Platform;
  readonly appOrigin: string;
  window(kind: WindowKind): ShellWindow | null;
  /** Resolves when the main page has sent "appReady" at least once. */
  readonly ready: Promise<void>;
  /** The quit path, as the tray's "退出" starts it. */
  quit(): void;
}

type CloseFlow = 'idle' | 'asking' | 'box';

export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const dataDir = options.dataDir ?? defaultDataDir();
  const log = openLog(dataDir);
  log.info('App starting...');
  const envFile = options.envFile ?? defaultEnvFilePath();
  const quitWaitMs = options.quitWaitMs ?? 3000;
  const closeAnswerWaitMs = options.closeAnswerWaitMs ?? 3000;
  const appFolder = options.appFolder ?? defaultAppFolder();
  const services: ShellServices = {
    credentials: options.services?.credentials ?? new CredentialStore(),
    interfaces: options.services?.interfaces ?? (() => os.networkInterfaces()),
    machineId: options.services?.machineId ?? (() => machineId()),
    deviceInfo: options.services?.deviceInfo ?? deviceInfo,
    print: options.services?.print ?? ((...v: unknown[]) => console.log(...v)),
  };

  const state = {
    main: null as ShellWindow | null,
    splash: null as ShellWindow | null,
    preview: null as ShellWindow | null,
    editor: null as ShellWindow | null,
    tray: null as TrayHandle | null,
    transferListOpen: false,
    closeText: DEFAULT_CLOSE_TEXT,
    closeFlow: 'idle' as CloseFlow,
    closeAnswerTimer: null as ReturnType<typeof setTimeout> | null,
    quitting: false,
    exiting: false,
    /** Set while a main window recreated after an unguarded close waits for the user's answer. */
    holdHidden: false,
    splashGone: false,
  };
  /** Files the shell itself saved: the only ones it will show in the file manager. */
  const reportedPaths = new Set<string>();
  /** Folders the user chose with the picker: the only places the main page may read. */
  const localRoots = new LocalRoots(path.join(dataDir, 'local-roots.json'));
  const files = localFileOps(localRoots);

  const platform: Platform =
    options.platform ??
    new ChromiumPlatform({
      log: (t) => log.info(t),
      executablePath: options.executablePath,
      exitProcess: options.exitProcess,
      runtimeDir: options.runtimeDir,
      downloadStallMs: options.downloadStallMs,
      openExternal: options.openExternal,
      spawnRelaunch: options.spawnRelaunch,
      systemFilePicker: options.systemFilePicker,
    });

  const exit = (code: number): void => {
    if (state.exiting) return;
    state.exiting = true;
    // The platform ends the process; a test's stand-in for the end of the process may throw instead.
    platform.exit(code).catch(() => undefined);
  };

  const liveMain = () => (state.main && !state.main.isDestroyed() ? state.main : null);

  const showMain = async () => {
    state.holdHidden = false;
    await liveMain()?.show();
  };

  const primary = await platform.requestSingleInstance(() => {
    const m = liveMain();
    if (!m) return;
    state.holdHidden = false;
    void m.restoreAndFocus();
  });
  if (!primary) {
    await platform.exit(0);
    throw new Error('unreachable: the platform did not end the process');
  }

  const logAndRelay = (text: string) => {
    log.info(text);
    liveMain()?.send('message', text);
  };

  // The base address decides the pages' origin, so it is read before any window opens.
  const env = await readEnvFile(envFile);
  const base = (env.ok ? baseUrlOf(env.value) : undefined) ?? BUILT_IN_BASE_URL;

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (markReady = r));

  const showCloseBox = (question: string) => {
    state.closeFlow = 'box';
    void platform
      .showMessageBox({ title: 'Nelvora', message: question, buttons: CLOSE_BOX_BUTTONS, defaultId: 0, escapeId: 0 })
      .catch(() => 0)
      .then(async (answer) => {
        state.closeFlow = 'idle';
        if (state.exiting) return;
        if (answer === 0) await liveMain()?.minimize();
        else if (answer === 1) {
          state.main = null;
          exit(0);
        } else if (state.holdHidden) await showMain();
      });
  };

  const onMainCloseRequested = () => {
    if (state.exiting || state.closeFlow !== 'idle') return;
    log.info(String(state.transferListOpen));
    if (!state.transferListOpen) {
      showCloseBox(DEFAULT_CLOSE_TEXT);
      return;
    }
    state.closeFlow = 'asking';
    liveMain()?.send('checkQuitApp', !!state.preview && !state.preview.isDestroyed());
    // The question comes from the transfer panel; a page that cannot answer still gets the box.
    state.closeAnswerTimer = setTimeout(() => {
      state.closeAnswerTimer = null;
      if (state.closeFlow === 'asking') showCloseBox(state.closeText);
    }, closeAnswerWaitMs);
  };

  const beginQuit = () => {
    if (state.exiting || state.quitting) return;
    log.info('before quit');
    const m = liveMain();
    log.info(`mainWindow: ${m ? 'exists' : 'none'}`);
    if (!m) {
      exit(0);
      return;
    }
    state.quitting = true;
    m.send('clearLocalStorage');
    // A page that never answers must not keep the client (or an update install) from ending.
    setTimeout(() => {
      if (state.exiting) return;
      log.info('no answer to clearLocalStorage, quitting');
      exit(0);
    }, quitWaitMs);
  };

  const createMainWindow = async (): Promise<ShellWindow> => {
    const main = await platform.createWindow({ kind: 'main', path: 'main.html', ...WINDOW_SIZE, show: false, guardClose: true });
    state.main = main;
    main.on('close-requested', onMainCloseRequested);
    main.on('minimized', () => log.info('minimize'));
    main.on('closed', () => {
      if (state.exiting || state.main !== main) return;
      // Chromium let a close through (the page had no chance to object): the window comes back
      // hidden and the user's answer in the close box decides, as for any other close.
      log.info('the main window closed without asking; opening it again');
      state.main = null;
      state.holdHidden = true;
      void createMainWindow()
        .then(() => onMainCloseRequested())
        .catch((e: unknown) => {
          log.error(`the main window could not be opened again: ${String(e)}`);
          exit(1);
        });
    });
    if (!state.tray) {
      state.tray = await platform.createTray({
        icon: path.join(appFolder, 'img', 'mirel.png'),
        tooltip: 'Nelvora',
        menu: [
          { label: '打开', click: () => void showMain() },
          { label: '退出', click: beginQuit },
        ],
        onClick: () => void showMain(),
      });
    }
    return main;
  };

  const openViewer = async (kind: 'preview' | 'editor', text: string) => {
    const page = kind === 'preview' ? 'preview.html' : 'editor.html';
    const w = await platform.createWindow({ kind, path: `${page}?params=${paramsForAddress(text)}&version=2.4`, ...WINDOW_SIZE, show: true });
    state[kind] = w;
    w.on('closed', () => {
      log.info(kind === 'preview' ? 'destroy previewWindow' : 'destroy onlyofficeWindow');
      if (state[kind] === w) state[kind] = null;
    });
  };

  const destroyViewer = async (kind: 'preview' | 'editor') => {
    const w = state[kind];
    state[kind] = null;
    if (!w || w.isDestroyed()) return;
    log.info(kind === 'preview' ? 'destroy previewWindow' : 'destroy onlyofficeWindow');
    await w.destroy();
  };

  const handlers: ChannelHandlers = {
    readConfigEnv: async (from) => {
      // A reload (sign-out) drops the transfer panel; until it is set up again the page cannot answer "checkQuitApp".
      state.transferListOpen = false;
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
      state.splashGone = true;
      if (!state.holdHidden) await from.show();
      await splash?.destroy();
      markReady();
    },
    changeIsOpenTransferList: (_from, open) => {
      if (open) state.transferListOpen = true;
    },
    changeQuitAppMessage: (_from, text) => {
      state.closeText = text;
      if (state.closeAnswerTimer) clearTimeout(state.closeAnswerTimer);
      state.closeAnswerTimer = null;
      if (state.closeFlow === 'box' || state.exiting) return;
      showCloseBox(text);
    },
    quitApp: () => {
      log.info('quitApp');
      exit(0);
    },
    wakePreviewWindow: async (_from, text) => {
      log.info('wakePreviewWindow');
      await openViewer('preview', text);
    },
    wakeOnlyofficePreviewWindow: async (_from, text) => {
      log.info('wakeOnlyofficePreviewWindow');
      await openViewer('editor', text);
    },
    destroyPreview: async () => {
      log.info('destroyPreview');
      await destroyViewer('preview');
    },
    destroyOnlyofficePreview: async () => {
      log.info('destroyOnlyofficePreview');
      await destroyViewer('editor');
    },
    toOnlineEdit: (_from, record) => {
      log.info('toOnlineEdit');
      liveMain()?.send('openOnlineEdit', record);
    },
    openDevTools: async () => {
      for (const w of [state.main, state.preview, state.editor]) if (w && !w.isDestroyed()) await platform.openDevTools(w);
    },
    openSystemFilePath: async (_from, data) => {
      log.info(`data.filePath ${data.filePath}`);
      // Only files this shell saved: a page must not open arbitrary paths in the file manager.
      if (!reportedPaths.has(data.filePath)) {
        log.info('not a file of a download of this run; not shown');
        return;
      }
      await platform.showItemInFolder(data.filePath);
    },
    'open-file-dialog': async (from, reply) => {
      const paths = await platform.showOpenDialog({ directory: true, multiple: false });
      if (!paths || paths.length === 0) return;
      for (const p of paths) await localRoots.add(p);
      from.send(reply, paths);
    },
    'local-readdir': (_from, p) => files.readdir(p),
    'local-stat': (_from, p) => files.stat(p),
    'local-read-range': (_from, p, start, end) => files.readRange(p, start, end),
    'local-join': (_from, ...parts) => files.join(...parts),
    'get-device-identification': async (from, reply) => {
      const id = await services.machineId();
      services.print(id);
      from.send(reply, id);
    },
    'get-device-ip': (from, reply) => {
      const ip = deviceAddress(services.interfaces());
      services.print(ip);
      from.send(reply, ip);
    },
    'get-device-info': (from, reply) => {
      const table = services.interfaces();
      const info = services.deviceInfo();
      const macs = macList(table);
      services.print(info, macs);
      from.send(reply, info, macs);
    },
    'keep-login-password': async (_from, rec) => {
      const key: CredentialKey = { tenantCode: rec.tenantCode, account: rec.account };
      await services.credentials.keep(key, rec.password);
    },
    'remove-login-password': async (_from, rec) => {
      await services.credentials.remove({ tenantCode: rec.tenantCode, account: rec.account });
    },
    'read-login-password': async (from, reply, rec) => {
      const pw = await services.credentials.read({ tenantCode: rec.tenantCode, account: rec.account });
      from.send(reply, pw);
    },
    restart: async () => {
      log.info('restart');
      state.exiting = true;
      platform.relaunch(['--relaunch']).catch(() => undefined);
    },
  };

  platform.onMessage(createDispatcher({ handlers, log: (t) => log.info(t) }));
  platform.onQuitRequested(beginQuit);
  platform.onDownload((phase, item: DownloadItem) => {
    if (phase === 'end' && item.state === 'completed' && item.filePath) reportedPaths.add(item.filePath);
    const channel = phase === 'start' ? 'startDownload' : phase === 'progress' ? 'downloading' : 'downloadEnd';
    liveMain()?.send(channel, item);
  });

  const { appOrigin } = await platform.start({
    appFolder,
    apiBaseUrl: base,
    profileDir: path.join(dataDir, 'profile'),
    downloadDir: options.downloadDir ?? defaultDownloadDir(),
  });
  // The main window starts loading while the splash page is still coming up: the start-up is the
  // main page's own load, not the two one after the other.
  const splash = platform.createWindow({ kind: 'splash', path: 'splash.html', ...WINDOW_SIZE, show: true }).then(async (w) => {
    // A main page that was ready before its splash came up: the splash has nothing left to cover.
    if (state.splashGone) {
      await w.destroy();
      return w;
    }
    state.splash = w;
    w.on('closed', () => {
      if (state.splash === w) state.splash = null;
    });
    return w;
  });
  await Promise.all([splash, createMainWindow()]);

  return {
    log,
    platform,
    appOrigin,
    ready,
    window: (kind) => {
      const w = state[kind];
      return w && !w.isDestroyed() ? w : null;
    },
    quit: beginQuit,
  };
}
