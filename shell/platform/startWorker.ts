import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SHELL_START_PARAM } from '../../core/shellChannels.ts';

// The main page can only start with the browser when its bytes are already inside the browser: the shell's
// interception answers nothing before the driver has attached. So after a start the shell hands the main
// page's files to a service worker of the application's path, which keeps them in the browser's cache storage,
// and the next start opens the main window straight at the main page from the browser's command line. The
// worker answers only that one address and the requests of the document it made, and only from the cache of
// the very build it was given; everything else goes to the network (the shell's interception) as before.

/** Where the shell answers the worker's own script, under the application's path. */
export const START_WORKER_FILE = '__start-worker.js';
/** The header the shell puts on every file it answers while the worker fills its cache: a file without it is never kept. */
export const SHELL_FILE_HEADER = 'x-nelvora-build';

export interface AppBuild {
  /** Names, sizes and times of every file of the folder, hashed: another build, another id. */
  id: string;
  /** The files as addresses relative to the application's path. */
  files: string[];
}

/** The application folder's build: an id and its files (names starting with a dot are left out). */
export function appBuild(folder: string): AppBuild | null {
  const files: string[] = [];
  const hash = createHash('sha256');
  const walk = (dir: string, rel: string[]) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full, [...rel, entry.name]);
      else if (entry.isFile()) {
        const st = statSync(full);
        const name = [...rel, entry.name];
        hash.update(`${name.join('/')}\0${st.size}\0${st.mtimeMs}\n`);
        files.push(name.map(encodeURIComponent).join('/'));
      }
    }
  };
  try {
    walk(folder, []);
  } catch {
    return null;
  }
  return files.includes('main.html') ? { id: hash.digest('hex').slice(0, 24), files } : null;
}

/** The address the browser is started at when the worker holds this build; `fragment` carries the start's environment. */
export function earlyMainUrl(appBase: string, build: string, fragment = ''): string {
  return `${appBase}main.html?${SHELL_START_PARAM}=${build}${fragment}`;
}

/** The worker's script for one build. */
export function startWorkerScript(build: AppBuild): string {
  const cfg = JSON.stringify({ build: build.id, files: build.files, param: SHELL_START_PARAM, header: SHELL_FILE_HEADER, prefix: 'nelvora-start-' });
  return `'use strict';
const cfg = ${cfg};
const cacheName = cfg.prefix + cfg.build;
const scope = new URL(self.registration.scope);
const mainPath = scope.pathname + 'main.html';
const isEarly = (href) => {
  const u = new URL(href);
  return u.origin === scope.origin && u.pathname === mainPath && u.search === '?' + cfg.param + '=' + cfg.build;
};
self.addEventListener('install', (e) => {
  e.waitUntil((async () => {
    // Where the browser can route requests itself, the worker is never woken at a start: the start address
    // and the build's files (their names carry their content's hash) come straight from this cache, and
    // requests outside the application's path (the API, uploads) go to the network. A start address the
    // cache has lost goes to the network, which the shell tells from the cache's answer and does not take.
    if (typeof e.addRoutes === 'function' && typeof URLPattern === 'function') {
      const outside = { condition: { not: { urlPattern: new URLPattern({ pathname: scope.pathname + '*' }) } }, source: 'network' };
      const cached = [
        { condition: { urlPattern: new URLPattern({ pathname: mainPath, search: cfg.param + '=' + cfg.build }), requestMode: 'navigate' }, source: { cacheName } },
        { condition: { urlPattern: new URLPattern({ pathname: scope.pathname + 'assets/*' }), requestMethod: 'GET' }, source: { cacheName } },
      ];
      await e.addRoutes([...cached, outside]).catch(() => e.addRoutes([outside])).catch(() => undefined);
    }
    const cache = await caches.open(cacheName);
    await Promise.all(cfg.files.map(async (f) => {
      const url = new URL(f, scope).href;
      const r = await fetch(url, { cache: 'no-store', credentials: 'omit' });
      // Only the shell's own answer of this build is kept, never what a server might answer at the same address.
      if (!r.ok || r.headers.get(cfg.header) !== cfg.build) throw new Error('not the shell file of this build: ' + f);
      // The main page is also kept under the start address, where the browser's own routing looks for it.
      if (f === 'main.html') await cache.put(new URL('main.html?' + cfg.param + '=' + cfg.build, scope).href, r.clone());
      await cache.put(url, r);
    }));
    await self.skipWaiting();
  })());
});
self.addEventListener('activate', (e) => {
  e.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(cfg.prefix) && k !== cacheName).map((k) => caches.delete(k)))));
});
const fromCache = async (url) => {
  const u = new URL(url);
  return (await caches.open(cacheName)).match(u.origin + u.pathname);
};
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.mode === 'navigate') {
    if (!isEarly(req.url)) return;
    e.respondWith(fromCache(req.url).then((r) => r || new Response('', { status: 503 })));
    return;
  }
  const u = new URL(req.url);
  if (u.origin !== scope.origin || !u.pathname.startsWith(scope.pathname) || !e.clientId || req.method !== 'GET') return;
  e.respondWith((async () => {
    const client = await self.clients.get(e.clientId);
    if (client && isEarly(client.url)) {
      const hit = await fromCache(req.url);
      if (hit) return hit;
    }
    return fetch(req);
  })());
});
`;
}

/**
 * The build the worker of this origin was last seen holding, kept in the data folder (a worker belongs to
 * its origin: after a change of the base address there is none yet).
 */
export function readPrimedBuild(file: string, origin: string): string | null {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as { build?: unknown; origin?: unknown } | null;
    const build = v?.build;
    return typeof build === 'string' && /^[0-9a-f]{24}$/.test(build) && v?.origin === origin ? build : null;
  } catch {
    return null;
  }
}

/** Keeps the build the worker holds, or (null) that it holds none. */
export function writePrimedBuild(file: string, primed: { build: string; origin: string } | null): void {
  try {
    writeFileSync(file, JSON.stringify(primed ?? { build: null }), { mode: 0o600 });
  } catch {
    // without the record the next start opens the blank window first, as before
  }
}

/** The kept browser start with its first window at another address (the start's own `--app=` replaced). */
export function withFirstWindow<T extends { args: string[] }>(start: T, url: string): T {
  return { ...start, args: start.args.map((a) => (a.startsWith('--app=') ? `--app=${url}` : a)) };
}
