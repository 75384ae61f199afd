/**
 * The one table of messages between the shell and its pages. Both ends are typed from it:
 * the page wrapper (core/ipcChannel) and the shell's checking dispatcher (shell/channels).
 * This module imports nothing, so the shell can take it without pulling in page code.
 */

export type WindowKind = 'splash' | 'main' | 'preview' | 'editor';

export interface DownloadItem {
  id: number;
  state: 'progressing' | 'completed' | 'cancelled' | 'interrupted';
  receivedBytes: number;
  totalBytes: number;
  fileName: string;
  filePath: string;
}

export interface DeviceInfo {
  deviceName: string;
  OSName: string;
  userName: string;
}

export interface ClientVersion {
  isForce?: boolean | number | string;
  versionName?: string;
  versionDesc?: string;
  updateUrl?: string;
  [key: string]: unknown;
}

export interface CredentialKey {
  tenantCode: string;
  account: string;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  birthtimeMs: number;
  isDirectory: boolean;
  isFile: boolean;
}

type Rec = Record<string, unknown>;

/** The start of a walk of a sync folder: its id, the platform's separator and the folder's real path; or the listing error. */
export type SyncWalkStart = { walkId: string; sep: string; root: string } | { error: string };

/** A file found by a walk: the shell's id for it, its folder (an index into the walk's folders, in the order sent) and name. */
export interface SyncWalkedFile {
  id: string;
  folder: number;
  name: string;
}

/** What a walk found since the last batch; `error` (Node's message) ends the walk. */
export interface SyncWalkBatch {
  folders: string[];
  files: SyncWalkedFile[];
  done: boolean;
  error?: string;
}

/**
 * A file's MD5 with the status it had while hashed (`birthtimeMs` as the file system reports it, it
 * may carry a fraction), why it could not be read, or `later`: not read in this call, to be asked again.
 */
export type SyncHashed =
  | { id: string; md5: string; size: number; mtimeMs: number; birthtimeMs: number }
  | { id: string; error: string }
  | { id: string; later: true };

export interface SyncAttached {
  /** Ids in the order their Files were put into the input. */
  attached: string[];
  refused: { id: string; error: string }[];
}

/** Page-to-shell channels: payload types, and which page kinds may send them. */
export interface ToShell {
  readConfigEnv: [];
  appReady: [];
  checkForUpdate: [ClientVersion?];
  checkForUpdateAfterLogin: [ClientVersion?];
  download: [];
  install: [];
  restart: [];
  changeIsOpenTransferList: [boolean];
  changeQuitAppMessage: [string];
  quitApp: [Rec?];
  wakePreviewWindow: [string];
  wakeOnlyofficePreviewWindow: [string];
  destroyPreview: [];
  destroyOnlyofficePreview: [];
  toOnlineEdit: [Rec];
  openDevTools: [];
  openSystemFilePath: [{ filePath: string }];
  'open-file-dialog': [string];
  'get-device-identification': [string];
  'get-device-ip': [string];
  'get-device-info': [string];
  'keep-login-password': [CredentialKey & { password: string }];
  'remove-login-password': [CredentialKey];
  'read-login-password': [string, CredentialKey];
  'local-readdir': [string];
  'local-stat': [string];
  'local-join': string[];
  'sync-walk': [string];
  'sync-walk-next': [string];
  'sync-release': [string];
  'sync-hash': [string[]];
  /** The token of a hidden file input the page added, and the walked files to put into it. */
  'sync-attach': [string, string[]];
}

/**
 * The answers of the page-to-shell channels that answer: the main page's local file operations.
 * Reads lie under a folder the user chose with the folder picker; nothing is written.
 */
export interface ShellAnswers {
  'local-readdir': string[];
  'local-stat': FileStat;
  'local-join': string;
  'sync-walk': SyncWalkStart;
  'sync-walk-next': SyncWalkBatch;
  'sync-release': boolean;
  'sync-hash': SyncHashed[];
  'sync-attach': SyncAttached;
}

export type ShellCallChannel = keyof ShellAnswers;

export const shellCallChannels: readonly ShellCallChannel[] = ['local-readdir', 'local-stat', 'local-join', 'sync-walk', 'sync-walk-next', 'sync-release', 'sync-hash', 'sync-attach'];

/** Shell-to-page channels and their payloads (at most two values). */
export interface ToPage {
  startApp: [Rec | undefined];
  clearLocalStorage: [];
  checkQuitApp: [boolean];
  openOnlineEdit: [Rec];
  message: [string];
  checkError: [];
  canUpdate: [];
  canUpdateAfterLogin: [];
  noUpdate: [];
  'download-progress': [];
  downloadCompleted: [];
  startDownload: [DownloadItem];
  downloading: [DownloadItem];
  downloadEnd: [DownloadItem];
  'selected-directory': [string[]];
  'save-device-identification-login': [string];
  'save-device-ip-login': [string | undefined];
  'save-device-info-login': [DeviceInfo, string[]];
  'login-password-reply': [string | undefined];
}

export type ToShellChannel = keyof ToShell;
export type ToPageChannel = keyof ToPage;

/** Which channel names a request may name as its reply, per request channel. */
export const replyChannels = {
  'open-file-dialog': ['selected-directory'],
  'get-device-identification': ['save-device-identification-login'],
  'get-device-ip': ['save-device-ip-login'],
  'get-device-info': ['save-device-info-login'],
  'read-login-password': ['login-password-reply'],
} as const satisfies Partial<Record<ToShellChannel, readonly ToPageChannel[]>>;

const mainOnly: readonly WindowKind[] = ['main'];

/** The page kinds allowed to send each channel; the shell drops everything else. */
export const shellChannelSenders: { readonly [C in ToShellChannel]: readonly WindowKind[] } = {
  readConfigEnv: mainOnly,
  appReady: mainOnly,
  checkForUpdate: mainOnly,
  checkForUpdateAfterLogin: mainOnly,
  download: mainOnly,
  install: mainOnly,
  restart: mainOnly,
  changeIsOpenTransferList: mainOnly,
  changeQuitAppMessage: mainOnly,
  quitApp: mainOnly,
  wakePreviewWindow: mainOnly,
  wakeOnlyofficePreviewWindow: mainOnly,
  destroyPreview: mainOnly,
  destroyOnlyofficePreview: mainOnly,
  toOnlineEdit: ['main', 'preview'],
  openDevTools: mainOnly,
  openSystemFilePath: mainOnly,
  'open-file-dialog': mainOnly,
  'get-device-identification': mainOnly,
  'get-device-ip': mainOnly,
  'get-device-info': mainOnly,
  'keep-login-password': mainOnly,
  'remove-login-password': mainOnly,
  'read-login-password': mainOnly,
  'local-readdir': mainOnly,
  'local-stat': mainOnly,
  'local-join': mainOnly,
  'sync-walk': mainOnly,
  'sync-walk-next': mainOnly,
  'sync-release': mainOnly,
  'sync-hash': mainOnly,
  'sync-attach': mainOnly,
};

/** Channels whose payload holds a secret: never logged, never echoed. */
export const secretChannels: readonly ToShellChannel[] = ['keep-login-password', 'remove-login-password', 'read-login-password'];

export const toPageChannels: readonly ToPageChannel[] = [
  'startApp', 'clearLocalStorage', 'checkQuitApp', 'openOnlineEdit', 'message', 'checkError', 'canUpdate',
  'canUpdateAfterLogin', 'noUpdate', 'download-progress', 'downloadCompleted', 'startDownload', 'downloading',
  'downloadEnd', 'selected-directory', 'save-device-identification-login', 'save-device-ip-login',
  'save-device-info-login', 'login-password-reply',
];

/** The name of the page global that the main and preview windows' first script installs. */
export const PAGE_CHANNEL_GLOBAL = 'nelvoraShell';

/**
 * A main page the browser opened by itself at the shell's start carries this query parameter: its channel
 * object comes once the shell has attached, announced by SHELL_READY_EVENT on the window.
 */
export const SHELL_START_PARAM = 'nv-start';
export const SHELL_READY_EVENT = 'nelvora-shell-ready';

/**
 * Such a start address also carries, in its fragment, the environment the shell read for this start (what
 * "startApp" would bring), so the page can mount while the shell is still attaching; the shell adopts the
 * page only when its address is exactly the one it made. Environments longer than this are not carried.
 */
const START_ENV_FRAGMENT = '#nv-env=';
export const START_ENV_MAX = 16 * 1024;

/** The fragment of a start address for this environment (undefined: none usable), or '' when it is too long to carry. */
export function startEnvFragment(env: Record<string, unknown> | undefined): string {
  const text = START_ENV_FRAGMENT + encodeURIComponent(JSON.stringify(env ?? null));
  return text.length <= START_ENV_MAX ? text : '';
}

/** The environment a start address's fragment carries: null when it carries none (or nothing readable). */
export function readStartEnv(hash: string): { env: Record<string, unknown> | undefined } | null {
  if (!hash.startsWith(START_ENV_FRAGMENT)) return null;
  try {
    const v: unknown = JSON.parse(decodeURIComponent(hash.slice(START_ENV_FRAGMENT.length)));
    if (v === null) return { env: undefined };
    return typeof v === 'object' && !Array.isArray(v) ? { env: v as Record<string, unknown> } : null;
  } catch {
    return null;
  }
}

/** The object the first script puts on the page: the channel operations. */
export interface PageShellBridge {
  send<C extends ToShellChannel>(channel: C, ...args: ToShell[C]): void;
  /** A channel that answers; rejects when the shell refuses the call or the operation fails. */
  call<C extends ShellCallChannel>(channel: C, ...args: ToShell[C]): Promise<ShellAnswers[C]>;
  listen<C extends ToPageChannel>(channel: C, listener: (event: { channel: C }, ...args: ToPage[C]) => void): void;
  stopListening(channel: ToPageChannel): void;
  /**
   * Main page only. The main page refuses to be left so that every close of its window reaches the
   * shell's close box; call this right before the page's own reload (sign-out) to let exactly that
   * one through. Hidden download links should carry the `download` attribute instead.
   */
  allowReload?(): void;
}
