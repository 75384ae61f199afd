/*
 * Pins the texts and offers that the apply model derives from an application or a share's detail,
 * as tables of input and expected result. The functions under test keep no state, so a case can be
 * added or moved without touching the others. Fields come as numbers, digit strings, null or empty
 * strings, because the model converts them itself and the tables fix how such forms read.
 */
import { describe, expect, it } from 'vitest';
import { applicantState, applyCopyText, deskSentence, deskState, detailLines, rowOffer } from './applyModel';

describe('application states', () => {
  // Null shows why the applicant's side looks at the type before converting: Number(null) is 0 and
  // would read as waiting, whereas here it becomes NaN and falls through to the last text. The
  // desk converts directly, so whatever is not 1 reads as rejected there.
  it.each([
    [0, '未审核', '已 拒绝 审核'],
    [1, '已 通过 审核', '已 通过 审核'],
    [2, '已 拒绝 审核', '已 拒绝 审核'],
    [3, '已完结', '已 拒绝 审核'],
    ['1', '已 通过 审核', '已 通过 审核'],
    [null, '已完结', '已 拒绝 审核'],
  ])('status %j reads %j to the applicant and %j on the desk', (status, applicant, desk) => {
    expect(applicantState(status)).toBe(applicant);
    expect(deskState(status)).toBe(desk);
  });

  it.each([
    [{ realName: '张三', fileName: 'a.docx', status: 0 }, 'first', '您收到张三的 “a.docx” 涉密文件分享申请，请及时处理'],
    [{ realName: '张三', fileName: 'a.docx', status: 1 }, 'second', '您收到张三的 “a.docx” 涉密文件分享申请，已 通过 审核'],
    [{ realName: '张三', fileName: '', status: 2 }, 'second', '您收到张三的 “分享的文件已被删除” 涉密文件分享申请，已 拒绝 审核'],
    [{ realName: '<b>x</b>', fileName: '<img>', status: 0 }, 'first', '您收到<b>x</b>的 “<img>” 涉密文件分享申请，请及时处理'],
  ] as const)('the desk sentence of %j on tab %s', (row, tab, text) => {
    expect(deskSentence(row, tab)).toBe(text);
  });
});

describe('what an applicant\'s row offers', () => {
  // The order of the checks matters: status first, then deletion, then type. So status 3 with a
  // deleted share offers nothing rather than "expired", and type 2 loses its button but keeps the
  // detail.
  it.each([
    [{ status: 1, type: 0, shareIsDeleted: 0 }, 'copy', true],
    [{ status: 1, type: 1, shareIsDeleted: 0 }, 'copyWithCode', true],
    [{ status: 1, type: 2, shareIsDeleted: 0 }, null, true],
    [{ status: 1, type: 1, shareIsDeleted: 1 }, 'expired', false],
    [{ status: 1, type: 0, shareIsDeleted: 2 }, 'expired', false],
    [{ status: 0, type: 1, shareIsDeleted: 0 }, null, false],
    [{ status: 2, type: 1, shareIsDeleted: 0 }, null, false],
    [{ status: 3, type: 0, shareIsDeleted: 1 }, null, false],
  ])('%j offers %s, detail %s', (row, button, detail) => {
    expect(rowOffer(row)).toEqual({ button, detail });
  });

  // An unusable link gives null before the type is looked at, so a code alone is never copied.
  it.each([
    [1, '/shareLink?id=s1', 'k7q2', '链接：https://drive.test/#/shareLink?id=s1    密码：k7q2'],
    [0, '/openShareLink?id=s2', '', 'https://drive.test/#/openShareLink?id=s2'],
    [1, 'https://elsewhere.test/x', 'k7q2', null],
    [0, '', '', null],
  ])('copies type %s of %s as %j', (type, link, code, text) => {
    expect(applyCopyText('https://drive.test/#', type, link, code)).toBe(text);
  });
});

describe('the detail dialog\'s lines', () => {
  // An empty or null value means no end date, while 0 means expired; the two must not be merged by
  // a falsy test.
  it.each([
    [{ remainDays: 5 }, '此链接5天后到期', '5天'],
    [{ remainDays: '' }, '此链接永久有效', '永久有效'],
    [{ remainDays: null }, '此链接永久有效', '永久有效'],
    [{ remainDays: 0 }, '此链接已过期', '已过期'],
    [{ remainDays: -3 }, '此链接已过期', '已过期'],
  ])('validity of %j', (d, validity, period) => {
    expect(detailLines(d)).toMatchObject({ validity, period });
  });

  // A limit of 0, null or '' counts as no limit. Without downloadLimitType the users' limit
  // applies, as in the last case, and downloadAble 0 hides the limit altogether.
  it.each([
    [{ downloadAble: 0, downloadLimitType: 1, downloadTimes: 3 }, '不允许下载'],
    [{ downloadAble: 1, downloadLimitType: 1, downloadTimes: 3 }, '允许下载，下载次数限制 3 次'],
    [{ downloadAble: 1, downloadLimitType: 1, downloadTimes: '' }, '允许下载，下载次数 不限制'],
    [{ downloadAble: 1, downloadLimitType: 1, downloadTimes: 0 }, '允许下载，下载次数 不限制'],
    [{ downloadAble: 1, downloadLimitType: 2, downloadUsers: '8' }, '允许下载，下载人数限制 8 人'],
    [{ downloadAble: 1, downloadLimitType: 2, downloadUsers: null }, '允许下载，下载人数 不限制'],
    [{ downloadAble: 1, downloadUsers: 4 }, '允许下载，下载人数限制 4 人'],
  ])('rights of %j', (d, rights) => {
    expect(detailLines(d).rights).toBe(rights);
  });

  it.each([
    [{ password: 'k7q2', type: 0 }, '加密', '复制链接'],
    [{ password: '', type: 1 }, '公开', '复制链接及密码'],
    [{ type: 1, isSafe: 1 }, '公开', '复制链接及密码'],
  ])('form and copy button of %j follow the password and the type apart', (d, form, copyLabel) => {
    expect(detailLines(d)).toMatchObject({ form, copyLabel });
  });

  it('names the file or "无", and the safety switch', () => {
    expect(detailLines({ fileName: 'a.pdf', isSafe: 1 })).toMatchObject({ fileName: 'a.pdf', safe: '已开启' });
    expect(detailLines({ fileName: '', isSafe: 0 })).toMatchObject({ fileName: '无', safe: '未开启' });
  });
});
