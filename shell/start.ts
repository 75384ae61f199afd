import path from 'node:path';
import { startEnvFragment } from '../core/shellChannels.ts';
import type { Shell, ShellOptions } from './background.ts';
import { BUILT_IN_BASE_URL, defaultAppFolder, defaultDataDir, type FirstStart } from './config.ts';
import { baseUrlOf, defaultEnvFilePath, readEnvFile } from './envFile.ts';
import { stopEarly } from './platform/earlyStart.ts';
import { findChromium, prepareStart, type PreparedStart } from './platform/prestart.ts';
import { acquireInstanceLock, defaultRuntimeDir } from './singleInstance.ts';

// The shell's first module. Loading and evaluating the rest of the shell takes a while, and none of it is
// needed to start the browser: so this takes the single-instance lock (a second start of the client must
// never start a browser), starts the browser as it was started last time, and only then loads the shell,
// which adopts that browser when its start is the same. Keep this module's imports few and small.


export interface FirstStartDeps {
  acquireLock: typeof acquireInstanceLock;
  prepare: typeof prepareStart;
  findBrowser: () => string | null;
  loadShell: () => Promise<{ startShell(o: ShellOptions): Promise<Shell> }>;
}

const deps: FirstStartDeps = { acquireLock: acquireInstanceLock, prepare: prepareStart, findBrowser: findChromium, loadShell: () => import('./background.ts') };

async function prepared(options: ShellOptions, d: FirstStartDeps): Promise<PreparedStart | undefined> {
  const executablePath = options.executablePath ?? d.findBrowser();
  if (!executablePath) return undefined;
  const env = await readEnvFile(options.envFile ?? defaultEnvFilePath());
  const base = (env.ok ? baseUrlOf(env.value) : undefined) ?? BUILT_IN_BASE_URL;
  const profileDir = path.join(options.dataDir ?? defaultDataDir(), 'profile');
  const pageEnv = startEnvFragment(env.ok ? env.value : undefined);
  return d.prepare({ executablePath, appOrigin: new URL(base).origin, appFolder: options.appFolder ?? defaultAppFolder(), profileDir, pageEnv });
}

/** Starts the client as `startShell` of the shell does, with its browser started before the shell is loaded. */
export async function startShell(options: ShellOptions = {}, d: FirstStartDeps = deps): Promise<Shell> {
  // Another runtime (tests) has nothing to start early.
  if (options.platform) return (await d.loadShell()).startShell(options);
  let onMessage: (text: string) => void = () => undefined;
  const lock = await d.acquireLock({ runtimeDir: options.runtimeDir ?? defaultRuntimeDir(), onMessage: (text) => onMessage(text) });
  const first: FirstStart = { instanceLock: { lock, listen: (fn) => (onMessage = fn) } };
  try {
    // Anything wrong here is left to the shell's own start, which reports it.
    if (lock.primary) first.prepared = await prepared(options, d).catch(() => undefined);
    return await (await d.loadShell()).startShell({ ...options, firstStart: first });
  } catch (e) {
    // A browser nobody will drive must not outlive this process (it runs in a process group of its own).
    await stopEarly(first.prepared?.early ?? null);
    throw e;
  }
}
