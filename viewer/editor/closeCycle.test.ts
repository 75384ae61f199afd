/*
 * Drives the dialog's close cycle on a fake clock and checks the order of its effects. The setup
 * helper builds the dependencies as mocks that write to one shared log, gives the cycle an editor
 * under the key k-1 and returns what the tests assert on. A test then calls closeDialog, advances
 * the clock so that promise callbacks and timers run, and reads the log or the call counts. Both
 * the normal path and the failed, overlapping and stopped ones are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCloseCycle } from './closeCycle';

/**
 * Hands out the promise's settle functions, so a test can hold an ask open and choose the moment
 * it answers. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A cycle whose close answers at once and whose asks answer from the list (an Error fails the ask). */
function setup(answers: (boolean | Error)[], close: () => Promise<unknown> = () => Promise.resolve({ success: true })) {
  const log: string[] = [];
  const editor = { destroyEditor: vi.fn(() => log.push('destroy')) };
  const deps = {
    close: vi.fn((key: string) => {
      log.push(`close ${key}`);
      return close();
    }),
    candownload: vi.fn((key: string) => {
      log.push(`ask ${key}`);
      // Asks beyond the end of the list answer true, so a cycle with an empty list finishes
      // instead of asking on.
      const a = answers.shift() ?? true;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    }),
    setLoading: vi.fn((on: boolean) => log.push(on ? 'mask' : 'unmask')),
    finish: vi.fn(() => log.push('finish')),
  };
  const cycle = createCloseCycle(deps);
  cycle.setEditor(editor, 'k-1');
  return { cycle, deps, editor, log };
}

// The setup passes no timer functions, so the cycle falls back to the global setTimeout, which
// must be faked before an ask schedules the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('closing the editor dialog', () => {
  it('without an editor it finishes at once and asks nothing', () => {
    const { cycle, deps } = setup([]);
    // The setup has already installed an editor; null takes it away again.
    cycle.setEditor(null, '');
    cycle.closeDialog();
    expect(deps.finish).toHaveBeenCalledTimes(1);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('masks, closes, destroys the editor after the answer, then asks once a second until the document is ready', async () => {
    const { cycle, log } = setup([false, false, true]);
    cycle.closeDialog();
    expect(log).toEqual(['mask', 'close k-1']);
    // Advancing by zero lets settled promises run their callbacks without moving the clock: the
    // close answer destroys the editor and sends the first ask, whose false sets the timer for
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['mask', 'close k-1', 'destroy', 'ask k-1']);
    // 999 ms is one short of the interval, so the count stays at one until the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(log.filter((l) => l.startsWith('ask'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l.startsWith('ask'))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.slice(-3)).toEqual(['ask k-1', 'unmask', 'finish']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('ask'))).toHaveLength(3);
  });

  it('keeps one ask at a time: closes while waiting start nothing more', async () => {
    const slow = deferred<boolean>();
    const { cycle, deps } = setup([]);
    deps.candownload.mockImplementationOnce(() => slow.promise);
    cycle.closeDialog();
    // The first call sets the busy flag before any promise settles, so this one returns at once.
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    cycle.closeDialog();
    // The next timer is set only after an ask has answered, so three intervals pass here without a
    // second ask.
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.candownload).toHaveBeenCalledTimes(1);
    slow.resolve(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.candownload).toHaveBeenCalledTimes(2);
  });

  it('a failed ask unmasks and keeps the dialog; the next close resumes the wait without destroying again', async () => {
    const { cycle, deps, editor, log } = setup([new Error('network'), true]);
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-1)).toEqual(['unmask']);
    expect(deps.finish).not.toHaveBeenCalled();
    // A failed ask sets no timer, so time alone never brings another one; it takes a new
    // closeDialog.
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.candownload).toHaveBeenCalledTimes(1);
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(editor.destroyEditor).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(log.slice(-4)).toEqual(['mask', 'ask k-1', 'unmask', 'finish']);
  });

  it('a failed close keeps the mask and the editor; a later close tries again', async () => {
    let fail = true;
    // The flag is read at call time, so flipping it below changes the answer of the second close.
    const { cycle, deps, editor, log } = setup([true], () => (fail ? Promise.reject(new Error('400')) : Promise.resolve({})));
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    // No unmask follows: the rejection handler only clears the busy flag, which is what lets the
    // later close through.
    expect(log).toEqual(['mask', 'close k-1']);
    expect(editor.destroyEditor).not.toHaveBeenCalled();
    fail = false;
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.close).toHaveBeenCalledTimes(2);
    expect(editor.destroyEditor).toHaveBeenCalledTimes(1);
    expect(deps.finish).toHaveBeenCalledTimes(1);
  });

  it('stops asking once the dialog is gone', async () => {
    const { cycle, deps } = setup([false, false, false]);
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    // The first false has already set a timer; stopping clears it before it can fire.
    cycle.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.candownload).toHaveBeenCalledTimes(1);
    expect(deps.finish).not.toHaveBeenCalled();
  });

  it('an ask in flight when the dialog goes answers into nothing', async () => {
    const slow = deferred<boolean>();
    const { cycle, deps } = setup([]);
    deps.candownload.mockImplementationOnce(() => slow.promise);
    cycle.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    cycle.stop();
    slow.resolve(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.candownload).toHaveBeenCalledTimes(1);
    // The one call is the mask from closeDialog; the late answer meets the stopped flag and
    // neither unmasks nor sets a timer.
    expect(deps.setLoading).toHaveBeenCalledTimes(1);
  });
});
