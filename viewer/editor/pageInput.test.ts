/*
 * Checks how the editor page combines its address, its own URL and stored entries into one input,
 * and how the main page leaves the document server's address for it. Queries are made with
 * encodeParams and shellQuery, so writing and reading are exercised together. Small objects
 * holding just the needed methods stand in for the browser's storage.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, shellQuery } from '../js/preview';
import { DOC_SERVER_ENTRY, editorPageInput, rememberDocServer } from './pageInput';

const page = 'http://10.0.0.5:8700/__nelvora/editor.html';
/**
 * The extra fields override the defaults before encoding, so an undefined baseUrl travels as the
 * text "undefined". networkEnv joins after encodeParams and so is not percent-encoded on its own.
 */
const query = (extra: Record<string, unknown>) => shellQuery({ ...encodeParams({ fileId: 'f-1', fileName: '方案 1.docx', baseUrl: 'http://10.0.0.5:8700', fileSpace: 'personal', ...extra }, ['fileId', 'fileName', 'baseUrl', 'fileSpace']), ...('networkEnv' in extra ? { networkEnv: String(extra.networkEnv) } : {}) });

function storage(entries: Record<string, string>) {
  return { getItem: (k: string) => entries[k] ?? null };
}

describe('what the editor page reads', () => {
  it('reads the record, the stored user and the document server', () => {
    const input = editorPageInput(query({ networkEnv: 'inner' }), page, storage({ userData: JSON.stringify({ id: 'u-1', nickName: '张三' }), [DOC_SERVER_ENTRY]: 'http://docs.test' }));
    expect(input).toEqual({
      fileId: 'f-1', fileName: '方案 1.docx', fileSpace: 'personal', base: 'http://10.0.0.5:8700',
      headers: { 'CS-NETWORKENV': 'inner' }, docServer: 'http://docs.test', watermark: '张三  u-1',
    });
  });

  it.each([
    ['another server', { baseUrl: 'http://evil.test' }, null],
    ['a base that is not http(s)', { baseUrl: 'javascript:alert(1)' }, null],
    ['no base in the record', { baseUrl: undefined }, 'http://10.0.0.5:8700'],
  ])('the base: %s', (_case, extra, base) => {
    // A refused base is null, while an unreadable record would give undefined here, so the two
    // outcomes cannot be confused.
    expect(editorPageInput(query(extra), page, storage({}))?.base).toBe(base);
  });

  it('a record made for preview sends its missing space as "undefined", and an odd network no header', () => {
    const input = editorPageInput(query({ fileSpace: undefined, networkEnv: 'evil\r\nX: 1' }), page, storage({}));
    expect(input).toMatchObject({ fileSpace: 'undefined', headers: {}, watermark: '' });
  });

  it('no record: nothing', () => {
    expect(editorPageInput('', page, storage({}))).toBeNull();
    // The item decodes to {broken, which is not JSON.
    expect(editorPageInput('?params=%7Bbroken', page, storage({}))).toBeNull();
  });

  it('the main page leaves the configured document server, or clears it', () => {
    const kept = new Map<string, string>();
    const s = { setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) };
    rememberDocServer(s, { VUE_APP_DOC_SERVER_URL: 'https://docs.test' });
    expect(kept.get(DOC_SERVER_ENTRY)).toBe('https://docs.test');
    // Without the key the earlier entry must go, or the editor page would keep reading the old
    // address.
    rememberDocServer(s, {});
    expect(kept.has(DOC_SERVER_ENTRY)).toBe(false);
  });
});
