/*
 * Checks the link pages' pure rules with tables of inputs and expected results: reading the share
 * code, stepping back through crumbs, judging downloads, showing the end time and joining picture
 * paths to a base address. Nothing is mounted or requested; the functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { backStep, downloadAllowed, expireText, isSingleDownload, shareCodeOf, underBase, type BackEvent, type LinkFileEntry } from './linkModel';

const folder = (id: string): LinkFileEntry => ({ id, fileName: `目录${id}`, isDir: 1 });
const file = (id: string): LinkFileEntry => ({ id, fileName: `${id}.txt`, isDir: 0 });

describe('the link key from the address', () => {
  it.each([
    [{ shareCode: 'K1' }, 'K1'],
    [{ shareCode: ['K1', 'K2'] }, 'K1'],
    [{ shareCode: [null] }, ''],
    [{}, ''],
    [{ shareCode: null }, ''],
  ])('%j gives %j', (query, code) => {
    expect(shareCodeOf(query)).toBe(code);
  });
});

describe('breadcrumb back events', () => {
  const three = [folder('a'), folder('b'), folder('c')];
  // The target folder is left out of the crumbs because its listing appends it again: up from a,
  // b, c keeps `slice(0, 1)`, which is a, and opens b.
  it.each<[string, LinkFileEntry[], BackEvent, ReturnType<typeof backStep>]>([
    ['the root label', three, { kind: 'rootPath' }, { to: 'top' }],
    ['the first crumb at depth 3', three, { kind: 'bread', index: 0 }, { to: 'folder', crumbs: [], folder: folder('a') }],
    ['the last crumb', three, { kind: 'bread', index: 2 }, { to: 'folder', crumbs: [folder('a'), folder('b')], folder: folder('c') }],
    ['a crumb that is gone', three, { kind: 'bread', index: 7 }, { to: 'top' }],
    ['up at depth 1', [folder('a')], { kind: 'up' }, { to: 'top' }],
    ['up at depth 2', [folder('a'), folder('b')], { kind: 'up' }, { to: 'folder', crumbs: [], folder: folder('a') }],
    ['up at depth 3', three, { kind: 'up' }, { to: 'folder', crumbs: [folder('a')], folder: folder('b') }],
  ])('%s', (_case, crumbs, event, step) => {
    expect(backStep(crumbs, event)).toEqual(step);
  });
});

describe('downloads', () => {
  it.each([
    [[file('x')], true],
    [[folder('a')], false],
    [[file('x'), file('y')], false],
    [[], false],
  ])('single for %j: %s', (rows, single) => {
    expect(isSingleDownload(rows)).toBe(single);
  });

  // A record or a 1 is truthy yet refused; the comparison is with true and the text 'true' alone.
  it.each([
    [true, true], ['true', true], [false, false], ['false', false], [{ success: false }, false], [{ success: true }, false], [1, false], ['', false], [null, false],
  ])('the check answer %j allows: %s', (body, allowed) => {
    expect(downloadAllowed(body)).toBe(allowed);
  });

  it('shows the end time, or none', () => {
    expect(expireText('')).toBe('失效时间：永久有效');
    // Month 0 is January, and the parts are local time, as is the expected text.
    expect(expireText(new Date(2026, 0, 2, 3, 4).getTime())).toBe('失效时间：2026-01-02 03:04');
  });
});

describe('pictures of the server under the base address', () => {
  const base = 'http://127.0.0.1:8700';
  // A leading `//` or `/\` would be parsed as the start of a host, and a value that is not text,
  // such as 42, counts as empty and gives the base.
  it.each([
    ['', base],
    ['/api/v2/staticResource/get?id=a%40b', `${base}/api/v2/staticResource/get?id=a%40b`],
    ['/avatar/u-1.png', `${base}/avatar/u-1.png`],
    ['@evil.host/x', null],
    ['//evil.host/x', null],
    ['/\\evil.host/x', null],
    ['https://evil.host/x', null],
    ['javascript:alert(1)', null],
    ['/a@evil.host', null],
    [42, base],
  ])('%j', (path, address) => {
    expect(underBase(base, path)).toBe(address);
  });

  it('keeps a base that has a path of its own', () => {
    // A path starting with `/` would replace `/cloud` on joining, so the base's own path has to be
    // put in front.
    expect(underBase('https://drive.example/cloud', '/api/logo')).toBe('https://drive.example/cloud/api/logo');
  });
});
