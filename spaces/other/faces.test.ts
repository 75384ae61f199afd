/*
 * Checks the pure functions behind the received-shares page with tables of inputs and expected
 * results, so nothing is mounted and no request is stubbed. One group covers how a row looks, what
 * a click on it does, how its expiry reads and how it is keyed; the other walks the breadcrumb
 * down into a folder and back up.
 */
import { describe, expect, it } from 'vitest';
import { crumbTarget, expiryText, opened, rowFace, rowKey, TOP, type ReceivedShareEntry, type ShareCrumb } from './faces';

/**
 * The defaults describe a valid single file, and `over` is spread last so a case's own fields win.
 */
const row = (over: Partial<ReceivedShareEntry> = {}): ReceivedShareEntry => ({ id: 's1', fileId: 'f1', fileName: '计划.docx', isDir: 0, fileNum: 1, shareStatus: 0, ...over });

describe('received share rows', () => {
  // Status alone picks the bar, but the click also depends on whether the row lists: status -2
  // gives 'open' with isDir 1 and 'toast' with isDir 0. The text '3' works because rowFace
  // converts with Number first.
  it.each([
    ['a valid file', row(), { icon: 'file', name: '计划.docx', bar: true, click: 'preview' }],
    ['a valid folder', row({ isDir: 1 }), { icon: 'folder', name: '计划.docx', bar: true, click: 'open' }],
    ['a share of three files', row({ fileNum: 3 }), { icon: 'folder', name: '计划.docx等', bar: true, click: 'open' }],
    ['a share of texts from the server', row({ fileNum: '3', isDir: '0', shareStatus: '0' }), { icon: 'folder', name: '计划.docx等', bar: true, click: 'open' }],
    ['a deleted file', row({ shareStatus: -1 }), { icon: 'Deleted-color1', name: '分享的文件已被删除', bar: false, click: 'toast' }],
    ['an expired file', row({ shareStatus: -2 }), { icon: 'Expired-color1', name: '分享的文件已失效', bar: false, click: 'toast' }],
    ['an expired folder still opens', row({ shareStatus: -2, isDir: 1 }), { icon: 'Expired-color1', name: '分享的文件已失效', bar: false, click: 'open' }],
    ['a deleted share of several files still opens', row({ shareStatus: '-1', fileNum: 2 }), { icon: 'Deleted-color1', name: '分享的文件已被删除', bar: false, click: 'open' }],
  ] as const)('%s', (_n, r, face) => {
    expect(rowFace(r)).toEqual(face);
  });

  // 0 already counts as expired, while '' must be caught before Number would turn it into 0.
  it.each([
    ['', '永久有效'], [null, '永久有效'], [undefined, '永久有效'], [5, '5天后'], ['5', '5天后'], [0, '已失效0天'], [-3, '已失效3天'], ['-3', '已失效3天'],
  ])('"失效时间" of %j reads %s', (days, text) => {
    expect(expiryText(days)).toBe(text);
  });

  it('keys the files of one share apart', () => {
    // The keys are s1:a, s1:b and s1:c; the share id alone would shrink the set to one.
    const keys = ['a', 'b', 'c'].map((f) => rowKey(row({ fileId: f })));
    expect(new Set(keys).size).toBe(3);
    expect(rowKey(row({ id: 's2' }))).not.toBe(rowKey(row()));
  });
});

describe('the received shares breadcrumb', () => {
  const share: ShareCrumb = { fileName: '资料', fileId: 'f1', assignedShareId: 's1' };
  const inner: ShareCrumb = { fileName: '子资料', fileId: 'f2', assignedShareId: 's1' };

  it('opens a row one crumb deeper with the row\'s share id', () => {
    expect(opened([share], row({ id: 's1', fileId: 'f2', fileName: '子资料', isDir: 1 }))).toEqual({ fileId: 'f2', assignedShareId: 's1', crumbs: [share, inner] });
  });

  // A null target means there is nothing to load. Index 0 of two crumbs keeps slice(0, 1), while
  // index 4 of one crumb finds no entry.
  it.each([
    ['"全部文件" at the top sends nothing', [], { kind: 'root' }, null],
    ['"返回上一级" at the top sends nothing', [], { kind: 'up' }, null],
    ['"全部文件" inside goes to the top', [share, inner], { kind: 'root' }, TOP],
    ['"返回上一级" from one crumb goes to the top', [share], { kind: 'up' }, TOP],
    ['"返回上一级" from two goes to the first', [share, inner], { kind: 'up' }, { fileId: 'f1', assignedShareId: 's1', crumbs: [share] }],
    ['a crumb drops those after it', [share, inner], { kind: 'crumb', index: 0 }, { fileId: 'f1', assignedShareId: 's1', crumbs: [share] }],
    ['the crumb shown is shown again', [share, inner], { kind: 'crumb', index: 1 }, { fileId: 'f2', assignedShareId: 's1', crumbs: [share, inner] }],
    ['an unknown crumb leads nowhere', [share], { kind: 'crumb', index: 4 }, null],
  ] as const)('%s', (_n, crumbs, choice, target) => {
    expect(crumbTarget(crumbs, choice)).toEqual(target);
  });
});
