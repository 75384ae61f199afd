/*
 * Drives a launched shell through closing its main window and quitting from the tray, and checks
 * what the close box, the page and the exit each decide. Each case launches its own app, waits for
 * shell.ready, causes the close, then reads the outcome from the window state, the log lines, the
 * exit promise or the server's request list. The box is not part of a page, so it is read and
 * answered through harness helpers. Cleanup dismisses a box left open before it closes the app.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { control } from './support/devserver.ts';
import { answerCloseBox, closeAsUser, closeBoxText, closeBoxWindow, launch, logLines, pickTrayMenu, until, windowState, type Launched } from './support/harness.ts';

/**
 * In place of the page's own answer, the page calls the server on "clearLocalStorage", so the test
 * sees whether the shell asked, and answers "quitApp" only when the test says so.
 */
async function markClearLocalStorage(page: Page): Promise<void> {
  // The page's own listener has to go first: left in place it could send "quitApp" itself, and the
  // test would no longer decide when the answer comes.
  await page.evaluate(`(() => {
    window.nelvoraShell.stopListening('clearLocalStorage');
    window.nelvoraShell.listen('clearLocalStorage', () => { fetch('/api/health?clearLocalStorage=1'); });
  })()`);
}

async function serverSawClear(app: Launched): Promise<boolean> {
  const log = await control(app.server).requests();
  return log.some((r) => r.path === '/api/health' && r.query.clearLocalStorage === '1');
}

/**
 * Looks at the exit without waiting for it: an already resolved promise wins the race in a
 * microtask, while setImmediate gives false on a later turn.
 */
const exitedYet = (app: Launched) => Promise.race([app.exited.then(() => true), new Promise<boolean>((r) => setImmediate(() => r(false)))]);

describe('closing and quitting', () => {
  let app: Launched | undefined;
  afterEach(async () => {
    // A failed case may leave the box open. The catch lets close() run even if the box goes away
    // in between.
    if (closeBoxWindow()) await answerCloseBox(['Escape']).catch(() => undefined);
    await app?.close();
    app = undefined;
  });

  it('a close before the transfer panel exists shows the box at once; Esc minimises', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await closeAsUser(main);
    await until(closeBoxWindow);
    expect(closeBoxText()).toBe('您确定要关闭应用吗？');
    expect(main.isClosed()).toBe(false);
    await answerCloseBox(['Escape']);
    await until(() => windowState(app as Launched, 'main'), (s) => s === 'minimized');
    expect(await logLines(app)).toEqual(expect.arrayContaining(['false', 'minimize']));
  });

  it('after the transfer panel is set up, the box shows the question the page sends back', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    // Plays the transfer panel: it reports itself open, then answers "checkQuitApp" with its own
    // question, which replaces the default text in the box.
    await main.evaluate(`(() => {
      window.nelvoraShell.send('changeIsOpenTransferList', true);
      window.nelvoraShell.listen('checkQuitApp', () => window.nelvoraShell.send('changeQuitAppMessage', '您有文件正在上传中，您确定要关闭应用吗？'));
    })()`);
    await closeAsUser(main);
    await until(closeBoxText, (t) => t === '您有文件正在上传中，您确定要关闭应用吗？');
    // "取消" leaves everything as it was.
    await answerCloseBox(['Tab', 'Tab', 'Return']);
    expect(await windowState(app, 'main')).toBe('normal');
    expect(await exitedYet(app)).toBe(false);
  });

  it('"直接退出" ends the shell without asking the page to clear its storage', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await markClearLocalStorage(main);
    await closeAsUser(main);
    // One Tab from the box's first focus reaches "直接退出"; the cases that cancel need two.
    await answerCloseBox(['Tab', 'Return']);
    expect(await app.exited).toBe(0);
    expect(await serverSawClear(app)).toBe(false);
    expect(await logLines(app)).not.toContain('before quit');
    expect(main.isClosed()).toBe(true);
  });

  it('tray "退出" ends the shell only after the page answers "quitApp"', async () => {
    app = await launch();
    await app.shell.ready;
    const main = app.page('main');
    await markClearLocalStorage(main);
    await pickTrayMenu(1);
    await until(() => serverSawClear(app as Launched));
    // The page has been asked by now, so a shell still running here is waiting for the answer.
    expect(await exitedYet(app)).toBe(false);
    await main.evaluate(`window.nelvoraShell.send('quitApp', { canQuit: true })`);
    expect(await app.exited).toBe(0);
    expect(await logLines(app)).toEqual(expect.arrayContaining(['before quit', 'mainWindow: exists', 'quitApp']));
  });

  it('tray "退出" still ends the shell when the page never answers', async () => {
    // Nothing in this case sends "quitApp", so only the shortened wait of 500 ms can end the
    // shell.
    app = await launch({ shellOptions: { quitWaitMs: 500 } });
    await app.shell.ready;
    await markClearLocalStorage(app.page('main'));
    await pickTrayMenu(1);
    expect(await app.exited).toBe(0);
    expect(await logLines(app)).toContain('no answer to clearLocalStorage, quitting');
  });

  it('a close that the page could not hold brings the main window back and the box decides', async () => {
    app = await launch();
    await app.shell.ready;
    const first = app.page('main');
    // As when the page never got a user's touch: nothing holds the close, and the browser ends with its last window.
    await first.evaluate('window.nelvoraShell.allowReload()');
    await closeAsUser(first);
    await until(closeBoxWindow);
    expect(closeBoxText()).toBe('您确定要关闭应用吗？');
    expect(first.isClosed()).toBe(true);
    // Looked up by name again, because the page held in first is closed and another window has
    // taken the name.
    const again = await until(() => app?.shell.window('main'));
    expect(again).not.toBeNull();
    // "取消": the user wanted the window, so it is shown once its page is ready.
    await answerCloseBox(['Tab', 'Tab', 'Return']);
    await until(() => windowState(app as Launched, 'main'), (s) => s === 'normal');
    await app.page('main').waitForFunction('!!window.nelvoraShell');
    expect(await exitedYet(app)).toBe(false);
  });

  it('tray "打开" shows the minimised main window', async () => {
    app = await launch();
    await app.shell.ready;
    await app.shell.window('main')?.minimize();
    await pickTrayMenu(0);
    await until(() => windowState(app as Launched, 'main'), (s) => s === 'normal');
  });
});
