/*
 * Drives the real relay with a fake updater and with arrays that record what it logs, relays,
 * sends and quits with. A test asks for a check, a download or an install, then plays the
 * updater's part by reporting under an operation number, and compares the arrays and the phase.
 * Checks and downloads of one relay share a counter, so the first check of a new relay is 1 and a
 * download right after it is 2; some tests write that 1 as a literal. Tests of a later state first
 * walk the relay there through its own methods and reports.
 */
import { describe, expect, it } from 'vitest';
import type { ClientVersion } from '../../core/shellChannels.ts';
import { createUpdateRelay, UPDATE_TEXTS as T, type CheckKind } from './relay.ts';
import { FakeUpdater } from '../testing/fakeUpdater.ts';
import type { FoundUpdate, Launch } from './updater.ts';

const update: FoundUpdate = { version: '9.1.0', path: 'nelvora-9.1.0.tar.gz', size: 10, sha512: 'x', feed: 'http://feed/' };
const record: ClientVersion = { versionName: '9.1.0', updateUrl: 'http://feed/' };

const launch: Launch = FakeUpdater.launch;

/**
 * A new relay for each call, since phase, counter and listener flag live in its closure: sharing
 * one between tests would shift the operation numbers.
 */
function setUp() {
  const updater = new FakeUpdater();
  const relayed: string[] = [];
  const logged: string[] = [];
  const sent: string[] = [];
  const quits: Launch[] = [];
  const relay = createUpdateRelay({
    updater,
    log: (t) => logged.push(t),
    logAndRelay: (t) => relayed.push(t),
    send: (c) => sent.push(c),
    installAndQuit: (l) => quits.push(l),
  });
  // The default also replaces an explicit undefined, so a request without a record has to call
  // runUpdateFlow directly, as the first table does.
  const check = (kind: CheckKind, rec: ClientVersion | undefined = record) => relay.runUpdateFlow(rec, kind);
  return { updater, relay, relayed, logged, sent, quits, check };
}

describe('a check request', () => {
  // Columns after the name: kind, record, texts relayed, channels sent. The '' is the missing
  // address itself, relayed before it is judged; a missing record returns even before that.
  it.each<[string, CheckKind, ClientVersion | undefined, string[], string[]]>([
    ['no record after sign-in: nothing at all', 'after-login', undefined, [], []],
    ['no record at start: nothing at all', 'start-up', undefined, [], []],
    ['no updateUrl at start: the address, then the failure', 'start-up', { versionName: '9.1.0' }, ['', T.checkFailed], ['checkError']],
    ['an empty updateUrl at start', 'start-up', { versionName: '9.1.0', updateUrl: '' }, ['', T.checkFailed], ['checkError']],
    ['no updateUrl after sign-in: only the address', 'after-login', { versionName: '9.1.0' }, [''], []],
  ])('%s', (_name, kind, rec, relayed, sent) => {
    const s = setUp();
    s.relay.runUpdateFlow(rec, kind);
    expect(s.relayed).toEqual(relayed);
    expect(s.sent).toEqual(sent);
    expect(s.updater.checks).toEqual([]);
  });

  it('logs the address, asks the updater, and relays its reports by kind', () => {
    const s = setUp();
    s.check('start-up');
    // The record's address reaches the updater under number 1, the number the reports below must
    // carry to be heard.
    expect(s.updater.checks).toEqual([{ op: 1, url: 'http://feed/' }]);
    s.updater.report(1, { type: 'checking' });
    s.updater.report(1, { type: 'available', update });
    expect(s.relayed).toEqual(['http://feed/', T.checking, T.found]);
    expect(s.sent).toEqual(['canUpdate']);
    expect(s.relay.phase).toBe('found');
  });

  it('sets one listener on the updater for the life of the process', () => {
    const s = setUp();
    for (let i = 0; i < 5; i++) s.check(i % 2 ? 'start-up' : 'after-login');
    // A second listener would handle every report again, and progress lines, for one, would go to
    // the page twice.
    expect(s.updater.listeners).toHaveLength(1);
  });

  it('a start-up check that found nothing, then an after-login one that finds a version, sends "canUpdateAfterLogin" only', () => {
    const s = setUp();
    s.check('start-up');
    s.updater.report(s.updater.lastCheck(), { type: 'not-available' });
    s.check('after-login');
    s.updater.report(s.updater.lastCheck(), { type: 'available', update });
    // The channel follows the kind of the check that found the version, so the earlier start-up
    // check leaves no "canUpdate" behind.
    expect(s.sent).toEqual(['noUpdate', 'canUpdateAfterLogin']);
    expect(s.relayed).toContain(T.latest);
  });

  it('many after-login checks answer once each; a replaced check\'s late reports are dropped', () => {
    const s = setUp();
    for (let i = 0; i < 3; i++) {
      s.check('after-login');
      const op = s.updater.lastCheck();
      s.updater.report(op, { type: 'not-available' });
      // The same answer again: the operation is marked as answered by the first one, so this adds
      // nothing to `sent`.
      s.updater.report(op, { type: 'not-available' });
    }
    expect(s.sent).toEqual(['noUpdate', 'noUpdate', 'noUpdate']);
    s.check('after-login');
    const stale = s.updater.lastCheck();
    // The newer check removes the older one's entry, so a report under `stale` finds no operation
    // and changes neither phase nor page.
    s.check('start-up');
    s.updater.report(stale, { type: 'available', update });
    expect(s.sent).toHaveLength(3);
    s.updater.report(s.updater.lastCheck(), { type: 'available', update });
    expect(s.sent.at(-1)).toBe('canUpdate');
  });

  it.each<[string, CheckKind, string[], string[]]>([
    ['at start: the error, then its details, then "checkError"', 'start-up', ['update signature invalid', 'the signature does not match'], ['checkError']],
    ['after sign-in: nothing reaches the page', 'after-login', [], []],
  ])('a failed check %s', (_name, kind, relayed, sent) => {
    const s = setUp();
    s.check(kind);
    // Drops the address line that both kinds relay, leaving just what the error adds.
    s.relayed.length = 0;
    s.updater.report(1, { type: 'error', message: 'update signature invalid', details: 'the signature does not match' });
    expect(s.relayed).toEqual(relayed);
    expect(s.sent).toEqual(sent);
    // Nothing had been found before, so the failure falls back to idle; with an earlier find the
    // phase would return to found.
    expect(s.relay.phase).toBe('idle');
  });
});

describe('download and install', () => {
  // A relay in the found phase with its records emptied, so that later expectations list just what
  // download and install add. The kind given here is the one a download will inherit.
  function found(kind: CheckKind = 'start-up') {
    const s = setUp();
    s.check(kind);
    s.updater.report(1, { type: 'available', update });
    s.sent.length = 0;
    s.relayed.length = 0;
    return s;
  }

  it('downloads on "download" only, relays progress and completion, installs on "install" and quits into the new version', async () => {
    const s = found();
    expect(s.updater.downloads).toEqual([]);
    s.relay.download();
    const op = s.updater.downloads[0]!;
    s.updater.report(op, { type: 'progress', bytesPerSecond: 2048, percent: 50, transferred: 5, total: 10 });
    s.updater.report(op, { type: 'downloaded', update });
    // The percentage is printed with one decimal, 50 as 50.0, and the speed as plain bytes per
    // second.
    expect(s.relayed).toEqual([T.downloading, '下载速度: 2048 B/s - 已下载 50.0% (5/10)', T.downloaded]);
    expect(s.sent).toEqual(['download-progress', 'downloadCompleted']);
    // Completion alone must not end the process: quitting waits for the page's "install".
    expect(s.quits).toEqual([]);
    await s.relay.install();
    expect(s.quits).toEqual([launch]);
    // Success leaves the phase at installing, which keeps further downloads and installs out until
    // the process ends.
    expect(s.relay.phase).toBe('installing');
  });

  // In all three cases nothing is found yet, and that alone stops the download, whatever the phase
  // is.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['before any check', () => undefined],
    ['while the check runs', (s) => s.check('start-up')],
    ['after a check that found nothing', (s) => (s.check('start-up'), s.updater.report(1, { type: 'not-available' }))],
  ])('"download" %s does nothing', (_name, before) => {
    const s = setUp();
    before(s);
    s.relay.download();
    expect(s.updater.downloads).toEqual([]);
    expect(s.relayed).not.toContain(T.downloading);
  });

  it('a second "download" while one runs starts no second writer', () => {
    const s = found();
    s.relay.download();
    s.relay.download();
    // A second start would also take over the current download number, and the reports of the
    // first would then be dropped.
    expect(s.updater.downloads).toHaveLength(1);
  });

  it.each([
    ['with nothing found', false],
    ['while the download runs', true],
  ])('"install" %s neither installs nor quits', async (_name, downloading) => {
    // Two different guards are met here: phase idle without an update, and phase downloading with
    // a file that is not complete.
    const s = downloading ? found() : setUp();
    if (downloading) s.relay.download();
    await s.relay.install();
    expect(s.updater.installs).toBe(0);
    expect(s.quits).toEqual([]);
  });

  it('a start-up download keeps its kind when an after-login check comes meanwhile: its failure still reaches the page', () => {
    const s = found('start-up');
    s.relay.download();
    const op = s.updater.downloads[0]!;
    s.check('after-login');
    // This check still answers the page with "noUpdate", but while a download runs it may not
    // clear the update found. Numbers here: check 1, download 2, check 3.
    s.updater.report(s.updater.lastCheck(), { type: 'not-available' });
    s.updater.report(op, { type: 'error', message: 'update download stalled', details: 'nothing arrived for 30000 ms' });
    expect(s.sent).toEqual(['noUpdate', 'checkError']);
    expect(s.relayed).toEqual(expect.arrayContaining(['update download stalled', 'nothing arrived for 30000 ms']));
    // The update found is still there: the user may try again.
    s.relay.download();
    expect(s.updater.downloads).toHaveLength(2);
  });

  it('a failed install reports the error by the download\'s kind and does not quit', async () => {
    const s = found('start-up');
    s.relay.download();
    s.updater.report(s.updater.downloads[0]!, { type: 'downloaded', update });
    s.updater.installFails = true;
    await s.relay.install();
    expect(s.quits).toEqual([]);
    // An after-login kind would have kept the failure off the page; the kind stored with the
    // downloaded update is start-up.
    expect(s.sent.at(-1)).toBe('checkError');
    // Message first, then details, both taken from the error the fake's install rejects with.
    expect(s.relayed.slice(-2)).toEqual(['update archive invalid', 'refused member "../x"']);
  });
});
