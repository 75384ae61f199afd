/*
 * Checks the pure functions of the dispatch module with tables of inputs and expected results,
 * from the action an answer leads to down to the polling permission, so no timers or mocks are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { bannerText, dispatchNotice, handleResultIdOf, isNeedPoll, linkTarget } from './dispatch';

describe('notice dispatch', () => {
  // Missing and empty ids both give 'none', whatever the business type. A business type of '1'
  // works like 1 because it is converted to a number. Types 3 and 6 get no link even with one id.
  it.each([
    ['no ids', { userNoticeIds: [], businessType: 1 }, { kind: 'none' }],
    ['ids missing', { businessType: 4 }, { kind: 'none' }],
    ['interception, one', { userNoticeIds: [1], businessType: 1 }, { kind: 'intercept', confirm: '去查看', cancel: '取消' }],
    ['interception, several', { userNoticeIds: [1, 2], businessType: '1' }, { kind: 'intercept', confirm: '去查看', cancel: '取消' }],
    ['held upload, one', { userNoticeIds: [1], businessType: 2 }, { kind: 'heldOne', confirm: '继续上传', cancel: '放弃' }],
    ['held uploads, three', { userNoticeIds: [1, 2, 3], businessType: 2 }, { kind: 'heldMany', confirm: '去处理', cancel: '取消' }],
    ['application, one', { userNoticeIds: [1], businessType: 4, content: '待审批' }, { kind: 'banner', text: '待审批', link: true }],
    ['application, two', { userNoticeIds: [1, 2], businessType: 4, content: '待审批' }, { kind: 'banner', text: '待审批', link: false }],
    ['type 3', { userNoticeIds: [1], businessType: 3, content: 'a' }, { kind: 'banner', text: 'a', link: false }],
    ['type 6', { userNoticeIds: [1], businessType: 6, content: 'a' }, { kind: 'banner', text: 'a', link: false }],
    ['announcement', { userNoticeIds: [9], businessType: 7, type: 2, content: '维护' }, { kind: 'banner', text: '系统通知: 维护', link: true }],
  ])('%s', (_n, notice, action) => {
    expect(dispatchNotice(notice)).toEqual(action);
  });

  // Type 2 adds the prefix. Markup passes through unchanged, and null content becomes an empty
  // string.
  it.each([
    [{ type: 2, content: '<b>x</b>' }, '系统通知: <b>x</b>'],
    [{ type: 1, content: '文本' }, '文本'],
    [{ type: 1, content: null }, ''],
  ])('banner text %j', (n, text) => {
    expect(bannerText(n)).toBe(text);
  });

  // Types 4 and 5 have their own targets; 7 takes the default branch.
  it.each([
    [4, { kind: 'route', path: '/main/safe/dealApply' }],
    [5, { kind: 'copyShare' }],
    [7, { kind: 'route', path: '/main/notice/systemNotice', query: { activeTab: 'first' } }],
  ])('link of business type %s', (businessType, target) => {
    expect(linkTarget({ businessType })).toEqual(target);
  });

  // String and number ids keep their type; a missing key, invalid JSON and null all give undefined
  // instead of an error.
  it.each([
    ['{"handleResultId":"h-7"}', 'h-7'],
    ['{"handleResultId":12}', 12],
    ['{"other":1}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('held upload id from %j', (extraInfo, id) => {
    expect(handleResultIdOf({ extraInfo })).toBe(id);
  });
});

describe('polling permission', () => {
  // The stored text is split at its separator and a whole code must match, so 'pollingNoticeAdmin'
  // and 'xpollingNotice' fail although they contain the name.
  it.each([
    ['upload#$%@pollingNotice', true],
    ['pollingNotice', true],
    ['pollingNoticeAdmin#$%@upload', false],
    ['xpollingNotice', false],
    ['', false],
    [null, false],
  ])('%j', (stored, poll) => {
    expect(isNeedPoll(stored)).toBe(poll);
  });
});
