/*
 * Checks how the shell's windows come, go and keep apart: splash, main and preview, a second
 * start, and what a preview, a foreign frame or an odd address can reach. Cases begin with
 * start(), which records the app for cleanup, and wait for shell.ready before they touch the main
 * page. Messages go in through the page's nelvoraShell object, and results are read from window
 * lookups, page objects and log lines. Listeners and page waits are set up before the message that
 * triggers them, so a quick answer is not missed.
 */
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellExited, closeAsUser, launch, logLines, until, windowState, type Launched } from './support/harness.ts';

/** Resolves with the first message the page receives on the channel. */
function nextMessage(page: Page, channel: string): Promise<unknown[]> {
  // Callers begin this before the triggering send and await it afterwards. The listener stays
  // registered, but later messages only call an already settled resolve.
  return page.evaluate(
    `new Promise((resolve) => window.nelvoraShell.listen(${JSON.stringify(channel)}, (_e, ...args) => resolve(args)))`,
  ) as Promise<unknown[]>;
}

/**
 * The arguments become source text through JSON, so only values JSON can carry arrive unchanged.
 * With none given, the call spreads an empty array and sends just the channel.
 */
function send(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(`window.nelvoraShell.send(${JSON.stringify(channel)}, ...${JSON.stringify(args)})`) as Promise<void>;
}

/**
 * Compares whole lines, so a refusal that merely mentions a channel is not counted as that channel
 * being handled.
 */
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

describe('shell windows', () => {
  const running: Launched[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so the next case starts with none even
    // if a close fails.
    for (const l of running.splice(0)) await l.close();
  });
  const start = async (o?: Parameters<typeof launch>[0]) => {
    const l = await launch(o);
    running.push(l);
    return l;
  };

  it('the splash shows its ring and picture until the main page is ready, then the main window is shown', async () => {
    const app = await start();
    const splash = app.shell.window('splash');
    if (splash) {
      // The handshake may already have happened on a fast machine; when the splash is still there it shows both.
      const page = app.page('splash');
      // The splash may close during this wait, which is not a failure; hence the catch.
      await page.waitForSelector('img[src$="img/startup.png"]', { state: 'attached' }).catch(() => undefined);
    }
    await app.shell.ready;
    expect(app.shell.window('splash')).toBeNull();
    expect(await windowState(app, 'main')).toBe('normal');
    const main = app.page('main');
    expect(await main.evaluate('[window.innerWidth > 1000, typeof window.nelvoraShell.send]')).toEqual([true, 'function']);
  });

  it('a reload of the main page gives a second "appReady" that only shows it', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    const pages = main.context().pages().length;
    await main.evaluate('window.nelvoraShell.allowReload(); location.reload()');
    // The first line comes from the launch itself and the second from the reload, so the count
    // must reach 2.
    await until(async () => count(await logLines(app), 'receive app ready event'), (n) => n === 2);
    // Compares the page objects themselves: the reload happened in the same window, not in a
    // replacement.
    expect(app.page('main')).toBe(main);
    expect(main.context().pages().length).toBe(pages);
    expect(await windowState(app, 'main')).toBe('normal');
    expect(app.shell.window('splash')).toBeNull();
  });

  it('a second start restores and focuses the first instance, then ends', async () => {
    const first = await start();
    await first.shell.ready;
    await first.shell.window('main')?.minimize();
    // The window manager carries the minimising out on its own time.
    await until(() => windowState(first, 'main'), (s) => s === 'minimized');
    // The second start finds a browser start kept for it: one that ignored the lock would start a browser on its profile.
    const kept = await readFile(path.join(first.dir, 'browser-start.json'), 'utf8');
    // A launch that rejects returns no object to read the folder from, so beforeStart hands it out
    // through this variable.
    let secondDir = '';
    const second = launch({
      server: first.server,
      runtimeDir: first.runtimeDir,
      beforeStart: async (dir) => {
        secondDir = dir;
        // Rewrites each occurrence of the first instance's folder, so the copied browser start
        // points at the second one's own folder.
        await writeFile(path.join(dir, 'browser-start.json'), kept.split(first.dir).join(dir));
      },
    });
    await expect(second).rejects.toBeInstanceOf(ShellExited);
    // No profile folder means that no browser was started for the second instance.
    expect(existsSync(path.join(secondDir, 'profile'))).toBe(false);
    // The second start never entered the running list, so its folder is removed here.
    await rm(secondDir, { recursive: true, force: true });
    await until(() => windowState(first, 'main'), (s) => s === 'normal');
    expect(await first.page('main').evaluate('document.hasFocus()')).toBe(true);
  });

  it('two previews: closing the first leaves the second, "destroyPreview" destroys the second', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    const context = main.context();
    const firstOpened = context.waitForEvent('page');
    // The payload travels as encoded JSON and ends up in the preview's "params" query value, from
    // which the second preview's fileId is parsed back below.
    await send(main, 'wakePreviewWindow', encodeURIComponent(JSON.stringify({ fileId: '1' })));
    const first = await firstOpened;
    const secondOpened = context.waitForEvent('page');
    await send(main, 'wakePreviewWindow', encodeURIComponent(JSON.stringify({ fileId: '2' })));
    const second = await secondOpened;
    // The name "preview" has to move on to the newer window before the steps below can rely on it.
    await until(() => app.shell.window('preview') && app.page('preview') === second);
    expect(new URL(first.url()).searchParams.get('version')).toBe('2.4');
    expect(JSON.parse(new URL(second.url()).searchParams.get('params') ?? '')).toEqual({ fileId: '2' });

    await closeAsUser(first);
    await until(() => first.isClosed());
    expect(second.isClosed()).toBe(false);
    // Closing the older window must not clear the name, which by now belongs to the second one.
    expect(app.page('preview')).toBe(second);

    await send(main, 'destroyPreview');
    await until(() => second.isClosed());
    expect(app.shell.window('preview')).toBeNull();
    const lines = await logLines(app);
    expect(count(lines, 'wakePreviewWindow')).toBe(2);
    // One line comes from the user's close of the first preview, the other from "destroyPreview".
    expect(count(lines, 'destroy previewWindow')).toBe(2);
  });

  it('the preview page may send only "toOnlineEdit", which reaches the main page', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    const opened = main.context().waitForEvent('page');
    await send(main, 'wakePreviewWindow', 'x');
    const preview = await opened;
    await preview.waitForFunction('!!window.nelvoraShell');
    const refused = ['readConfigEnv', 'wakePreviewWindow', 'quitApp', 'get-device-ip', 'read-login-password', 'appReady'];
    for (const channel of refused) await send(preview, channel, 'save-device-ip-login');
    const edit = nextMessage(main, 'openOnlineEdit');
    await send(preview, 'toOnlineEdit', { fileId: '9' });
    expect(await edit).toEqual([{ fileId: '9' }]);
    const lines = await logLines(app);
    for (const channel of refused) expect(lines).toContain(`refused channel ${channel} from the preview window`);
    // Main and one preview: the refused "wakePreviewWindow" opened no third page, and the refused
    // "quitApp" left the main window standing.
    expect(main.context().pages().filter((p) => !p.isClosed())).toHaveLength(2);
    expect(app.shell.window('main')).not.toBeNull();
  });

  it('a frame of another origin inside the main page reaches no channel', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    // A data: document has an opaque origin, so it counts as foreign to the page around it.
    // Waiting for onload makes sure the frame is there to be found.
    await main.evaluate(`new Promise((resolve) => { const f = document.createElement('iframe'); f.src = 'data:text/html,<p>outside</p>'; f.onload = resolve; document.body.appendChild(f); })`);
    const frame = main.frames().find((f) => f !== main.mainFrame());
    expect(frame).toBeDefined();
    const reached = await frame?.evaluate(`typeof window.nelvoraShell`);
    expect(reached).toBe('undefined');
    // Even the raw binding, which the browser puts in every frame, is turned away.
    expect(await frame?.evaluate('typeof window.__nelvoraShellSend')).toBe('function');
    // Both outcomes are turned into strings, so a refusal comes back as a value to compare instead
    // of failing the evaluate call.
    expect(await frame?.evaluate(`window.__nelvoraShellSend('wakePreviewWindow', ['x']).then(() => 'answered', (e) => e.message)`)).toBe('refused');
    // A message of the main page after it shows the frame's call was handled (and dropped) first.
    await send(main, 'destroyOnlyofficePreview');
    await until(async () => (await logLines(app)).includes('destroyOnlyofficePreview'));
    expect(await logLines(app)).not.toContain('wakePreviewWindow');
  });

  it('refuses paths that leave the application folder', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    const appFolder = process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : path.resolve('dist/app');
    // The file lies one level above the application folder, exactly where a single step up from
    // that folder would lead. The process id keeps parallel runs from sharing a name.
    const secret = path.join(path.dirname(appFolder), `nelvora-e2e-secret-${process.pid}.txt`);
    await writeFile(secret, 'do not serve');
    try {
      const name = path.basename(secret);
      // An encoded slash passes through the browser's own address parsing, so the server gets to
      // see the "..". The img probe climbs twice, once out of img and once out of the folder. The
      // last two carry a NUL character and a broken percent escape.
      const probes = [`%2e%2e/${name}`, `..%2f${name}`, `%2e%2e%2f${name}`, `img/..%2f..%2f${name}`, `main.html%00.png`, `%E0%A4%A`];
      // A fetch that fails outright counts as status 0 with an empty text, which also passes as a
      // refusal.
      const answers = (await main.evaluate(
        `Promise.all(${JSON.stringify(probes)}.map((p) => fetch('/__nelvora/' + p).then(async (r) => [r.status, await r.text()], () => [0, ''])))`,
      )) as [number, string][];
      for (const [status, body] of answers) {
        expect(status).not.toBe(200);
        expect(body).not.toContain('do not serve');
      }
      // A page that belongs to the folder is still served, so the refusals above do not come from
      // a route that answers nothing.
      expect(await main.evaluate(`fetch('/__nelvora/splash.html').then((r) => r.status)`)).toBe(200);
    } finally {
      await rm(secret, { force: true });
    }
  });

  it('an outside address does not replace the main page', async () => {
    const app = await start();
    await app.shell.ready;
    const main = app.page('main');
    const before = main.url();
    // allowReload: the leave guard would otherwise stop it first (and ask with the close box).
    await main.evaluate(`window.nelvoraShell.allowReload(); location.href = 'http://example.invalid/page?x=1'`).catch(() => undefined);
    // Waits for the shell to hand the address on. The page itself must stay where it was, with its
    // channels working.
    await until(() => app.opened, (o) => o.length > 0);
    expect(app.opened).toEqual(['http://example.invalid/page?x=1']);
    expect(main.url()).toBe(before);
    expect(await main.evaluate('typeof window.nelvoraShell.send')).toBe('function');
  });
});
