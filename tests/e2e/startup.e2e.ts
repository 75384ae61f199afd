import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';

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
    expect(await readFile(path.join(app.dir, 'log.log'), 'utf8')).toContain('the browser was started while the driver loaded');
    // The main page went into the window opened while the browser connected: no other window is left over.
    expect((app.shell.platform as ChromiumPlatform).browserContext?.pages().map((p) => p.url())).toEqual([main.url()]);
    await mkdir(ARTIFACTS, { recursive: true });
    await main.screenshot({ path: path.join(ARTIFACTS, 'startup-later-start.png') });
  });
});
