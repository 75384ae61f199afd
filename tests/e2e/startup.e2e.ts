import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/app.ts';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { answerCloseBox, ARTIFACTS, closeAsUser, closeBoxWindow, launch, primedDataDir, primedRecord, until, windowState, type Launched } from './support/harness.ts';

describe('start-up', () => {
  let app: Launched | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the splash, then gives way to the main window after the handshake', async () => {
    app = await launch();
    await app.shell.ready;
    expect(app.shell.window('splash')).toBeNull();
    const main = app.page('main');
    await main.waitForSelector('#app > *');
    expect(await main.title()).toBe('Nelvora');
  });

  it("sends the main page's requests to the base address with the session cookie", async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    const second = await main.evaluate(`fetch('/api/health').then(() => fetch('/api/health')).then((r) => r.json())`);
    expect(second).toEqual({ ok: true, cookie: 'anonymous' });
  });

  it('a later start runs the browser while the driver loads and hands it over, with the same windows', async () => {
    const first = await launch();
    await first.shell.ready;
    const kept = await readFile(path.join(first.dir, 'browser-start.json'), 'utf8');
    await first.close();
    // The same start in another data folder: its profile path is the only difference.
    app = await launch({ beforeStart: (dir) => writeFile(path.join(dir, 'browser-start.json'), kept.split(first.dir).join(dir)) });
    await app.shell.ready;
    expect(app.shell.window('splash')).toBeNull();
    const main = app.page('main');
    await main.waitForSelector('#app > *');
    expect(await main.title()).toBe('Nelvora');
    const log = await readFile(path.join(app.dir, 'log.log'), 'utf8');
    // Started by the shell's first module, before the rest of the shell had loaded, and handed to the driver.
    expect(log).toContain('the browser was started before the shell was loaded');
    expect(log).toContain('the browser was started while the driver loaded');
    // The main page went into the window opened while the browser connected: no other window is left over.
    expect((app.shell.platform as ChromiumPlatform).browserContext?.pages().map((p) => p.url())).toEqual([main.url()]);
    await mkdir(ARTIFACTS, { recursive: true });
    await main.screenshot({ path: path.join(ARTIFACTS, 'startup-later-start.png') });
  });

  describe('the main page started with the browser', () => {
    const logOf = (dir: string) => readFile(path.join(dir, 'log.log'), 'utf8');

    it('opens with the browser once the start worker holds it: no splash, its channel after the shell attached, a reload served by the shell', async () => {
      const server = await startDevServer({ testMode: true });
      try {
        const dir = await primedDataDir({ server });
        app = await launch({ server, dataDir: dir });
        await app.shell.ready;
        expect(await logOf(dir)).toContain('the main page started with the browser');
        const main = app.page('main');
        await main.waitForSelector('#app > *');
        // One window (the browser's first, no splash), and the start's query is gone from its address.
        expect((app.shell.platform as ChromiumPlatform).browserContext?.pages()).toEqual([main]);
        expect(new URL(main.url()).search).toBe('');
        expect(await main.evaluate(`window.nelvoraShell.call('local-join', 'a', 'b')`)).toBe(path.join('a', 'b'));
        // The page's requests outside the application's path are routed to the network and its own files, and the page itself, to the worker's cache, without the worker's handler.
        await main.evaluate(`fetch('/api/health?t=1').then((r) => r.text())`);
        const timing = (name: string) => main.evaluate(`(({ workerMatchedSourceType, workerStart } = {}) => ({ routed: workerMatchedSourceType ?? null, worker: workerStart > 0 }))(performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(name)})))`);
        await expect.poll(() => timing('/api/health?t=1')).toEqual({ routed: 'network', worker: true });
        expect(await timing('/assets/main-')).toEqual({ routed: 'cache', worker: true });
        expect(await main.evaluate(`performance.getEntriesByType('navigation')[0].workerFinalSourceType`)).toBe('cache');
        await mkdir(ARTIFACTS, { recursive: true });
        await main.screenshot({ path: path.join(ARTIFACTS, 'startup-main-with-browser.png') });
        // Its document was in place before the shell's interception came on, and its loads are still the shell's to refuse.
        const before = main.url();
        await main.evaluate(`window.nelvoraShell.allowReload(); location.href = '/api/health'`);
        await until(async () => (await logOf(dir)).includes('refused a page of the server outside the application in the main window'));
        expect(main.url()).toBe(before);
        expect(await main.evaluate(`window.nelvoraShell.call('local-join', 'e', 'f')`)).toBe(path.join('e', 'f'));
        // A window opened later is loaded through the shell, under the worker's path as well: a preview's message reaches the main page.
        const opened = main.context().waitForEvent('page');
        await main.evaluate(`window.nelvoraShell.send('wakePreviewWindow', 'x')`);
        const preview = await opened;
        await preview.waitForFunction('!!window.nelvoraShell');
        const edit = main.evaluate(`new Promise((resolve) => window.nelvoraShell.listen('openOnlineEdit', (_e, ...args) => resolve(args)))`);
        await preview.evaluate(`window.nelvoraShell.send('toOnlineEdit', { fileId: '9' })`);
        expect(await edit).toEqual([{ fileId: '9' }]);
        await main.evaluate(`window.nelvoraShell.send('destroyPreview')`);
        await preview.waitForEvent('close');
        // Its close is held for the shell's box, as the close of a main window the shell loaded is.
        await closeAsUser(main);
        await until(closeBoxWindow);
        expect(main.isClosed()).toBe(false);
        await answerCloseBox(['Escape']);
        await until(() => windowState(app as Launched, 'main'), (st) => st === 'minimized');
        // A reload (the sign-out's) is an ordinary load of the shell's: the page and its channel come back.
        const readyAgain = logOf(dir).then((t) => t.split('receive app ready event').length);
        await main.evaluate(`window.nelvoraShell.allowReload(); location.reload()`);
        await expect.poll(async () => (await logOf(dir)).split('receive app ready event').length, { timeout: 15_000 }).toBeGreaterThan(await readyAgain);
        expect(await main.evaluate(`window.nelvoraShell.call('local-join', 'c', 'd')`)).toBe(path.join('c', 'd'));
        expect(await logOf(dir)).not.toContain('refused channel');
      } finally {
        await app?.close();
        app = undefined;
        await server.close();
      }
    });

    it('after a change of the base address, opens blank first: the worker of the old origin is not asked at the new server', async () => {
      const server = await startDevServer({ testMode: true });
      const moved = await startDevServer({ testMode: true });
      try {
        const dir = await primedDataDir({ server });
        app = await launch({ server: moved, dataDir: dir, shellOptions: { startWorkerDelayMs: 60_000 } });
        await app.shell.ready;
        const log = await logOf(dir);
        expect(log).toContain('the browser was started while the driver loaded');
        expect(log).not.toContain('the main page started with the browser');
        expect(log).not.toContain("was not the start worker's");
        await app.page('main').waitForSelector('#app > *');
      } finally {
        await app?.close();
        app = undefined;
        await server.close();
        await moved.close();
      }
    });

    // Either way the browser's start reaches the server's own copy of the pages.
    it.each([
      ['the worker is gone (a cleared profile)', ['Service Worker']],
      ["the worker's cache is gone and the worker kept (its routes send the start to the network)", ['Service Worker', 'CacheStorage']],
    ])("loads the main page through the shell when what the browser opened was not the start worker's answer: %s", async (_name, lost) => {
      const server = await startDevServer({ testMode: true });
      try {
        const dir = await primedDataDir({ server });
        await rm(path.join(dir, 'profile', 'Default', ...lost), { recursive: true, force: true });
        app = await launch({ server, dataDir: dir, shellOptions: { startWorkerDelayMs: 60_000 } });
        await app.shell.ready;
        const log = await logOf(dir);
        expect(log).toContain("was not the start worker's: loading it through the shell");
        expect(log).not.toContain('the main page started with the browser');
        expect(await primedRecord(dir)).toBe(JSON.stringify({ build: null }));
        const main = app.page('main');
        await main.waitForSelector('#app > *');
        expect(await main.evaluate(`window.nelvoraShell.call('local-join', 'a', 'b')`)).toBe(path.join('a', 'b'));
      } finally {
        await app?.close();
        app = undefined;
        await server.close();
      }
    });
  });
});
