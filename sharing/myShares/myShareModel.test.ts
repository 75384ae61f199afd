/*
 * Pins down the pure functions that turn share records into row texts, icons, tabs, copied links
 * and detail rows. Most cases are tables of input and expected text, because the server's fields
 * may come as numbers, text or null and each form has to read the same. The later groups check
 * which tabs and buttons are offered, and which rows the detail dialog builds for each kind of
 * share.
 */
import { describe, expect, it } from 'vitest';
import { detailRows, formText, mayCancel, nameText, securityText, shareCopyText, statusIcon, tabOf, tagText, validityText, visibleTabs } from './myShareModel';

describe('row texts of my shares', () => {
  it.each([
    ['', '永久有效'],
    [null, '永久有效'],
    [5, '5天后'],
    ['5', '5天后'],
    [0, '已失效0天'],
    [-3, '已失效3天'],
  ])('validity of %j', (value, text) => {
    // Empty and null mean no end, while 0 means already ended, so the two must not be merged by a
    // plain falsy check.
    expect(validityText(value)).toBe(text);
  });

  it.each([
    [{ id: 1, fileName: '报告.docx', nums: 3 }, '报告.docx  等文件'],
    [{ id: 1, fileName: '报告.docx', fileNum: 2 }, '报告.docx  等文件'],
    [{ id: 1, fileName: '报告.docx', nums: 1, fileNum: 1 }, '报告.docx'],
    [{ id: 1, fileName: '', shareStatus: -1 }, '分享的文件已被删除'],
    [{ id: 1, fileName: '', shareStatus: -2 }, '分享的文件已失效'],
    [{ id: 1, fileName: null, shareStatus: 0 }, '分享的文件已失效'],
  ])('name of %j', (row, text) => {
    // Either count above 1 adds the suffix. Without a name the status picks the text, and a status
    // of 0 still falls to the ended one.
    expect(nameText(row)).toBe(text);
  });

  it.each([
    [1, '个人文件'], [2, '共享文件'], [3, '交换区'], [4, '同步文件'], [9, '同步文件'], [0, ''], [null, ''],
  ])('space tag of %j', (category, text) => {
    // Any nonzero category other than 1, 2 or 3 gets the last tag, as 9 shows; 0 and null give
    // none.
    expect(tagText(category)).toBe(text);
  });

  it('tells security, form and status icons', () => {
    expect([securityText(true), securityText(1), securityText(false), securityText(0)]).toEqual(['开启', '开启', '关闭', '关闭']);
    expect([formText(1), formText(0)]).toEqual(['加密', '公开']);
    expect([statusIcon({ id: 1, shareStatus: -1 }), statusIcon({ id: 1, shareStatus: -2 }), statusIcon({ id: 1, shareStatus: 0 })]).toEqual(['Deleted-color1', 'Expired-color1', null]);
  });
});

describe('tabs and the cancel button', () => {
  it('shows the public tab only with the right', () => {
    expect(visibleTabs(false).map((t) => t.label)).toEqual(['发送同事记录', '内部链接分享记录']);
    expect(visibleTabs(true).map((t) => t.kind)).toEqual([1, 2, 3]);
  });

  it.each([['first', 'first'], ['second', 'second'], ['third', 'third'], ['other', 'third'], [undefined, 'third']])('a click on %j makes %s current', (name, tab) => {
    // Unknown names fall through to the third tab instead of being rejected.
    expect(tabOf(name)).toBe(tab);
  });

  it.each([
    [[], false],
    [[{ id: 1, shareStatus: 0 }], true],
    [[{ id: 1, shareStatus: 0 }, { id: 2, shareStatus: -2 }], false],
    [[{ id: 1, shareStatus: -1 }], false],
  ])('cancel offered for %j: %s', (rows, offered) => {
    // The empty selection needs its own check, because every() is true for an empty array.
    expect(mayCancel(rows)).toBe(offered);
  });
});

describe('copied link texts', () => {
  const prefix = 'http://127.0.0.1:8700';
  it.each([
    ['a coded link, two blanks', 1, 'ab12', 2, `链接：${prefix}/__nelvora/main.html#/shareLink?shareCode=K  密码：ab12`],
    ['a coded link, four blanks', 1, 'ab12', 4, `链接：${prefix}/__nelvora/main.html#/shareLink?shareCode=K    密码：ab12`],
    ['an open link', 0, '', 2, `${prefix}/__nelvora/main.html#/shareLink?shareCode=K`],
  ])('%s', (_case, type, password, blanks, text) => {
    // The type, not the presence of a password, decides whether the code is added.
    expect(shareCopyText(prefix, '/__nelvora/main.html#/shareLink?shareCode=K', type, password, blanks)).toBe(text);
  });

  it.each(['//evil.host/x', 'https://evil.host/', 'javascript:alert(1)', '', null])('refuses the link text %j', (link) => {
    // The null from shareLinkText is passed on, so the caller gets no half-built address to copy.
    expect(shareCopyText(prefix, link, 0, '')).toBeNull();
  });
});

describe('the detail dialog', () => {
  const base = { fileName: 'a.txt', fileCategory: 3, remainDays: 0, gmtCreate: 0, isSafe: 1, downloadAble: 0 };
  const labels = (rows: [string, string][]) => rows.map((r) => r[0]);
  it('has the rows of each kind', () => {
    expect(labels(detailRows(1, 'P', { ...base, receiveUserCount: 2, shareAble: 1 }))).toEqual(['分享类型：', '文件名：', '文件来源：', '有效期：', '分享时间：', '是否开启安全设置：', '发送人数：', '是否允许下载：', '是否允许分享：']);
    expect(labels(detailRows(2, 'P', { ...base, shareLink: '/x', type: 1, password: 'ab12' }))).toEqual(['分享类型：', '文件名：', '文件来源：', '分享链接：', '是否加密：', '密码：', '有效期：', '分享时间：', '是否开启安全设置：', '是否允许下载：']);
    // Public links have no validity, security or download rows, and an empty password drops its
    // row. The comparison also fixes the order.
    expect(labels(detailRows(3, 'P', { ...base, shareLink: '/x', type: 0, password: '' }))).toEqual(['分享类型：', '文件名：', '文件来源：', '分享链接：', '是否加密：', '分享时间：']);
  });

  it('knows two sources, and reads 0 days as ended', () => {
    const rows = Object.fromEntries(detailRows(1, 'P', { ...base, receiveUserCount: 2, shareAble: 1 }));
    // Category 3 has its own tag in the list, but this line treats everything except 1 as shared.
    expect(rows['文件来源：']).toBe('共享文件');
    expect(rows['有效期：']).toBe('已失效0天');
    expect(rows['是否允许下载：']).toBe('禁止');
  });
});
