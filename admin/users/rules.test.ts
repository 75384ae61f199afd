/*
 * Pins the rules of the user pages as tables of input and expected result. Many rows sit right at
 * a limit or break two rules at once, so they fix the order of the checks as well as their
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, deepestOrgName, importOutcome, isImportKey, isSpreadsheetName, passwordProblem, phoneProblem, quotaProblem, quotaShown, scramble, strengthColours, chainValue } from './rules';

/**
 * 6 × 10 + 6 = 66 digits, the exact length isImportKey demands.
 */
const KEY = '0123456789'.repeat(6) + '012345';

describe('field rules', () => {
  // Length is judged before composition: Ab1! has a letter, a digit and a symbol but is reported
  // as too short.
  it.each([
    ['', '请输入密码'],
    ['Ab1!Ab1!Ab1!Ab1!x', '密码长度不能大于16个字符'],
    ['Ab1!', '密码长度不能小于8个字符'],
    ['abcd1234', '密码必须是8-16位字母、数字和符号三种组合'],
    ['abc@1234', null],
  ])('password %j', (v, want) => expect(passwordProblem(v)).toBe(want));

  it.each([
    ['', false, null], ['', true, '请输入正确的手机号码'], ['0912345678', false, null], ['1234567890', false, '请输入正确的手机号码'],
    ['13912345678', false, null], ['12912345678', false, '请输入正确的手机号码'], ['139123456789', false, '请输入正确的手机号码'],
  ])('phone %j (required %s)', (v, required, want) => expect(phoneProblem(v, required)).toBe(want));

  // An undefined or empty bound switches the maximum off. Leading zeros are allowed, so 007 passes
  // while 0 does not.
  it.each([
    ['', 10, '请输入容量'], ['0', undefined, '请输入正整数!'], ['1.5', undefined, '请输入正整数!'], ['-3', undefined, '请输入正整数!'],
    ['007', undefined, null], ['11', 10, '您的账户容量上限为 10 GB!'], ['10', 10, null], ['10', '', null],
  ])('quota %j against %j', (v, bound, want) => expect(quotaProblem(v, bound)).toBe(want));

  it('the edit page warns an empty quota as not a whole number', () => expect(quotaProblem('', 10, '请输入正整数!')).toBe('请输入正整数!'));
});

describe('what the pages show', () => {
  // 1024 MB is the first value shown in GB. The last row is 1536.5 MB, and 1536.5 / 1024 =
  // 1.50048828125 is shown unrounded.
  it.each([
    [1.5 * 1024 ** 3, '1.5GB'], [512 * 1048576, '512MB'], [1024 * 1048576, '1GB'], [0, '0MB'], [undefined, '0MB'], [1536 * 1048576 + 1048576 / 2, '1.50048828125GB'],
  ])('quota of %j bytes', (bytes, want) => expect(quotaShown(bytes)).toBe(want));

  it('names the deepest department set, skipping a gap', () => {
    expect(deepestOrgName({ firstOrgName: '院', secondOrgName: '二', thirdOrgName: '', fourthOrgName: '四' })).toBe('四');
    expect(deepestOrgName({})).toBe('');
  });

  // Aa1!Aa1 has all four character classes but seven characters, so it scores nothing. Three
  // classes already give the full green bar.
  it.each([
    ['', ['#000', '#000', '#000']], ['Aa1!Aa1', ['#000', '#000', '#000']], ['aaaaaaaa', ['#FF0000', '#000', '#000']],
    ['aaaa1111', ['#FF9900', '#FF9900', '#000']], ['aaa111!!', ['#33CC00', '#33CC00', '#33CC00']], ['Aa1!Aa1!', ['#33CC00', '#33CC00', '#33CC00']],
  ])('strength of %j', (v, want) => expect(strengthColours(v)).toEqual(want));

  it('joins the picked chain and keeps the last id', () => {
    expect(chainValue([{ id: 'd-1', orgName: '院' }, { id: 'd-2', orgName: '科' }, { id: 'd-3', orgName: '组' }])).toEqual({ orgName: '院/科/组', orgId: 'd-3' });
    expect(chainValue([])).toBeNull();
  });
});

describe('import answers', () => {
  // Rows follow numeric key order, 9 before 10, and key 0 gets no row prefix. The tip stays false
  // when 0 is the sole key.
  it.each([
    [{ success: true }, { kind: 'success' }],
    [{ errorMsg: { 12: ['账号已存在', '手机号不正确'], 0: ['模板不正确'] } }, { kind: 'rows', lines: ['模板不正确', '第12行：账号已存在', '第12行：手机号不正确'], tip: true }],
    [{ errorMsg: { 0: ['模板不正确'] } }, { kind: 'rows', lines: ['模板不正确'], tip: false }],
    [{ errorMsg: { 10: ['b'], 9: ['a'] } }, { kind: 'rows', lines: ['第9行：a', '第10行：b'], tip: true }],
    [{ message: '文件为空' }, { kind: 'message', text: '文件为空' }],
    [{}, { kind: 'failed' }],
    [null, { kind: 'failed' }],
  ])('%j', (answer, want) => expect(importOutcome(answer)).toEqual(want));

  it('refuses other suffixes, case counting', () => {
    expect(['a.xls', 'a.b.xlsx'].map(isSpreadsheetName)).toEqual([true, true]);
    expect(['a.XLSX', 'a.csv', 'xlsx', 'a.xlsx.exe'].map(isSpreadsheetName)).toEqual([false, false, false, false]);
  });
});

describe('the scramble', () => {
  // 100 bytes outrun the 66-byte key, so byte 66 starts again at key byte 0. XOR with the same key
  // undoes itself, which is why a second pass restores the file.
  it('cycles the key over 100 bytes and round-trips', () => {
    const file = new Uint8Array(100).map((_, i) => i);
    const out = scramble(file, KEY);
    const k = new TextEncoder().encode(KEY);
    expect(out).toHaveLength(100);
    for (let i = 0; i < 100; i++) expect(out[i]).toBe(i ^ k[i < 66 ? i : i - 66]!);
    expect(scramble(out, KEY)).toEqual(file);
    // The input array must keep its bytes, since scramble writes to a new one.
    expect(file[5]).toBe(5);
  });

  it('sends 0 bytes empty', () => expect(scramble(new Uint8Array(0), KEY)).toHaveLength(0));

  // Covers 65 digits, 67 digits and 66 characters ending in a letter, besides the empty and short
  // keys.
  it.each([[''], ['123'], [KEY.slice(1)], [KEY + '0'], [KEY.slice(0, 65) + 'a']])('refuses the key %j', (key) => {
    expect(isImportKey(key)).toBe(false);
    expect(() => scramble(new Uint8Array(3), key)).toThrow();
  });
});

describe('avatar addresses', () => {
  // Under /drive/, the path with two parent steps resolves to /x.png, outside the base path, and
  // gives null.
  it.each([
    ['http://srv:8700', '/api/user/avatar/get?code=a1', 'http://srv:8700/api/user/avatar/get?code=a1'],
    ['http://srv:8700/drive', '/api/a.png', 'http://srv:8700/drive/api/a.png'],
    ['http://srv:8700', '', null],
    ['http://srv:8700', '//evil.test/a.png', null],
    ['http://srv:8700', 'https://evil.test/a.png', null],
    ['http://srv:8700/drive', '/../../x.png', null],
    ['http://srv:8700', null, null],
  ])('%s + %j', (base, avator, want) => expect(avatarUrl(base, avator)).toBe(want));
});
