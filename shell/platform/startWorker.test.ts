/*
 * Checks how an application folder becomes a build id with a file list, how the record of a primed
 * build is written and read back, and how the generated worker script installs itself and answers
 * requests. The folder and record tests work on real temporary directories, which are collected in
 * one shared list and removed after each test. The worker tests run the script text in a vm
 * context whose caches, clients and network are plain maps and functions. They fire its install,
 * activate and fetch handlers by hand, then read those maps to see what was stored, dropped or
 * fetched.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuild, earlyMainUrl, readPrimedBuild, SHELL_FILE_HEADER, startWorkerScript, withFirstWindow, writePrimedBuild, type AppBuild } from './startWorker.ts';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'nelvora-start-worker-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` hands over the collected paths and empties the list in one step, so a later test
  // does not remove them again. `force` is needed because the missing-folder case has already
  // deleted its directory.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The smallest folder that covers the walk's branches: a page at the root, a file in a subfolder,
 * a name that needs percent-encoding and a dot file to be skipped.
 */
function appFolder(): string {
  const d = tempDir();
  mkdirSync(path.join(d, 'assets'));
  writeFileSync(path.join(d, 'main.html'), '<html></html>');
  writeFileSync(path.join(d, 'assets', 'main-abc.js'), 'x');
  writeFileSync(path.join(d, '用户模版.xlsx'), 'y');
  writeFileSync(path.join(d, '.app-stamp'), '');
  return d;
}

describe('the application build', () => {
  it('lists every file as an address, leaves dot files out, and changes its id with any file', () => {
    const d = appFolder();
    const first = appBuild(d);
    // The order is part of the expectation: entries are sorted by name in each folder and a
    // subfolder is walked where it sorts, so `assets` comes before `main.html`, and the non-ASCII
    // name comes last.
    expect(first?.files).toEqual(['assets/main-abc.js', 'main.html', encodeURIComponent('用户模版.xlsx')]);
    // The id is the first 24 hex digits of a SHA-256, the same shape `readPrimedBuild` insists on.
    expect(first?.id).toMatch(/^[0-9a-f]{24}$/);
    expect(appBuild(d)?.id).toBe(first?.id);
    // The stamp is not part of the build.
    writeFileSync(path.join(d, '.app-stamp'), 'later');
    expect(appBuild(d)?.id).toBe(first?.id);
    // The same size written again at another time is another build (an update may keep sizes).
    writeFileSync(path.join(d, 'assets', 'main-abc.js'), 'z');
    // 'z' is one byte like 'x', so only the modification time can tell the builds apart. It is set
    // explicitly because two quick writes could carry the same timestamp.
    utimesSync(path.join(d, 'assets', 'main-abc.js'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    expect(appBuild(d)?.id).not.toBe(first?.id);
  });

  it.each([
    ['a folder without the main page', (d: string) => rmSync(path.join(d, 'main.html'))],
    ['a missing folder', (d: string) => rmSync(d, { recursive: true })],
  ])('is none for %s', (_name, spoil) => {
    const d = appFolder();
    spoil(d);
    // The two cases reach null differently: without the main page the walk succeeds but the list
    // lacks `main.html`, while a missing folder makes `readdirSync` throw.
    expect(appBuild(d)).toBeNull();
  });
});

describe('the record of the primed build and the first window', () => {
  const ORIGIN = 'http://s.test';
  it.each([
    ['a build id of this origin', JSON.stringify({ build: 'a'.repeat(24), origin: ORIGIN }), 'a'.repeat(24)],
    ['a build id of another origin', JSON.stringify({ build: 'a'.repeat(24), origin: 'http://other.test' }), null],
    ['a build id without origin', JSON.stringify({ build: 'a'.repeat(24) }), null],
    ['a cleared record', JSON.stringify({ build: null }), null],
    ['an id of another shape', JSON.stringify({ build: '../x', origin: ORIGIN }), null],
    ['no object', '[1]', null],
    ['null', 'null', null],
    ['broken JSON', '{', null],
  ])('reads %s', (_name, text, expected) => {
    const file = path.join(tempDir(), 'start-worker.json');
    writeFileSync(file, text);
    expect(readPrimedBuild(file, ORIGIN)).toBe(expected);
  });

  it('writes what it reads back, a cleared record reads as none, and a missing record is none', () => {
    const file = path.join(tempDir(), 'start-worker.json');
    expect(readPrimedBuild(file, ORIGIN)).toBeNull();
    writePrimedBuild(file, { build: 'b'.repeat(24), origin: ORIGIN });
    expect(readPrimedBuild(file, ORIGIN)).toBe('b'.repeat(24));
    // Clearing leaves the file in place with `{"build":null}`, which fails the string check on
    // reading.
    writePrimedBuild(file, null);
    expect(readPrimedBuild(file, ORIGIN)).toBeNull();
  });

  it("puts the start's first window at the main page and leaves every other argument", () => {
    const url = earlyMainUrl('http://s.test/__nelvora/', 'c'.repeat(24), '#nv-env=null');
    // The fragment follows the query, so the worker's comparison of `search` with the build id is
    // not affected by it.
    expect(url).toBe(`http://s.test/__nelvora/main.html?nv-start=${'c'.repeat(24)}#nv-env=null`);
    const start = { command: '/b', args: ['--app=data:text/html,x', '--user-data-dir=/p', '--remote-debugging-pipe'], detached: true };
    expect(withFirstWindow(start, url)).toEqual({ ...start, args: [`--app=${url}`, '--user-data-dir=/p', '--remote-debugging-pipe'] });
  });
});

// The worker's script run in a stand-in of a worker's scope: its cache, its clients and the network.
const SCOPE = 'http://s.test/__nelvora/';
const BUILD: AppBuild = { id: 'd'.repeat(24), files: ['main.html', 'assets/main.js'] };
const EARLY = earlyMainUrl(SCOPE, BUILD.id);

/**
 * `network` decides what each fetch returns; `cacheRoutes: false` plays a browser that refuses
 * cache sources in its routes.
 */
function workerScope(network: (url: string) => Response, o: { cacheRoutes?: boolean } = {}) {
  const handlers = new Map<string, (e: unknown) => void>();
  const stores = new Map<string, Map<string, Response>>();
  const clients = new Map<string, { url: string }>();
  const fetched: string[] = [];
  // Opening a name twice gives the same map, so what install puts there is found by a later
  // `match`.
  const cacheOf = (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      put: async (url: string, r: Response) => void store.set(url, r),
      // A response body can be read only once, so a clone goes out and the stored one stays
      // readable. Keys are compared as exact strings, query included.
      match: async (url: string) => store.get(url)?.clone(),
    };
  };
  const scope = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
    skipWaiting: async () => undefined,
    clients: { get: async (id: string) => clients.get(id) },
  };
  const context = vm.createContext({
    self: scope,
    URL,
    Response,
    URLPattern: class {
      /**
       * Keeps only its argument and matches nothing, so the routes can be compared as data.
       */
      constructor(readonly init: object) {}
    },
    caches: { open: async (name: string) => cacheOf(name), keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) },
    fetch: async (req: string | Request) => {
      const url = typeof req === 'string' ? req : req.url;
      fetched.push(url);
      return network(url);
    },
  });
  // Running the script only registers its handlers; the cache stays empty until `install()` is
  // called.
  vm.runInContext(startWorkerScript(BUILD), context);
  const routes: unknown[] = [];
  const waitOn = async (type: string) => {
    let work: Promise<unknown> = Promise.resolve();
    // A browser whose routing knows no cache source refuses the whole list, as the browser does.
    const addRoutes = async (r: Array<{ source: unknown }>) => {
      // Thrown before the push, so a refused list leaves no route behind. The function is async,
      // so the script sees a rejection and tries again with the network route alone.
      if (o.cacheRoutes === false && r.some((x) => typeof x.source !== 'string')) throw new TypeError('unknown source');
      routes.push(...r);
    };
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => (work = p), addRoutes });
    // Awaiting the promise given to `waitUntil` makes a failed install reject here, which the
    // tests rely on.
    await work;
  };
  /** What the worker answers a request with: its response, or null when it leaves the request to the network. */
  const request = async (url: string, o: { mode?: string; clientId?: string; method?: string } = {}) => {
    const answer: { p: Promise<Response> | null } = { p: null };
    handlers.get('fetch')?.({ request: { url, mode: o.mode ?? 'cors', method: o.method ?? 'GET' }, clientId: o.clientId ?? '', respondWith: (p: Promise<Response>) => (answer.p = p) });
    return answer.p ? await answer.p : null;
  };
  return { stores, clients, fetched, routes, install: () => waitOn('install'), activate: () => waitOn('activate'), request };
}

const shellAnswer = (url: string) => new Response(`bytes of ${new URL(url).pathname}`, { headers: { [SHELL_FILE_HEADER]: BUILD.id } });

describe('the start worker', () => {
  it('keeps the build only from the shell, and drops the caches of other builds when it takes over', async () => {
    const w = workerScope(shellAnswer);
    w.stores.set('nelvora-start-old', new Map());
    w.stores.set('someone-else', new Map());
    await w.install();
    // The start address is not fetched separately: its entry is a clone of the `main.html` answer.
    expect(w.fetched).toEqual([`${SCOPE}main.html`, `${SCOPE}assets/main.js`]);
    // The browser answers the start address and the build's files from the cache, and sends everything
    // outside the application's path to the network, without the worker.
    const cacheName = `nelvora-start-${BUILD.id}`;
    // The JSON round trip turns objects made in the vm context, and the pattern objects, into
    // plain ones.
    expect(JSON.parse(JSON.stringify(w.routes))).toEqual([
      { condition: { urlPattern: { init: { pathname: '/__nelvora/main.html', search: `nv-start=${BUILD.id}` } }, requestMode: 'navigate' }, source: { cacheName } },
      { condition: { urlPattern: { init: { pathname: '/__nelvora/assets/*' } }, requestMethod: 'GET' }, source: { cacheName } },
      { condition: { not: { urlPattern: { init: { pathname: '/__nelvora/*' } } } }, source: 'network' },
    ]);
    expect(await w.stores.get(cacheName)?.get(EARLY)?.text()).toBe('bytes of /__nelvora/main.html');
    // Without routing from the cache, only the network route.
    const older = workerScope(shellAnswer, { cacheRoutes: false });
    await older.install();
    expect(JSON.parse(JSON.stringify(older.routes))).toEqual([{ condition: { not: { urlPattern: { init: { pathname: '/__nelvora/*' } } } }, source: 'network' }]);
    await w.activate();
    expect([...w.stores.keys()].sort()).toEqual([`nelvora-start-${BUILD.id}`, 'someone-else']);

    // A server's own answer at the same address (no header of this build) fails the whole install.
    for (const header of [{}, { [SHELL_FILE_HEADER]: 'e'.repeat(24) }] as Record<string, string>[]) {
      const other = workerScope((url) => (url.endsWith('main.js') ? new Response('server copy', { headers: header }) : shellAnswer(url)));
      await expect(other.install()).rejects.toThrow(/not the shell file/);
    }
    // The header is right here and only the status is wrong, so this covers the `ok` check by
    // itself.
    const failing = workerScope((url) => (url.endsWith('main.js') ? new Response('', { status: 404, headers: { [SHELL_FILE_HEADER]: BUILD.id } }) : shellAnswer(url)));
    await expect(failing.install()).rejects.toThrow(/not the shell file/);
  });

  // In the last column, 'cache' is an answer without any fetch, 'fetched' is the worker answering
  // through its own fetch, and 'network' means it never called `respondWith`.
  it.each([
    ['the start address', EARLY, { mode: 'navigate' }, 'cache'],
    ['the main page loaded as any other', `${SCOPE}main.html`, { mode: 'navigate' }, 'network'],
    ['the start address of another build', earlyMainUrl(SCOPE, 'f'.repeat(24)), { mode: 'navigate' }, 'network'],
    ['a file of the page started with the browser', `${SCOPE}assets/main.js?v=1`, { clientId: 'early' }, 'cache'],
    ['a file of another window', `${SCOPE}assets/main.js`, { clientId: 'preview' }, 'fetched'],
    ['a file missing from the cache', `${SCOPE}assets/lazy.js`, { clientId: 'early' }, 'fetched'],
    ['an API request of the started page', 'http://s.test/api/file/list', { clientId: 'early' }, 'network'],
    ['another origin', 'http://t.test/__nelvora/assets/main.js', { clientId: 'early' }, 'network'],
    ['a sent form', `${SCOPE}assets/main.js`, { clientId: 'early', method: 'POST' }, 'network'],
  ])('answers %s from %s', async (_name, url, o, from) => {
    const w = workerScope(shellAnswer);
    await w.install();
    w.clients.set('early', { url: EARLY });
    w.clients.set('preview', { url: `${SCOPE}preview.html` });
    // Install has recorded its own fetches; they are cleared so that only the request's remain.
    w.fetched.length = 0;
    const answer = await w.request(url, o);
    if (from === 'network') expect(answer).toBeNull();
    else if (from === 'fetched') expect(w.fetched).toEqual([url]);
    else expect(await answer?.text()).toBe(`bytes of ${new URL(url).pathname}`);
    if (from === 'cache') expect(w.fetched).toEqual([]);
  });

  it('answers the start address with a failure, never with the network, when its cache lost the page', async () => {
    const w = workerScope(shellAnswer);
    // Without `install()` the cache is empty, yet the address alone marks this as the early start,
    // so the worker still answers it.
    const answer = await w.request(EARLY, { mode: 'navigate' });
    expect(answer?.status).toBe(503);
    expect(w.fetched).toEqual([]);
  });
});
