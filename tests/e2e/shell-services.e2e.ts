/*
 * Exercises what the shell does for the main page beyond windows: reading the environment file,
 * downloads, local files, logging, restart and remembered passwords. One development server in
 * test mode serves the whole suite, while each case launches its own app against it. Cases talk to
 * the shell through nelvoraShell in the page, then compare the replies with files on disk and with
 * the log. Several of them also check what must stay out of the log, so they look only after the
 * events concerned have been handled.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import { launch, logLines, until, type Launched } from './support/harness.ts';

/** Asks the shell for the environment again, as every start of the main page does, and returns what "startApp" carried. */
function readEnvAgain(page: Page): Promise<unknown[]> {
  // The page's own "startApp" listener is removed so that the extra answer does not reach it, and
  // the new listener is in place before the question is sent.
  return page.evaluate(`new Promise((resolve) => {
    window.nelvoraShell.stopListening('startApp');
    window.nelvoraShell.listen('startApp', (_e, ...args) => resolve(args));
    window.nelvoraShell.send('readConfigEnv');
  })`) as Promise<unknown[]>;
}

describe('shell services', () => {
  let server: DevServer;
  let app: Launched | undefined;
  beforeAll(async () => {
    server = await startDevServer({ testMode: true });
  });
  // The server outlives the individual apps and is closed once, after afterEach has closed the
  // last of them.
  afterAll(async () => {
    await server.close();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Each row gives a name, the file's text, the payload expected from "startApp" and the log line.
  // A text of null stands for no file, whereas 'null' is valid JSON. Three rows therefore carry
  // the same empty payload, and only the log line tells a successful read from a failed one.
  it.each<[string, string | null, unknown, string]>([
    ['{}', '{}', {}, 'read success, prepare start app'],
    ['null', 'null', null, 'read success, prepare start app'],
    ['bad JSON', '{"VUE_APP_BASE_URL": ', null, 'read failure, prepare start app'],
    ['missing', null, null, 'read failure, prepare start app'],
  ])('environment file %s', async (_name, text, payload, line) => {
    app = await launch({ server, env: text });
    await app.shell.ready;
    const args = await readEnvAgain(app.page('main'));
    // Playwright hands an absent value back as null.
    expect(args[0] ?? null).toEqual(payload);
    const lines = await logLines(app);
    expect(lines).toContain(app.envFile);
    expect(lines).toContain(line);
    // The text is logged as it was read, even when it does not parse, as in the "bad JSON" row.
    if (text !== null) expect(lines).toContain(text);
  });

  it('two downloads of the same name make two files, and both report their final paths', async () => {
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    // Both listeners are registered before the clicks, and the two clicks follow each other in one
    // script run, so the second download does not wait for the first. The promise resolves at the
    // second "downloadEnd".
    const ends = main.evaluate(`new Promise((resolve) => {
      const seen = { start: [], end: [] };
      window.nelvoraShell.listen('startDownload', (_e, item) => seen.start.push(item));
      window.nelvoraShell.listen('downloadEnd', (_e, item) => {
        seen.end.push(item);
        if (seen.end.length === 2) resolve(seen);
      });
      for (let i = 0; i < 2; i++) {
        const a = document.createElement('a');
        a.href = '/downloads/nelvora-android.apk';
        a.download = '';
        document.body.appendChild(a);
        a.click();
        a.remove();
      }
    })`) as Promise<{ start: { id: number; filePath: string }[]; end: { id: number; state: string; filePath: string; fileName: string; receivedBytes: number }[] }>;
    const seen = await ends;
    // At the start the final place is not yet reported; the path arrives only with "downloadEnd".
    expect(seen.start.map((s) => s.filePath)).toEqual(['', '']);
    expect(new Set(seen.end.map((e) => e.id)).size).toBe(2);
    expect(seen.end.map((e) => e.state)).toEqual(['completed', 'completed']);
    // fileName keeps the requested name for both downloads. Only filePath shows the " (1)" that
    // keeps them apart.
    expect(seen.end.map((e) => e.fileName)).toEqual(['nelvora-android.apk', 'nelvora-android.apk']);
    // The downloads may finish in either order. Sorted, " (1)" comes first, because a space sorts
    // before a dot.
    const paths = seen.end.map((e) => e.filePath).sort();
    expect(paths).toEqual([path.join(app.downloadDir, 'nelvora-android (1).apk'), path.join(app.downloadDir, 'nelvora-android.apk')]);
    expect((await readdir(app.downloadDir)).sort()).toEqual(['nelvora-android (1).apk', 'nelvora-android.apk']);
    for (const p of paths) expect(await readFile(p, 'utf8')).toBe('PK demo installer');
    const lines = await logLines(app);
    expect(lines.filter((l) => l.startsWith('current download item: ')).length).toBeGreaterThanOrEqual(2);
  });

  it('the local file operations reach the main page only, under a folder the user chose', async () => {
    // A folder chosen with the picker in an earlier run.
    const chosen = (dataDir: string) => path.join(dataDir, 'sync');
    app = await launch({
      server,
      beforeStart: async (dataDir) => {
        await mkdir(chosen(dataDir));
        await writeFile(path.join(dataDir, 'local-roots.json'), JSON.stringify([chosen(dataDir)]));
      },
    });
    await app.shell.ready;
    const main = app.page('main');
    const dir = chosen(app.dir);
    // Six characters, which is the size of 6 expected from "local-stat".
    await writeFile(path.join(dir, 'sync-me.txt'), 'abcdef');
    // Sits next to the chosen folder, one ".." above it, and so outside what the page may read.
    await writeFile(path.join(app.dir, 'beside.txt'), 'not for the page');
    // "local-join" still has to answer for the path with "..": only the rejection of "local-stat"
    // is turned into text, and a rejected join would fail the whole script.
    const seen = (await main.evaluate(`(async (dir) => {
      const s = window.nelvoraShell;
      const file = await s.call('local-join', dir, 'sync-me.txt');
      const names = await s.call('local-readdir', dir);
      const st = await s.call('local-stat', file);
      const beside = await s.call('local-stat', await s.call('local-join', dir, '..', 'beside.txt')).then(() => 'answered', (e) => String(e.message || e));
      return { hasFile: names.includes('sync-me.txt'), size: st.size, beside };
    })(${JSON.stringify(dir)})`)) as unknown;
    expect(seen).toEqual({ hasFile: true, size: 6, beside: 'not under a folder chosen for syncing' });
    const opened = main.context().waitForEvent('page');
    await main.evaluate(`window.nelvoraShell.send('wakePreviewWindow', 'x')`);
    const preview = await opened;
    await preview.waitForFunction('!!window.nelvoraShell');
    const fromPreview = await preview.evaluate(`window.nelvoraShell.call('local-readdir', ${JSON.stringify(dir)}).then(() => 'answered', (e) => String(e.message || e))`);
    expect(fromPreview).toContain('refused');
    expect(await logLines(app)).toContain('refused channel local-readdir from the preview window');
  });

  it('page errors and failed requests reach the log by address and status only', async () => {
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    // A port nobody listens on.
    const probe = net.createServer();
    // Port 0 lets the system pick a free port. Closing the listener again leaves a port number on
    // which a connection is refused.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((r) => probe.close(r));
    // The throw runs in a timer so that it becomes an uncaught page error instead of rejecting
    // this call. Its message has two lines, of which only the first may be logged.
    await main.evaluate(`(() => {
      setTimeout(() => { throw new Error('e2e boom\\nsecond line'); });
      Promise.reject(new Error('e2e rejected'));
      fetch('/api/e2e-missing?code=e2e-code-1234', { method: 'POST', body: 'e2e-body' }).catch(() => undefined);
      fetch('http://127.0.0.1:${port}/e2e-refused?token=e2e-token').catch(() => undefined);
    })()`);
    const base = app.server.baseUrl;
    const expected = [
      'page error in the main window: e2e boom',
      'page error in the main window: e2e rejected',
      // Not signed in: the server answers 401.
      `request failed in the main window: POST ${base}/api/e2e-missing 401`,
      `request failed in the main window: GET http://127.0.0.1:${port}/e2e-refused net::ERR_CONNECTION_REFUSED`,
    ];
    // Waits until all four lines are present. Only then does the absence of the query values, the
    // body and the second line mean anything.
    const lines = await until(() => logLines(app!), (l) => expected.every((e) => l.includes(e)));
    const text = lines.join('\n');
    for (const secret of ['e2e-code-1234', 'e2e-body', 'e2e-token', 'second line']) expect(text).not.toContain(secret);
  });

  it('"restart" ends the shell and starts it again with "--relaunch"', async () => {
    const starts: string[][] = [];
    // Records the arguments in place of starting a real process.
    app = await launch({ server, shellOptions: { spawnRelaunch: (_cmd, args) => void starts.push(args) } });
    await app.shell.ready;
    const main = app.page('main');
    await main.evaluate(`window.nelvoraShell.send('restart')`);
    expect(await app.exited).toBe(0);
    expect(starts).toHaveLength(1);
    expect(starts[0]?.at(-1)).toBe('--relaunch');
    // Everything before the flag repeats how this process was started: first Node's own options,
    // then the script and its arguments.
    expect(starts[0]?.slice(0, -1)).toEqual([...process.execArgv, ...process.argv.slice(1)]);
    expect(main.isClosed()).toBe(true);
    expect(await logLines(app)).toContain('restart');
    // A restart does not take the tray's way out, which logs "before quit" and asks the page
    // first.
    expect(await logLines(app)).not.toContain('before quit');
  });

  it('a remembered password never reaches the log', async () => {
    app = await launch({ server });
    await app.shell.ready;
    const main = app.page('main');
    const answer = main.evaluate(`new Promise((resolve) => {
      window.nelvoraShell.listen('login-password-reply', (_e, ...args) => resolve(args));
      window.nelvoraShell.send('keep-login-password', { tenantCode: 'kelmo', account: 'e2e-user', password: 'e2e-Secret-77' });
      window.nelvoraShell.send('read-login-password', 'login-password-reply', { tenantCode: 'kelmo', account: 'e2e-user' });
    })`) as Promise<unknown[]>;
    const [pw] = await answer;
    // Where no credential store runs (as on a bare test machine) reading answers nothing.
    expect([null, undefined, 'e2e-Secret-77']).toContain(pw);
    // Takes the entry out again, so a machine with a working credential store does not keep it
    // after the test.
    await main.evaluate(`window.nelvoraShell.send('remove-login-password', { tenantCode: 'kelmo', account: 'e2e-user' })`);
    // Reads the raw file, so the check covers the complete text of the log.
    expect(await readFile(app.shell.log.file, 'utf8')).not.toContain('e2e-Secret-77');
  });
});
