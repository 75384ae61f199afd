/*
 * Checks which of a pairing's two times is shown and which list answers count as a page. Expected
 * times go through transformTime as well, so the cases test the choice of value and not its
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { transformTime } from '../../core/index';
import { asPage, syncRowTime } from './syncRows';

describe('sync catalogue rows', () => {
  // A creation time of "-" wins even over a valid change time; an empty or absent change time
  // falls back to creation.
  it.each([
    { row: { gmtCreate: '-', gmtModified: 1_700_000_000_000 }, expected: '-' },
    { row: { gmtCreate: 1_600_000_000_000, gmtModified: 1_700_000_000_000 }, expected: transformTime(1_700_000_000_000) },
    { row: { gmtCreate: 1_600_000_000_000, gmtModified: '' }, expected: transformTime(1_600_000_000_000) },
    { row: { gmtCreate: 1_600_000_000_000 }, expected: transformTime(1_600_000_000_000) },
  ])('time of $row', ({ row, expected }) => expect(syncRowTime(row)).toBe(expected));

  it('takes a page and refuses the bare 0 or a body without rows, which leave the list as it was', () => {
    expect(asPage({ content: [], totalElements: 0 })).toEqual({ content: [], totalElements: 0 });
    for (const body of [0, '', null, { totalElements: 3 }]) expect(() => asPage(body)).toThrow();
  });
});
