/*
 * Drives the whole shell through startShell on a fake platform, so windows, boxes, the tray, exits
 * and page messages live in memory, while the log and the environment file are real files in a
 * fresh temporary directory. A test starts a shell, plays the part of a page, the user or the
 * updater, and then reads what the fake windows were sent and what the log holds. Messages handled
 * asynchronously need a flush or a polling wait before the result is checked. Tests of a timeout
 * switch to fake timers before they start the shell.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadItem } from '../core/shellChannels.ts';
import { paramsForAddress, startShell, type Shell, type ShellOptions } from './background.ts';
import { CredentialStore, type CredentialBackend } from './credentials.ts';
import { FakePlatform, type FakeWindow } from './testing/fakePlatform.ts';
import { FakeUpdater } from './testing/fakeUpdater.ts';

let dir: string;
let platform: FakePlatform;
let shell: Shell;

/**
 * Waits one turn of the event loop, by which time promise callbacks already queued have run. Work
 * that touches the file system can take longer, so some tests poll with vi.waitFor instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Starts a shell on the test's directory and platform and hands back its first two fake windows. A
 * null envText leaves the environment file absent, and the options in o are spread last so that
 * they override the defaults here.
 */
async function start(o: Partial<ShellOptions> = {}, envText: string | null = '{}') {
  const envFile = path.join(dir, 'env.config');
  if (envText !== null) await writeFile(envFile, envText);
  shell = await startShell({ dataDir: dir, envFile, appFolder: path.join(dir, 'app'), platform, ...o });
  return { main: platform.last('main'), splash: platform.last('splash') };
}

/**
 * Strips the bracketed stamp and level so that tests compare the message alone: "[x] [info]
 * minimize" becomes "minimize".
 */
async function logLines(): Promise<string[]> {
  const text = await readFile(path.join(dir, 'log.log'), 'utf8');
  return text.split('\n').filter(Boolean).map((l) => l.replace(/^\[[^\]]*\] \[\w+\] /, ''));
}

/**
 * Plays the main page's handshake. The flush lets the awaited show and the splash's destruction
 * finish before the caller looks at them.
 */
async function ready(main: FakeWindow) {
  platform.pageSends(main, 'appReady');
  await flush();
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-shell-'));
  platform = new FakePlatform();
});

afterEach(async () => {
  // Restored here and not at the end of a test, so a test that fails halfway cannot leave fake
  // timers to the next one.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('start-up and the handshake', () => {
  it('shows the splash at once, the main window hidden, and swaps them on "appReady"', async () => {
    const { main, splash } = await start();
    expect(splash.shown).toBe(true);
    expect(main.shown).toBe(false);
    expect(main.path).toBe('main.html');
    await ready(main);
    expect(splash.destroyed).toBe(true);
    expect(main.shown).toBe(true);
    expect(shell.window('splash')).toBeNull();
    // arrayContaining ignores order and extra lines, so this proves that the lines were written,
    // not their sequence.
    expect(await logLines()).toEqual(expect.arrayContaining(['App starting...', 'receive app ready event', 'destroy splashWindow and show mainWindow']));
  });

  it('a second "appReady" after a reload only shows the main window', async () => {
    const { main, splash } = await start();
    await ready(main);
    // The call list is copied, since comparing a growing array with itself would prove nothing.
    const before = { splash: [...splash.calls], windows: platform.windows.length, sent: main.sent.length };
    await ready(main);
    expect(splash.calls).toEqual(before.splash);
    expect(platform.windows.length).toBe(before.windows);
    expect(main.sent.length).toBe(before.sent);
    // One show comes from the first handshake and one from the reload.
    expect(main.calls.filter((c) => c === 'show')).toHaveLength(2);
  });

  it('a second start ends at once and the first restores and focuses its main window', async () => {
    const { main } = await start();
    await main.minimize();
    // Calls back into the running shell as the platform does when another copy is started.
    platform.onSecondStart();
    expect(main.calls.at(-1)).toBe('restoreAndFocus');

    const second = new FakePlatform();
    second.lockHeld = true;
    // The text "exited" comes from the fake's exit, not from startShell, whose own error reads
    // differently. The start therefore stops at the exit call and never gets as far as opening a
    // window.
    await expect(startShell({ dataDir: dir, envFile: path.join(dir, 'env.config'), platform: second })).rejects.toThrow('exited');
    expect(second.exits).toEqual([0]);
    expect(second.windows).toHaveLength(0);
  });

  it('creates the tray with its tooltip and menu', async () => {
    const { main } = await start();
    expect(platform.tray?.tooltip).toBe('Nelvora');
    // The order matters to other tests, which click these entries by index: 0 opens and 1 quits.
    expect(platform.tray?.menu.map((m) => m.label)).toEqual(['打开', '退出']);
    await main.minimize();
    platform.tray?.menu[0]?.click();
    await flush();
    expect(main.shown).toBe(true);
  });
});

describe('the environment file', () => {
  // The columns are the case, the file's text (null for no file), the payload expected with
  // startApp, and the log line. JSON null counts as a successful read with nothing to hand over,
  // whereas an array, a number or a text parses but still fails, because settings have to be an
  // object.
  it.each([
    ['an empty object', '{}', {}, 'read success, prepare start app'],
    ['settings', '{"VUE_APP_NETWORK_ENVRIOMENT":"inner"}', { VUE_APP_NETWORK_ENVRIOMENT: 'inner' }, 'read success, prepare start app'],
    ['a byte-order mark before the object', '\uFEFF{"a":1}', { a: 1 }, 'read success, prepare start app'],
    ['null', 'null', undefined, 'read success, prepare start app'],
    ['bad JSON', '{"a":', undefined, 'read failure, prepare start app'],
    ['an array', '[1,2]', undefined, 'read failure, prepare start app'],
    ['a number', '42', undefined, 'read failure, prepare start app'],
    ['a text', '"http://x"', undefined, 'read failure, prepare start app'],
    ['no file', null, undefined, 'read failure, prepare start app'],
  ])('%s', async (_name, text, payload, line) => {
    const envFile = path.join(dir, 'env.config');
    const { main } = await start({}, text);
    platform.pageSends(main, 'readConfigEnv');
    // Polled, not flushed, as the answer may take more than one turn of the event loop.
    await vi.waitFor(() => expect(main.channels()).toContain('startApp'));
    const startApp = main.sent.find((s) => s.channel === 'startApp');
    // A failed read still sends startApp, with one undefined argument, so the page gets its signal
    // either way.
    expect(startApp?.args).toEqual([payload]);
    const lines = await logLines();
    expect(lines).toContain(envFile);
    expect(lines).toContain(line);
    // The same lines go to the page on "message".
    expect(main.sent.filter((s) => s.channel === 'message').map((s) => s.args[0])).toContain(line);
    // A missing file has to stay missing: starting the shell must not create one.
    if (text === null) await expect(readFile(envFile)).rejects.toThrow();
  });
});

// A close either asks the page for its question first or puts up the box at once, depending on
// whether the page has reported its transfer panel. The box answers with a button index, and that
// index decides what happens to the window and the process.
describe('closing the main window', () => {
  it('before the transfer panel exists shows the box at once with the default question', async () => {
    const { main } = await start();
    main.emit('close-requested');
    expect(main.channels()).not.toContain('checkQuitApp');
    expect(platform.boxes).toHaveLength(1);
    expect(platform.boxes[0]?.options).toMatchObject({ title: 'Nelvora', message: '您确定要关闭应用吗？', buttons: ['最小化', '直接退出', '取消'], defaultId: 0, escapeId: 0 });
    expect(await logLines()).toContain('false');
  });

  it('after the transfer panel exists asks the page and shows its question', async () => {
    const { main } = await start();
    platform.pageSends(main, 'changeIsOpenTransferList', true);
    platform.pageSends(main, 'wakePreviewWindow', 'x');
    // Lets the preview window open first, so that the close event below carries previewOpen as
    // true.
    await flush();
    main.emit('close-requested');
    expect(main.sent.find((s) => s.channel === 'checkQuitApp')?.args).toEqual([true]);
    // The box is held back until the page sends its question or the wait runs out.
    expect(platform.boxes).toHaveLength(0);
    platform.pageSends(main, 'changeQuitAppMessage', '您有文件正在上传中，您确定要关闭应用吗？');
    expect(platform.boxes[0]?.options.message).toBe('您有文件正在上传中，您确定要关闭应用吗？');
  });

  it('shows the box with the last question when the page does not answer', async () => {
    // Set before the shell starts so that its timers are under the test's control. Vitest fakes
    // setImmediate too by default, so flush would hang here; advanceTimersByTimeAsync lets pending
    // promises run instead.
    vi.useFakeTimers();
    const { main } = await start();
    platform.pageSends(main, 'changeIsOpenTransferList', true);
    main.emit('close-requested');
    // One millisecond short of the default 3000 ms wait, so the box may only appear after the next
    // advance.
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.boxes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // No changeQuitAppMessage was sent in this test, so the last known question is still the
    // default one.
    expect(platform.boxes[0]?.options.message).toBe('您确定要关闭应用吗？');
  });

  it('a reload of the main page forgets the transfer panel, so the next close asks nobody', async () => {
    const { main } = await start();
    platform.pageSends(main, 'changeIsOpenTransferList', true);
    // The reload is played by readConfigEnv alone: this message is what makes the shell drop the
    // flag set one line earlier.
    platform.pageSends(main, 'readConfigEnv');
    await flush();
    main.emit('close-requested');
    expect(main.channels()).not.toContain('checkQuitApp');
    expect(platform.boxes).toHaveLength(1);
  });

  // The number is the index of the chosen button. Index 0 is also the box's escapeId, so Esc
  // minimizes the window and does not exit.
  it.each([
    ['最小化 (also Esc)', 0, { minimized: true, exited: false }],
    ['直接退出', 1, { minimized: false, exited: true }],
    ['取消', 2, { minimized: false, exited: false }],
  ])('answer %s', async (_label, answer, expected) => {
    const { main } = await start();
    await ready(main);
    main.emit('close-requested');
    platform.boxes[0]?.answer(answer);
    await flush();
    expect(main.calls.includes('minimize')).toBe(expected.minimized);
    expect(platform.exits.length > 0).toBe(expected.exited);
    // Leaving at once skips the quit path.
    expect(main.channels()).not.toContain('clearLocalStorage');
    // None of the three answers destroys the window itself: the shell minimizes it, ends the
    // process or leaves it as it was.
    expect(main.destroyed).toBe(false);
  });

  it('one box at a time, however often the user closes', async () => {
    const { main } = await start();
    main.emit('close-requested');
    main.emit('close-requested');
    // The second close finds a box still open and adds none.
    expect(platform.boxes).toHaveLength(1);
    platform.boxes[0]?.answer(2);
    await flush();
    main.emit('close-requested');
    // The list keeps answered boxes as well, so 2 means that one new box was opened after the "取消"
    // answer.
    expect(platform.boxes).toHaveLength(2);
  });

  it('a close that got through brings the main window back hidden and asks with the box', async () => {
    const { main } = await start();
    await ready(main);
    // The closed event is reported as main-lost, which leads to a newly created window; only once
    // that exists is a close request raised, and this puts up the box. The flush covers the whole
    // chain.
    main.closeThrough();
    await flush();
    const again = platform.last('main');
    expect(again).not.toBe(main);
    expect(again.shown).toBe(false);
    expect(platform.boxes).toHaveLength(1);
    // Its handshake does not show it while the question is open; "取消" does.
    await ready(again);
    expect(again.shown).toBe(false);
    platform.boxes[0]?.answer(2);
    await flush();
    expect(again.shown).toBe(true);
    // A lost main window alone must not end the process; only an answer from the user may.
    expect(platform.exits).toEqual([]);
  });
});

// Quitting sends clearLocalStorage to the page and then waits for its quitApp message or for a
// timer, whichever comes first, before the process ends.
describe('the quit path', () => {
  it('asks the page to clear its storage and exits on "quitApp"', async () => {
    const { main } = await start();
    platform.requestQuit();
    expect(main.channels()).toContain('clearLocalStorage');
    expect(platform.exits).toEqual([]);
    platform.pageSends(main, 'quitApp', { canQuit: true });
    await flush();
    expect(platform.exits).toEqual([0]);
    const lines = await logLines();
    expect(lines).toEqual(expect.arrayContaining(['before quit', 'mainWindow: exists', 'quitApp']));
  });

  it('exits after a bounded wait when the page never answers', async () => {
    vi.useFakeTimers();
    // Equal to the default, but passed explicitly so that the 2999 and 1 below do not depend on
    // it.
    const { main } = await start({ quitWaitMs: 3000 });
    // Entry 1 runs the same quit function that the platform's quit request calls, so both routes
    // share one path.
    platform.tray?.menu[1]?.click();
    expect(main.channels()).toContain('clearLocalStorage');
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.exits).toEqual([0]);
  });

  it('a second quit request while waiting sends nothing more', async () => {
    const { main } = await start();
    platform.requestQuit();
    // The first request is still waiting for the page, so this one must not ask it to clear its
    // storage again.
    platform.requestQuit();
    expect(main.channels().filter((c) => c === 'clearLocalStorage')).toHaveLength(1);
  });
});

describe('the self-update channels', () => {
  const update = { version: '9.1.0', path: 'a.tar.gz', size: 1, sha512: 'x', feed: 'http://feed/' };
  // Takes a shell to the point where an update has been downloaded: the page asks for a check, the
  // updater reports a version, the page asks for the download, and the updater reports it
  // finished. The order counts, since each report names the operation that the step before it
  // started.
  async function downloaded(o: Partial<ShellOptions> = {}) {
    const updater = new FakeUpdater();
    const { main } = await start({ updater, ...o });
    platform.pageSends(main, 'checkForUpdate', { versionName: '9.1.0', updateUrl: '/update/desk/' });
    updater.report(updater.lastCheck(), { type: 'available', update });
    platform.pageSends(main, 'download');
    // No flush is needed in between: the fake has the download on its list as soon as the page's
    // message is sent, which is what the non-null assertion relies on.
    updater.report(updater.downloads[0]!, { type: 'downloaded', update });
    return { main, updater };
  }

  it('relay the updater to the main page and install through the quit path, starting the new version after the exit', async () => {
    const { main, updater } = await downloaded();
    expect(updater.checks).toEqual([{ op: 1, url: '/update/desk/' }]);
    // Log lines are also copied to the page on "message"; leaving those out shows just the
    // update's own signals, in order.
    expect(main.channels().filter((c) => c !== 'message')).toEqual(['canUpdate', 'downloadCompleted']);
    platform.pageSends(main, 'install');
    await flush();
    expect(main.channels()).toContain('clearLocalStorage');
    // The launch has to wait for the page's quitApp, or the new version would start beside the one
    // still running.
    expect(platform.runs).toEqual([]);
    platform.pageSends(main, 'quitApp', { canQuit: true });
    await flush();
    expect(platform.runs).toEqual([FakeUpdater.launch]);
    // exitAndRun takes the place of exit here, so the fake records a run and no plain exit.
    expect(platform.exits).toEqual([]);
    expect(await logLines()).toEqual(expect.arrayContaining(['/update/desk/', '检测到新版本', '正在下载新版本......', '下载完成，1s后将自动安装', 'quitApp']));
  });

  it('a page that never answers the quit still ends into the update after the wait', async () => {
    vi.useFakeTimers();
    const { main } = await downloaded({ quitWaitMs: 3000 });
    platform.pageSends(main, 'install');
    // Covers exactly the quitWaitMs given above, with no quitApp sent, so the timer alone leads to
    // the launch.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.runs).toEqual([FakeUpdater.launch]);
  });

  // The second column is spread into the message, so the first case sends the text "9.1.0" where a
  // record is expected.
  it.each([
    ['a record that is no object', ['9.1.0']],
    ['an address that is no text', [{ updateUrl: 42 }]],
  ])('refuse %s at the door', async (_name, args) => {
    const updater = new FakeUpdater();
    const { main } = await start({ updater });
    platform.pageSends(main, 'checkForUpdate', ...args);
    expect(updater.checks).toEqual([]);
    // Not even a "message" line goes out, so a refused check leaves the page without an answer.
    expect(main.channels()).toEqual([]);
  });
});

describe('preview and editor windows', () => {
  it('two previews: closing the first keeps the second referenced, "destroyPreview" destroys it', async () => {
    const { main } = await start();
    platform.pageSends(main, 'wakePreviewWindow', 'a%20b');
    await flush();
    platform.pageSends(main, 'wakePreviewWindow', 'c');
    await flush();
    // A second wake opens another window and does not reuse the first, so two are live here.
    const [first, second] = platform.live('preview');
    // The space arrives already encoded and must not be encoded twice, which would give a%2520b.
    expect(first?.path).toBe('preview.html?params=a%20b&version=2.4');
    first?.closeThrough();
    // The shell refers to the newest preview. The closing of an older one must not clear that
    // reference, or "destroyPreview" would find nothing to destroy.
    expect(shell.window('preview')).toBe(second);
    platform.pageSends(main, 'destroyPreview');
    await flush();
    expect(second?.destroyed).toBe(true);
    expect(shell.window('preview')).toBeNull();
    const lines = await logLines();
    // One line belongs to the first window, closed by the user, and one to the second, destroyed
    // through the channel.
    expect(lines.filter((l) => l === 'destroy previewWindow')).toHaveLength(2);
    // With no preview left only the channel's own line is written.
    platform.pageSends(main, 'destroyPreview');
    await flush();
    const after = await logLines();
    expect(after.filter((l) => l === 'destroy previewWindow')).toHaveLength(2);
    expect(after.filter((l) => l === 'destroyPreview')).toHaveLength(2);
  });

  it('the editor window opens on its page and "toOnlineEdit" from the preview goes to the main page', async () => {
    const { main } = await start();
    platform.pageSends(main, 'wakeOnlyofficePreviewWindow', 'p');
    platform.pageSends(main, 'wakePreviewWindow', 'q');
    await flush();
    expect(platform.last('editor').path).toBe('editor.html?params=p&version=2.4');
    // The shell passes the payload on under another name: toOnlineEdit comes in from the preview
    // and openOnlineEdit goes out to the main page.
    platform.pageSends(platform.last('preview'), 'toOnlineEdit', { fileId: '1' });
    expect(main.sent.find((s) => s.channel === 'openOnlineEdit')?.args).toEqual([{ fileId: '1' }]);
  });

  // Existing percent sequences pass unchanged, while characters that would end or split the query
  // are escaped. In "x&version=9" the & becomes %26 and the = becomes %3D, so the whole text stays
  // one parameter value.
  it.each([
    ['an encoded text stays as sent', '%7B%22a%22%3A1%7D', '%7B%22a%22%3A1%7D'],
    ['a fragment cannot cut the address', 'x#y', 'x%23y'],
    ['a parameter cannot be added', 'x&version=9', 'x%26version%3D9'],
  ])('the params text: %s', (_name, text, expected) => {
    expect(paramsForAddress(text)).toBe(expected);
  });
});

describe('channel checks', () => {
  it.each(['readConfigEnv', 'wakePreviewWindow', 'get-device-ip', 'quitApp', 'appReady'])('the preview page cannot send "%s"', async (channel) => {
    const { main } = await start();
    platform.pageSends(main, 'wakePreviewWindow', 'x');
    await flush();
    const preview = platform.last('preview');
    const windows = platform.windows.length;
    // The argument is a valid reply channel for get-device-ip, so that case is refused because of
    // its sender and not because of its payload.
    platform.pageSends(preview, channel, 'save-device-ip-login');
    await flush();
    // The checks that follow cover the visible effects these channels could have: a reply, a new
    // window or an exit.
    expect(preview.sent).toEqual([]);
    expect(platform.windows.length).toBe(windows);
    expect(platform.exits).toEqual([]);
    expect(await logLines()).toContain(`refused channel ${channel} from the preview window`);
  });

  it.each(['splash', 'editor'] as const)('the %s page can send nothing', async (kind) => {
    const { main } = await start();
    // Opens the editor window for the second case; the splash is already there from the start.
    platform.pageSends(main, 'wakeOnlyofficePreviewWindow', 'x');
    await flush();
    // The preview may send this channel, so a refusal here depends on the kind of window alone.
    platform.pageSends(platform.last(kind), 'toOnlineEdit', { a: 1 });
    expect(main.channels()).not.toContain('openOnlineEdit');
  });

  it('answers only on a reply channel of the table, to the page that asked', async () => {
    // A fixed interface table makes the expected address independent of the machine that runs the
    // test.
    const { main } = await start({ services: { interfaces: () => ({ eth0: [{ address: '10.0.0.2', family: 'IPv4', mac: '3c:7c:3f:00:00:01', internal: false }] }), print: () => undefined } });
    platform.pageSends(main, 'wakePreviewWindow', 'x');
    await flush();
    // startApp is a channel the shell does send to the page, but not one that this request may
    // name for its reply.
    platform.pageSends(main, 'get-device-ip', 'startApp');
    expect(main.channels()).not.toContain('startApp');
    platform.pageSends(main, 'get-device-ip', 'save-device-ip-login');
    expect(main.sent.find((s) => s.channel === 'save-device-ip-login')?.args).toEqual(['10.0.0.2']);
    // The preview is open throughout, so a reply sent to the wrong window would show up here.
    expect(platform.last('preview').sent).toEqual([]);
  });

  it('drops unknown channels and malformed payloads', async () => {
    const { main } = await start();
    // The three messages fail in different ways: an unknown name, an object in place of a text,
    // and a number in place of a text.
    platform.pageSends(main, 'no-such-channel');
    platform.pageSends(main, 'changeQuitAppMessage', { not: 'text' });
    platform.pageSends(main, 'wakePreviewWindow', 42);
    await flush();
    expect(platform.boxes).toEqual([]);
    expect(platform.live('preview')).toEqual([]);
  });
});

describe('local services', () => {
  // Builds a report of a download at 0 of 10 bytes; a test overrides just the fields that matter
  // to it.
  const item = (over: Partial<DownloadItem>): DownloadItem => ({ id: 1.5, state: 'progressing', receivedBytes: 0, totalBytes: 10, fileName: 'a.txt', filePath: '', ...over });

  it('relays download reports to the main page and shows only files it saved', async () => {
    const { main } = await start();
    platform.reportDownload('start', item({}));
    platform.reportDownload('progress', item({ receivedBytes: 5 }));
    platform.reportDownload('end', item({ state: 'completed', receivedBytes: 10, filePath: '/home/u/Downloads/a.txt' }));
    expect(main.channels().filter((c) => ['startDownload', 'downloading', 'downloadEnd'].includes(c))).toEqual(['startDownload', 'downloading', 'downloadEnd']);
    // This path was never reported as a completed download, so it is ignored. The next one was
    // recorded by the "end" report above and is shown.
    platform.pageSends(main, 'openSystemFilePath', { filePath: '/etc/passwd' });
    platform.pageSends(main, 'openSystemFilePath', { filePath: '/home/u/Downloads/a.txt' });
    await flush();
    expect(platform.shownInFolder).toEqual(['/home/u/Downloads/a.txt']);
    expect(await logLines()).toContain('data.filePath /home/u/Downloads/a.txt');
  });

  it('the folder picker answers a list with the folder, and nothing when cancelled', async () => {
    const { main } = await start();
    platform.pageSends(main, 'open-file-dialog', 'selected-directory');
    await flush();
    // folderAnswer has not been set yet, which plays a cancelled picker: the page gets no reply at
    // all, not an empty list.
    expect(main.channels()).not.toContain('selected-directory');
    platform.folderAnswer = ['/home/u/sync'];
    platform.pageSends(main, 'open-file-dialog', 'selected-directory');
    // The chosen folder is recorded (a file-system look-up) before the answer goes out.
    await vi.waitFor(() => expect(main.sent.find((s) => s.channel === 'selected-directory')?.args).toEqual([['/home/u/sync']]));
  });

  it('the local file operations answer the main page, and only under a folder chosen with the picker', async () => {
    const chosen = path.join(dir, 'sync');
    await mkdir(chosen);
    await writeFile(path.join(chosen, 'a.txt'), 'abcdef');
    await writeFile(path.join(dir, 'beside.txt'), 'no');
    const { main } = await start();
    const inside = path.join(chosen, 'a.txt');
    // The file exists already, so this refusal can only come from the folder not having been
    // chosen yet.
    await expect(platform.pageCalls(main, 'local-stat', inside)).rejects.toThrow('not under a folder chosen for syncing');
    platform.folderAnswer = [chosen];
    platform.pageSends(main, 'open-file-dialog', 'selected-directory');
    await vi.waitFor(() => expect(main.channels()).toContain('selected-directory'));
    expect(await platform.pageCalls(main, 'local-readdir', chosen)).toEqual(['a.txt']);
    expect(await platform.pageCalls(main, 'local-stat', inside)).toMatchObject({ size: 6, isFile: true });
    expect(await platform.pageCalls(main, 'local-join', chosen, 'a.txt')).toBe(inside);
    // beside.txt exists next to the chosen folder, so it is turned down for its place and not for
    // being absent.
    await expect(platform.pageCalls(main, 'local-stat', path.join(dir, 'beside.txt'))).rejects.toThrow();
    // This path lies inside the chosen folder, so it passes that check and the file system's own
    // error reaches the page.
    await expect(platform.pageCalls(main, 'local-stat', path.join(chosen, 'none.txt'))).rejects.toThrow('ENOENT');
    // Wrong shapes and other windows are turned away at the door.
    for (const [channel, ...args] of [['sync-walk', 42], ['sync-walk'], ['sync-hash', ['../x']], ['sync-hash', []], ['sync-attach', 'short', ['w1.1']], ['sync-attach', 'a"]) x, input[y="abcdefghij', ['w1.1']]] as [string, ...unknown[]][]) {
      await expect(platform.pageCalls(main, channel, ...args)).rejects.toThrow('refused');
    }
    // A null character cannot be part of a file path; the expected text shows that the request is
    // refused and does not fail in the file system.
    await expect(platform.pageCalls(main, 'local-stat', 'a\0b')).rejects.toThrow('refused');
    platform.pageSends(main, 'wakePreviewWindow', 'x');
    await flush();
    // The main page may read this same folder, so only the sender explains the refusal.
    await expect(platform.pageCalls(platform.last('preview'), 'local-readdir', chosen)).rejects.toThrow('refused');
    const lines = await logLines();
    expect(lines).toContain('refused channel local-readdir from the preview window');
    expect(lines).toContain('local-stat failed: ENOENT');
    // The failure is logged by its error code alone, and the name of the missing file stays out of
    // the log.
    expect(lines.join('\n')).not.toContain('none.txt');
  });

  it('keeps, reads and removes remembered passwords by tenant and account, and never logs them', async () => {
    // Stands in for the system's credential store; entries are keyed by both texts the store
    // passes, so a mix-up between tenants would be seen.
    const entries = new Map<string, string>();
    const backend: CredentialBackend = {
      set: async (s, n, v) => void entries.set(`${s}|${n}`, v),
      get: async (s, n) => entries.get(`${s}|${n}`) ?? null,
      delete: async (s, n) => void entries.delete(`${s}|${n}`),
    };
    const { main } = await start({ services: { credentials: new CredentialStore(backend) } });
    // Rebuilt on each call, so it lists the answers so far in the order they were sent.
    const reply = () => main.sent.filter((s) => s.channel === 'login-password-reply').map((s) => s.args[0]);
    platform.pageSends(main, 'keep-login-password', { tenantCode: 'kelmo', account: 'zhang', password: 'S3cret-pw' });
    // Keeping a password again for the same tenant and account replaces the first, so the read
    // below gives S3cret-pw2.
    platform.pageSends(main, 'keep-login-password', { tenantCode: 'kelmo', account: 'zhang', password: 'S3cret-pw2' });
    await flush();
    platform.pageSends(main, 'read-login-password', 'login-password-reply', { tenantCode: 'kelmo', account: 'zhang' });
    // Same account under another tenant: the answer has to be undefined and not the password kept
    // above.
    platform.pageSends(main, 'read-login-password', 'login-password-reply', { tenantCode: 'other', account: 'zhang' });
    await flush();
    expect(reply()).toEqual(['S3cret-pw2', undefined]);
    platform.pageSends(main, 'remove-login-password', { tenantCode: 'kelmo', account: 'zhang' });
    // The second removal finds nothing to delete and has to pass quietly.
    platform.pageSends(main, 'remove-login-password', { tenantCode: 'kelmo', account: 'zhang' });
    await flush();
    platform.pageSends(main, 'read-login-password', 'login-password-reply', { tenantCode: 'kelmo', account: 'zhang' });
    await flush();
    expect(reply()).toEqual(['S3cret-pw2', undefined, undefined]);
    expect(entries.size).toBe(0);
    // Reads the raw file and not logLines, and looks for the tenant and the account as well as the
    // passwords.
    expect(await readFile(path.join(dir, 'log.log'), 'utf8')).not.toMatch(/S3cret|zhang|kelmo/);
  });

  it('a credential store that cannot be reached answers nothing and writes nothing', async () => {
    const broken: CredentialBackend = {
      set: async () => Promise.reject(new Error('no store')),
      get: async () => Promise.reject(new Error('no store')),
      delete: async () => Promise.reject(new Error('no store')),
    };
    const { main } = await start({ services: { credentials: new CredentialStore(broken) } });
    platform.pageSends(main, 'keep-login-password', { tenantCode: 't', account: 'a', password: 'pw-never-logged' });
    platform.pageSends(main, 'read-login-password', 'login-password-reply', { tenantCode: 't', account: 'a' });
    await flush();
    // The page still gets its reply, the same undefined as when no password is kept, so it is not
    // left waiting.
    expect(main.sent.find((s) => s.channel === 'login-password-reply')?.args).toEqual([undefined]);
    // The backend's error text is kept out of the log along with the password.
    expect(await readFile(path.join(dir, 'log.log'), 'utf8')).not.toMatch(/pw-never-logged|no store/);
  });

  it('"restart" relaunches with "--relaunch" and skips the quit path', async () => {
    const { main } = await start();
    platform.pageSends(main, 'restart');
    await flush();
    expect(platform.relaunches).toEqual([['--relaunch']]);
    expect(main.channels()).not.toContain('clearLocalStorage');
    expect(await logLines()).toContain('restart');
  });
});
