/*
 * Checks the order rules of the department page: how loaded rows look after a move, which moves a
 * row or tree node offers, and how a typed name is cleaned.
 */
import { describe, expect, it } from 'vitest';
import { cleanOrgName, memberMoves, movedRows, nodeMenu } from './order';

describe('member order on the screen', () => {
  const abcd = ['A', 'B', 'C', 'D'];
  // Columns are index, move, whether later pages remain, and the rows expected. For 'down on B'
  // the row is first taken out, giving A, C, D, and then put back at index 2.
  it.each([
    ['top on C', 2, 'top', false, ['C', 'A', 'B', 'D']],
    ['to the end on A', 0, 'bottom', false, ['B', 'C', 'D', 'A']],
    ['up on B', 1, 'up', false, ['B', 'A', 'C', 'D']],
    ['down on B', 1, 'down', false, ['A', 'C', 'B', 'D']],
    ['to the end while pages remain drops the row', 1, 'bottom', true, ['A', 'C', 'D']],
    ['top while pages remain', 3, 'top', true, ['D', 'A', 'B', 'C']],
  ] as const)('%s', (_n, index, move, more, expected) => {
    expect(movedRows(abcd, index, move, more)).toEqual(expected);
  });

  // A single loaded row is both first and last, so it offers no move.
  it.each([
    [0, 4, { up: false, top: false, down: true, bottom: true }],
    [3, 4, { up: true, top: true, down: false, bottom: false }],
    [0, 1, { up: false, top: false, down: false, bottom: false }],
    [1, 4, { up: true, top: true, down: true, bottom: true }],
  ])('row %i of %i loaded', (index, loaded, expected) => {
    expect(memberMoves(index, loaded)).toEqual(expected);
  });
});

describe('department names and the tree menu', () => {
  // The ideographic space counts as white space too, and a name of blanks alone becomes empty.
  it.each([
    ['  信息 \t技术\u3000科 ', '信息技术科'],
    ['   ', ''],
    ['档案室', '档案室'],
  ])('%j is sent as %j', (typed, sent) => expect(cleanOrgName(typed)).toBe(sent));

  const tree = [{ id: 'r', orgName: '办公室', parentId: '-1', children: [
    { id: 'a', orgName: 'A', parentId: 'r', children: [{ id: 'only', orgName: 'O', parentId: 'a' }] },
    { id: 'b', orgName: 'B', parentId: 'r' },
    { id: 'c', orgName: 'C', parentId: 'r' },
  ] }];
  // Position is counted among siblings: 'only' is the one child of 'a', so it can go neither way,
  // although it is no root.
  it.each([
    ['r', { isRoot: true, canUp: false, canDown: false }],
    ['a', { isRoot: false, canUp: false, canDown: true }],
    ['b', { isRoot: false, canUp: true, canDown: true }],
    ['c', { isRoot: false, canUp: true, canDown: false }],
    ['only', { isRoot: false, canUp: false, canDown: false }],
  ])('node %s', (id, expected) => expect(nodeMenu(tree, id)).toEqual(expected));
});
