import { describe, expect, it } from 'vitest';
import { checkVal, checkVal2, compileStr, formatTime, transformFileCategory, transformSize, transformTime, uncompileStr } from './tool';

describe('transformSize', () => {
  it.each([
    [1024, '1KB'], [1536, '1.50KB'], [0, '0B'], [1023, '1023B'], [1048576, '1MB'], [1101005, '1.05MB'],
    [1073741824, '1GB'], [5e9, '4.66GB'], [2 * 1024 ** 4, '2048GB'], ['', '-'], ['2048', '2KB'],
  ])('%s gives %s', (b, text) => expect(transformSize(b)).toBe(text));
});

describe('formatTime and transformTime', () => {
  // 2023-01-01 was a Sunday.
  const sunday = new Date(2023, 0, 1, 0, 5, 9, 7);
  it.each([
    ['yyyy-MM-dd HH:mm', '2023-01-01 00:05'],
    ['yy/M/d h:m:s', '23/1/1 12:5:9'],
    ['EEE', '星期日'],
    ['yyyy EE', '2023 周日'],
    ['E', '日'],
    ['q S', '1 7'],
    ['MM-dd', '01-01'],
  ])('%s', (pattern, text) => expect(formatTime(pattern, sunday)).toBe(text));

  it('fills only the first run of a letter', () => {
    expect(formatTime('MM MM', new Date(2023, 2, 4))).toBe('03 MM');
  });

  it.each([
    ['', '-'],
    [new Date(2024, 4, 6, 7, 8).getTime(), '2024-05-06 07:08'],
    ['2024/05/06 17:08:00', '2024-05-06 17:08'],
  ])('transformTime(%s)', (t, text) => expect(transformTime(t)).toBe(text));
});

describe('transformFileCategory', () => {
  it.each([[1, '个人文件'], [2, '共享文件'], [3, '交换区'], [4, '同步文件'], ['1', '同步文件'], [undefined, '同步文件']])('%s', (c, label) =>
    expect(transformFileCategory(c)).toBe(label));
});

describe('name checks', () => {
  it.each([
    ['a,b', false], ['report.docx', true], ['', true], ['a|b', false], ['a/b', false], ['a\\b', false], ['[x]', false], ['中文 名', true], ['a?', false],
  ])('checkVal(%j) is %s', (name, ok) => expect(checkVal(name)).toBe(ok));

  it.each([['机密_2024', false], ['abc', false], ['a b', true], ['', true], ['密-级', true]])('checkVal2(%j) is %s', (t, ok) =>
    expect(checkVal2(t)).toBe(ok));
});

describe('the scrambler', () => {
  it('scrambles abc as d%C3%C5', () => expect(compileStr('abc')).toBe('d%C3%C5'));

  it.each([
    'a', '{"CS_LOGIN_CODE":"kelmo"}', '中文路径/文件名', 'emoji 😀 and 𠀀 surrogate pairs', '\uffff\uffff\u0001', '%u0041%41', 'x'.repeat(70000),
  ])('round-trips %#', (text) => {
    const code = compileStr(text);
    expect(code).toMatch(/^[A-Za-z0-9@*_+\-./%]*$/);
    expect(uncompileStr(code)).toBe(text);
  });

  it('reads lower-case hexadecimal too', () => expect(uncompileStr('d%c3%c5')).toBe('abc'));
});
