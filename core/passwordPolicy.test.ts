/*
 * Checks the messages for a new password and for its repetition, where null means accepted and the
 * order of the checks decides which message a value gets.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, checkRepeatPassword } from './passwordPolicy';

describe('checkNewPassword', () => {
  // The lengths 7, 8, 16 and 17 mark both edges: 8 and 16 pass, their outer neighbours do not.
  it.each([
    ['', '请输入密码'],
    ['Ab@1', '密码长度不能小于8个字符'],
    ['Ab1@xyz', '密码长度不能小于8个字符'],
    ['Ab1@xyzw', null],
    ['Ab1@xyzwAb1@xyzw', null],
    ['Ab1@xyzwAb1@xyzwq', '密码长度不能大于16个字符'],
    ['abcdefgh', '密码必须是8-16位字母、数字和符号三种组合'],
    ['abcdefg1', '密码必须是8-16位字母、数字和符号三种组合'],
    ['abcdefg@', '密码必须是8-16位字母、数字和符号三种组合'],
    ['1234567@', '密码必须是8-16位字母、数字和符号三种组合'],
    // Any character other than an ASCII letter or digit counts as the third kind.
    ['密码密码1a@b', null],
    ['密码密码1234ab', null],
    ['Nelvora@2026', null],
  ])('%j → %j', (pass, msg) => expect(checkNewPassword(pass)).toBe(msg));
});

describe('checkRepeatPassword', () => {
  it.each([
    ['Ab1@xyzw', '', '请再次输入密码'],
    ['Ab1@xyzw', 'Ab1@xyzW', '两次输入密码不一致!'],
    ['Ab1@xyzw', 'Ab1@xyzw', null],
  ])('%j / %j → %j', (p, r, msg) => expect(checkRepeatPassword(p, r)).toBe(msg));
});
