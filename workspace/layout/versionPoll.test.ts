/*
 * Checks the version poll against fake timers, a scripted fetch, a recording shell and boxes that
 * the test answers by hand. A tick leads to a fetch, a usable record goes to the shell and
 * registers a listener, and calling that listener plays the shell's word that an update is there.
 * The answer to the resulting box then either resumes the poll or sends a restart. The scope uses
 * the real clock wrappers, which pick up the faked timer functions at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientVersion } from '../../core/shellChannels';
import { Scope } from './scope';
import { clientTypeOf, createVersionPoll, versionPeriodMs } from './versionPoll';

describe('version period and client type', () => {
  // Values that are absent or not positive fall back to 3000 ms; others are seconds, also as text:
  // '2' gives 2 * 1000 = 2000.
  it.each([
    [undefined, 3000],
    [0, 3000],
    ['', 3000],
    [-5, 3000],
    [10, 10_000],
    ['2', 2000],
  ])('pollingVersionSeconds %j polls every %i ms', (s, ms) => {
    expect(versionPeriodMs(s)).toBe(ms);
  });

  it.each([
    ['inner', 3],
    ['public', 4],
    [undefined, 4],
  ])('%s network asks with clientType %i', (env, t) => {
    expect(clientTypeOf(env)).toBe(t);
  });
});

/**
 * A promise whose outcome the test decides later. The promise constructor runs its callback
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('version poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(o: { answers?: () => Promise<unknown> } = {}) {
    const scope = new Scope();
    const sent: [string, unknown?][] = [];
    // One slot stands for the channel, so a stop followed by a new listen leaves exactly the
    // latest listener.
    let listener: (() => void) | null = null;
    const shell = {
      // A message without a record is stored as a one-element entry, which lets the restart be
      // compared with ['restart'].
      send: (ch: string, rec?: ClientVersion) => void sent.push(rec === undefined ? [ch] : [ch, rec]),
      listen: (_ch: 'canUpdateAfterLogin', fn: () => void) => void (listener = fn),
      stopListening: () => void (listener = null),
    };
    const fetchVersion = vi.fn(o.answers ?? (() => Promise.resolve({ versionName: '2.4.0', isForce: false })));
    // Each opened box is kept together with its pending answer, so a test can count boxes and
    // settle them one by one.
    const boxes: { record: ClientVersion; forced: boolean; answer: ReturnType<typeof deferred<boolean>> }[] = [];
    const showBox = (record: ClientVersion, forced: boolean) => {
      const answer = deferred<boolean>();
      boxes.push({ record, forced, answer });
      return answer.promise;
    };
    const poll = createVersionPoll({ scope, periodMs: 3000, clientType: 4, fetchVersion, shell: shell as never, showBox });
    return { scope, sent, fetchVersion, boxes, poll, canUpdate: () => listener?.() };
  }

  it('asks at every period and hands each record to the shell', async () => {
    const t = setup();
    t.poll.start();
    // Ticks fall at 3000, 6000 and 9000 ms; the first request waits for a full period.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(3);
    expect(t.fetchVersion).toHaveBeenCalledWith({ clientType: 4 });
    expect(t.sent.filter(([c]) => c === 'checkForUpdateAfterLogin')).toHaveLength(3);
  });

  it('keeps one request in flight', async () => {
    const slow = deferred<unknown>();
    const t = setup({ answers: () => slow.promise });
    t.poll.start();
    // Four ticks pass, but those at 6, 9 and 12 seconds find the first request pending and return.
    // Once it is answered, the tick at 15 seconds sends the second.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(1);
    slow.resolve({ versionName: 'x' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for an empty answer, and goes on after a failure', async () => {
    // The fourth tick finds the list used up and gets null. None of the four yields a record with
    // a field, and the rejection has to release the in-flight mark or the later ticks would send
    // nothing.
    const answers = [() => Promise.resolve(''), () => Promise.reject(new Error('500')), () => Promise.resolve({})];
    const t = setup({ answers: () => answers.shift()?.() ?? Promise.resolve(null) });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(4);
    expect(t.sent).toEqual([]);
  });

  it('shows one box however often the shell answers, and suspends the poll meanwhile', async () => {
    const t = setup();
    t.poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    t.canUpdate();
    // The listener is still registered while the box is open, so it is the open-box flag that
    // turns the second call away.
    t.canUpdate();
    expect(t.boxes).toHaveLength(1);
    expect(t.poll.isVersionChecked).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(1);
  });

  it('cancelling the optional box resumes the poll, and a later answer shows exactly one box', async () => {
    const t = setup();
    t.poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    t.canUpdate();
    t.boxes[0]?.answer.reject('cancel');
    // Advancing by 0 ms moves no timer but lets the rejection reach its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.poll.isVersionChecked).toBe(false);
    // Cancelling removed the shell listener, so this call reaches nobody; the next record
    // registers a new one after a full period.
    t.canUpdate();
    expect(t.boxes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.fetchVersion).toHaveBeenCalledTimes(2);
    t.canUpdate();
    expect(t.boxes).toHaveLength(2);
    expect(t.sent.some(([c]) => c === 'restart')).toBe(false);
  });

  // A forced box restarts whichever way it is answered, since its rejection is handled like a
  // confirmation. The optional box restarts on confirmation.
  it.each([
    ['confirming the optional box', false, (b: ReturnType<typeof deferred<boolean>>) => b.resolve(true)],
    ['closing the forced box', true, (b: ReturnType<typeof deferred<boolean>>) => b.reject('cancel')],
    ['confirming the forced box', true, (b: ReturnType<typeof deferred<boolean>>) => b.resolve(true)],
  ])('%s sends "restart"', async (_n, isForce, answer) => {
    const t = setup({ answers: () => Promise.resolve({ versionName: '3', isForce }) });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    t.canUpdate();
    expect(t.boxes[0]?.forced).toBe(isForce);
    answer(t.boxes[0]!.answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.at(-1)).toEqual(['restart']);
  });

  it('drops an answer that arrives after the poll was stopped', async () => {
    const slow = deferred<unknown>();
    const t = setup({ answers: () => slow.promise });
    t.poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Disposing the scope stops the poll through its subscription. That raises the generation, so
    // the late answer no longer matches the one its request started with.
    t.scope.dispose();
    slow.resolve({ versionName: 'late' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
