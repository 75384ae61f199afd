// The unified search in the real shell and window: a term matching 10,000 files against one matching
// 50 (the same user and tenant, arms alternating): time to the first hits, the append of page 100
// against that of page 2, and frame times while scrolling the hits. Prints ratios; asserts nothing.
//   npx tsx bench/search.ts          (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { signInOnPage } from '../tests/e2e/support/steps.ts';
import { figure, median, percentile, print } from './support/report.ts';
import { openMainWindow } from './support/measure.ts';

/**
 * Rounds that are kept. The first-hits loop runs one more, so 5 means six searches per term and
 * five samples.
 */
const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 5);
const PAGES = 100;
/**
 * Neither prefix is contained in the other, so a search by name for one term leaves out the
 * other's files.
 */
const LARGE = '批量样本-';
const SMALL = '少量样本-';
const step = (text: string) => console.error(`[bench/search] ${text}`);

/** Searches `term` from the field and answers the milliseconds until the counter shows `expect` drawn. */
function search(page: Page, term: string, expect: string): Promise<number> {
  return page.evaluate(([t, want]) => new Promise<number>((resolve) => {
    const input = document.querySelector<HTMLInputElement>('.search-page .search__field input')!;
    // Calls the prototype's setter, passing over any `value` property a UI framework has defined
    // on this element, so the input event that follows is still taken as a change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, t);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.search-page .search__field button')).find((b) => b.textContent?.includes('搜索'))!;
    // Both conditions count: the exact counter text and at least one drawn row. Callers alternate
    // the two terms, so the counter left by the previous search never equals `want`.
    const shown = () => document.querySelector('.search-page .load-msg')?.textContent === want && !!document.querySelector('.search-page .console-table__row');
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (!shown()) return;
      obs.disconnect();
      // Resolves in the next animation frame, so the time covers the wait for that frame and not
      // just the DOM change.
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    // Gives up after 20 s with -1, which `ok` later turns into a failed measure. After a success
    // this still fires, but a second resolve has no effect.
    setTimeout(() => (obs.disconnect(), resolve(-1)), 20_000);
    button.click();
  }), [term, expect] as const);
}

/** Scrolls the hits to their end and answers the milliseconds until `loaded` hits are drawn. */
function nextPage(page: Page, loaded: number): Promise<number> {
  return page.evaluate((n) => new Promise<number>((resolve) => {
    const host = document.querySelector('.search-page .console-table');
    // Takes the first descendant, in document order, whose content overflows by more than 10 px
    // and whose overflow is not visible; that is the element that scrolls.
    const body = Array.from(host?.querySelectorAll<HTMLElement>('*') ?? []).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
    if (!body) return resolve(-1);
    // The count sits directly after its label, so waiting for 50 is not met by 150. The all-loaded
    // text also counts, for a list that ends early.
    const shown = () => document.querySelector('.search-page .load-msg')?.textContent?.includes(`已加载${n}个`) || document.querySelector('.search-page .load-msg')?.textContent?.startsWith('已全部加载');
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (!shown()) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => (obs.disconnect(), resolve(-1)), 20_000);
    // The browser clamps this to the largest offset. The observer is already in place, so no
    // change caused by the scroll is missed.
    body.scrollTop = body.scrollHeight;
  }), loaded);
}

/** Frame intervals while the hits scroll `step` px a frame, and the main-thread tasks over 50 ms meanwhile. */
async function scrollFrames(page: Page, px: number, frames: number): Promise<{ gaps: number[]; longTasks: number[] }> {
  await page.evaluate(() => {
    // The list hangs on `window` because it is read after the scrolling by a separate `evaluate`
    // call.
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const gaps = await page.evaluate(([d, n]) => new Promise<number[]>((resolve) => {
    const host = document.querySelector('.search-page .console-table');
    const body = Array.from(host?.querySelectorAll<HTMLElement>('*') ?? []).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
    if (!body) return resolve([]);
    // Scroll up from near the end, so that the scrolling itself asks for no page.
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 200);
    const out: number[] = [];
    // The first gap runs from this moment and not from a frame, so `slice(1)` drops it: 240 frames
    // give 239 gaps.
    let last = performance.now();
    let i = 0;
    const tick = (t: number) => {
      out.push(t - last);
      last = t;
      // At the top it jumps back to 200 px above the end, so a short list keeps moving for all `n`
      // frames.
      body.scrollTop = body.scrollTop <= 0 ? body.scrollHeight - body.clientHeight - 200 : body.scrollTop - d;
      if (++i < n) requestAnimationFrame(tick);
      else resolve(out.slice(1));
    };
    requestAnimationFrame(tick);
    setTimeout(() => resolve(out.slice(1)), 15_000);
  }), [px, frames] as const);
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  return { gaps, longTasks };
}

/**
 * Stands outside the `try` because `openMainWindow` closes what it started when it fails after the
 * launch.
 */
const { app, page, close } = await openMainWindow();
try {
  await signInOnPage(page, 'zhangsan');
  // Names of their own for the two seeded folders: 10,000 hits and 50 hits of one user.
  const files = [...app.server.model.files.values()];
  const folder = (n: string) => files.find((x) => x.fileName === n && x.isDir)!;
  // Renames the direct children of `pid` in the server's own model, numbered from 1 as in
  // 批量样本-00001.txt, and returns how many there were. That count becomes the total the counter must
  // show.
  const rename = (pid: string, prefix: string) => {
    let i = 0;
    for (const n of files) if (n.pid === pid) n.fileName = `${prefix}${String(++i).padStart(5, '0')}${n.isDir ? '' : '.txt'}`;
    return i;
  };
  const large = rename(folder('大量文件').id, LARGE);
  const small = rename(folder('五十个文件').id, SMALL);
  // Must match the page's text to the character, including the full-width comma in the first form
  // and the ASCII comma in the second. 50 gives 已全部加载，共50个 and 10000 gives 已加载50个,共10000个.
  const counter = (total: number) => (total <= 50 ? `已全部加载，共${total}个` : `已加载50个,共${total}个`);

  // Changing only the hash does not reload the document, so the helper `openMainWindow` put on
  // `window` stays available to the functions evaluated later.
  await page.evaluate(() => (location.hash = '#/main/file/unifiedSearch'));
  await page.locator('.search-page .search__field input').waitFor();
  step('first hits');
  const first = { large: [] as number[], small: [] as number[] };
  for (let i = 0; i < ROUNDS + 1; i++) {
    for (const [key, term, total] of [['small', SMALL, small], ['large', LARGE, large]] as const) {
      const ms = await search(page, term, counter(total));
      if (i > 0) first[key].push(ms); // the first round warms both paths
    }
  }

  step(`appending ${PAGES} pages`);
  const page2: number[] = [];
  const page100: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // This untimed search replaces the long list from the previous round, so the large term starts
    // again from its first page.
    await search(page, SMALL, counter(small));
    await search(page, LARGE, counter(large));
    // The search has drawn page 1, so p = 1 waits for 100 hits (page 2) and p = 99 for 5,000 (page
    // 100).
    for (let p = 1; p < PAGES; p++) {
      const ms = await nextPage(page, (p + 1) * 50);
      if (p === 1) page2.push(ms);
      if (p === PAGES - 1) page100.push(ms);
    }
  }
  // Read now because the next small search overwrites the counter; the report uses it as a label.
  const loaded = await page.locator('.search-page .load-msg').textContent();
  step(`scrolling (${loaded})`);
  const scrollLarge = await scrollFrames(page, 60, 240);
  await search(page, SMALL, counter(small));
  const scrollSmall = await scrollFrames(page, 20, 240);

  // A single -1 from a timeout or a missing scroller fails the measure, even when the medians look
  // good.
  const ok = (xs: number[]) => xs.every((x) => x >= 0);
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const r1 = ratio(first.large, first.small);
  const r2 = ratio(page100, page2);
  print({ name: `first hits, ${large} against ${small} hits`, baseline: figure(first.small, 'ms'), ours: figure(first.large, 'ms'), ratio: r1, goal: '≤ 2×', pass: ok([...first.large, ...first.small]) && r1 <= 2 });
  print({ name: `append of page ${PAGES} against page 2`, baseline: figure(page2, 'ms'), ours: figure(page100, 'ms'), ratio: r2, goal: '≤ 2×', pass: ok([...page2, ...page100]) && r2 <= 2 });
  const maxLarge = Math.max(...scrollLarge.gaps);
  const p95 = (xs: number[]) => percentile(xs, 0.95);
  print({ name: 'frame p95 while scrolling', baseline: `${p95(scrollSmall.gaps).toFixed(1)} ms`, ours: `${p95(scrollLarge.gaps).toFixed(1)} ms`, ratio: p95(scrollLarge.gaps) / p95(scrollSmall.gaps), goal: '', pass: null });
  // The length check matters: `Math.max` of no gaps is -Infinity, which would pass as under 50 ms.
  print({ name: `longest frame scrolling ${loaded}`, baseline: `${Math.max(...scrollSmall.gaps).toFixed(1)} ms (${small} hits)`, ours: `${maxLarge.toFixed(1)} ms`, ratio: null, goal: '< 50 ms', pass: scrollLarge.gaps.length > 0 && maxLarge < 50 });
  print({ name: 'main-thread tasks over 50 ms while scrolling', baseline: String(scrollSmall.longTasks.length), ours: String(scrollLarge.longTasks.length), ratio: null, goal: '0', pass: scrollLarge.longTasks.length === 0 });
} finally {
  await close();
}
