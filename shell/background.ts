/*
 * Starts the desktop shell and wires its parts together. Page messages go through a dispatcher to
 * handlers, while window, tray and quit events become life-cycle events; lifeStep turns an event
 * into a new state and a list of effects, which run carries out on the platform. The windows, the
 * tray and the life state are shared through closures inside startShell. Callbacks are registered
 * before the platform starts, and windows open after that.
 */
import os from 'node:os';
import path from 'node:path';
import type { DownloadItem, WindowKind } from '../core/shellChannels.ts';
import { createDispatcher } from './channels.ts';
import { BUILT_IN_BASE_URL, defaultAppFolder, defaultDataDir, defaultDownloadDir, WINDOW_SIZE, type ShellOptions, type ShellServices } from './config.ts';
import { CredentialStore } from './credentials.ts';
import { deviceInfo, machineId } from './device.ts';
import { baseUrlOf, defaultEnvFilePath, readEnvFile } from './envFile.ts';
import { LocalRoots } from './fileOps.ts';
import { createHandlers } from './handlers.ts';
import { CLOSE_BOX_BUTTONS, initialLifeState, lifeStep, type LifeEffect, type LifeEvent, type Timer } from './lifecycle.ts';
import { openLog, type ShellLog } from './log.ts';
import { ChromiumPlatform } from './platform/chromium.ts';
import type { Platform, ShellWindow, TrayHandle } from './platform/types.ts';
import { createViewers } from './viewers.ts';
import { createUpdateRelay } from './update/relay.ts';
import { feedUpdater } from './update/setup.ts';

export { BUILT_IN_BASE_URL, defaultDataDir, defaultDownloadDir, type ShellOptions, type ShellServices } from './config.ts';
export { CLOSE_BOX_BUTTONS, DEFAULT_CLOSE_TEXT } from './lifecycle.ts';
export { paramsForAddress } from './viewers.ts';

/**
 * Fills in the services a caller left out with those of the real machine, one at a time, so a
 * single one can be replaced.
 */
function machineServices(o: Partial<ShellServices> = {}): ShellServices {
  return {
    credentials: o.credentials ?? new CredentialStore(),
    interfaces: o.interfaces ?? (() => os.networkInterfaces()),
    machineId: o.machineId ?? (() => machineId()),
    deviceInfo: o.deviceInfo ?? deviceInfo,
    print: o.print ?? ((...v: unknown[]) => console.log(...v)),
  };
}

function chromiumPlatform(o: ShellOptions, log: ShellLog): Platform {
  const { executablePath, exitProcess, runtimeDir, downloadStallMs, startWorkerDelayMs, openExternal, spawnRelaunch, systemFilePicker, pickFolder, firstStart } = o;
  return new ChromiumPlatform({ log: (t) => log.info(t), executablePath, exitProcess, runtimeDir, downloadStallMs, startWorkerDelayMs, openExternal, spawnRelaunch, systemFilePicker, pickFolder, instanceLock: firstStart?.instanceLock, prepared: firstStart?.prepared });
}

/**
 * What a caller holds after start-up. window gives null once a window is gone, so ask again and do
 * not keep the result.
 */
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

/** Starts the client: the single-instance lock, the browser, the splash and main windows, the tray, and the channels. */
export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const dataDir = options.dataDir ?? defaultDataDir();
  const log = openLog(dataDir);
  log.info('App starting...');
  const envFile = options.envFile ?? defaultEnvFilePath();
  const appFolder = options.appFolder ?? defaultAppFolder();
  const services = machineServices(options.services);
  const platform = options.platform ?? chromiumPlatform(options, log);
  // Both waits default to 3000 ms; a 0 is kept, since ?? replaces only null and undefined.
  const timerMs: Record<Timer, number> = { 'close-answer': options.closeAnswerWaitMs ?? 3000, 'quit-wait': options.quitWaitMs ?? 3000 };
  const timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  const viewers = createViewers(platform, log);
  let life = initialLifeState();
  let main: ShellWindow | null = null;
  let splash: ShellWindow | null = null;
  // Records that appReady has come even if the splash is still being created, a case that a null
  // splash alone cannot tell apart.
  let splashGone = false;
  let tray: TrayHandle | null = null;
  const liveMain = () => (main && !main.isDestroyed() ? main : null);

  // The new state is in place before its effects run, so an event that an effect gives rise to is
  // judged against it and not against the old one.
  const dispatch = (e: LifeEvent): void => {
    const [next, effects] = lifeStep(life, e);
    life = next;
    for (const effect of effects) run(effect);
  };
  // Carries out one effect. Promises are not awaited, so effects start in list order but may
  // finish in another; results come back as new events.
  const run = (e: LifeEffect): void => {
    if (e.type === 'log') log.info(e.text);
    else if (e.type === 'show-box') {
      // A box that fails to show counts as answer 0, the same as Esc, so the life cycle always
      // gets an answer and does not stay stuck on an open question.
      void platform.showMessageBox({ title: 'Nelvora', message: e.text, buttons: CLOSE_BOX_BUTTONS, defaultId: 0, escapeId: 0 }).catch(() => 0).then((answer) => dispatch({ type: 'box-answered', answer }));
    } else if (e.type === 'send-main') liveMain()?.send(e.channel, ...e.args);
    else if (e.type === 'start-timer') timers.set(e.timer, setTimeout(() => dispatch(e.timer === 'close-answer' ? { type: 'close-answer-overdue' } : { type: 'quit-wait-over' }), timerMs[e.timer]));
    else if (e.type === 'cancel-timer') clearTimeout(timers.get(e.timer));
    else if (e.type === 'minimize-main') void liveMain()?.minimize();
    else if (e.type === 'show-main') void liveMain()?.show();
    else if (e.type === 'reopen-main') {
      main = null;
      // Once the new window exists, the close is raised again, so the user gets the question that
      // the lost window skipped.
      void createMainWindow().then(
        () => dispatch({ type: 'close-requested', previewOpen: !!viewers.window('preview') }),
        (err: unknown) => {
          log.error(`the main window could not be opened again: ${String(err)}`);
          dispatch({ type: 'reopen-failed' });
        },
      );
    } else if (e.type === 'exit') (e.run ? platform.exitAndRun(e.run.command, e.run.args) : platform.exit(e.code)).catch(() => undefined); // a test's stand-in for the process end may throw
    else platform.relaunch(['--relaunch']).catch(() => undefined);
  };
  const showMain = () => {
    dispatch({ type: 'main-shown' });
    void liveMain()?.show();
  };
  // hasMain tells lifeStep whether a page is left to ask, judged at the moment of the request.
  const quit = () => dispatch({ type: 'quit-requested', hasMain: !!liveMain() });

  const primary = await platform.requestSingleInstance(() => {
    if (!liveMain()) return;
    dispatch({ type: 'main-shown' });
    void liveMain()?.restoreAndFocus();
  });
  // A second copy ends before it reads the environment file or opens a window. The throw stops a
  // platform whose exit returns from going on to start a second client.
  if (!primary) {
    await platform.exit(0);
    throw new Error('unreachable: the platform did not end the process');
  }
  // The base address decides the pages' origin, so it is read before any window opens.
  const env = await readEnvFile(envFile);
  // The built-in address serves both when the file could not be read and when it gives no base
  // address.
  const base = (env.ok ? baseUrlOf(env.value) : undefined) ?? BUILT_IN_BASE_URL;
  let markReady: () => void = () => undefined;
  // The executor runs at once, so markReady is the real resolver before a handler can call it.
  // Repeated calls after a reload have no effect.
  const ready = new Promise<void>((r) => (markReady = r));

  // Opens the main window hidden and ties its events to the life cycle. It runs again when a lost
  // window is reopened.
  const createMainWindow = async (): Promise<ShellWindow> => {
    const w = await platform.createWindow({ kind: 'main', path: 'main.html', ...WINDOW_SIZE, show: false, guardClose: true });
    main = w;
    w.on('close-requested', () => dispatch({ type: 'close-requested', previewOpen: !!viewers.window('preview') }));
    w.on('minimized', () => log.info('minimize'));
    w.on('closed', () => {
      // Ignores a late event from a window that has already been replaced.
      if (main === w) dispatch({ type: 'main-lost' });
    });
    const menu = [{ label: '打开', click: showMain }, { label: '退出', click: quit }];
    // A reopened main window keeps the existing tray, as ??= creates one only while there is none.
    tray ??= await platform.createTray({ icon: path.join(appFolder, 'img', 'mirel.png'), tooltip: 'Nelvora', menu, onClick: showMain });
    return w;
  };

  const savedFiles = new Set<string>();
  const logAndRelay = (text: string) => {
    log.info(text);
    liveMain()?.send('message', text);
  };
  const update = createUpdateRelay({
    updater: options.updater ?? feedUpdater(options, dataDir, base, log),
    log: (t) => log.info(t),
    logAndRelay,
    send: (channel) => liveMain()?.send(channel),
    // The command travels with the quit event and comes back in the exit effect, where exitAndRun
    // starts it.
    installAndQuit: (run) => dispatch({ type: 'install-update', run, hasMain: !!liveMain() }),
  });
  const handlers = createHandlers({
    log, platform, services, envFile, viewers, savedFiles, dispatch, update, logAndRelay,
    localRoots: new LocalRoots(path.join(dataDir, 'local-roots.json')),
    mainWindow: liveMain,
    appReady: async (from) => {
      log.info('receive app ready event');
      log.info('destroy splashWindow and show mainWindow');
      // Taken and cleared before the awaits, so a second appReady finds null and does not destroy
      // the splash twice.
      const s = splash;
      splash = null;
      splashGone = true;
      // The main window is shown before the splash goes, so the screen is not left empty; a
      // reopened one stays hidden while the close question is open.
      if (!life.holdHidden) await from.show();
      await s?.destroy();
      markReady();
    },
  });
  // Registered before platform.start, because the browser may open the main page during its own
  // start.
  platform.onMessage(createDispatcher({ handlers, log: (t) => log.info(t) }));
  platform.onQuitRequested(quit);
  platform.onDownload((phase, item: DownloadItem) => {
    // Recorded before the page hears of the end, so a request to show the file can follow at once.
    // Unfinished downloads are left out.
    if (phase === 'end' && item.state === 'completed' && item.filePath) savedFiles.add(item.filePath);
    liveMain()?.send(phase === 'start' ? 'startDownload' : phase === 'progress' ? 'downloading' : 'downloadEnd', item);
  });

  const { appOrigin, mainStarted } = await platform.start({ appFolder, apiBaseUrl: base, profileDir: path.join(dataDir, 'profile'), downloadDir: options.downloadDir ?? defaultDownloadDir(), pageEnv: env.ok ? env.value : undefined });
  // The main window starts loading while the splash page is still coming up: the start-up is the
  // main page's own load, not the two one after the other. A main page the browser opened at its own
  // start is up with the browser's first window: there is nothing for a splash to cover.
  const splashOpened = mainStarted ? Promise.resolve() : platform.createWindow({ kind: 'splash', path: 'splash.html', ...WINDOW_SIZE, show: true }).then(async (w) => {
    // A main page that was ready before its splash came up: the splash has nothing left to cover.
    if (splashGone) return void (await w.destroy());
    splash = w;
    w.on('closed', () => {
      if (splash === w) splash = null;
    });
  });
  // Waits for the windows to open, not for the page's handshake; callers that need that await
  // ready.
  await Promise.all([splashOpened, createMainWindow()]);
  return { log, platform, appOrigin, ready, quit, window: (kind) => (kind === 'main' ? liveMain() : kind === 'splash' ? (splash && !splash.isDestroyed() ? splash : null) : viewers.window(kind)) };
}
