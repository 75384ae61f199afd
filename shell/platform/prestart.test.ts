/*
 * Checks which browser start prepareStart asks for and which first address it returns, depending
 * on two files in the data folder: the kept start and the record of a primed worker. A callback
 * takes the place of the real early start, recording what it is given and returning either a
 * minimal early browser or null.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserStart, EarlyBrowser } from './earlyStart.ts';
import { browserStartFile, FIRST_WINDOW_URL, prepareStart, primedFile } from './prestart.ts';
import { appBuild } from './startWorker.ts';

const ORIGIN = 'http://127.0.0.1:9911';
const KEPT: BrowserStart = { command: '/b', args: ['--remote-debugging-pipe', `--app=${FIRST_WINDOW_URL}`], detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] };

describe('the browser start prepared before the shell loads', () => {
  let dir: string;
  let profileDir: string;
  let appFolder: string;
  // The profile folder itself is not created here, so the Preferences file found later must come
  // from prepareStart.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-prestart-'));
    profileDir = path.join(dir, 'data', 'profile');
    appFolder = path.join(dir, 'app');
    await mkdir(path.join(dir, 'data'));
    await mkdir(appFolder);
    await writeFile(path.join(appFolder, 'main.html'), '<!doctype html>');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const build = () => appBuild(appFolder)?.id ?? '';
  // The last two columns are separate: the window put into the early start, and whether the
  // returned first address is the main page. They part in the last row, where the main page was
  // asked for but the start failed, so the first address falls back to the blank one.
  it.each([
    ['nothing kept: no early start, a blank first window', { kept: null, primed: null, spawned: true }, null, false],
    ['kept, no worker yet: the kept start with a blank first window', { kept: KEPT, primed: null, spawned: true }, FIRST_WINDOW_URL, false],
    ['kept, worker holds this build for this origin: the main page first', { kept: KEPT, primed: 'this', spawned: true }, 'main', true],
    ['kept, worker of another origin: blank first', { kept: KEPT, primed: 'other-origin', spawned: true }, FIRST_WINDOW_URL, false],
    ['kept for another browser: no early start', { kept: { ...KEPT, command: '/other' }, primed: 'this', spawned: true }, null, false],
    ['the early start failed: blank first, the driver starts its own', { kept: KEPT, primed: 'this', spawned: false }, 'main', false],
  ] as const)('%s', async (_, o, askedWindow, mainFirst) => {
    if (o.kept) await writeFile(browserStartFile(profileDir), JSON.stringify(o.kept));
    // Build and origin must both fit; the other-origin row keeps the right build to show that
    // origin alone decides.
    if (o.primed) await writeFile(primedFile(profileDir), JSON.stringify({ build: build(), origin: o.primed === 'this' ? ORIGIN : 'http://other:1' }));
    const asked: (BrowserStart | null)[] = [];
    let prefsFirst = false;
    const p = prepareStart({ executablePath: '/b', appOrigin: ORIGIN, appFolder, profileDir, pageEnv: '#nv-env=null' }, (s) => {
      asked.push(s);
      // Looked up inside the callback, because the preferences must exist before a browser could
      // open the profile.
      prefsFirst = existsSync(path.join(profileDir, 'Default', 'Preferences'));
      return s && o.spawned ? ({ start: s } as EarlyBrowser) : null;
    });
    const window = asked[0]?.args.find((a) => a.startsWith('--app='))?.slice('--app='.length) ?? null;
    // Any address other than the blank window is reduced to 'main' to fit the table; the next line
    // then checks it in full.
    expect(window === null || window === FIRST_WINDOW_URL ? window : 'main').toBe(askedWindow);
    if (askedWindow === 'main') expect(window).toBe(`${ORIGIN}/__nelvora/main.html?nv-start=${build()}#nv-env=null`);
    expect(p.firstUrl === FIRST_WINDOW_URL).toBe(!mainFirst);
    expect(p.early === null).toBe(!(askedWindow && o.spawned));
    // This also shows that the callback runs when no start is kept, as the flag would otherwise
    // stay false.
    expect(prefsFirst).toBe(true);
  });
});
