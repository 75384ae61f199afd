import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './harness.ts';
import { control } from './devserver.ts';
import { signInOnPage } from './steps.ts';

/**
 * The console files' set-up: one client for the file's cases; before each case the dev server is reset,
 * the administrator signed in again and the window at the console's size. `take` gets the client and its
 * main page once they are up.
 */
export function adminSession(take: (app: Launched, main: Page) => void): void {
  let app: Launched | undefined;
  let main: Page;
  beforeAll(async () => {
    app = await launch();
    await app.shell.ready;
    main = app.page('main');
    await main.waitForSelector('#app > *');
    take(app, main);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    if (!app) throw new Error('the client did not start');
    await control(app.server).reset();
    await main.setViewportSize({ width: 1400, height: 900 });
    await signInOnPage(main, 'admin', { hash: '#/main/file/recycle' });
  });
}
