/*
 * Checks the picker's selection, from choosing entries by kind and ticking all that are shown to
 * turning the result into one list of members without repeats.
 */
import { describe, expect, it } from 'vitest';
import { Selection, allChosen, handOver, hasNextLevel, toggleAll, type Listed } from './selection';

const u = (id: number, realName = `U${id}`) => ({ id, realName });
const org = (id: string, children?: []) => ({ id, orgName: id, children });

describe('picker selection', () => {
  // Choosing id 2 again keeps the first entry with its old name. Removing id 9, which was not
  // chosen, must return the very same object, hence `toBe`.
  it('holds each id once per kind and keeps the order of choosing', () => {
    const s = Selection.empty().set('user', [u(2), u(1)], true).set('user', [u(2, 'again')], true).set('org', [org('d1')], true);
    expect(s.list('user')).toEqual([u(2), u(1)]);
    expect(s.size).toBe(3);
    expect(s.set('user', [u(9)], false)).toBe(s);
  });

  // Members come first, then groups, then departments: in the first row 1 is chosen by name, 3
  // comes from the group and 4 from the department. Forbidden ids are text while member ids are
  // numbers, so '2' must still drop member 2.
  it.each([
    ['member chosen by name and again in a group and a department', [u(1)], [[u(3), u(1)]], [[u(1), u(4)]], [], [1, 3, 4]],
    ['forbidden members are dropped wherever they come from', [u(1)], [[u(2)]], [[u(2), u(5)]], ['1', '2'], [5]],
    ['departments in the order chosen, each id once', [], [], [[u(7), u(8)], [u(8), u(6)]], [], [7, 8, 6]],
  ])('hands over: %s', (_n, users, groups, depts, forbidden, ids) => {
    let s = Selection.empty().set('user', users, true);
    s = s.set('group', groups.map((list, i) => ({ id: `g${i}`, groupName: 'g', userList: list })), true);
    expect(handOver(s, depts, new Set(forbidden)).map((x) => x.id)).toEqual(ids);
  });

  it('counts a group without userList as a group without members', () => {
    const s = Selection.empty().set('group', [{ id: 'g', groupName: 'g', userList: null }], true);
    expect(handOver(s, [], new Set())).toEqual([]);
  });

  it('"全选" skips disabled and forbidden entries and shows ticked when the rest is chosen', () => {
    const shown: Listed[] = [
      { kind: 'org', entry: org('d1'), disabled: false },
      { kind: 'org', entry: org('off'), disabled: true },
      { kind: 'user', entry: u(1), disabled: false },
      { kind: 'user', entry: u(2), disabled: true },
    ];
    const on = toggleAll(Selection.empty(), shown, true);
    expect(on.list('org').map((o) => o.id)).toEqual(['d1']);
    expect(on.list('user').map((x) => x.id)).toEqual([1]);
    expect(allChosen(on, shown)).toBe(true);
    expect(allChosen(on.set('user', [u(1)], false), shown)).toBe(false);
    expect(toggleAll(on, shown, false).size).toBe(0);
    // With no entry that can be chosen the box stays unticked, although nothing is left to choose.
    expect(allChosen(Selection.empty(), [{ kind: 'org', entry: org('off'), disabled: true }])).toBe(false);
  });

  // An empty child list still offers a next level; a missing one does not.
  it.each([
    [org('a', []), true],
    [org('a'), false],
  ])('"下一级" for %j: %s', (node, shown) => {
    expect(hasNextLevel(node)).toBe(shown);
  });
});
