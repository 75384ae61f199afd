/*
 * Exercises the early browser start against a fake spawn, so no real process runs. A kept start is
 * written to a temporary file, read back and started through the fake module; launchWithEarlyStart
 * then replaces spawn on that same module object while a small driver function asks for its
 * browser. The assertions look at which child comes back, which were killed, how many starts were
 * recorded and what the file holds afterwards.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchWithEarlyStart, readBrowserStart, startEarly, type BrowserStart } from './earlyStart.ts';

const EXE = '/usr/bin/browser';
const STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];
/**
 * The pipe switch is required here: without it startEarly returns null and nothing could be
 * adopted.
 */
const ARGS = ['--app=data:text/html,x', '--user-data-dir=/p', '--remote-debugging-pipe'];
const kept = (args = ARGS): BrowserStart => ({ command: EXE, args, detached: true, stdio: STDIO });

/**
 * Pids begin at 101 and differ per child, because startEarly takes a missing pid as a failed start
 * and killGroup finds its child by pid.
 */
let nextPid = 100;
/** A stand-in process: alive until killed or ended. */
function fakeChild(): ChildProcess & { killed: boolean } {
  const c = new EventEmitter() as unknown as ChildProcess & { killed: boolean; exitCode: number | null; signalCode: string | null; pid: number };
  Object.assign(c, { pid: ++nextPid, exitCode: null, signalCode: null, killed: false });
  // signalCode is set before the exit event fires, so a second stopEarly sees a dead child and
  // returns at once instead of waiting for an exit that has already passed.
  c.kill = ((signal?: NodeJS.Signals) => {
    c.killed = true;
    c.signalCode = signal ?? 'SIGTERM';
    queueMicrotask(() => c.emit('exit', null, c.signalCode));
    return true;
  }) as ChildProcess['kill'];
  return c;
}

/** The module's spawn as the driver calls it, recording every start. */
function spawner() {
  const started: { command: string; args: readonly string[]; options: SpawnOptions; child: ChildProcess & { killed: boolean } }[] = [];
  const killedGroups: number[] = [];
  // launchWithEarlyStart overwrites spawn on this object, so callers must look it up as mod.spawn
  // at call time; a reference saved earlier would bypass the interception.
  const mod = {
    spawn(command: string, args: readonly string[], options: SpawnOptions) {
      const child = fakeChild();
      started.push({ command, args, options, child });
      return child;
    },
  };
  const killGroup = (pid: number) => {
    killedGroups.push(pid);
    started.find((s) => s.child.pid === pid)?.child.kill('SIGKILL');
  };
  return { mod, started, killedGroups, killGroup };
}

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function keptFile(start: BrowserStart | null): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'nelvora-early-'));
  dirs.push(dir);
  const file = path.join(dir, 'browser-start.json');
  // With null only a path comes back and no file exists, as before a first launch.
  if (start) writeFileSync(file, JSON.stringify(start));
  return file;
}

/** What the driver does: one start of the browser (and any other process it likes) through the module. */
const driverLaunch = (mod: { spawn: (c: string, a: readonly string[], o: SpawnOptions) => ChildProcess }, args = ARGS) => async () => {
  // This other command passes through without using up the interception, which ends at the first
  // start of the browser executable.
  mod.spawn('/bin/true', [], {});
  return mod.spawn(EXE, args, { detached: true, stdio: STDIO as SpawnOptions['stdio'], env: process.env });
};

describe('starting the browser before the driver has loaded', () => {
  it.each([
    { case: 'no start kept yet: the driver starts its own, and its start is kept', kept: null, asks: ARGS, adopted: false, earlyKilled: false, keptAfter: ARGS },
    { case: 'the driver asks for the kept start: it gets the running browser', kept: ARGS, asks: ARGS, adopted: true, earlyKilled: false, keptAfter: ARGS },
    { case: 'the driver asks for another start (a new driver): the early one is ended, the driver starts anew, the new start is kept', kept: ARGS, asks: [...ARGS, '--new-switch'], adopted: false, earlyKilled: true, keptAfter: [...ARGS, '--new-switch'] },
  ])('$case', async (t) => {
    const file = keptFile(t.kept && kept(t.kept));
    const s = spawner();
    const own = s.mod.spawn;
    const early = startEarly(readBrowserStart(file, EXE), s.mod, process.env, s.killGroup);
    expect(early !== null).toBe(t.kept !== null);
    const r = await launchWithEarlyStart({ early, executablePath: EXE, file, log: () => undefined, spawner: s.mod }, driverLaunch(s.mod, t.asks));
    expect(r.adopted).toBe(t.adopted);
    if (t.adopted) expect(r.value).toBe(early?.child);
    else expect(r.value).not.toBe(early?.child);
    expect(early?.child.killed ?? false).toBe(t.earlyKilled);
    // The early start, the driver's other process, and the driver's own start when it did not adopt.
    const browsers = s.started.filter((x) => x.command === EXE);
    // Nothing kept gives 0 + 1 = 1 start, an adopted one 1 + 0 = 1, and a mismatch 1 + 1 = 2.
    expect(browsers).toHaveLength((t.kept ? 1 : 0) + (t.adopted ? 0 : 1));
    // On a mismatch the browser request throws and launch runs again from its beginning, so
    // /bin/true is started twice.
    expect(s.started.filter((x) => x.command === '/bin/true')).toHaveLength(t.earlyKilled ? 2 : 1);
    // In the mismatch case the new arguments are written before the throw; the repeated launch
    // uses the plain spawn and keeps nothing itself.
    expect((JSON.parse(readFileSync(file, 'utf8')) as BrowserStart).args).toEqual(t.keptAfter);
    // The module's own spawn is back.
    expect(s.mod.spawn).toBe(own);
  });

  it('an early browser that ended before the driver asked is not handed over', async () => {
    const file = keptFile(kept());
    const s = spawner();
    const early = startEarly(readBrowserStart(file, EXE), s.mod, process.env, s.killGroup);
    if (!early) throw new Error('no early start');
    // An exit code alone makes the child count as dead. The driver's request then goes straight on
    // to its own spawn, with no mismatch thrown and no second launch.
    Object.assign(early.child, { exitCode: 21 });
    const r = await launchWithEarlyStart({ early, executablePath: EXE, file, log: () => undefined, spawner: s.mod }, driverLaunch(s.mod));
    expect(r.adopted).toBe(false);
    expect(s.started.filter((x) => x.command === EXE)).toHaveLength(2);
  });

  it('the early browser is ended when the driver fails before asking for it, and the failure stays', async () => {
    const file = keptFile(kept());
    const s = spawner();
    const early = startEarly(readBrowserStart(file, EXE), s.mod, process.env, s.killGroup);
    await expect(launchWithEarlyStart({ early, executablePath: EXE, file, log: () => undefined, spawner: s.mod }, () => Promise.reject(new Error('driver broke')))).rejects.toThrow('driver broke');
    expect(early?.child.killed).toBe(true);
    // The kept start is detached, so the stop goes through the group kill, and it happens exactly
    // once.
    expect(s.killedGroups).toEqual([early?.child.pid]);
  });

  it('a changed environment is another start', async () => {
    const file = keptFile(kept());
    const s = spawner();
    // One added key is enough: the driver passes plain process.env, so the key counts differ
    // although command, arguments and stdio are equal.
    const early = startEarly(readBrowserStart(file, EXE), s.mod, { ...process.env, NELVORA_X: '1' }, s.killGroup);
    const r = await launchWithEarlyStart({ early, executablePath: EXE, file, log: () => undefined, spawner: s.mod }, driverLaunch(s.mod));
    expect(r.adopted).toBe(false);
    expect(early?.child.killed).toBe(true);
  });

  // The first and last rows are turned down by readBrowserStart (wrong command, wrong shape); the
  // two in between are valid starts that the pipe check in startEarly refuses.
  it.each([
    ['another executable', { ...kept(), command: '/usr/bin/other' }],
    ['a debugging port instead of the pipe', kept(['--remote-debugging-port=9222'])],
    ['a pipe and a port', kept([...ARGS, '--remote-debugging-port=0'])],
    ['not a start', { command: EXE, args: 'x' }],
  ])('a kept start with %s is never started early', (_name, start) => {
    const s = spawner();
    expect(startEarly(readBrowserStart(keptFile(start as BrowserStart), EXE), s.mod, process.env, s.killGroup)).toBeNull();
    // Null alone would not prove this, since startEarly also returns null after a spawn that
    // yields no pid.
    expect(s.started).toHaveLength(0);
  });

  it('an unreadable kept start is none', () => {
    const file = keptFile(null);
    writeFileSync(file, '{not json');
    expect(readBrowserStart(file, EXE)).toBeNull();
  });
});
