import { describe, expect, it } from 'vitest';
import { passwordRule, repeatRule } from './passwordRules';

describe('new password rules', () => {
  it.each([
    ['', '请输入密码'],
    ['Abc@12345678901234', '密码长度不能大于16个字符'],
    ['Ab@1', '密码长度不能小于8个字符'],
    ['abcdefgh', '密码必须是8-16位字母、数字和符号三种组合'],
    ['abcd1234', '密码必须是8-16位字母、数字和符号三种组合'],
    // Any character other than an ASCII letter or digit counts as the third kind.
    ['密码密码1234ab', ''],
    ['Nelvora@2026', ''],
  ])('%j', (value, message) => expect(passwordRule(value)).toBe(message));

  it.each([
    ['', 'a', '请再次输入密码'],
    ['a', 'b', '两次输入密码不一致!'],
    ['Nelvora@2026', 'Nelvora@2026', ''],
  ])('repeat %j of %j', (value, pass, message) => expect(repeatRule(value, pass)).toBe(message));
});
