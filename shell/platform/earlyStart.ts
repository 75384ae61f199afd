import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

// Loading the browser driver takes a good part of the way to the first window, and the browser's own start
// another, one after the other. The driver starts the browser with a command line that depends only on its
// version and our launch options, so the command of the last start is kept in the data folder and the browser
// is started with it before the driver loads; when the driver then asks for exactly that start, it is handed
// the running browser (its DevTools pipe included). Anything else gets the driver's own start.

/** The browser start the driver asked for: the same command again gets the early browser. */
export interface BrowserStart {
  command: string;
  args: string[];
  detached: boolean;
  stdio: string[];
}

/** The few calls of `node:child_process` this needs; tests hand in their own. */
export interface Spawner {
  spawn(command: string, args: readonly string[], options: SpawnOptions): ChildProcess;
}

/** Ends a detached browser with its whole process group, as the driver does. */
const killGroup = (pid: number) => process.kill(-pid, 'SIGKILL');

export interface EarlyBrowser {
  readonly start: BrowserStart;
  readonly child: ChildProcess;
  /** The environment it was started with. */
  readonly env: NodeJS.ProcessEnv;
  /** Ends its process group (a detached start) or the process. */
  readonly killGroup: (pid: number) => void;
}

/** Thrown into the driver's launch when it asked for another start than the early one (that one is stopped). */
export class EarlyStartMismatch extends Error {
  constructor() {
    super('the browser was started early with another command than the driver asked for');
  }
}

const isStart = (v: unknown): v is BrowserStart => {
  const s = v as BrowserStart;
  return !!s && typeof s.command === 'string' && s.command !== '' && Array.isArray(s.args) && s.args.every((a) => typeof a === 'string') && typeof s.detached === 'boolean' && Array.isArray(s.stdio) && s.stdio.every((a) => typeof a === 'string');
};

/** The start kept by the last launch, or null (none yet, unreadable, or not of this executable). */
export function readBrowserStart(file: string, executablePath: string): BrowserStart | null {
  try {
    const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isStart(v) && v.command === executablePath ? v : null;
  } catch {
    return null;
  }
}

/** The DevTools pipe of the kept start is the only way in: a start asking for a debugging port is never made early. */
const pipeOnly = (s: BrowserStart) => s.args.includes('--remote-debugging-pipe') && !s.args.some((a) => a.startsWith('--remote-debugging-port'));

/** Starts the browser as the kept start says, or answers null when there is nothing to start. */
export function startEarly(start: BrowserStart | null, spawner: Spawner = childProcess, env: NodeJS.ProcessEnv = process.env, kill: (pid: number) => void = killGroup): EarlyBrowser | null {
  if (!start || !pipeOnly(start)) return null;
  // A copy: what the driver's start is compared with is the environment as it was here.
  const snapshot = { ...env };
  const child = spawner.spawn(start.command, start.args, { detached: start.detached, env: snapshot, stdio: start.stdio as SpawnOptions['stdio'] });
  // A failed start shows as a child without a pid; the driver's own start then follows.
  child.on('error', () => undefined);
  return child.pid ? { start, child, env: snapshot, killGroup: kill } : null;
}

const alive = (c: ChildProcess) => c.exitCode === null && c.signalCode === null && !!c.pid;

const sameEnv = (a: NodeJS.ProcessEnv, b: NodeJS.ProcessEnv | undefined) => {
  if (!b) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

function matches(early: EarlyBrowser, command: string, args: readonly string[], o: SpawnOptions): boolean {
  const s = early.start;
  const stdio = Array.isArray(o.stdio) ? o.stdio : [];
  return command === s.command && args.length === s.args.length && args.every((a, i) => a === s.args[i])
    && !!o.detached === s.detached && stdio.length === s.stdio.length && stdio.every((x, i) => x === s.stdio[i])
    && o.cwd === undefined && !o.shell && sameEnv(early.env, o.env ?? process.env);
}

/** Stops an early browser that was not handed over (its whole process group, as the driver would). */
export function stopEarly(early: EarlyBrowser | null): Promise<void> {
  if (!early || !alive(early.child)) return Promise.resolve();
  const gone = new Promise<void>((r) => early.child.once('exit', () => r()));
  try {
    if (early.start.detached && early.child.pid) early.killGroup(early.child.pid);
    else early.child.kill('SIGKILL');
  } catch {
    early.child.kill('SIGKILL');
  }
  return gone;
}

export interface AdoptOptions {
  early: EarlyBrowser | null;
  /** The browser's executable: the one spawn of it during `launch` is the browser's start. */
  executablePath: string;
  /** Where the start the driver asked for is kept for the next time. */
  file: string;
  log(text: string): void;
  spawner?: { spawn: Spawner['spawn'] };
}

/**
 * Runs the driver's `launch` with its browser start intercepted: the early browser is handed over when the
 * driver asks for the very start it was made with; otherwise the early one is stopped and the driver starts
 * its own. Either way the start asked for is kept for the next time.
 */
export async function launchWithEarlyStart<T>(o: AdoptOptions, launch: () => Promise<T>): Promise<{ value: T; adopted: boolean }> {
  const mod = o.spawner ?? (childProcess as unknown as { spawn: Spawner['spawn'] });
  const original = mod.spawn;
  let adopted = false;
  let mismatch = false;
  const keep = (start: BrowserStart) => {
    try {
      writeFileSync(o.file, JSON.stringify(start), { mode: 0o600 });
    } catch (e) {
      o.log(`browser start not kept: ${String(e)}`);
    }
  };
  mod.spawn = function spawn(this: unknown, command: string, args: readonly string[] = [], options: SpawnOptions = {}) {
    if (command !== o.executablePath) return original.call(this, command, args, options);
    // Only the first start of the browser is ours to look at.
    mod.spawn = original;
    const asked: BrowserStart = { command, args: [...args], detached: !!options.detached, stdio: (Array.isArray(options.stdio) ? options.stdio : []).map(String) };
    const early = o.early;
    if (early && alive(early.child) && matches(early, command, args, options)) {
      adopted = true;
      return early.child;
    }
    if (JSON.stringify(asked) !== JSON.stringify(early?.start ?? null)) keep(asked);
    if (early) {
      // The early browser holds the profile: the driver's start must wait until it is gone.
      mismatch = alive(early.child);
      void stopEarly(early);
      if (mismatch) throw new EarlyStartMismatch();
    }
    return original.call(this, command, args, options);
  } as Spawner['spawn'];
  try {
    try {
      return { value: await launch(), adopted };
    } catch (e) {
      if (!mismatch) throw e;
      o.log('the browser started early was not the start the driver asked for: starting it anew');
      await stopEarly(o.early);
      mod.spawn = original;
      return { value: await launch(), adopted: false };
    }
  } finally {
    mod.spawn = original;
    if (o.early && !adopted) await stopEarly(o.early);
  }
}
