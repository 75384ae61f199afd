/*
 * Builds the table of functions that answer the pages' calls, one function per channel, over
 * services handed in by the caller. Quit, close and transfer-panel calls become life events for
 * `dispatch`, while the rest go to the viewers, the updater, the credential store or the platform.
 * Some handlers return their result, others send it back on a channel whose name the page passed
 * as `reply`. File listing, sync walks and the folder dialog share one `localRoots` object, so a
 * folder picked in the dialog is added to the object that the other two hold.
 */
import type { CredentialKey } from '../core/shellChannels.ts';
import type { ChannelHandlers } from './channels.ts';
import type { ShellServices } from './config.ts';
import { deviceAddress, macList } from './device.ts';
import { readEnvFile } from './envFile.ts';
import { localFileOps, type LocalRoots } from './fileOps.ts';
import type { LifeEvent } from './lifecycle.ts';
import type { ShellLog } from './log.ts';
import type { Platform, ShellWindow } from './platform/types.ts';
import type { UpdateRelay } from './update/relay.ts';
import { SyncFiles } from './syncFiles.ts';
import type { Viewers } from './viewers.ts';

/** What the channel handlers reach of the running shell. */
export interface HandlerContext {
  log: ShellLog;
  platform: Platform;
  services: ShellServices;
  envFile: string;
  viewers: Viewers;
  localRoots: LocalRoots;
  /** Files the shell itself saved: the only ones it will show in the file manager. */
  savedFiles: ReadonlySet<string>;
  /** Hands an event to the close and quit rules. */
  dispatch(e: LifeEvent): void;
  /** The main page is up: the splash goes and the main window shows. */
  appReady(from: ShellWindow): Promise<void>;
  /** Writes a line to the log and shows it in the main page's console. */
  logAndRelay(text: string): void;
  /**
   * Asked anew at each use and not kept, because the main window can be lost and opened again;
   * callers must handle null.
   */
  mainWindow(): ShellWindow | null;
  update: UpdateRelay;
}

/** The shell's answer to every page-to-shell channel of the table. */
export function createHandlers(c: HandlerContext): ChannelHandlers {
  const { log, platform, services, viewers } = c;
  const files = localFileOps(c.localRoots);
  const sync = new SyncFiles(c.localRoots);
  // Copies just the two key fields, so a password or other extra field in the page's record does
  // not travel with the key.
  const credentialKey = (rec: CredentialKey): CredentialKey => ({ tenantCode: rec.tenantCode, account: rec.account });
  return {
    readConfigEnv: async (from) => {
      // Goes before the file is read: it clears `transferListOpen`, so a close during the read
      // shows the box at once and does not wait for a page that has no panel yet.
      c.dispatch({ type: 'page-restarted' });
      c.logAndRelay(c.envFile);
      const r = await readEnvFile(c.envFile);
      if (r.text !== undefined) c.logAndRelay(r.text);
      c.logAndRelay(r.ok ? 'read success, prepare start app' : 'read failure, prepare start app');
      // Sent after a failed read too, with undefined as the value, so the page still gets its
      // start signal.
      from.send('startApp', r.ok ? r.value : undefined);
    },
    appReady: (from) => c.appReady(from),
    // Only `open: true` changes the state; the life rules leave it as it is on false.
    changeIsOpenTransferList: (_from, open) => c.dispatch({ type: 'transfer-list', open }),
    changeQuitAppMessage: (_from, text) => c.dispatch({ type: 'quit-message', text }),
    quitApp: () => c.dispatch({ type: 'quit-app' }),
    restart: () => c.dispatch({ type: 'restart' }),
    checkForUpdate: (_from, record) => c.update.runUpdateFlow(record, 'start-up'),
    checkForUpdateAfterLogin: (_from, record) => c.update.runUpdateFlow(record, 'after-login'),
    download: () => c.update.download(),
    install: () => c.update.install(),
    wakePreviewWindow: async (_from, text) => {
      log.info('wakePreviewWindow');
      await viewers.open('preview', text);
    },
    wakeOnlyofficePreviewWindow: async (_from, text) => {
      log.info('wakeOnlyofficePreviewWindow');
      await viewers.open('editor', text);
    },
    destroyPreview: async () => {
      log.info('destroyPreview');
      await viewers.destroy('preview');
    },
    destroyOnlyofficePreview: async () => {
      log.info('destroyOnlyofficePreview');
      await viewers.destroy('editor');
    },
    toOnlineEdit: (_from, record) => {
      log.info('toOnlineEdit');
      c.mainWindow()?.send('openOnlineEdit', record);
    },
    openDevTools: async () => {
      // Windows that are absent come back null and are skipped.
      for (const w of [c.mainWindow(), viewers.window('preview'), viewers.window('editor')]) if (w) await platform.openDevTools(w);
    },
    openSystemFilePath: async (_from, data) => {
      log.info(`data.filePath ${data.filePath}`);
      // Only files this shell saved: a page must not open arbitrary paths in the file manager.
      if (!c.savedFiles.has(data.filePath)) {
        // The lookup compares whole strings, so another spelling of a saved file's path is refused
        // as well. The page gets no error, just a call that ends without effect.
        log.info('not a file of a download of this run; not shown');
        return;
      }
      await platform.showItemInFolder(data.filePath);
    },
    'open-file-dialog': async (from, reply) => {
      const paths = await platform.showOpenDialog({ directory: true, multiple: false });
      // A cancelled pick sends nothing on the reply channel.
      if (!paths || paths.length === 0) return;
      // Awaited before the reply, so each path has been added by the time the page learns of it.
      for (const p of paths) await c.localRoots.add(p);
      from.send(reply, paths);
    },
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
      const info = services.deviceInfo();
      const macs = macList(services.interfaces());
      services.print(info, macs);
      // Two values are the most the Chromium window's `send` delivers after the channel name; a
      // third would be cut off.
      from.send(reply, info, macs);
    },
    'keep-login-password': (_from, rec) => services.credentials.keep(credentialKey(rec), rec.password),
    'remove-login-password': (_from, rec) => services.credentials.remove(credentialKey(rec)),
    'read-login-password': async (from, reply, rec) => {
      from.send(reply, await services.credentials.read(credentialKey(rec)));
    },
    'local-readdir': (_from, p) => files.readdir(p),
    'local-stat': (_from, p) => files.stat(p),
    'local-join': (_from, ...parts) => files.join(...parts),
    'sync-walk': (_from, root) => sync.walk(root),
    'sync-walk-next': (_from, walkId) => sync.next(walkId),
    'sync-release': (_from, walkId) => sync.release(walkId),
    'sync-hash': (_from, ids) => sync.hash(ids),
    // Only into the main window's own page, and only the files a walk found, checked again now.
    'sync-attach': (from, token, ids) => {
      const main = c.mainWindow();
      // Rejects instead of throwing, since this handler is not async and its caller expects a
      // promise.
      if (!main || main !== from || !main.setInputFiles) return Promise.reject(new Error('not the main window'));
      return sync.attach(ids, (paths) => main.setInputFiles!(token, paths));
    },
  };
}
