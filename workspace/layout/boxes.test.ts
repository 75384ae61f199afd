/*
 * Runs the box helpers against the real message box service and checks the answer each promise
 * settles with. A test opens a box, waits until it is shown, then leaves it through `takeAction`
 * or by closing the instance. The service shows one box at a time, so `afterEach` closes whatever
 * is left before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { MessageBox } from '../../core/msgbox';
import { takeAction } from '../../core/msgbox/service';
import { askBox, showVersionBox, strictConfirm } from './boxes';

/**
 * Three rounds of render and macrotask give a queued box time to appear. The zero-delay timers
 * still fire under fake timers because `shouldAdvanceTime` moves the clock along with real time.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('answers of the queued box', () => {
  // The box's pending timers (the page scroll given back 200 ms after a close) run before each test
  // ends, so none fires into a torn-down document.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => {
    MessageBox.close();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['confirm', 'confirm'],
    ['cancel', 'cancel'],
    ['close', 'close'],
  ] as const)('%s', async (action, answer) => {
    const p = askBox({ kind: 'confirm', message: 'x', showCancelButton: true });
    await settle();
    takeAction(action);
    expect(await p).toBe(answer);
  });

  it('a box closed without an answer still settles, as "close"', async () => {
    const p = strictConfirm('文件被拦截', '去查看', '取消');
    await settle();
    // Closing the instance directly runs no answer callback; the promise settles through the
    // visibility watcher in `askBox`.
    MessageBox.getInstance()?.close();
    expect(await p).toBe('close');
  });

  it('a queued box waits for the one before it', async () => {
    const first = strictConfirm('一', '好', '不');
    const second = strictConfirm('二', '好', '不');
    await settle();
    expect(MessageBox.getInstance()?.options.message).toBe('一');
    takeAction('cancel');
    expect(await first).toBe('cancel');
    // The second box opens only after the first has gone, so it needs its own wait.
    await settle();
    expect(MessageBox.getInstance()?.options.message).toBe('二');
    takeAction('confirm');
    expect(await second).toBe('confirm');
  });

  // A forced box restarts even when closed, while an optional one restarts only on 'confirm'.
  it.each([
    [true, 'close', true],
    [false, 'close', false],
    [false, 'confirm', true],
  ] as const)('version box forced=%s left by %s restarts: %s', async (forced, action, restart) => {
    const p = showVersionBox({ versionName: '<b>3.0</b>', versionDesc: '一\n二' }, forced);
    await settle();
    const text = document.querySelector('.nv-version-message')?.textContent ?? '';
    expect(text).toContain('发现新版本,请重启客户端更新到最新版本！');
    expect(text).toContain('新版本:<b>3.0</b>');
    // The markup in the version name must appear as literal text and create no element.
    expect(document.querySelector('.nv-version-message b')).toBeNull();
    takeAction(action);
    expect(await p).toBe(restart);
  });
});
