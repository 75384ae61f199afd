import { EventEmitter } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readStartEnv } from '../core/shellChannels.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell, ShellOptions } from './background.ts';
import type { EarlyBrowser } from './platform/earlyStart.ts';
import type { PreparedStart, StartPlace } from './platform/prestart.ts';
import type { Platform } from './platform/types.ts';
import { acquireInstanceLock } from './singleInstance.ts';
import { startShell, type FirstStartDeps } from './start.ts';

/** A running browser stand-in: `kill` ends it as a signal would. */
function fakeEarly(): EarlyBrowser & { killed: () => boolean } {
  // An exitCode and signalCode of null read as a process still running. The kill below sets
  // signalCode before it emits exit, so a listener sees an ended process.
  const child = Object.assign(new EventEmitter(), { pid: 4242, exitCode: null as number | null, signalCode: null as string | null });
  const kill = vi.fn(() => {
    child.signalCode = 'SIGKILL';
    child.emit('exit');
  });
  return { start: { command: '/b', args: [], detached: true, stdio: [] }, child: child as never, env: {}, killGroup: kill, killed: () => kill.mock.calls.length > 0 };
}

describe.skipIf(process.platform === 'win32')("the shell's first module", () => {
  let dir: string;
  const releases: (() => Promise<void>)[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-first-'));
    await writeFile(path.join(dir, 'env.json'), JSON.stringify({ VUE_APP_BASE_URL: 'http://127.0.0.1:9911/api/' }));
  });
  afterEach(async () => {
    for (const r of releases.splice(0)) await r();
    await rm(dir, { recursive: true, force: true });
  });

  const options = (): ShellOptions => ({ dataDir: path.join(dir, 'data'), envFile: path.join(dir, 'env.json'), runtimeDir: path.join(dir, 'run'), appFolder: path.join(dir, 'app'), executablePath: '/b' });

  /** Records what the first module did, in order, and what it handed the shell. */
  function deps(o: { prepareThrows?: boolean; shellThrows?: boolean; findBrowser?: string | null } = {}) {
    const order: string[] = [];
    const handed: ShellOptions[] = [];
    const early = fakeEarly();
    const d: FirstStartDeps = {
      // Wraps the real lock so that its outcome is recorded and a won lock is released after the
      // test, even when startShell rejects.
      acquireLock: async (a) => {
        const lock = await acquireInstanceLock(a);
        order.push(lock.primary ? 'lock' : 'second');
        if (lock.primary) releases.push(lock.release);
        return lock;
      },
      prepare: (place: StartPlace): PreparedStart => {
        order.push('spawn');
        if (o.prepareThrows) throw new Error('no profile');
        // Hands back the place it was given, which lets a test compare the origin, folders and
        // page environment startShell worked out.
        return { ...place, build: null, firstUrl: 'data:,', early, notes: [] };
      },
      findBrowser: () => o.findBrowser ?? null,
      loadShell: async () => {
        order.push('load');
        return {
          startShell: async (opts: ShellOptions) => {
            handed.push(opts);
            if (o.shellThrows) throw new Error('the shell failed');
            return {} as Shell;
          },
        };
      },
    };
    return { d, order, handed, early };
  }

  it('takes the lock, starts the browser for the configured origin and profile, then loads the shell with both', async () => {
    const r = deps();
    await startShell(options(), r.d);
    expect(r.order).toEqual(['lock', 'spawn', 'load']);
    const first = r.handed[0]?.firstStart;
    expect(first?.instanceLock.lock.primary).toBe(true);
    expect(first?.prepared).toMatchObject({ executablePath: '/b', appOrigin: 'http://127.0.0.1:9911', appFolder: path.join(dir, 'app'), profileDir: path.join(dir, 'data', 'profile') });
    // The main page the browser opens starts with the environment read here.
    expect(readStartEnv(first?.prepared?.pageEnv ?? '')).toEqual({ env: { VUE_APP_BASE_URL: 'http://127.0.0.1:9911/api/' } });
    expect(r.early.killed()).toBe(false);
  });

  it('starts no browser for a second start: the shell gets the lock it lost and ends there, the first told to show itself', async () => {
    const got: string[] = [];
    const held = await acquireInstanceLock({ runtimeDir: path.join(dir, 'run'), onMessage: (t) => got.push(t) });
    if (held.primary) releases.push(held.release);
    const r = deps();
    await startShell(options(), r.d);
    // No spawn between the two: the browser is prepared only when the lock is primary, since a
    // second one would be started on the profile folder already in use.
    expect(r.order).toEqual(['second', 'load']);
    expect(r.handed[0]?.firstStart?.instanceLock.lock.primary).toBe(false);
    expect(r.handed[0]?.firstStart?.prepared).toBeUndefined();
    await vi.waitFor(() => expect(got).toEqual(['focus']));
  });

  // Without an executable the early start gives up before calling prepare, so spawn is missing
  // from the order. When prepare throws, spawn is already recorded and the rejection becomes an
  // undefined prepared. The lock is kept in both cases.
  it.each([
    ['the browser cannot be found', { findBrowser: null, executablePath: undefined }, ['lock', 'load']],
    ['the early start fails', { prepareThrows: true }, ['lock', 'spawn', 'load']],
  ])('leaves the start to the shell when %s', async (_, o, order) => {
    const r = deps(o);
    // The in test tells a key set to undefined from an absent key: the first case must overwrite
    // the /b of options, the second must keep it.
    await startShell({ ...options(), ...('executablePath' in o ? { executablePath: o.executablePath } : {}) }, r.d);
    expect(r.order).toEqual(order);
    expect(r.handed[0]?.firstStart?.instanceLock.lock.primary).toBe(true);
    expect(r.handed[0]?.firstStart?.prepared).toBeUndefined();
  });

  it('stops the browser it started when the shell fails to start', async () => {
    const r = deps({ shellThrows: true });
    await expect(startShell(options(), r.d)).rejects.toThrow('the shell failed');
    // By the time startShell rejects, the browser has been stopped, because the stop is awaited
    // before the error is thrown again.
    expect(r.early.killed()).toBe(true);
  });

  it('another runtime gets neither lock nor browser from here', async () => {
    const r = deps();
    // An empty object is enough, as only the presence of a platform is tested. The options then go
    // to the shell unchanged, without firstStart.
    await startShell({ ...options(), platform: {} as Platform }, r.d);
    expect(r.order).toEqual(['load']);
    expect(r.handed[0]?.firstStart).toBeUndefined();
  });

  it("hands a later start's message to the shell once it listens", async () => {
    const r = deps();
    await startShell(options(), r.d);
    const got: string[] = [];
    // The lock's callback looks up its handler at each message, so setting one through listen
    // takes effect without taking the lock again.
    r.handed[0]?.firstStart?.instanceLock.listen((t) => got.push(t));
    const later = await acquireInstanceLock({ runtimeDir: path.join(dir, 'run'), onMessage: () => undefined });
    expect(later.primary).toBe(false);
    await vi.waitFor(() => expect(got).toEqual(['focus']));
  });
});
