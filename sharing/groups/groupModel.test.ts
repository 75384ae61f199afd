/*
 * Checks the plain rules of the groups page against fixed rows: how a department path is joined,
 * how the member list survives being encoded twice, and which group is active after one is
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { afterRemoval, departmentPath, memberParam } from './groupModel';

describe('a member\'s department path', () => {
  // An empty, null or absent level leaves no stray separator, and markup in a name comes through
  // as text.
  it.each([
    [{ firstOrgName: '办公室', secondOrgName: '信息技术科', thirdOrgName: '', fourthOrgName: null }, '办公室 / 信息技术科'],
    [{ firstOrgName: '办公室', thirdOrgName: '网络安全组', fifthOrgName: '值班岗' }, '办公室 / 网络安全组 / 值班岗'],
    [{ firstOrgName: '<b>综合</b>科' }, '<b>综合</b>科'],
    [{}, ''],
  ])('%j reads %j', (row, path) => {
    expect(departmentPath(row)).toBe(path);
  });
});

describe('the member list sent to add people', () => {
  // What the request's form encoding makes of it, and what the server reads back.
  const roundTrip = (param: string) => JSON.parse(decodeURIComponent(new URLSearchParams(new URLSearchParams({ param }).toString()).get('param')!)) as unknown;

  it.each([
    ['two users', 'g-1', ['u-3', 'u-a4']],
    ['nobody', 'g-1', []],
    ['ids with "&", "=", "%" and "+"', 'g&1=%', ['u+1', 'u%20']],
    ['numeric ids', '7', [12, 13]],
  ])('%s come back whole', (_n, id, users) => {
    const param = memberParam(id, users);
    expect(param).not.toMatch(/[{}"&=+ ]/);
    // 'u%20' is the telling case: it becomes 'u%2520' in the param and 'u%252520' in the form, and
    // one decoding per encoding brings it back. Numeric ids stay numbers.
    expect(roundTrip(param)).toEqual({ id, users: users.map((u) => ({ id: u, type: 1 })) });
  });
});

describe('removing a group', () => {
  const list = [{ id: 'a', groupName: 'A', active: false }, { id: 'b', groupName: 'B', active: true }, { id: 'c', groupName: 'C', active: false }];
  it.each([
    ['the active one: the first remaining takes over', 'b', 'a', ['a', 'c']],
    ['another one: the active one stays', 'c', 'b', ['a', 'b']],
    ['the first while another is active', 'a', 'b', ['b', 'c']],
  ])('%s', (_n, id, active, left) => {
    const r = afterRemoval(list, id);
    expect([r.activeId, r.list.map((g) => g.id), r.list.filter((g) => g.active).map((g) => g.id)]).toEqual([active, left, [active]]);
  });
  // With no entry left, `rest[0]?.id` is undefined, so the active id falls to null.
  it('the last one leaves nothing active', () => {
    expect(afterRemoval([{ id: 'a', groupName: 'A', active: true }], 'a')).toEqual({ list: [], activeId: null });
  });
});
