// The workspace frame in the real shell and window: how long a page start into the frame takes
// against a page start into a page outside it, and what every mouse movement costs once the
// inactivity and notice-stop timers re-arm on input, against the same events with no listener.
// Prints ratios; asserts nothing.   npx tsx bench/frame.ts   (NELVORA_APP_DIR chooses the build folder)
import type { Page } from 'playwright-core';
import { control, signInFromPage } from '../tests/e2e/support/devserver.ts';
import { openMainWindow } from './support/measure.ts';

const ROUNDS = 7;
const EVENTS = 20_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const f = (n: number) => n.toFixed(1);

/** Milliseconds from a reload into `hash` to `selector` on screen. */
async function startInto(page: Page, hash: string, selector: string): Promise<number> {
  const t0 = Date.now();
  await page.evaluate((h) => {
    history.replaceState(null, '', `#${h}`);
    (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
    location.reload();
  }, hash);
  await page.waitForLoadState('domcontentloaded');
  await page.locator(selector).first().waitFor();
  return Date.now() - t0;
}

/** Milliseconds to dispatch `n` mouse movements on the page body. */
function moves(page: Page, n: number): Promise<number> {
  return page.evaluate((count) => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: i % 500, clientY: 10 }));
    return performance.now() - t0;
  }, n);
}

const { app, page, close } = await openMainWindow({ env: { VUE_APP_HOME_PAGE: '/main/file/personal', VUE_APP_NETWORK_ENVRIOMENT: 'public', VUE_APP_PLATFORM: 'desk' } });
try {
  await signInFromPage(page, 'zhangsan');
  await page.evaluate(() => {
    localStorage.setItem('confidentiality', 'true');
    localStorage.setItem('sizeTip', 'false');
  });

  const outside: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    outside.push(await startInto(page, '/error', '#app > *'));
    frame.push(await startInto(page, '/main/file/personal', '.nv-frame'));
  }
  const logged = async () => (await control(app.server).requests()).length;
  const before = await logged();
  await startInto(page, '/main/file/personal', '.nv-frame');
  // The loads that follow the drawing settle within a moment; count them once they have.
  await page.waitForLoadState('networkidle');
  const perStart = (await logged()) - before;

  // Input cost: the frame's listeners re-arm two timers on every movement.
  const withTimers = median([await moves(page, EVENTS), await moves(page, EVENTS), await moves(page, EVENTS)]);
  await startInto(page, '/error', '#app > *');
  const bare = median([await moves(page, EVENTS), await moves(page, EVENTS), await moves(page, EVENTS)]);

  console.log(`page start into the frame (details, permissions, menus drawn): median ${f(median(frame))} ms`);
  console.log(`page start outside the frame (baseline):                        median ${f(median(outside))} ms`);
  console.log(`ratio frame / baseline: ${(median(frame) / median(outside)).toFixed(2)}`);
  console.log(`requests of one page start into the frame: ${perStart}`);
  console.log(`${EVENTS} mouse movements with the activity timers: ${f(withTimers)} ms (${f((withTimers / EVENTS) * 1000)} µs each)`);
  console.log(`${EVENTS} mouse movements without listeners (baseline): ${f(bare)} ms`);
  console.log(`ratio input with timers / without: ${(withTimers / bare).toFixed(2)}`);
} finally {
  await close();
}
