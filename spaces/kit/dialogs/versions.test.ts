import { describe, expect, it } from 'vitest';
import { highestVersionNo, offersSetLatest } from './versions';

describe('"设为最新" beside every version but the newest', () => {
  it.each([
    ['three versions numbered 1 to 3', [1, 2, 3], [true, true, false]],
    ['numbers with a gap (the count is 3, the newest is 4)', [4, 3, 1], [false, true, true]],
    ['one version', [7], [false]],
    ['numbers as text', ['2', '10'], [true, false]],
  ])('%s', (_n, numbers, offered) => {
    const rows = numbers.map((versionNo) => ({ versionNo: versionNo as number }));
    const top = highestVersionNo(rows);
    expect(rows.map((r) => offersSetLatest(r, top))).toEqual(offered);
  });

  it('an empty list has no newest version', () => {
    expect(highestVersionNo([])).toBeNull();
  });
});
