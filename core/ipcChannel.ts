import { PAGE_CHANNEL_GLOBAL, type FileStat, type PageShellBridge, type ShellAnswers, type ShellCallChannel, type ToPage, type ToPageChannel, type ToShell, type ToShellChannel } from './shellChannels';

function bridge(): PageShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, PageShellBridge | undefined>)[PAGE_CHANNEL_GLOBAL];
}

/** Whether the page runs inside the desktop shell (its first script put the channel object there). */
export function isDesktopShell(): boolean {
  return bridge() !== undefined;
}

export type ChannelListener<C extends ToPageChannel> = (event: { channel: C }, ...args: ToPage[C]) => void;

/** The page's end of the shell's message channels; every operation does nothing outside the shell. */
export const ipcChannel = {
  send<C extends ToShellChannel>(channel: C, ...args: ToShell[C]): void {
    bridge()?.send(channel, ...args);
  },
  /** A channel that answers; rejects outside the shell, when the shell refuses the call, or when the operation fails. */
  call<C extends ShellCallChannel>(channel: C, ...args: ToShell[C]): Promise<ShellAnswers[C]> {
    const b = bridge();
    return b ? b.call(channel, ...args) : Promise.reject(new Error('not inside the desktop shell'));
  },
  listen<C extends ToPageChannel>(channel: C, listener: ChannelListener<C>): void {
    bridge()?.listen(channel, listener);
  },
  /** Removes every listener of the channel, whoever added it. */
  stopListening(channel: ToPageChannel): void {
    bridge()?.stopListening(channel);
  },
  /**
   * The main page refuses to be left so that every close of its window reaches the shell's close box;
   * call this right before the page's own reload to let exactly that one through.
   */
  allowReload(): void {
    bridge()?.allowReload?.();
  },
};

/**
 * The main page's local file operations (the sync engine's), over the answering channels. Paths are
 * absolute paths of the user's machine under a folder the user chose with the folder picker.
 */
export const localFiles = {
  readdir: (path: string): Promise<string[]> => ipcChannel.call('local-readdir', path),
  stat: (path: string): Promise<FileStat> => ipcChannel.call('local-stat', path),
  join: (...parts: string[]): Promise<string> => ipcChannel.call('local-join', ...parts),
};
