/*
 * Checks the three request bodies of the share dialog, the receiver check and the texts shown or
 * copied after a link is made. Each body test starts from fresh default settings or a literal and
 * changes only what it is about, so the remaining expected values also pin the defaults and the
 * conversion of booleans to 1 or 0.
 */
import { describe, expect, it } from 'vitest';
import { colleagueBody, colleagueProblem, copiedLine, copyText, defaultSettings, headline, linkBody, openLinkBody, scanDetail, shareLinkText, validityLine } from './shareModel';

describe('share bodies', () => {
  it('sends the colleague tab without the link tab\'s limits, validity as a number', () => {
    const s = defaultSettings();
    // Typed on the link tab, this limit must not show up in the colleague body, where
    // downloadTimes stays empty.
    s.link.downloadNumber = '3';
    s.colleague.users = [{ id: 'u-3', realName: '李四' }];
    // The text '7' stands in for what a form control may deliver; the body must hold the number 7.
    s.colleague.validTime = '7' as unknown as number;
    s.colleague.isShare = false;
    expect(colleagueBody(s.colleague, ['f1'])).toEqual({
      validTime: 7, isSafe: 0, fileIds: ['f1'], downloadAble: 1, shareAble: 0, downloadLimitType: 1, downloadTimes: '', downloadUsers: '', receiveUsers: [{ id: 'u-3', type: 1 }],
    });
  });

  it('sends both limit fields whatever the limit type, downloads off included', () => {
    const s = defaultSettings().link;
    Object.assign(s, { isDownload: false, radio: 2, downloadNumber: '5', downloadPerson: '', shareType: 0, validTime: 30 });
    // A limit of '5' is sent although downloads are off, and it stays text, unlike validTime.
    expect(linkBody(s, ['a', 'b'])).toEqual({ isSafe: 0, validTime: 30, shareType: 0, fileIds: ['a', 'b'], downloadAble: 0, downloadLimitType: 2, downloadTimes: '5', downloadUsers: '' });
    expect(openLinkBody({ isLock: true, validTime: 1 }, ['a'])).toEqual({ validTime: 1, shareType: 1, fileIds: ['a'] });
  });

  it.each([
    [[], 'u-1', '请选择分享同事'],
    [['u-3', 'u-1'], 'u-1', '不能分享给自己'],
    [[1], '1', '不能分享给自己'],
    [['u-3'], 'u-1', null],
  ])('checks receivers %j against %s', (ids, self, problem) => {
    // The empty list is tested before the self check, and ids are compared as strings, so 1
    // matches '1'.
    expect(colleagueProblem(ids, self)).toBe(problem);
  });
});

describe('share texts', () => {
  it.each([
    ['/shareLink?id=s1', 'https://srv/s/shareLink?id=s1'],
    ['https://evil.test/x', null],
    ['//evil.test/x', null],
    ['javascript:alert(1)', null],
    ['/a\\b', null],
    ['/a"onmouseover', null],
    ['', null],
    [undefined, null],
  ])('takes the link path %s', (path, shown) => {
    // The prefix is joined on unchanged, so it must not end in a slash when the path begins with
    // one.
    expect(shareLinkText('https://srv/s', path)).toBe(shown);
  });

  it('copies the link alone, or with two blanks before "密码："', () => {
    expect(copyText('L', '')).toBe('L');
    expect(copyText('L', 'ab12')).toBe('链接：L  密码：ab12');
  });

  it('names the validity, the headline, the copy line and the scan warning', () => {
    const validity = [{ value: '7', label: '7天' }, { value: '0', label: '永久有效' }];
    expect(validityLine(validity, 7)).toBe('此链接7天有效');
    expect(validityLine(validity, 0)).toBe('此链接永久有效有效');
    // No option has the value 3, so the line is empty rather than half filled.
    expect(validityLine(validity, 3)).toBe('');
    expect([headline(true), headline(false)]).toEqual(['成功创建私密链接', '成功创建公开链接']);
    // Only the open box with encryption mentions the password; the link box never does.
    expect([copiedLine('link', true), copiedLine('open', true), copiedLine('open', false)]).toEqual(['复制链接成功', '复制链接及密码成功', '复制链接成功']);
    expect(scanDetail('绝密')).toBe('该文件包含“绝密”涉密词汇，为涉密文件，禁止链接分享');
  });
});
