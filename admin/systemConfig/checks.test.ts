/*
 * Pins the limits of the picture checks, which message wins when two rules fail, and the list of
 * sync times.
 */
import { describe, expect, it } from 'vitest';
import { backgroundTypeProblem, backgroundWarning, logoProblem, syncTimes } from './checks';

describe('system configuration checks', () => {
  // Size is tested before the suffix, so a.Png at 200 KiB gets the size message. Exactly 100 KiB
  // is already refused.
  it.each([
    ['a.png', 100 * 1024 - 1, null],
    ['a.png', 100 * 1024, '上传头像图片大小不能超过 100K!'],
    ['a.Png', 10, '上传头像图片格式不正确!'],
    ['a.Png', 200 * 1024, '上传头像图片大小不能超过 100K!'],
    ['a.GIF', 10, null],
    ['a.jpeg', 10, '上传头像图片格式不正确!'],
    ['png', 10, '上传头像图片格式不正确!'],
  ])('logo %s of %d bytes', (name, size, want) => expect(logoProblem(name, size)).toBe(want));

  it.each([['b.jpeg', '上传背景图片格式不正确!'], ['b.JPG', null], ['b.png', null], ['b.gif', '上传背景图片格式不正确!']])('background suffix %s', (name, want) => expect(backgroundTypeProblem(name)).toBe(want));

  // Exactly 2 MiB still passes, unlike the logo's limit.
  it.each([
    [1440, 560, 2 * 1048576, null],
    [1440, 561, 1048576, 'b.png尺寸不对，请重新上传！'],
    [1440, 560, 3 * 1048576, 'b.png超过2M，请重新上传！'],
    [800, 600, 3 * 1048576, 'b.png尺寸不对且超过2M，请重新上传！'],
  ])('background %d×%d of %d bytes', (w, h, size, want) => expect(backgroundWarning('b.png', w, h, size)).toBe(want));

  // 24 × 60 / 5 = 288, and the last start is minute 1435.
  it('offers 288 sync times from 00:00 to 23:55', () => {
    const t = syncTimes();
    expect(t).toHaveLength(288);
    expect([t[0], t[1], t[287]]).toEqual(['00:00', '00:05', '23:55']);
  });
});
