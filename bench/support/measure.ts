import type { Page } from 'playwright-core';
import { launch, type Launched } from '../../tests/e2e/support/harness.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../../scripts/lib.mjs';

/**
 * The window benches' client: the build brought up to date, a display, the client started and its main
 * page up at 1400 × 900. Functions handed to the page keep their names through a helper of tsx's, which
 * the page is given. `o`: the client's start (its environment file, for instance). `close` stops the client and the display.
 */
export async function openMainWindow(o?: Parameters<typeof launch>[0]): Promise<{ app: Launched; page: Page; close(): Promise<void> }> {
  ensureBuilt();
  const display = await ensureDisplay();
  const app = await launch(o);
  const close = async () => {
    await app.close();
    display.stop();
  };
  try {
    await app.shell.ready;
    const page = app.page('main');
    await page.waitForSelector('#app > *');
    await page.evaluate('window.__name = (f) => f');
    await page.setViewportSize({ width: 1400, height: 900 });
    return { app, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The page's used JS heap in MiB, after a full garbage collection. */
export async function heapMB(page: Page): Promise<number> {
  const s = await page.context().newCDPSession(page);
  await s.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await s.send('Runtime.getHeapUsage')) as { usedSize: number };
  await s.detach();
  return usedSize / 1024 / 1024;
}
