import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_PATH } from '../appFolder.ts';
import { readBrowserStart, startEarly, type EarlyBrowser } from './earlyStart.ts';
import { appBuild, earlyMainUrl, readPrimedBuild, withFirstWindow, type AppBuild } from './startWorker.ts';

// What comes before the browser's start: finding it, its profile's preferences, and the kept start with its
// first window. Small on purpose: the shell's first module runs it before the rest of the shell is loaded.

const CHROMIUM_CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/snap/bin/chromium',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
];

export function findChromium(): string | null {
  return CHROMIUM_CANDIDATES.find((p) => existsSync(p)) ?? null;
}

/** The first window's page until the shell navigates it: blank, titled like the client. */
export const FIRST_WINDOW_URL = 'data:text/html,<title>Nelvora</title>';
/**
 * The browser's own download indicator (a bubble that pops up at the window's corner for a few
 * seconds after every download) is off: the client shows its downloads in its own transfer list.
 * It is a setting of the profile, so it is written into the profile's preferences before the start.
 */
export function quietDownloadUi(profileDir: string, log: (t: string) => void): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  try {
    let prefs: Record<string, unknown> = {};
    if (existsSync(file)) {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
    }
    const bubble = prefs.download_bubble;
    const current = bubble && typeof bubble === 'object' && !Array.isArray(bubble) ? (bubble as Record<string, unknown>) : {};
    if (current.partial_view_enabled === false) return;
    prefs.download_bubble = { ...current, partial_view_enabled: false };
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
  } catch (e) {
    log(`the browser's download indicator could not be turned off: ${e instanceof Error ? e.message : String(e)}`);
  }
}


/** The start the driver asked for last time, kept beside the profile. */
export const browserStartFile = (profileDir: string) => path.join(path.dirname(profileDir), 'browser-start.json');
/** The build the start worker holds, kept beside the profile. */
export const primedFile = (profileDir: string) => path.join(path.dirname(profileDir), 'start-worker.json');

export interface StartPlace {
  executablePath: string;
  appOrigin: string;
  appFolder: string;
  profileDir: string;
  /** The environment the main page starts with, as the start address's fragment (see `startEnvFragment`). */
  pageEnv: string;
}

/** The browser's start as prepared before the driver: `early` is the browser already running, if any. */
export interface PreparedStart extends StartPlace {
  build: AppBuild | null;
  /** The first window's address: the main page from the start worker, or blank. */
  firstUrl: string;
  early: EarlyBrowser | null;
  /** What went wrong on the way, for the shell's log once it is open. */
  notes: string[];
}

/**
 * Writes the profile's preferences, then starts the browser as the driver started it last time (when kept),
 * its first window the main page when the start worker holds this very build.
 */
export function prepareStart(place: StartPlace, start: typeof startEarly = startEarly): PreparedStart {
  const notes: string[] = [];
  quietDownloadUi(place.profileDir, (t) => notes.push(t));
  const build = appBuild(place.appFolder);
  const kept = readBrowserStart(browserStartFile(place.profileDir), place.executablePath);
  const mainFirst = !!kept && !!build && readPrimedBuild(primedFile(place.profileDir), place.appOrigin) === build.id;
  const firstUrl = mainFirst && build ? earlyMainUrl(place.appOrigin + APP_PATH, build.id, place.pageEnv) : FIRST_WINDOW_URL;
  const early = start(kept && withFirstWindow(kept, firstUrl));
  return { ...place, build, firstUrl: early ? firstUrl : FIRST_WINDOW_URL, early, notes };
}

/** A prepared start is for this start only when it was made for the same browser, origin, pages, profile and environment. */
export const samePlace = (a: StartPlace, b: StartPlace) =>
  a.executablePath === b.executablePath && a.appOrigin === b.appOrigin && a.appFolder === b.appFolder && a.profileDir === b.profileDir && a.pageEnv === b.pageEnv;
