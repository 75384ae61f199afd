/*
 * Pins the file name rules with tables, then takes DownloadTracker through whole downloads without
 * a browser. A fake session records the commands sent and passes events to the handlers the
 * tracker registered. The tests play the browser's part: they announce a download, write a file
 * named after its guid into the staging folder, and only then emit the completed event. Results
 * are read from the shared list of reports and from the download folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadItem } from '../../core/shellChannels.ts';
import { cleanFileName, DownloadTracker, numberedName, type DownloadSession } from './downloads.ts';
import type { DownloadPhase } from './types.ts';

describe('file names from the server', () => {
  // Both kinds of slash cut a name down to its last segment, and a name with nothing usable left
  // becomes "download". Control characters vanish, while each forbidden character turns into one
  // underscore, so ">:" gives "__". CON is a reserved device name on Windows, hence the prefix.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'download'],
    ['', 'download'],
    ['a<b>:c"d|e?f*.txt', 'a_b__c_d_e_f_.txt'],
    ['tab\there\u0000.txt', 'tabhere.txt'],
    ['trailing dots...', 'trailing dots'],
    ['CON.txt', '_CON.txt'],
    ['季度报告.docx', '季度报告.docx'],
  ])('%j → %j', (offered, expected) => {
    expect(cleanFileName(offered)).toBe(expected);
  });

  it('keeps the extension of a name that is too long', () => {
    // The limit counts bytes, not characters: 150 characters of three bytes each plus ".xlsx" make
    // 455 bytes of UTF-8 in a name of only 155 characters.
    const name = cleanFileName(`${'文'.repeat(150)}.xlsx`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name.endsWith('.xlsx')).toBe(true);
  });

  // The number goes before the last extension only, and a leading dot does not start an extension,
  // so ".env" is numbered at its end.
  it.each([
    ['a.txt', 1, 'a (1).txt'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 1, 'README (1)'],
    ['.env', 1, '.env (1)'],
  ])('%s, alternative %i → %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

/**
 * A parameter of type never lets handlers for differently typed events share one map; emit casts
 * back before calling.
 */
type Handler = (e: never) => void;

class FakeSession {
  /**
   * Holds one handler per event name; a second registration for the same event would replace the
   * first.
   */
  handlers = new Map<string, Handler>();
  sent: { method: string; params: unknown }[] = [];
  async send(method: string, params: unknown) {
    this.sent.push({ method, params });
    return {};
  }
  on(event: string, fn: Handler) {
    this.handlers.set(event, fn);
  }
  emit(event: string, e: unknown) {
    // An event nobody listens for is dropped silently, which is why the setup awaits start()
    // before a test emits anything.
    (this.handlers.get(event) as ((e: unknown) => void) | undefined)?.(e);
  }
}

describe('download tracking', () => {
  let dir: string;
  let staging: string;
  let downloads: string;
  let session: FakeSession;
  let reports: { phase: DownloadPhase; item: DownloadItem }[];
  let tracker: DownloadTracker;
  // This clock stands still, so downloads within a test share one millisecond and their ids cannot
  // differ by time alone. The stall test advances timers instead.
  const now = 1_700_000_000_123;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-dl-'));
    staging = path.join(dir, 'staging');
    downloads = path.join(dir, 'Downloads');
    session = new FakeSession();
    reports = [];
    tracker = new DownloadTracker({
      session: session as unknown as DownloadSession,
      stagingDir: staging,
      downloadDir: downloads,
      stallMs: 1000,
      now: () => now,
      report: (phase, item) => reports.push({ phase, item }),
      log: () => undefined,
    });
    await tracker.start();
  });

  afterEach(async () => {
    // Real timers come back first, so the clean-up does not run on a frozen clock if the stall
    // test fails halfway.
    vi.useRealTimers();
    tracker.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const begin = (guid: string, name: string) => session.emit('Browser.downloadWillBegin', { guid, url: 'http://x/d', suggestedFilename: name });
  // The default total of 3 matches the three-byte contents the tests write.
  const progress = (guid: string, receivedBytes: number, state = 'inProgress', totalBytes = 3) =>
    session.emit('Browser.downloadProgress', { guid, receivedBytes, totalBytes, state });
  // The end report arrives some time after the completed event, so it has to be polled for. One
  // end is enough here; the test with two downloads counts its own.
  const ended = () => vi.waitFor(() => expect(reports.filter((r) => r.phase === 'end').length).toBeGreaterThan(0));

  it('asks the browser to save under the download id in the staging folder, with events', () => {
    expect(session.sent[0]).toEqual({ method: 'Browser.setDownloadBehavior', params: { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true } });
  });

  it('two downloads of the same name in the same millisecond: two ids, two files, both final paths reported', async () => {
    begin('g1', 'same.txt');
    begin('g2', 'same.txt');
    await writeFile(path.join(staging, 'g1'), 'one');
    await writeFile(path.join(staging, 'g2'), 'two');
    progress('g1', 3, 'completed');
    progress('g2', 3, 'completed');
    await vi.waitFor(() => expect(reports.filter((r) => r.phase === 'end')).toHaveLength(2));
    const starts = reports.filter((r) => r.phase === 'start').map((r) => r.item);
    // No path is given at the start, because the final name is settled only when the file reaches
    // the download folder.
    expect(starts.map((s) => s.filePath)).toEqual(['', '']);
    expect(new Set(starts.map((s) => s.id)).size).toBe(2);
    // The id is the start time in seconds with the milliseconds as its fraction; the second
    // download needs another value.
    expect(starts[0]?.id).toBe(1_700_000_000.123);
    const ends = reports.filter((r) => r.phase === 'end').map((r) => r.item);
    expect(ends.map((e) => e.state)).toEqual(['completed', 'completed']);
    // Sorted, since either download may finish first and take the plain name.
    expect(ends.map((e) => path.basename(e.filePath)).sort()).toEqual(['same (1).txt', 'same.txt']);
    expect((await readdir(downloads)).sort()).toEqual(['same (1).txt', 'same.txt']);
    const contents = await Promise.all(ends.map((e) => readFile(e.filePath, 'utf8')));
    expect(contents.sort()).toEqual(['one', 'two']);
  });

  it('never overwrites a file the user already has, and never leaves the download folder', async () => {
    await writeFile(path.join(dir, 'keep.txt'), 'x');
    await mkdir(downloads, { recursive: true });
    await writeFile(path.join(downloads, 'keep.txt'), 'mine');
    // Two files could be hit: keep.txt beside the download folder if the "../" were followed, and
    // keep.txt inside it if the name were reused. Cleaning leaves "keep.txt", which is taken, so
    // the result is "keep (1).txt".
    begin('g1', '../keep.txt');
    await writeFile(path.join(staging, 'g1'), 'new');
    progress('g1', 3, 'completed');
    await ended();
    expect(await readFile(path.join(downloads, 'keep.txt'), 'utf8')).toBe('mine');
    expect(await readFile(path.join(dir, 'keep.txt'), 'utf8')).toBe('x');
    expect(reports.at(-1)?.item.filePath).toBe(path.join(downloads, 'keep (1).txt'));
  });

  it('reports progress, then one end; late events change nothing', async () => {
    begin('g1', 'a.bin');
    progress('g1', 1);
    progress('g1', 2);
    await writeFile(path.join(staging, 'g1'), 'abc');
    progress('g1', 3, 'completed');
    progress('g1', 3, 'completed');
    await ended();
    // Leaves time for a second end report, which the repeated completed event must not cause.
    await new Promise((r) => setTimeout(r, 20));
    expect(reports.map((r) => r.phase)).toEqual(['start', 'progress', 'progress', 'end']);
    expect(reports.map((r) => r.item.receivedBytes)).toEqual([0, 1, 2, 3]);
    expect(new Set(reports.map((r) => r.item.id)).size).toBe(1);
  });

  it('a cancelled download ends "cancelled"', async () => {
    begin('g1', 'a.bin');
    // The browser's event spells the state with one "l", the report with two.
    progress('g1', 1, 'canceled');
    await ended();
    expect(reports.at(-1)?.item).toMatchObject({ state: 'cancelled', filePath: '' });
  });

  it('a download that stops receiving ends "interrupted" and is cancelled in the browser', async () => {
    // Has to come before the download begins, so that its stall timer is created on the fake
    // clock.
    vi.useFakeTimers();
    begin('g1', 'a.bin');
    progress('g1', 1);
    await vi.advanceTimersByTimeAsync(900);
    // A new byte at 900 ms restarts the 1000 ms allowance, so at 1800 ms the download is still
    // running.
    progress('g1', 2);
    await vi.advanceTimersByTimeAsync(900);
    expect(reports.some((r) => r.phase === 'end')).toBe(false);
    // Progress events that bring no bytes do not keep it alive.
    progress('g1', 2);
    // Now 2000 ms have passed, 1100 since the last new byte at 900, which is over the limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(reports.at(-1)?.item.state).toBe('interrupted');
    expect(session.sent.at(-1)).toEqual({ method: 'Browser.cancelDownload', params: { guid: 'g1' } });
  });

  it('a download whose file vanished ends "interrupted"', async () => {
    begin('g1', 'a.bin');
    // No staging file was written, so the completed event alone must not yield a finished download
    // with a path.
    progress('g1', 3, 'completed');
    await ended();
    expect(reports.at(-1)?.item).toMatchObject({ state: 'interrupted', filePath: '' });
    expect(await readdir(downloads)).toEqual([]);
  });
});
