// Start-up: from startShell to the main window shown, against a bare Chromium launched with the same
// switches to a blank page, on the same machine in the same run, median of 5 (alternating, so drift
// hits both). Also the channel round trip page → shell → page. Prints ratios; asserts nothing.
//   npx tsx bench/startup.ts          (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/app.ts';
import { chromiumArgs, findChromium } from '../shell/platform/chromium.ts';
import { launch } from '../tests/e2e/support/harness.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../scripts/lib.mjs';

const ROUNDS = 5;
/** The main page itself waits this long after mounting before it says it is ready. */
const PAGE_READY_DELAY_MS = 500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function bareChromium(): Promise<number> {
  const { chromium } = await import('playwright-core');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-bare-'));
  const t0 = performance.now();
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    headless: false,
    viewport: null,
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: chromiumArgs('http://127.0.0.1:8700'),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.waitForLoadState('load');
  const t = performance.now() - t0;
  await context.close();
  await rm(dir, { recursive: true, force: true });
  return t;
}

async function shellStart(server: Awaited<ReturnType<typeof startDevServer>>): Promise<{ splash: number; main: number; roundTrip: number[] }> {
  const t0 = performance.now();
  const app = await launch({ server });
  const splash = performance.now() - t0;
  await app.shell.ready;
  const main = performance.now() - t0;
  // Channel round trip: a device query answered on its reply channel.
  const roundTrip = (await app.page('main').evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await new Promise((resolve) => {
        window.nelvoraShell.stopListening('save-device-ip-login');
        window.nelvoraShell.listen('save-device-ip-login', () => resolve());
        window.nelvoraShell.send('get-device-ip', 'save-device-ip-login');
      });
      out.push(performance.now() - t);
    }
    return out;
  })()`)) as number[];
  await app.close();
  return { splash, main, roundTrip };
}

ensureBuilt();
const display = await ensureDisplay();
const server = await startDevServer({ testMode: true });
// Device queries print to the console; keep the report readable.
const log = console.log;
console.log = () => undefined;
const bare: number[] = [];
const splash: number[] = [];
const main: number[] = [];
let trips: number[] = [];
// A first round of each warms the disk cache and is not counted.
await bareChromium();
await shellStart(server);
for (let i = 0; i < ROUNDS; i++) {
  bare.push(await bareChromium());
  const s = await shellStart(server);
  splash.push(s.splash);
  main.push(s.main);
  trips = trips.concat(s.roundTrip);
}
console.log = log;
await server.close();
display.stop();

const b = median(bare);
const m = median(main);
console.log(`bare Chromium to a blank page:        ${ms(b)}  (runs: ${bare.map(ms).join(', ')})`);
console.log(`startShell resolved (splash up, main loading): ${ms(median(splash))}`);
console.log(`startShell to the main window shown:  ${ms(m)}  (runs: ${main.map(ms).join(', ')})`);
console.log(`  of which the page's own wait before "appReady": ${PAGE_READY_DELAY_MS} ms`);
console.log(`ratio main shown / bare:              ${(m / b).toFixed(2)}×`);
console.log(`ratio without the page's wait:        ${((m - PAGE_READY_DELAY_MS) / b).toFixed(2)}×`);
console.log(`channel round trip (${trips.length}): median ${median(trips).toFixed(2)} ms, p99 ${[...trips].sort((x, y) => x - y)[Math.floor(trips.length * 0.99)]?.toFixed(2)} ms`);
