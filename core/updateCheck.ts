import { version as runningVersion } from '../package.json';
import { isFlagSet } from './flags';
import { globalEnv } from './globalEnv';
import { ipcChannel, isDesktopShell } from './ipcChannel';
import { MessageBox, versionLines, type MessageBoxOptions } from './msgbox';
import type { ClientVersion, ToPage, ToPageChannel } from './shellChannels';
import type { AppStore } from './store';

export const UPDATE_BOX_TEXTS = {
  forced: '有最新版本，点击确定安装新版本！',
  askToCheck: '是否需要检查新版本？',
  offerDownload: '有可用更新，是否下载？',
  downloading: '正在下载新版本...',
  offerInstall: '有最新的版本，是否安装？',
  checkFailed: '检查更新失败',
} as const;

/** The client type of the start-up check: 4 on the public network, 3 on the inner one and for any other value. */
export function startupClientType(networkEnv: unknown): 3 | 4 {
  return networkEnv === 'public' ? 4 : 3;
}

/** Whether the record names a version newer than this client; a name that is no dotted number is taken as newer. */
export function namesNewerVersion(versionName: unknown, current: string): boolean {
  const parse = (v: unknown) => (typeof v === 'string' && /^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const a = parse(versionName);
  const b = parse(current);
  if (!a || !b) return true;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The boxes of the start-up update; each confirm box resolves true on confirm, false on cancel or its close. */
export interface UpdateBoxes {
  forced(record: ClientVersion): Promise<void>;
  askToCheck(): Promise<boolean>;
  offerDownload(record: ClientVersion): Promise<boolean>;
  downloading(): void;
  offerInstall(): Promise<boolean>;
  checkFailed(): void;
  /** Closes the box shown and drops every box waiting behind it. */
  closeAll(): void;
}

type UpdateListened = Extract<ToPageChannel, 'canUpdate' | 'downloadCompleted' | 'download-progress' | 'checkError' | 'noUpdate' | 'message'>;

export interface StartupUpdateShell {
  send(channel: 'checkForUpdate', record: ClientVersion): void;
  send(channel: 'download' | 'install'): void;
  listen<C extends UpdateListened>(channel: C, fn: (event: { channel: C }, ...args: ToPage[C]) => void): void;
}

export interface StartupUpdateDeps {
  networkEnv: unknown;
  fetchVersion(query: { clientType: number }): Promise<unknown>;
  shell: StartupUpdateShell;
  boxes: UpdateBoxes;
  currentVersion: string;
}

const asRecord = (body: unknown): ClientVersion | null =>
  body && typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length > 0 ? (body as ClientVersion) : null;

/**
 * The start-up update flow: asks the server for the client version, then either forces the update
 * (no question, the shell's download on the one confirm, the install as soon as it is downloaded) or
 * offers it step by step. A record that names this version or an older one asks nothing. The shell
 * does the checking, downloading and installing; its failure closes whatever box is up (the
 * undismissable download box too) and says "检查更新失败".
 */
export async function runStartupUpdate(d: StartupUpdateDeps): Promise<void> {
  let body: unknown = null;
  try {
    body = await d.fetchVersion({ clientType: startupClientType(d.networkEnv) });
  } catch {
    // The request operation's own routing has told the user; there is nothing to offer.
  }
  let downloadBoxShown = false;
  const closeAll = () => {
    d.boxes.closeAll();
    downloadBoxShown = false;
  };
  d.shell.listen('download-progress', () => {
    if (downloadBoxShown) return;
    downloadBoxShown = true;
    d.boxes.downloading();
  });
  d.shell.listen('checkError', () => {
    if (downloadBoxShown) closeAll();
    d.boxes.checkFailed();
  });
  d.shell.listen('noUpdate', () => undefined);
  d.shell.listen('message', () => undefined);

  const record = asRecord(body);
  if (!record || !namesNewerVersion(record.versionName, d.currentVersion)) return;

  if (isFlagSet(record.isForce)) {
    d.shell.listen('canUpdate', () => void d.boxes.forced(record).then(() => d.shell.send('download')));
    d.shell.listen('downloadCompleted', () => d.shell.send('install'));
    d.shell.send('checkForUpdate', record);
    return;
  }
  d.shell.listen('canUpdate', () => {
    void d.boxes.offerDownload(record).then((yes) => yes && d.shell.send('download'));
  });
  d.shell.listen('downloadCompleted', () => {
    closeAll();
    void d.boxes.offerInstall().then((yes) => yes && d.shell.send('install'));
  });
  if (await d.boxes.askToCheck()) d.shell.send('checkForUpdate', record);
}

/** A box that only its confirm ends: no close control, no cancel, no mask click, no Escape, no address change. */
const fixed: MessageBoxOptions = { showClose: false, showCancelButton: false, closeOnClickModal: false, closeOnPressEscape: false, closeOnHashChange: false };
/**
 * The questions stay over the page's first navigation (to the sign-in page, right after mounting),
 * which would otherwise take them away before the user saw them.
 */
const question: MessageBoxOptions = { customClass: 'nv-update-box', closeOnHashChange: false };

const confirmed = (p: Promise<unknown>) => p.then(() => true, () => false);

/** The boxes of the start-up update through the page's message box service. */
export const updateBoxes: UpdateBoxes = {
  forced: (record) => MessageBox({ ...fixed, kind: 'alert', title: '提示', message: versionLines(UPDATE_BOX_TEXTS.forced, record), customClass: 'nv-update-box' }).then(() => undefined),
  askToCheck: () => confirmed(MessageBox.confirm(UPDATE_BOX_TEXTS.askToCheck, '提示', question)),
  offerDownload: (record) => confirmed(MessageBox.confirm(versionLines(UPDATE_BOX_TEXTS.offerDownload, record), '提示', question)),
  downloading: () => void MessageBox({ ...fixed, title: '提示', message: UPDATE_BOX_TEXTS.downloading, showConfirmButton: false, customClass: 'nv-update-box nv-update-downloading' }).catch(() => undefined),
  offerInstall: () => confirmed(MessageBox.confirm(UPDATE_BOX_TEXTS.offerInstall, '提示', question)),
  checkFailed: () => void MessageBox.alert(UPDATE_BOX_TEXTS.checkFailed, '', question).catch(() => undefined),
  closeAll: () => MessageBox.close(),
};

/** The start-up update check, run once after the application is mounted inside the shell. */
export function checkUpdateAtStart(store?: Pick<AppStore, 'dispatch'>): void {
  if (!isDesktopShell() || !store) return;
  void runStartupUpdate({
    networkEnv: globalEnv.VUE_APP_NETWORK_ENVRIOMENT,
    fetchVersion: (query) => store.dispatch('getDeskVersion', query),
    shell: ipcChannel as StartupUpdateShell,
    boxes: updateBoxes,
    currentVersion: runningVersion,
  });
}
