import type { DownloadItem, WindowKind } from '../../core/shellChannels.ts';

export type { WindowKind };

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
  /** close-requested: the close was already cancelled; the shell decides what follows. */
  on(event: 'close-requested' | 'closed' | 'minimized' | 'reloaded', fn: () => void): void;
}

export interface PlatformStartOptions {
  /** Folder holding the built pages. */
  appFolder: string;
  /** The server's base address; the pages are served under a reserved path of its origin. */
  apiBaseUrl: string;
  /** Dedicated browser profile folder. */
  profileDir: string;
}

export interface CreateWindowOptions {
  kind: WindowKind;
  /** Path of the page inside the application folder, with its query (no leading slash). */
  path: string;
  width: number;
  height: number;
  show: boolean;
}

export type DownloadPhase = 'start' | 'progress' | 'end';

export interface MessageSource {
  window: ShellWindow;
}

export interface Platform {
  requestSingleInstance(onSecondStart: () => void): Promise<boolean>;
  start(o: PlatformStartOptions): Promise<{ appOrigin: string; appBase: string }>;
  createWindow(o: CreateWindowOptions): Promise<ShellWindow>;
  onMessage(fn: (from: ShellWindow, channel: string, args: unknown[]) => void): void;
  onDownload(fn: (phase: DownloadPhase, item: DownloadItem) => void): void;
  createTray(o: { icon: string; tooltip: string; menu: { label: string; click(): void }[]; onClick(): void }): Promise<{ setTooltip(t: string): void; destroy(): void }>;
  showMessageBox(o: { title: string; message: string; buttons: string[]; defaultId: number; escapeId: number }): Promise<number>;
  showOpenDialog(o: { directory: boolean; multiple: boolean }): Promise<string[] | null>;
  showItemInFolder(file: string): Promise<void>;
  onQuitRequested(fn: () => void): void;
  relaunch(extraArgs: string[]): Promise<never>;
  /** Closes the browser (bounded) and ends the process. */
  exit(code: number): Promise<never>;
}
