import type { DownloadItem, WindowKind } from '../../core/shellChannels.ts';

export type { WindowKind };

export type WindowEvent = 'close-requested' | 'closed' | 'minimized' | 'reloaded';

/** One top-level window of the client, whatever runtime draws it. */
export interface ShellWindow {
  readonly kind: WindowKind;
  readonly id: number;
  show(): Promise<void>;
  minimize(): Promise<void>;
  restoreAndFocus(): Promise<void>;
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  /** Delivers a message to the window's page; dropped when the page is gone or has no channel object. */
  send(channel: string, ...args: unknown[]): void;
  /**
   * Puts files, by their local paths, into the file input of the page's own document that carries
   * `data-sync-token` = token (as a pick would: its change event fires); the bytes stay on disk.
   */
  setInputFiles?(token: string, paths: string[]): Promise<void>;
  /**
   * close-requested: the user asked to close the window and the close was cancelled; the shell decides what follows.
   * closed: the window is gone without the shell having destroyed it (the user closed an unguarded window).
   * reloaded: the page of the window loaded anew.
   */
  on(event: WindowEvent, fn: () => void): void;
}

export interface PlatformStartOptions {
  /** Folder holding the built pages. */
  appFolder: string;
  /** The server's base address; the pages are served under a reserved path of its origin. */
  apiBaseUrl: string;
  /** Dedicated browser profile folder. */
  profileDir: string;
  /** Where finished downloads are moved to (the user's download folder). */
  downloadDir: string;
  /** The environment the main page starts with (what "startApp" brings it; none when the file is unusable). */
  pageEnv?: Record<string, unknown>;
}

export interface CreateWindowOptions {
  kind: WindowKind;
  /** Path of the page inside the application folder, with its query (no leading slash). */
  path: string;
  width: number;
  height: number;
  show: boolean;
  /** Cancel the user's closes of this window and report them as close-requested. */
  guardClose?: boolean;
}

export type DownloadPhase = 'start' | 'progress' | 'end';

export interface TrayOptions {
  icon: string;
  tooltip: string;
  menu: { label: string; click(): void }[];
  onClick(): void;
}

export interface TrayHandle {
  setTooltip(t: string): void;
  destroy(): void;
}

export interface MessageBoxOptions {
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  /** The answer when the box is dismissed (Esc, its own close control). */
  escapeId: number;
}

/**
 * The narrow runtime interface of the shell. The lifecycle in background.ts speaks only to this,
 * so another desktop runtime can stand in for Chromium, and tests can use a fake.
 */
export interface Platform {
  /** Takes the per-user single-instance lock; false when another instance holds it (which is then told). */
  requestSingleInstance(onSecondStart: () => void): Promise<boolean>;
  /** `mainStarted`: the browser opened the main page itself at its start; the main window is that one, and no splash is needed. */
  start(o: PlatformStartOptions): Promise<{ appOrigin: string; appBase: string; mainStarted?: boolean }>;
  createWindow(o: CreateWindowOptions): Promise<ShellWindow>;
  /** Every message of a page; what fn returns (an answer's promise) goes back to the page that called. */
  onMessage(fn: (from: ShellWindow, channel: string, args: unknown[]) => unknown): void;
  onDownload(fn: (phase: DownloadPhase, item: DownloadItem) => void): void;
  createTray(o: TrayOptions): Promise<TrayHandle>;
  /** Resolves with the index of the button chosen; never blocks the shell. */
  showMessageBox(o: MessageBoxOptions): Promise<number>;
  /** The chosen paths, or null when the user cancelled (or no picker exists). */
  showOpenDialog(o: { directory: boolean; multiple: boolean }): Promise<string[] | null>;
  showItemInFolder(file: string): Promise<void>;
  /** Opens an outside address in the system's browser. */
  openExternal(url: string): Promise<void>;
  openDevTools(w: ShellWindow): Promise<void>;
  /** A quit request of the platform (tray "退出", an update install, a session end). */
  onQuitRequested(fn: () => void): void;
  /** Starts the client anew once this process has ended, with this process's arguments and extraArgs, and exits with 0. */
  relaunch(extraArgs: string[]): Promise<never>;
  /** Closes the browser (bounded) and ends the process. */
  exit(code: number): Promise<never>;
  /** As exit(0), and starts `command` with `args` (an argument list, no shell) once the browser and the lock are released. */
  exitAndRun(command: string, args: string[]): Promise<never>;
}
