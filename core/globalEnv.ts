import { BUILT_IN_BASE_URL } from './settings';

/** The settings record of a page. Every reader takes a value at the moment of use. */
export interface GlobalEnv {
  VUE_APP_BASE_URL?: string;
  VUE_APP_HOME_PAGE?: string;
  VUE_APP_NETWORK_ENVRIOMENT?: string;
  VUE_APP_PLATFORM?: string;
  [key: string]: unknown;
}

export function builtInEnv(): GlobalEnv {
  return {
    NODE_ENV: 'production',
    VUE_APP_NAME: 'Nelvora',
    VUE_APP_BASE_URL: BUILT_IN_BASE_URL,
    VUE_APP_HOME_PAGE: '/main/file/personal',
    VUE_APP_NETWORK_ENVRIOMENT: 'public',
    VUE_APP_PLATFORM: 'desk',
    VUE_APP_APP_FOLDER: './',
    IS_ELECTRON: true,
  };
}

/** One object for the life of the page, so every module that imported it sees a replacement. */
export const globalEnv: GlobalEnv = builtInEnv();

/**
 * Replaces the record whole with the environment file's object: there is no merge, so a key the
 * file lacks is absent afterwards. Anything but a plain object keeps the built-in record.
 */
export function replaceGlobalEnv(next: unknown): void {
  const source = next && typeof next === 'object' && !Array.isArray(next) ? (next as GlobalEnv) : builtInEnv();
  for (const key of Object.keys(globalEnv)) delete globalEnv[key];
  Object.assign(globalEnv, source);
}

/** Where a server hands out the built pages (the shell answers the same path itself). */
export const APP_PAGE_PATH = '/__nelvora/';

/**
 * The base address of a page opened in a plain browser: a page that the server handed out under
 * its pages' path talks to that same server (a visitor opening a public link), whatever the build
 * named. Any other page keeps the built-in base (null).
 */
export function servedBase(loc: Pick<Location, 'protocol' | 'origin' | 'pathname'>): string | null {
  return /^https?:$/.test(loc.protocol) && loc.pathname.startsWith(APP_PAGE_PATH) ? loc.origin : null;
}
