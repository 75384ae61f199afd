import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceInfo } from '../core/shellChannels.ts';
import type { CredentialStore } from './credentials.ts';
import type { InterfaceTable } from './device.ts';
import type { PreparedStart } from './platform/prestart.ts';
import type { Platform } from './platform/types.ts';
import type { EarlyInstanceLock } from './singleInstance.ts';
import type { Updater } from './update/updater.ts';

/** The built-in server base address, used when the environment file names none. */
export const BUILT_IN_BASE_URL = 'http://127.0.0.1:8700';

export const WINDOW_SIZE = { width: 1280, height: 800 };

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
  /** How long after the main window opens the shell hands the main page to its start worker (4 s when absent). */
  startWorkerDelayMs?: number;
  /** Hands an outside address to the system's browser; tests record it instead. */
  openExternal?: (url: string) => void;
  /** Starts the new process of a relaunch or of an installed update; tests record it instead. */
  spawnRelaunch?: (command: string, args: string[]) => void;
  /** The public key (PEM) update descriptions must be signed with; the pinned one when absent. */
  updatePublicKey?: string;
  /** The running client's version; the one of its package when absent. */
  appVersion?: string;
  /** An update download that receives nothing for this long fails. */
  updateStallMs?: number;
  /** Another updater (tests use a fake one); the feed updater of this desktop when absent. */
  updater?: Updater;
  /** Pages pick files through the desktop's chooser (on when absent). */
  systemFilePicker?: boolean;
  /** Answers the folder picker instead of the desktop's (tests); the answer is confined like a real pick. */
  pickFolder?: () => Promise<string[] | null>;
  /** The lock and the browser's start as the shell's first module (shell/start.ts) left them. */
  firstStart?: FirstStart;
}

/** What the shell's first module took and started before the shell was loaded. */
export interface FirstStart {
  instanceLock: EarlyInstanceLock;
  prepared?: PreparedStart;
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

export function defaultAppFolder(): string {
  // dist/node/shell/config.js → dist/app; shell/config.ts (tests) → dist/app
  const here = path.dirname(fileURLToPath(import.meta.url));
  const fromDist = path.resolve(here, '..', '..', 'app');
  return here.includes(`${path.sep}dist${path.sep}`) ? fromDist : path.resolve(here, '..', 'dist', 'app');
}
