/*
 * Checks the editor's pure rules by feeding them tables of inputs and comparing the results. The
 * first group covers building the configuration, reading the edit answer, picking the error text
 * and choosing the network header; the second covers which addresses may supply the editor script.
 * The functions under test keep no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { editAnswerOf, editErrorText, networkHeaderOf, scriptAllowed, withEditorDefaults, type EditorConfigRecord } from './editorConfig';

describe('the editor configuration', () => {
  it('replaces lang and zoom and keeps every other field, without touching what was received', () => {
    const received = {
      document: { key: 'k-1', title: 'a.docx' },
      editorConfig: { lang: 'en', mode: 'edit', user: { id: 'u-1' }, customization: { zoom: 75, autosave: true } },
      token: 't',
    };
    // Taken before the call, because a change made in place could not be seen by comparing the
    // input with itself.
    const copy = JSON.parse(JSON.stringify(received));
    expect(withEditorDefaults(received)).toEqual({
      document: { key: 'k-1', title: 'a.docx' },
      editorConfig: { lang: 'zh', mode: 'edit', user: { id: 'u-1' }, customization: { zoom: 100, autosave: true } },
      token: 't',
    });
    expect(received).toEqual(copy);
  });

  it.each([
    ['no editorConfig', {}, { editorConfig: { lang: 'zh', customization: { zoom: 100 } } }],
    ['an editorConfig without customization', { editorConfig: { mode: 'view' } }, { editorConfig: { mode: 'view', lang: 'zh', customization: { zoom: 100 } } }],
    ['a customization that is not a record', { editorConfig: { customization: 'x' } }, { editorConfig: { lang: 'zh', customization: { zoom: 100 } } }],
  ])('builds what is missing: %s', (_case, file, expected) => {
    // A text customization must be replaced, not spread: spreading 'x' would leave a stray key 0
    // beside zoom.
    expect(withEditorDefaults(file as EditorConfigRecord)).toEqual(expected);
  });

  it.each([
    ['a full answer', { file: { document: { key: 7 } }, docserviceApiUrl: 'http://d/api.js' }, 'ok'],
    ['no file', { docserviceApiUrl: 'http://d/api.js' }, null],
    ['a file without document', { file: { editorConfig: {} }, docserviceApiUrl: 'http://d/api.js' }, null],
    ['no script address', { file: { document: { key: 'k' } } }, null],
    ['a text', '<html>', null],
  ])('the edit answer: %s', (_case, body, expected) => {
    const a = editAnswerOf(body);
    // The number 7 comes back as the text '7'; a body lacking a required part gives null, not a
    // partial answer.
    if (expected === null) expect(a).toBeNull();
    else expect(a).toMatchObject({ key: '7', docserviceApiUrl: 'http://d/api.js' });
  });

  // An empty errorMessage counts as absent, so the second row falls through to message.
  it.each([
    [{ errorMessage: '文件已被锁定', message: 'm' }, '文件已被锁定'],
    [{ errorMessage: '', message: '服务忙' }, '服务忙'],
    [{ code: 1 }, '请求出错！'],
    ['<html>Bad Gateway</html>', '请求出错！'],
    [undefined, '请求出错！'],
  ])('the error text of %j', (body, text) => {
    expect(editErrorText(body)).toBe(text);
  });

  // The value must match exactly: the fourth row begins with public but goes on after a line
  // break, so it gives no header.
  it.each([
    ['public', { 'CS-NETWORKENV': 'public' }],
    ['inner', { 'CS-NETWORKENV': 'inner' }],
    ['', {}],
    ['public\r\nX-Other: 1', {}],
    [undefined, {}],
  ])('the network header from the address value %j', (value, headers) => {
    expect(networkHeaderOf(value)).toEqual(headers);
  });
});

describe('where the editor script may come from', () => {
  const base = 'http://10.0.0.5:8700';
  const docs = 'https://docs.example.test';
  // Whole origins are compared, so scheme, host and port must all agree: 8701 fails against 8700,
  // and http against https. A relative address cannot be parsed without a base and therefore has
  // no origin.
  it.each([
    ['the base origin', 'http://10.0.0.5:8700/docs/api.js', true],
    ['the document server', 'https://docs.example.test/web/api.js?v=1', true],
    ['another port of the base host', 'http://10.0.0.5:8701/docs/api.js', false],
    ['the document server over plain http', 'http://docs.example.test/web/api.js', false],
    ['a look-alike host', 'https://docs.example.test.evil.test/api.js', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/javascript,alert(1)', false],
    ['a relative address', '/docs/api.js', false],
  ])('%s', (_case, address, allowed) => {
    expect(scriptAllowed(address, base, docs)).toBe(allowed);
  });

  it('without a configured document server only the base origin is allowed', () => {
    expect(scriptAllowed('https://docs.example.test/api.js', base, null)).toBe(false);
    // An unparsable document server has a null origin, which cannot equal the wanted one, since
    // that was already found to be non-null.
    expect(scriptAllowed('https://docs.example.test/api.js', base, 'not a url')).toBe(false);
  });
});
