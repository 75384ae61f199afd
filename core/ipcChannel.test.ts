/*
 * Drives the page's end of the shell channel through both of its situations: waiting for a bridge
 * that comes later, and running with none. A hand-made bridge logs each send and call and stores
 * listeners by channel, so the order of the replay can be compared with the order in which the
 * page acted. The bridge must be on the window before the ready event is dispatched, because the
 * handler looks it up at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CHANNEL_GLOBAL, SHELL_READY_EVENT, type PageShellBridge } from './shellChannels';

const global = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete global[PAGE_CHANNEL_GLOBAL];
  // The waiting queue is module state, and a queue alone makes a page count as inside the shell.
  // Resetting here and importing inside each test gives each one a module with no queue.
  vi.resetModules();
});

describe('the channel of a page that waits for the shell', () => {
  it('keeps what the page does until the shell is there, then does it in order, a failing call failing alone', async () => {
    const { awaitShellChannel, ipcChannel, isDesktopShell } = await import('./ipcChannel');
    expect(isDesktopShell()).toBe(false);
    awaitShellChannel();
    expect(isDesktopShell()).toBe(true);
    const done: string[] = [];
    const heard: unknown[] = [];
    ipcChannel.send('readConfigEnv');
    const failing = ipcChannel.call('local-join', 'x');
    ipcChannel.listen('startApp', (_e, env) => heard.push(env));
    const answered = ipcChannel.call('local-stat', '/a');
    ipcChannel.listen('message', () => heard.push('dropped'));
    // Queued like the rest, so the replay first adds the 'message' listener and then removes it.
    ipcChannel.stopListening('message');
    ipcChannel.send('appReady');
    const listeners = new Map<string, ((e: { channel: string }, ...a: unknown[]) => void)[]>();
    const bridge = {
      send: (c: string) => done.push(`send ${c}`),
      call: (c: string) => {
        done.push(`call ${c}`);
        // Thrown at once instead of returned as a rejected promise; the channel must still turn it
        // into a rejection of that one call.
        if (c === 'local-join') throw new Error('refused at once');
        return Promise.resolve({ size: 1 });
      },
      listen: (c: string, l: (e: { channel: string }, ...a: unknown[]) => void) => listeners.set(c, [...(listeners.get(c) ?? []), l]),
      stopListening: (c: string) => listeners.delete(c),
    } as unknown as PageShellBridge;
    expect(done).toEqual([]);
    global[PAGE_CHANNEL_GLOBAL] = bridge;
    window.dispatchEvent(new Event(SHELL_READY_EVENT));
    // The replay runs inside dispatchEvent, so the log is complete without waiting. Listens and
    // stops are not logged, which leaves four of the seven operations.
    expect(done).toEqual(['send readConfigEnv', 'call local-join', 'call local-stat', 'send appReady']);
    await expect(failing).rejects.toThrow('refused at once');
    await expect(answered).resolves.toEqual({ size: 1 });
    for (const l of listeners.get('startApp') ?? []) l({ channel: 'startApp' }, { A: 1 });
    expect(listeners.has('message')).toBe(false);
    expect(heard).toEqual([{ A: 1 }]);
    // Once there, the channel object is used directly.
    ipcChannel.send('appReady');
    expect(done.at(-1)).toBe('send appReady');
  });

  it('outside the shell does nothing and refuses calls', async () => {
    const { ipcChannel, isDesktopShell } = await import('./ipcChannel');
    expect(isDesktopShell()).toBe(false);
    ipcChannel.send('appReady');
    await expect(ipcChannel.call('local-join', 'a')).rejects.toThrow('not inside the desktop shell');
  });
});
