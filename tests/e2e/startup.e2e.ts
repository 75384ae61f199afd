import { afterEach, describe, expect, it } from 'vitest';
import { launch, type Launched } from './support/harness.ts';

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
});
