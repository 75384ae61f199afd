import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChromiumPlatform } from '../../shell/platform/chromium.ts';
import { launch, logLines, until, type Launched } from './support/harness.ts';

// A page of the server's own origin that is not one of the shell's pages: it rewrites its address
// to the main page's, takes whatever the shell's own page would give it (the page fetched, the page
// in a frame of its own) and calls the channels a forged main page would want.
const FORGED = `<!DOCTYPE html><html><head><title>forged</title></head><body><script>
  history.replaceState(null, '', '/__nelvora/main.html#/');
  window.__calls = [];
  const tokenIn = (doc) => doc.querySelector('meta[name="nelvora-document"]')?.getAttribute('content') || '';
  (async () => {
    const fetched = tokenIn(new DOMParser().parseFromString(await (await fetch('/__nelvora/main.html')).text(), 'text/html'));
    const frame = document.createElement('iframe');
    frame.src = '/__nelvora/main.html';
    await new Promise((resolve) => { frame.onload = resolve; document.body.appendChild(frame); });
    const framed = tokenIn(frame.contentDocument);
    for (const token of [undefined, fetched, framed]) {
      __nelvoraShellSend('wakePreviewWindow', ['x'], token);
      __nelvoraShellSend('toOnlineEdit', [{ fileId: 'forged' }], token);
      window.__calls.push([typeof token, token ? token.length : 0]);
    }
  })();
</script></body></html>`;

/** Answers one address of the server's origin with a page of the test's own, as a compromised server document would be. */
async function serveForged(app: Launched, at: string): Promise<CDPSession> {
  const browser = (app.shell.platform as ChromiumPlatform).browserContext?.browser();
  if (!browser) throw new Error('no browser');
  const session = await browser.newBrowserCDPSession();
  session.on('Fetch.requestPaused', (e: { requestId: string }) => {
    void session.send('Fetch.fulfillRequest', {
      requestId: e.requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(FORGED).toString('base64'),
    });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${at}*`, requestStage: 'Request' }] });
  return session;
}

const leaveTo = (page: Page, url: string) => page.evaluate(`window.nelvoraShell.allowReload(); location.href = ${JSON.stringify(url)}`).catch(() => undefined);

describe('the channel door', () => {
  let app: Launched | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a page of the server that takes the main page\'s address reaches no channel', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    const platform = app.shell.platform as ChromiumPlatform;
    const at = `${app.server.baseUrl}/e2e-forged-page`;
    await serveForged(app, at);
    // Past the window's path guard, so that the door itself is what is tried.
    platform.keepWindowsOnAppPath = false;
    const pages = main.context().pages().length;
    await leaveTo(main, at);
    await main.waitForFunction('window.__calls && window.__calls.length === 3');
    expect(main.url()).toBe(`${app.server.baseUrl}/__nelvora/main.html#/`);
    // No token in the fetched page; the framed page's token belongs to the frame, not the window.
    expect(await main.evaluate('window.__calls')).toEqual([['undefined', 0], ['string', 0], ['string', 32]]);
    await until(async () => (await logLines(app!)).filter((l) => l.includes('the shell did not serve')).length, (n) => n === 6);
    const lines = await logLines(app);
    expect(lines).toContain('refused channel "wakePreviewWindow" from a document of the main window the shell did not serve');
    expect(lines).toContain('refused channel "toOnlineEdit" from a document of the main window the shell did not serve');
    expect(lines).not.toContain('wakePreviewWindow');
    expect(main.context().pages().length).toBe(pages);

    // The shell's own main page, loaded again into the same window, is trusted again.
    platform.keepWindowsOnAppPath = true;
    await main.goto(`${app.server.baseUrl}/__nelvora/main.html`);
    await main.waitForFunction('!!window.nelvoraShell');
    await main.evaluate(`window.nelvoraShell.send('destroyOnlyofficePreview')`);
    await until(async () => (await logLines(app!)).includes('destroyOnlyofficePreview'));
  });

  it('a shell window does not leave the application\'s pages for another page of the server', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    const before = main.url();
    await leaveTo(main, '/api/health');
    await until(async () => (await logLines(app!)).includes('refused a page of the server outside the application in the main window'));
    expect(main.url()).toBe(before);
    expect(await main.evaluate('typeof window.nelvoraShell.send')).toBe('function');
    expect(app.opened).toEqual([]);
  });

  it('the main page keeps its channels when it rewrites its own address', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await main.evaluate(`history.replaceState(null, '', '/__nelvora/main.html?x=1#/elsewhere')`);
    await main.evaluate(`window.nelvoraShell.send('destroyOnlyofficePreview')`);
    await until(async () => (await logLines(app!)).includes('destroyOnlyofficePreview'));
  });
});
