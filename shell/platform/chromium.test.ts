/*
 * Tests the decisions and small helpers of the Chromium platform without starting a browser. Plain
 * values stand for server answers and page facts, a small object with `setFiles` stands for the
 * file chooser, and only the preferences test touches the disk, in a temporary folder of its own.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addressOf, handChosenFiles, isDrawnDocument, quietDownloadUi, startWorkersPage, type DocumentFacts } from './chromium.ts';

describe('a server answer in a shell window', () => {
  // Gives the name and value list in which the browser reports headers. Names keep their case, so
  // the rows with `Content-Type` and `content-type` show that the lookup ignores it.
  const h = (pairs: Record<string, string>) => Object.entries(pairs).map(([name, value]) => ({ name, value }));
  it.each<[string, number, Record<string, string>, boolean]>([
    ['an HTML page', 200, { 'Content-Type': 'text/html; charset=utf-8' }, true],
    ['an error page', 404, { 'content-type': 'text/html' }, true],
    ['JSON', 200, { 'content-type': 'application/json' }, true],
    ['an SVG picture', 200, { 'content-type': 'image/svg+xml' }, true],
    ['no type at all (sniffed)', 200, {}, true],
    ['an attachment of any type', 200, { 'content-type': 'text/html', 'content-disposition': 'attachment; filename="a.html"' }, false],
    ['a type the browser does not draw', 200, { 'content-type': 'application/vnd.android.package-archive' }, false],
    ['a redirect', 302, { location: '/x' }, false],
  ])('%s is drawn: %s', (_name, status, headers, drawn) => {
    // True means the answer would replace the shell's page, so a window refuses it; false lets it
    // go on as a download or redirect. `text/html; charset=utf-8` is cut at the semicolon before
    // it is matched.
    expect(isDrawnDocument(status, h(headers))).toBe(drawn);
  });

  it('the log shows an address without its query or fragment', () => {
    expect(addressOf('http://127.0.0.1:8700/api/x?code=1234#frag')).toBe('http://127.0.0.1:8700/api/x');
    // The content of a data address is part of the address itself, so only its scheme is kept.
    expect(addressOf('data:text/html,<p>secret</p>')).toBe('data:…');
    expect(addressOf('not an address')).toBe('(no address)');
  });
});

describe('the browser profile', () => {
  it('turns the download indicator off and keeps the other preferences', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-prefs-'));
    try {
      const file = path.join(dir, 'Default', 'Preferences');
      // Neither the `Default` folder nor the file exists yet, so this first call has to create
      // both.
      quietDownloadUi(dir, () => undefined);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ download_bubble: { partial_view_enabled: false } });
      await writeFile(file, JSON.stringify({ intl: { accept_languages: 'zh-CN' }, download_bubble: { partial_view_enabled: true, other: 1 } }));
      quietDownloadUi(dir, () => undefined);
      // `other: 1` shows that the nested object is merged and not replaced.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ intl: { accept_languages: 'zh-CN' }, download_bubble: { partial_view_enabled: false, other: 1 } });
      // A damaged file is the browser's to repair: it is left as it is and the log says so.
      await writeFile(file, '{"intl": ');
      const lines: string[] = [];
      quietDownloadUi(dir, (t) => lines.push(t));
      expect(await readFile(file, 'utf8')).toBe('{"intl": ');
      expect(lines).toHaveLength(1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('handing chosen files to a page', () => {
  // Numbered names make a lost, doubled or reordered file visible once the groups are joined
  // again.
  const paths = (n: number) => Array.from({ length: n }, (_, i) => `/home/u/f${i}.txt`);
  it.each([
    { case: 'a few files go in one change', paths: paths(3), directory: false, groups: [3] },
    { case: 'exactly one group', paths: paths(100), directory: false, groups: [100] },
    { case: 'many files go in groups, in the order chosen', paths: paths(250), directory: false, groups: [100, 100, 50] },
    { case: 'a folder goes as it is', paths: ['/home/u/folder'], directory: true, groups: [1] },
  ])('$case', async (t) => {
    const handed: string[][] = [];
    await handChosenFiles({ setFiles: async (p) => void handed.push([...(p as string[])]) }, t.paths, t.directory);
    // With groups of 100, 250 paths are sliced at 0, 100 and 200, which leaves 50 for the last.
    expect(handed.map((g) => g.length)).toEqual(t.groups);
    expect(handed.flat()).toEqual(t.paths);
  });

  it('stops at a group the page refuses, and says so', async () => {
    let calls = 0;
    const fc = { setFiles: () => (++calls === 2 ? Promise.reject(new Error('gone')) : Promise.resolve()) };
    await expect(handChosenFiles(fc, paths(300), false)).rejects.toThrow('gone');
    // 300 paths make three groups; the second is refused, so the third is not tried.
    expect(calls).toBe(2);
  });
});

describe('the main page the browser opened at its start', () => {
  const ORIGIN = 'http://s.test';
  const START = `${ORIGIN}/__nelvora/main.html?nv-start=${'a'.repeat(24)}#nv-env=null`;
  // Facts that pass every check. `at` differs from `START` only after the `#`, which is ignored
  // there, and the worker's `?build=x` is ignored too, since only its origin and path are
  // compared.
  const cached: DocumentFacts = { loaded: START, at: `${ORIGIN}/__nelvora/main.html?nv-start=${'a'.repeat(24)}#/login`, status: 200, worker: `${ORIGIN}/__nelvora/__start-worker.js?build=x`, routed: 'cache', answered: 'cache' };
  it.each<[string, Partial<DocumentFacts>, boolean]>([
    ['answered by the browser from the worker\'s cache, now at a route of its own', {}, true],
    ['answered by the worker itself (no route matched)', { routed: '', answered: '' }, true],
    ['sent to the network after the cache lost it', { answered: 'network' }, false],
    ['routed to the network', { routed: 'network', answered: 'network' }, false],
    ['loaded with another environment', { loaded: START.replace('null', '%7B%7D') }, false],
    ['loaded at another address', { loaded: `${ORIGIN}/__nelvora/main.html` }, false],
    ['moved to another address since', { at: `${ORIGIN}/__nelvora/main.html?x=1` }, false],
    ['a failed answer', { status: 503 }, false],
    ['under no worker', { worker: '' }, false],
    ['under a worker of another script', { worker: `${ORIGIN}/__nelvora/other.js` }, false],
    ['under a worker of another origin', { worker: 'http://t.test/__nelvora/__start-worker.js' }, false],
  ])('%s: %s', (_name, change, ours) => {
    // Each row lays its change over the passing facts, so a false result comes from that change
    // alone. `routed: 'cache'` with `answered: 'network'` fails, while both empty passes, because
    // then the worker itself answered.
    expect(startWorkersPage({ ...cached, ...change }, START, ORIGIN)).toBe(ours);
  });
});
