/*
 * Checks how the address and the stored values become what the preview page may use and show: the
 * accepted server base, the watermark line and the offered buttons. Storage is a plain object made
 * for each call, so no test depends on what another one stored.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, OWN_FILE_KEYS, shellQuery } from '../js/preview';
import { trustedBase } from './pageBase';
import { previewState, readStoredState, watermarkText } from './previewState';

/**
 * Only the origin of this address counts in the comparison; its path and query play no part.
 */
const page = 'http://10.0.0.5:8700/__nelvora/preview.html?params=x';

describe('server base of the preview page', () => {
  // The refusals come from different checks: the last row fails to parse, the script address
  // parses but has the wrong scheme, credentials and query are refused before origins are
  // compared, and the other three differ in origin.
  it.each([
    { case: 'the server the page is served from', base: 'http://10.0.0.5:8700', trusted: 'http://10.0.0.5:8700' },
    { case: 'the same with a trailing slash', base: 'http://10.0.0.5:8700/', trusted: 'http://10.0.0.5:8700' },
    { case: 'the same origin under a path', base: 'http://10.0.0.5:8700/cloud', trusted: 'http://10.0.0.5:8700/cloud' },
    { case: 'another host', base: 'http://evil.example:8700', trusted: null },
    { case: 'another port', base: 'http://10.0.0.5:8701', trusted: null },
    { case: 'another scheme', base: 'https://10.0.0.5:8700', trusted: null },
    { case: 'a script address', base: 'javascript:alert(1)', trusted: null },
    { case: 'credentials in the address', base: 'http://user:pw@10.0.0.5:8700', trusted: null },
    { case: 'a query that would ride along', base: 'http://10.0.0.5:8700/?x=1', trusted: null },
    { case: 'not an address', base: 'undefined', trusted: null },
  ])('$case', ({ base, trusted }) => {
    expect(trustedBase(base, page)).toBe(trusted);
  });

  it('a page not served over http trusts only the built-in base', () => {
    // The page's scheme is not http, so the built-in base given as third argument supplies the
    // origin to compare with.
    expect(trustedBase('http://127.0.0.1:8700', 'app://./preview.html', 'http://127.0.0.1:8700')).toBe('http://127.0.0.1:8700');
    expect(trustedBase('http://10.0.0.5:8700', 'app://./preview.html', 'http://127.0.0.1:8700')).toBeNull();
  });
});

/**
 * Returns null for a missing key as real storage does; the two switches are passed on unchanged,
 * so undefined would show up in the state.
 */
const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });

describe('stored state and watermark text', () => {
  // A missing record is read as an empty object, broken JSON is caught, and a list is refused
  // although it parses; all three leave a user without a nick name and so an empty line.
  it.each([
    { case: 'nick name and id', userData: JSON.stringify({ id: 12, nickName: '张三' }), text: '张三  12' },
    { case: 'no nick name', userData: JSON.stringify({ id: 12 }), text: '' },
    { case: 'no record', userData: undefined, text: '' },
    { case: 'unreadable record', userData: '{not json', text: '' },
    { case: 'a record that is a list', userData: '[1]', text: '' },
  ])('$case', ({ userData, text }) => {
    const stored = readStoredState(storage(userData === undefined ? {} : { userData }));
    expect(watermarkText(stored.user)).toBe(text);
  });

  it('splits the stored codes at the separator and keeps the switches as text', () => {
    // The text 'false' is not turned into a boolean, and the switch that was never stored stays
    // null.
    expect(readStoredState(storage({ permissionBtns: 'download#$%@online-edit', isCanDownload: 'false' }))).toEqual({ codes: ['download', 'online-edit'], user: {}, isDownloadCheck: null, isCanDownload: 'false' });
  });

  it('offers both buttons, inert, when the address cannot be read; applies the rules when it can', () => {
    const none = previewState('', readStoredState(storage({})));
    expect(none).toMatchObject({ ready: false, buttons: { onlineEdit: true, download: true } });
    // The lock alone takes the download away here: its code is stored and no switch forbids it,
    // while editing is unaffected by the lock.
    const record = encodeParams({ fileId: 'f', fileName: 'a.docx', baseUrl: 'http://s', isCanOnlineEdit: 'true', isLock: 1 }, OWN_FILE_KEYS);
    const read = previewState(shellQuery(record), readStoredState(storage({ permissionBtns: 'download#$%@online-edit' })));
    expect(read).toMatchObject({ ready: true, buttons: { onlineEdit: true, download: false } });
  });
});
