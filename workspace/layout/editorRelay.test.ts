/*
 * Covers the three steps between a window message and the editor page: accepting the message,
 * checking the server address it names, and building the page's URL. The functions are pure, so
 * plain objects and strings serve as input. A refused message gives null, and a refused address
 * gives false.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlAllowed, editorPageUrl, editRequestOf } from './editorRelay';

const own = 'app://nelvora';
const params = { fileId: 'f1', fileName: encodeURIComponent('报告.docx') };

describe('window messages that open the editor', () => {
  it.each([
    ['own origin, right shape', { origin: own, data: { type: 'onlineEdit', params } }, params],
    ['other origin', { origin: 'https://evil.test', data: { type: 'onlineEdit', params } }, null],
    ['opaque origin', { origin: 'null', data: { type: 'onlineEdit', params } }, null],
    ['text payload', { origin: own, data: JSON.stringify({ type: 'onlineEdit', params }) }, null],
    ['other type', { origin: own, data: { type: 'preview', params } }, null],
    ['params not a record', { origin: own, data: { type: 'onlineEdit', params: 'x' } }, null],
    ['params with a non-text value', { origin: own, data: { type: 'onlineEdit', params: { fileId: { a: 1 } } } }, null],
    ['null payload', { origin: own, data: null }, null],
  ])('%s', (_name, ev, expected) => {
    // The opaque row passes 'null' on both sides, so the origins match and only the explicit check
    // for 'null' can refuse it.
    expect(editRequestOf(ev, ev.origin === 'null' ? 'null' : own)).toEqual(expected);
  });
});

describe('editor base address', () => {
  const base = 'http://127.0.0.1:8700';
  // Encoded and plain forms of the configured base both pass, with or without a trailing slash,
  // and a missing value passes as well. A different port is refused, and so is '%E0%A4%A', which
  // is malformed and makes decoding throw.
  it.each([
    [encodeURIComponent(base), true],
    [encodeURIComponent(`${base}/`), true],
    [base, true],
    [undefined, true],
    ['undefined', true],
    [encodeURIComponent('http://127.0.0.1:9999'), false],
    [encodeURIComponent('https://evil.test'), false],
    ['%E0%A4%A', false],
  ])('%s', (baseUrl, ok) => {
    expect(baseUrlAllowed({ baseUrl }, base)).toBe(ok);
  });
});

it('builds the browser address of the editor page', () => {
  const url = editorPageUrl('./editor.html', { fileId: 'a&b' });
  expect(url).toBe(`./editor.html?params=${encodeURIComponent('{"fileId":"a&b"}')}&version=2.4`);
  // The `&` inside the file id must not split the query; parsing it back returns the whole record.
  const q = new URLSearchParams(url.split('?')[1]);
  expect(JSON.parse(q.get('params') ?? '')).toEqual({ fileId: 'a&b' });
  expect(q.get('version')).toBe('2.4');
});
