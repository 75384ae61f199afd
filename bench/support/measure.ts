import type { Page } from 'playwright-core';

/** The page's used JS heap in MiB, after a full garbage collection. */
export async function heapMB(page: Page): Promise<number> {
  const s = await page.context().newCDPSession(page);
  await s.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await s.send('Runtime.getHeapUsage')) as { usedSize: number };
  await s.detach();
  return usedSize / 1024 / 1024;
}
