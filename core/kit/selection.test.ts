/*
 * Covers the pure functions behind the person pickers: merging the final choice, paging the
 * suggestions and finding the deepest department. The tables compare ids in sequence, so both
 * membership and order are fixed. Ids appear as numbers and as text because the functions must
 * treat the two forms as one person.
 */
import { describe, expect, it } from 'vitest';
import { confirmResult, deepestOrg, idSet, mergeSuggestions } from './selection';

const u = (id: string | number, realName = `U${id}`) => ({ id, realName });

describe('person selector result', () => {
  it.each([
    ['single choices only, in the order chosen', [u(3), u(1)], [], [], [3, 1]],
    ['a chosen user also resolved stands once, where he was chosen', [u(2), u(5)], [u(7), u(5), u(2)], [], [2, 5, 7]],
    ['resolved users in the server order after the choices', [u(1)], [u(9), u(8), u(9)], [], [1, 9, 8]],
    ['forbidden ids dropped wherever they come from', [u(1), u(2)], [u(3), u(4)], ['1', '4'], [2, 3]],
    ['ids compared as text: a number and its text are one person', [u(10)], [u('10'), u('11')], [11], [10]],
  ])('%s', (_n, chosen, resolved, forbidden, ids) => {
    // With 2 and 5 chosen and 7, 5, 2 resolved, the map already holds 2 and 5 when the resolved
    // persons arrive, so only 7 is added.
    expect(confirmResult(chosen, resolved, idSet(forbidden)).map((x) => x.id)).toEqual(ids);
  });

  it('passes the server\'s other fields on unchanged', () => {
    const r = { id: 'a', realName: 'A', firstOrgName: '法院', type: 1 };
    // An identity check: a copy with equal fields would fail.
    expect(confirmResult([], [r], new Set())[0]).toBe(r);
  });
});

describe('search suggestions', () => {
  it.each([
    ['page 0 replaces', [u(1), u(2)], 0, [u(3)], [3]],
    ['a later page is appended', [u(1)], 1, [u(2), u(3)], [1, 2, 3]],
    ['an overlapping later page adds no repeat', [u(1), u(2)], 1, [u(2), u(3)], [1, 2, 3]],
  ])('%s', (_n, shown, page, answer, ids) => {
    expect(mergeSuggestions(shown, page, answer).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    [{ firstOrgName: '院', secondOrgName: '庭', thirdOrgName: '' }, '庭'],
    [{ firstOrgName: '院', secondOrgName: '庭', thirdOrgName: '组', fourthOrgName: '小组', fifthOrgName: '岗' }, '岗'],
    [{}, ''],
  ])('the deepest department of %j is %s', (rec, dept) => {
    // The search runs from the fifth level upwards and passes over empty texts, so an empty third
    // level falls back to the second.
    expect(deepestOrg(rec)).toBe(dept);
  });
});
