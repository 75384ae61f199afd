/*
 * Checks that paging through a department collects every member, ends at the right page and passes
 * a failure on.
 */
import { describe, expect, it } from 'vitest';
import { allMembers } from './members';

const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, realName: `m${from + i}` }));

describe('members of a department', () => {
  // Exactly 3,000 members must cost one request: the total is reached on page 0, so no empty page
  // is fetched.
  it.each([
    ['one page', 10, [10]],
    ['3,050 members: two pages', 3050, [3000, 50]],
    ['exactly one full page', 3000, [3000]],
  ])('%s', async (_n, total, sizes) => {
    const asked: number[] = [];
    const all = await allMembers(async (page) => {
      asked.push(page);
      const n = Math.max(0, Math.min(3000, total - page * 3000));
      return { content: members(page * 3000, n), totalElements: total };
    });
    expect(all).toHaveLength(total);
    expect(asked).toHaveLength(sizes.length);
  });

  // Without the stop at an empty page, 2 of 9 members would keep the loop asking up to its page
  // limit.
  it('stops at an empty page when the total promised more', async () => {
    const all = await allMembers(async (page) => ({ content: page === 0 ? members(0, 2) : [], totalElements: 9 }));
    expect(all).toHaveLength(2);
  });

  it('rejects when a page fails', async () => {
    await expect(allMembers(async (page) => {
      if (page === 1) throw new Error('500');
      return { content: members(0, 3000), totalElements: 3050 };
    })).rejects.toThrow('500');
  });
});
