/*
 * Checks that a destroy ends a viewer window exactly once, whether it is sent before or after the
 * window has opened, and that a failed opening does not block it. A stub platform returns a
 * promise the test settles by hand, which fixes the order of events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform, ShellWindow } from './platform/types.ts';
import { createViewers } from './viewers.ts';

function fakeWindow() {
  let destroyed = false;
  return {
    on: vi.fn(),
    isDestroyed: () => destroyed,
    destroy: vi.fn(async () => void (destroyed = true)),
  };
}

describe('viewer windows', () => {
  it.each([
    { when: 'after the window is open', early: false },
    { when: 'while the window is still loading', early: true },
  ])('"destroy" sent $when ends that window', async ({ early }) => {
    const w = fakeWindow();
    let resolve: (w: ShellWindow) => void = () => undefined;
    const platform = { createWindow: () => new Promise<ShellWindow>((r) => (resolve = r)) } as unknown as Platform;
    const viewers = createViewers(platform, { info: () => undefined } as never);
    const opened = viewers.open('preview', 'x');
    // open() awaits the creation promise first and destroy() waits on a catch chained to it, so
    // the window is stored before destroy looks for it.
    const destroyed = early ? viewers.destroy('preview') : null;
    resolve(w as unknown as ShellWindow);
    await opened;
    await (destroyed ?? viewers.destroy('preview'));
    expect(w.destroy).toHaveBeenCalledTimes(1);
    expect(viewers.window('preview')).toBeNull();
  });

  it('a window that failed to open leaves a later "destroy" nothing to wait for', async () => {
    const platform = { createWindow: () => Promise.reject(new Error('no browser')) } as unknown as Platform;
    const viewers = createViewers(platform, { info: () => undefined } as never);
    const opened = viewers.open('editor', 'x');
    // destroy() swallows the opening's rejection, while the caller of open() still receives it.
    await expect(viewers.destroy('editor')).resolves.toBeUndefined();
    await expect(opened).rejects.toThrow('no browser');
  });
});
