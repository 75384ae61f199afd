/*
 * Checks that a preview record survives the trip through the window's address, and that unreadable
 * addresses give null. Records go through encodeParams into the shell or browser query and come
 * back through parsePreviewAddress, which must yield the same result for both forms. The remaining
 * cases look at the lower steps: picking an item out of the query and turning its JSON into text
 * values.
 */
import { describe, expect, it } from 'vitest';
import { browserQuery, encodeParams, getParameter, OWN_FILE_KEYS, parsePreviewAddress, readEncodedParams, RECEIVED_SHARE_KEYS, shellQuery } from './preview';

const base = 'http://127.0.0.1:8700';

describe('preview address', () => {
  it.each([
    { name: 'plain', fileName: '会议纪要.docx' },
    { name: 'percent', fileName: '100% 完成.docx' },
    { name: 'ampersand and equals', fileName: 'a&b=c.txt' },
    { name: 'quotes and plus', fileName: '"报告" + 附件.pdf' },
    { name: 'encoded-looking text', fileName: '%E4%B8%AD.txt' },
    { name: 'hash and question mark', fileName: '#1?.xlsx' },
  ])('$name names read back the same in the shell and in the browser form', ({ fileName }) => {
    const record = encodeParams({ fileId: 'f-1', fileName, baseUrl: base, permissionType: 3, userId: 12, isCanOnlineEdit: 'true', isLock: 0, personal: true }, OWN_FILE_KEYS);
    const fromShell = parsePreviewAddress(shellQuery(record));
    const fromBrowser = parsePreviewAddress(browserQuery(record));
    // The double encoding makes this hold: a&b=c.txt is a%26b%3Dc.txt in the record and
    // a%2526b%253Dc.txt in the address. Decoding the query once restores the record's form, so
    // splitting at "&" does not cut the name.
    expect(fromShell).toEqual(fromBrowser);
    expect(fromShell?.encoded).toEqual(record);
    expect(fromShell?.input).toMatchObject({ fileId: 'f-1', fileName, baseUrl: base, permissionType: '3', userId: '12', isCanOnlineEdit: 'true', isLock: '0', personal: 'true', assignedShareId: '' });
  });

  it('writes "undefined" for what the source lacks and reads it back as empty where the readers expect', () => {
    const record = encodeParams({ fileId: 'f-2', fileName: 'x.doc', baseUrl: base, isCanOnlineEdit: 'false' }, RECEIVED_SHARE_KEYS);
    expect(record.assignedShareId).toBe('undefined');
    // Only listed keys are written, so permissionType is absent rather than "undefined"; both read
    // back as empty below.
    expect(record).not.toHaveProperty('permissionType');
    const read = parsePreviewAddress(shellQuery(record))?.input;
    expect(read).toMatchObject({ assignedShareId: '', downloadAble: '', personal: '', userId: '', permissionType: '' });
    // fields outside the list keep the text, as the editor sends it on
    expect(read?.fileSpace).toBe('undefined');
    expect(read?.isLock).toBe('undefined');
  });

  // The rows fail at different steps: decoding the query, finding a non-empty item, parsing the
  // JSON, or requiring a record. The last row passes all of these and fails only when its value
  // %zz is decoded.
  it.each([
    { case: 'no query', search: '' },
    { case: 'no params item', search: '?version=2.4' },
    { case: 'empty params', search: '?params=&version=2.4' },
    { case: 'broken percent-encoding', search: '?params=%E4%B8&version=2.4' },
    { case: 'not JSON', search: `?params=${encodeURIComponent('{fileId:1')}` },
    { case: 'JSON that is not a record', search: `?params=${encodeURIComponent('[1,2]')}` },
    { case: 'a value that is not valid encoding', search: `?params=${encodeURIComponent(JSON.stringify({ fileId: '%zz' }))}` },
  ])('$case reads as nothing', ({ search }) => {
    expect(parsePreviewAddress(search)).toBeNull();
  });

  it('takes the first item of a name and keeps "=" inside a value', () => {
    expect(getParameter('?a=1&b=x=y&a=2', 'a')).toBe('1');
    // The item is split at its first "=" only, so the rest stays in the value.
    expect(getParameter('?a=1&b=x=y', 'b')).toBe('x=y');
    expect(getParameter('?a=1', 'c')).toBeUndefined();
  });

  it('keeps values of other types as text and drops nested ones', () => {
    const search = `?params=${encodeURIComponent(JSON.stringify({ fileId: 7, isLock: false, extra: { a: 1 } }))}`;
    expect(readEncodedParams(search)).toEqual({ fileId: '7', isLock: 'false' });
  });
});
