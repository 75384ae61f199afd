import { describe, expect, it } from 'vitest';
import { OPERATION_LABELS, operation, type FileOperation } from './catalogue';
import { inlineCount, layoutRowBar, layoutToolbar } from './layout';
import { offeredOperations, type OperationEnv, type OperationRecord } from './rules';

const ALL = ['download', 'upload', 'online-edit', 'public-space-button'];
const env = (o: Partial<OperationEnv> = {}): OperationEnv => ({ network: 'public', codes: ALL, userId: 'u-1', ...o });
const tips = (list: FileOperation[]) => list.map((o) => o.toolTip);

const file = (o: OperationRecord = {}): OperationRecord => ({ id: 'f1', fileName: 'a.pdf', isDir: 0, isLock: 0, ...o });
const dir = (o: OperationRecord = {}): OperationRecord => ({ id: 'd1', fileName: '资料', isDir: 1, isLock: 0, ...o });

describe('one record (row bar)', () => {
  it.each([
    ['personal docx, public, all codes', 'personal', file({ fileName: 'plan.docx' }), true, env(),
      ['在线编辑', '分享', '下载', '删除', '移动', '复制到', '重命名', '上传新版本', '查看历史版本', '移动到交换区', '复制到交换区']],
    ['personal docx without public-space-button', 'personal', file({ fileName: 'plan.docx' }), true, env({ codes: ['download', 'upload', 'online-edit'] }),
      ['在线编辑', '分享', '下载', '删除', '移动', '复制到', '重命名', '上传新版本', '查看历史版本']],
    ['personal file, inner, no download code: 下载 stays', 'personal', file(), true, env({ network: 'inner', codes: ['upload'] }),
      ['分享', '下载', '删除', '移动', '复制到', '重命名', '上传新版本', '查看历史版本']],
    ['personal file, public, no codes stored', 'personal', file(), true, env({ codes: null }),
      ['分享', '删除', '移动', '复制到', '重命名', '查看历史版本']],
    ['locked personal folder = ordinary folder', 'personal', dir({ isLock: 1 }), true, env(),
      ['分享', '下载', '删除', '移动', '复制到', '重命名', '设为共享']],
    ['locked personal file with editable name', 'personal', file({ fileName: 'x.TXT', isLock: 1 }), true, env(),
      ['在线编辑', '禁止分享', '下载', '删除', '移动', '复制到', '上传新版本', '查看历史版本']],
    ['personal folder named a.doc gets edit by name', 'personal', dir({ fileName: 'a.doc' }), true, env(),
      ['分享', '下载', '删除', '移动', '复制到', '重命名', '设为共享']],
    ['backups locked file', 'backups', file({ isLock: 1 }), true, env(), ['下载', '删除', '复制到']],
    ['backups folder', 'backups', dir(), true, env(), ['下载', '删除', '复制到', '重命名']],
    ['publicSpace folder, public', 'publicSpace', dir(), true, env(), ['下载', '删除', '重命名']],
    ['publicSpace folder, inner', 'publicSpace', dir(), true, env({ network: 'inner' }), ['下载', '删除', '移动', '复制到', '重命名']],
    ['publicSpace locked file, inner', 'publicSpace', file({ isLock: 1 }), true, env({ network: 'inner' }), ['下载', '删除', '重命名', '上传新版本', '查看历史版本']],
    ['publicSpace file, public', 'publicSpace', file(), true, env(), ['下载', '删除', '重命名', '上传新版本', '查看历史版本', '移动到交换区', '复制到交换区']],
    ['publicSpace file, inner', 'publicSpace', file(), true, env({ network: 'inner' }), ['下载', '删除', '移动', '复制到', '重命名', '查看历史版本']],
    ['favorite locked owned', 'favorite', file({ isLock: 1, isOwner: 1 }), true, env(), ['禁止分享', '下载']],
    ['favorite locked not owned', 'favorite', file({ isLock: 1, isOwner: 0 }), true, env(), ['禁止分享', '禁止下载']],
    ['favorite open', 'favorite', file(), true, env(), ['分享', '下载']],
    ['received locked, top level', 'other', file({ isLock: 1 }), true, env(), ['删除']],
    ['received locked, inside a folder', 'other', file({ isLock: 1 }), false, env(), []],
    ['received top level with all rights', 'other', file({ shareAble: 1, downloadAble: 1, fileId: 'x' }), true, env(), ['删除', '再次分享', '下载', '复制到']],
    ['received shareAble without fileId', 'other', file({ shareAble: 1, downloadAble: 0 }), false, env(), []],
    ['share top folder, role 4', 'share', dir({ pid: 'rootpath', permissionType: 4 }), true, env(), ['分享', '下载', '删除', '重命名', '设置共享成员']],
    ['share top folder, role 3', 'share', dir({ pid: 'rootpath', permissionType: 3 }), true, env(), ['分享', '下载']],
    ['share inner folder, role 6', 'share', dir({ pid: 'x', permissionType: 6 }), true, env(), ['分享', '下载', '复制到']],
    ['share inner folder, role 5', 'share', dir({ pid: 'x', permissionType: 5 }), true, env(), ['分享', '下载', '删除', '重命名', '移动', '复制到']],
    ['share file, role 5, editable', 'share', file({ fileName: 'a.xls', permissionType: 5 }), true, env(),
      ['在线编辑', '分享', '下载', '删除', '重命名', '移动', '复制到', '上传新版本', '查看历史版本', '复制到交换区']],
    ['share file, role 3', 'share', file({ permissionType: '3', userId: 'u-9' }), true, env(), ['分享', '下载', '复制到', '查看历史版本']],
    ['share file, role 6', 'share', file({ permissionType: 6 }), true, env(), ['分享', '下载', '复制到', '复制到交换区']],
    ['share locked, role 4', 'share', file({ isLock: 1, permissionType: 4 }), true, env(), ['禁止分享', '下载', '删除', '重命名', '移动', '复制到', '上传新版本', '查看历史版本']],
    ['share locked, role 5', 'share', file({ isLock: 1, permissionType: 5 }), true, env(), []],
    ['share role 2 owned, any suffix', 'share', file({ permissionType: 2, userId: 'u-1' }), true, env(), ['在线编辑', '删除', '下载']],
    ['share role 2 not owned', 'share', file({ permissionType: 2, userId: 'u-9' }), true, env(), []],
    ['share role 3 owned adds delete and edit', 'share', file({ permissionType: 3, userId: 'u-1' }), true, env(),
      ['在线编辑', '分享', '下载', '复制到', '查看历史版本', '删除']],
    ['share role 0 gives nothing', 'share', file({ permissionType: 0 }), true, env(), []],
    ['share role absent gives nothing', 'share', file(), true, env(), []],
    ['unknown kind', 'trash', file(), true, env(), []],
  ])('%s', (_name, bizType, record, isRootpath, e, expected) => {
    expect(tips(offeredOperations(bizType, { kind: 'record', record, isRootpath }, e))).toEqual(expected);
  });

  it('gives the owner-added download of role 2 no code, so it survives without "download"', () => {
    const list = offeredOperations('share', { kind: 'record', record: file({ permissionType: 2, userId: 'u-1' }), isRootpath: false }, env({ codes: ['online-edit'] }));
    expect(list.find((o) => o.toolTip === '下载')?.code).toBeUndefined();
  });

  it('returns fresh entries each time', () => {
    const t = { kind: 'record', record: file(), isRootpath: true } as const;
    const a = offeredOperations('personal', t, env());
    const b = offeredOperations('personal', t, env());
    expect(a).toEqual(b);
    expect(a[0]).not.toBe(b[0]);
  });
});

describe('a selection (toolbar)', () => {
  it.each([
    ['personal file + folder', 'personal', [file(), dir()], env(), ['分享', '下载', '删除', '移动', '复制到']],
    ['two locked favourites, one owned', 'favorite', [file({ isLock: 1, isOwner: 1 }), file({ isLock: 1, isOwner: 0 })], env(), ['禁止分享']],
    ['two received shares inside a folder', 'other', [file({ downloadAble: 1, shareAble: 1, fileId: 'x' }), file({ downloadAble: 1 })], env(), ['下载', '复制到']],
    ['the same, other order', 'other', [file({ downloadAble: 1 }), file({ downloadAble: 1, shareAble: 1, fileId: 'x' })], env(), ['下载', '复制到']],
    ['a locked received share alone', 'other', [file({ isLock: 1 })], env(), []],
    ['one personal folder drops the exchange entries (none anyway)', 'personal', [dir()], env(), ['分享', '下载', '删除', '移动', '复制到', '重命名', '设为共享']],
    ['one exchange-area file keeps its exchange entries', 'publicSpace', [file()], env(), ['下载', '删除', '重命名', '上传新版本', '查看历史版本', '移动到交换区', '复制到交换区']],
    ['one shared top folder, role 4, editable name keeps edit', 'share', [dir({ fileName: 'x.doc', pid: 'rootpath', permissionType: 4 })], env(),
      ['在线编辑', '分享', '下载', '删除', '重命名', '设置共享成员']],
    ['two docx files lose the single-row entries', 'personal', [file({ fileName: 'a.docx' }), file({ fileName: 'b.docx' })], env(), ['分享', '下载', '删除', '移动', '复制到']],
    ['intersection takes the later order', 'share', [file({ permissionType: 5 }), dir({ pid: 'x', permissionType: 5 })], env(), ['分享', '下载', '删除', '移动', '复制到']],
    ['two owned role-2 files', 'share', [file({ permissionType: 2, userId: 'u-1' }), file({ permissionType: 2, userId: 'u-1' })], env(), ['删除', '下载']],
    ['two owned role-2 files without the download code', 'share', [file({ permissionType: 2, userId: 'u-1' }), file({ permissionType: 2, userId: 'u-1' })], env({ codes: ['upload'] }), ['删除']],
    ['role-2 files, one not owned', 'share', [file({ permissionType: 2, userId: 'u-1' }), file({ permissionType: 2, userId: 'u-2' })], env(), []],
    ['two owned role-3 files', 'share', [file({ permissionType: 3, userId: 'u-1' }), file({ permissionType: 3, userId: 'u-1' })], env(), ['分享', '下载', '复制到', '删除']],
    ['empty selection', 'personal', [], env(), []],
  ])('%s', (_name, bizType, records, e, expected) => {
    expect(tips(offeredOperations(bizType, { kind: 'selection', records }, e))).toEqual(expected);
  });

  it('stops intersecting once nothing is left, whatever follows', () => {
    const records = [file({ permissionType: 1 }), file({ permissionType: 5 })];
    expect(offeredOperations('share', { kind: 'selection', records }, env())).toEqual([]);
  });
});

describe('catalogue', () => {
  it('gives every label its own identity, and "下载" a code only on the public network', () => {
    expect(new Set(OPERATION_LABELS).size).toBe(OPERATION_LABELS.length);
    expect(operation('下载', 'public').code).toBe('download');
    expect(operation('下载', 'inner').code).toBeUndefined();
  });
});

describe('toolbar layout by body width', () => {
  const seven = ['分享', '下载', '删除', '移动', '复制到', '重命名', '设为共享'].map((l) => ({ toolTip: l, event: 'share', iconClass: '', sort: 1 }) as FileOperation);

  it.each([
    [0, 0], [870, 0], [871, 1], [1000, 1], [1001, 2], [1130, 2], [1131, 3], [1200, 3], [1260, 3], [1261, 4],
    [1390, 4], [1391, 5], [1520, 5], [1521, 6], [1650, 6], [1651, 7], [1800, 7], [1801, 8], [3000, 8],
  ])('%i px → %i inline', (width, n) => {
    expect(inlineCount(width)).toBe(n);
  });

  it.each([
    [1200, 3, 4],
    [870, 0, 7],
    [871, 1, 6],
    [1900, 7, 0],
  ])('seven entries at %i px: %i inline, %i under 更多', (width, h, v) => {
    const l = layoutToolbar(seven, width);
    expect([l.horizontal.length, l.vertical.length]).toEqual([h, v]);
    expect(tips([...l.horizontal, ...l.vertical])).toEqual(tips(seven));
  });

  it('never shows disabled entries and keeps the previous split at width 0', () => {
    const entries = [operation('禁止分享', 'public'), ...seven];
    const before = layoutToolbar(entries, 1200);
    expect(tips(before.horizontal)).toEqual(['分享', '下载', '删除']);
    expect(layoutToolbar(entries, 0, before)).toEqual(before);
  });
});

describe('row bar layout', () => {
  it('sorts by sort, keeping equal keys in order, three icons then the rest', () => {
    const list = offeredOperations('personal', { kind: 'record', record: file({ fileName: 'plan.docx', isLock: 1 }), isRootpath: true }, env());
    const l = layoutRowBar(list);
    expect(tips(l.stable)).toEqual(['在线编辑', '禁止分享', '下载']);
    expect(tips(l.remaining)).toEqual(['删除', '移动', '复制到', '上传新版本', '查看历史版本']);
    expect(l.stable[1]?.disabled).toBe(true);
  });

  it('re-sorts an owner-extended list', () => {
    const list = offeredOperations('share', { kind: 'record', record: file({ permissionType: 3, userId: 'u-1' }), isRootpath: true }, env());
    expect(tips(layoutRowBar(list).options)).toEqual(['在线编辑', '分享', '下载', '删除', '复制到', '查看历史版本']);
  });
});
