/*
 * Writes, reads and damages the stored `userConfig` record, using a simple codec in place of the
 * real scrambler. The cases share one `localStorage`, which is cleared before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readRememberedSignIn, writeRememberedSignIn, USER_CONFIG_KEY, type Scrambler } from './rememberedSignIn';

// Any reversible scrambler does; the real one belongs to the core.
const codec: Scrambler = {
  // Reversal undoes itself, so both directions are the same code. Spreading splits by code point,
  // which keeps surrogate pairs intact.
  compileStr: (t) => [...t].reverse().join(''),
  uncompileStr: (t) => [...t].reverse().join(''),
};

describe('remembered sign-in record', () => {
  beforeEach(() => localStorage.clear());

  it('writes account and flag with an empty password and reads them back', () => {
    writeRememberedSignIn(localStorage, codec, 'zhangsan', true);
    const raw = localStorage.getItem(USER_CONFIG_KEY) ?? '';
    expect(JSON.parse(codec.uncompileStr(raw))).toEqual({ account: 'zhangsan', psd: '', rememberPsd: true });
    expect(readRememberedSignIn(localStorage, codec)).toEqual({ record: { account: 'zhangsan', psd: '', rememberPsd: true }, legacyPassword: '' });
  });

  it('hands back a legacy clear password once and blanks it in storage', () => {
    localStorage.setItem(USER_CONFIG_KEY, codec.compileStr(JSON.stringify({ account: 'zs', psd: 'Old@pass1', rememberPsd: true })));
    const first = readRememberedSignIn(localStorage, codec);
    expect(first?.legacyPassword).toBe('Old@pass1');
    // The codec stores text backwards, so a password left behind would show as "1ssap@dlO";
    // searching for "pass" would find nothing even then.
    expect(localStorage.getItem(USER_CONFIG_KEY)).not.toContain('ssap');
    expect(readRememberedSignIn(localStorage, codec)?.legacyPassword).toBe('');
  });

  // "{{" reads the same reversed and fails in `JSON.parse`. The other two parse well but are not
  // plain objects, so they reach the removal through the shape check.
  it.each([
    ['not JSON', '{{'],
    ['a list', codec.compileStr('[1,2]')],
    ['a bare text', codec.compileStr('"x"')],
  ])('drops a damaged record (%s)', (_n, raw) => {
    localStorage.setItem(USER_CONFIG_KEY, raw);
    expect(readRememberedSignIn(localStorage, codec)).toBeNull();
    expect(localStorage.getItem(USER_CONFIG_KEY)).toBeNull();
  });

  it('reads a record with missing fields as not remembered', () => {
    // The text "yes" is not the boolean true, so the flag reads false; the record is still an
    // object and is kept.
    localStorage.setItem(USER_CONFIG_KEY, codec.compileStr('{"rememberPsd":"yes"}'));
    expect(readRememberedSignIn(localStorage, codec)?.record).toEqual({ account: '', psd: '', rememberPsd: false });
  });
});
