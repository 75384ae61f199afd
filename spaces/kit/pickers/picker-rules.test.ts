/*
 * Pins the pure rules behind the folder pickers with plain data and no mounted component. The
 * first table feeds a chosen node, an event and the files' location through the save checks and
 * expects a refusal or a target id. The later tests cover the request body and the tree edits,
 * where the result of one edit is passed to the next as the picker does. The two trees built below
 * are shared between tests, so the rules must not change their input.
 */
import { describe, expect, it } from 'vitest';
import {
  TEMP_ID, fromServer, mkdirPid, operationBody, rootNode, saveOutcome, toggledPath, visibleNodes, withLastChild, withTempChild, withoutTemp, type PickerNode,
} from './picker-rules';

const folder = (id: string, children: PickerNode[] = []): PickerNode => ({ id, fileName: id, children });
const personal = rootNode('personalFile', '个人文件', 'personalFile', [folder('d1', [folder('d2')])]);
const shared = rootNode('shareFile', '共享文件', 'shareFile', [folder('s1')]);

describe('"保存" checks, in order', () => {
  // The location is compared with the node's own id before that id is turned into a target: a move
  // from 'personalFile' into the personal root is refused, while a copy to the same node gives ''.
  it.each([
    ['nothing chosen', 'copy', null, 'rootpath', { refuse: '请选择目录!', tone: 'info' }],
    ['the new-folder input chosen', 'copy', folder(TEMP_ID), 'rootpath', { refuse: '请选择目录!', tone: 'info' }],
    ['a move into the folder the files are in', 'move', folder('d1'), 'd1', { refuse: '文件移动到的目录和所在目录相同,请重新选择!', tone: 'info' }],
    ['a move from the top into "个人文件"', 'move', personal, 'personalFile', { refuse: '文件移动到的目录和所在目录相同,请重新选择!', tone: 'info' }],
    ['a copy into the folder the files are in', 'copy', folder('d1'), 'd1', { target: 'd1' }],
    ['the shared root', 'copy', shared, 'rootpath', { refuse: '文件无法复制到共享文件根目录', tone: 'error' }],
    ['"个人文件", sent as empty', 'copy', personal, 'rootpath', { target: '' }],
    ['a shared folder', 'move', folder('s1'), 'personalFile', { target: 's1' }],
    ['the exchange root keeps its id', 'move', rootNode('public_space', '交换区', 'personalFile', []), 'personalFile', { target: 'public_space' }],
  ] as const)('%s', (_n, event, chosen, currentLocation, expected) => {
    expect(saveOutcome({ event, chosen, currentLocation, title: '复制到' })).toEqual(expected);
  });
});

describe('operation body', () => {
  // The body picks named share fields out of `extra` and does not spread it, so the 'evil'
  // targets, the other `fileIds` and `other` in the last row never reach the result.
  it.each([
    ['copy sends a list', 'copy', ['a', 'b'], {}, { fileIds: ['a', 'b'], targetFileId: 't', targetFileIds: 't' }],
    ['a linked file is saved with the ids joined', 'shareLinkSave', ['id1', 'id2'], { shareCode: 'c', parentId: 'p' }, { fileIds: 'id1,id2', targetFileId: 't', targetFileIds: 't', shareCode: 'c', parentId: 'p' }],
    ['the share fields replace nothing else', 'shareSave', ['a'], { shareId: 's', fileIds: ['x'], targetFileId: 'evil', targetFileIds: 'evil', other: 1 }, { fileIds: ['a'], targetFileId: 't', targetFileIds: 't', shareId: 's' }],
  ] as const)('%s', (_n, event, ids, extra, expected) => {
    expect(operationBody(event, ids, 't', extra)).toEqual(expected);
  });
});

describe('tree', () => {
  it.each([
    ['personalFile', 'rootpath'], ['public_space', 'public_space'], ['d1', 'd1'],
  ])('a folder made under %s is asked with pid %s', (parent, pid) => {
    expect(mkdirPid(parent)).toBe(pid);
  });

  it('puts the input first under its parent, takes it away, and adds the made folder last', () => {
    const withInput = withTempChild([personal], 'd1');
    expect(withInput[0]!.children[0]!.children.map((n) => n.id)).toEqual([TEMP_ID, 'd2']);
    const made = withLastChild(withoutTemp(withInput), 'd1', folder('d3'));
    expect(made[0]!.children[0]!.children.map((n) => n.id)).toEqual(['d2', 'd3']);
    // The edits copy the nodes on the way to the parent, so the shared `personal` tree still holds
    // d2 alone.
    expect(personal.children[0]!.children.map((n) => n.id)).toEqual(['d2']);
  });

  it('opens one node per level, and shows the children of the open ones only', () => {
    const roots = [personal, shared];
    let open = toggledPath([], 0, 'personalFile');
    open = toggledPath(open, 1, 'd1');
    expect(visibleNodes(roots, open).map((r) => `${r.depth}:${r.node.id}`)).toEqual(['0:personalFile', '1:d1', '2:d2', '0:shareFile']);
    // Toggling at depth 0 cuts the path there before adding the id, so 'd1' goes too and the path
    // is ['shareFile']; toggling it again leaves [].
    open = toggledPath(open, 0, 'shareFile');
    expect(visibleNodes(roots, open).map((r) => r.node.id)).toEqual(['personalFile', 'shareFile', 's1']);
    expect(toggledPath(open, 0, 'shareFile')).toEqual([]);
  });

  it('takes the server nodes as text, with the kind of their tree, and no child list as none', () => {
    expect(fromServer([{ id: 'x', fileName: '<b>', children: null }], 'shareFile')).toEqual([{ id: 'x', fileName: '<b>', type: 'shareFile', children: [] }]);
    expect(fromServer(null, 'personalFile')).toEqual([]);
  });
});
