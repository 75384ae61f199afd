import { PAGE_CHANNEL_GLOBAL, SHELL_READY_EVENT, type FileStat, type PageShellBridge, type ShellAnswers, type ShellCallChannel, type ToPage, type ToPageChannel, type ToShell, type ToShellChannel } from './shellChannels';

function bridge(): PageShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, PageShellBridge | undefined>)[PAGE_CHANNEL_GLOBAL];
}

// A main page the browser opened at the shell's start runs before the shell has attached. Told so, the
// channel keeps what the page sends and listens for, in order, and hands it to the channel object once the
// shell's ready event says it is there.
let waiting: Array<(b: PageShellBridge) => void> | null = null;

/** Makes the channel wait for the shell (which then counts as there): everything done until its ready event is done then. */
export function awaitShellChannel(): void {
  if (waiting || bridge() || typeof window === 'undefined') return;
  const queued: Array<(b: PageShellBridge) => void> = [];
  waiting = queued;
  window.addEventListener(SHELL_READY_EVENT, () => {
    const b = bridge();
    if (!b || waiting !== queued) return;
    waiting = null;
    // One operation that fails must not keep the ones after it from the shell.
    for (const op of queued) {
      try {
        op(b);
      } catch (e) {
        console.error(e);
      }
    }
  }, { once: true });
}

/** Runs op on the channel object now, or once it is there while the page waits for the shell. */
function withBridge(op: (b: PageShellBridge) => void): void {
  const b = bridge();
  if (b) op(b);
  else waiting?.push(op);
}

/** Whether the page runs inside the desktop shell (its first script put the channel object there, or it is on its way). */
export function isDesktopShell(): boolean {
  return bridge() !== undefined || waiting !== null;
}

export type ChannelListener<C extends ToPageChannel> = (event: { channel: C }, ...args: ToPage[C]) => void;

/** The page's end of the shell's message channels; every operation does nothing outside the shell. */
export const ipcChannel = {
  send<C extends ToShellChannel>(channel: C, ...args: ToShell[C]): void {
    withBridge((b) => b.send(channel, ...args));
  },
  /** A channel that answers; rejects outside the shell, when the shell refuses the call, or when the operation fails. */
  call<C extends ShellCallChannel>(channel: C, ...args: ToShell[C]): Promise<ShellAnswers[C]> {
    if (!isDesktopShell()) return Promise.reject(new Error('not inside the desktop shell'));
    return new Promise((resolve, reject) => withBridge((b) => {
      try {
        b.call(channel, ...args).then(resolve, reject);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }));
  },
  listen<C extends ToPageChannel>(channel: C, listener: ChannelListener<C>): void {
    withBridge((b) => b.listen(channel, listener));
  },
  /** Removes every listener of the channel, whoever added it. */
  stopListening(channel: ToPageChannel): void {
    withBridge((b) => b.stopListening(channel));
  },
  /**
   * The main page refuses to be left so that every close of its window reaches the shell's close box;
   * call this right before the page's own reload to let exactly that one through. (Before the shell has
   * attached nothing guards the page yet: there is nothing to let through.)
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
