/*
 * Pins the account editors' rules by value: the message for each phone, password and e-mail case,
 * the colours of the strength bars and the label of a sync target. The e-mail check is a
 * hand-written scanner, so it is also compared with a reference pattern on generated text and
 * timed on input that pattern handles slowly.
 */
import { describe, expect, it } from 'vitest';
import { barColours, emailError, isAccountEmail, passwordSaveError, phoneError, strengthLevel, targetLabel } from './accountRules';

describe('phone rule', () => {
  it.each([
    ['', '请输入手机号码'],
    ['13912345678', null],
    ['14912345678', null],
    ['15912345678', null],
    ['17912345678', null],
    ['18912345678', null],
    ['19912345678', null],
    ['10912345678', '请输入正确手机号码'],
    ['11912345678', '请输入正确手机号码'],
    ['12912345678', '请输入正确手机号码'],
    ['16912345678', '请输入正确手机号码'],
    ['1391234567', '请输入正确手机号码'],
    ['139123456789', '请输入正确手机号码'],
    ['1391234567a', '请输入正确手机号码'],
    ['139 1234567', '请输入正确手机号码'],
  ])('%j -> %j', (phone, expected) => expect(phoneError(phone)).toBe(expected));
});

describe('password strength', () => {
  // Length is tested before variety: "a123456!" mixes three kinds but has exactly eight
  // characters, so it stays at 0. "Abc12345!" has nine characters of four kinds, level 4, yet
  // there are only three bars to light. Chinese characters all count as one kind, "other".
  it.each([
    { value: '', level: null, lit: 0 },
    { value: 'a123456!', level: 0, lit: 0 },
    { value: 'abcdefghijk', level: 1, lit: 1 },
    { value: 'abc123456', level: 2, lit: 2 },
    { value: 'abc12345!', level: 3, lit: 3 },
    { value: 'Abc12345!', level: 4, lit: 3 },
    { value: '一二三四五六七八九', level: 1, lit: 1 },
  ])('$value lights $lit bars', ({ value, level, lit }) => {
    expect(strengthLevel(value)).toBe(level);
    const colours = barColours(strengthLevel(value));
    expect(colours).toEqual(['#eb3737', '#e4ca19', '#46d108'].map((c, i) => (i < lit ? c : '#cccccc')));
  });

  // The second row breaks the password rule too, but the mismatch is reported because the repeat
  // is checked first. The fourth row holds all three kinds and fails by length alone: 18
  // characters against a maximum of 16.
  it.each([
    { next: 'Abc@1234', repeat: '', expected: { field: 'repeat', text: '请再次输入密码' } },
    { next: 'weak', repeat: 'other', expected: { field: 'repeat', text: '两次输入的密码不一样' } },
    { next: 'abcdefgh', repeat: 'abcdefgh', expected: { field: 'new', text: '密码必须是8-16位字母、数字和符号三种组合' } },
    { next: 'Abc@12345678901234', repeat: 'Abc@12345678901234', expected: { field: 'new', text: '密码必须是8-16位字母、数字和符号三种组合' } },
    { next: 'Abc@1234', repeat: 'Abc@1234', expected: null },
  ])('saving $next / $repeat', ({ next, repeat, expected }) => expect(passwordSaveError(next, repeat)).toEqual(expected));
});

// The rule as the page's form writes it; its time doubles with every character of some inputs.
// eslint-disable-next-line no-useless-escape -- kept character for character
const ORIGINAL = /^[a-z0-9]+([._\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

describe('e-mail rule', () => {
  it('takes exactly what the original pattern takes on generated short strings', () => {
    const free = ['a', 'z', '0', '.', '_', '-', '@', 'A', ' ', '\n', '\u2028'];
    const name = ['a', '9', '.', '_', '-', 'B'];
    const domain = ['a', 'b', '0', 'a', '9', '-', '.', '@', 'A', ' ', '\n', '中'];
    // A fixed seed yields the same strings on every run, so a mismatch can be reproduced.
    let seed = 11;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = (from: string[], n: number) => Array.from({ length: n }, () => from[Math.floor(rnd() * from.length)]).join('');
    let taken = 0;
    for (let i = 0; i < 30_000; i++) {
      // Purely random text seldom has the shape of an address, so about six in ten samples are
      // built as name, "@", domain.
      const s = rnd() < 0.4 ? pick(free, 1 + Math.floor(rnd() * 14)) : `${pick(name, 1 + Math.floor(rnd() * 4))}@${pick(domain, 1 + Math.floor(rnd() * 12))}`;
      const want = ORIGINAL.test(s);
      expect(isAccountEmail(s), JSON.stringify(s)).toBe(want);
      if (want) taken++;
    }
    // Without this floor the comparison could pass on refusals alone and prove nothing about
    // accepted text.
    expect(taken).toBeGreaterThan(50);
  });

  // The domain needs at least four characters: two for a label, one separator, one for the last
  // run. So "courtcn" passes as "cour", "t", "cn", while "abc" is too short. The repeated rows sit
  // on the limits: 63 labels against 64, and 254 characters in total against 255.
  it.each([
    ['', '请输入邮箱'],
    ['zhang.san@court.cn', null],
    ['zhang@court@cn', null],
    ['zhangsan@courtcn', null],
    ['zhangsan@abc', '请输入正确的邮箱'],
    ['Zhang@court.cn', '请输入正确的邮箱'],
    ['zhang.@court.cn', '请输入正确的邮箱'],
    [`a@${'aa.'.repeat(63)}a`, null],
    [`a@${'aa.'.repeat(64)}a`, '请输入正确的邮箱'],
    [`a@${'b'.repeat(250)}.c`, null],
    [`a@${'b'.repeat(251)}.c`, '请输入正确的邮箱'],
  ])('%j -> %j', (email, expected) => expect(emailError(email)).toBe(expected));

  it('answers at once where the pattern hangs', () => {
    const t0 = performance.now();
    // The closing "!" spoils each text at its very last character, so a backtracking pattern would
    // retry every way of splitting the run before it.
    for (let n = 20; n < 127; n++) isAccountEmail(`a@${'aa'.repeat(n)}!`);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

it('shows the root of the sync space by name', () => {
  expect([targetLabel('/'), targetLabel('项目')]).toEqual(['根目录', '项目']);
});
