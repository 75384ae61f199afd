/*
 * Pins the number and date formatting of the statistics page, with the fallbacks for empty and
 * unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { capacitySlices, formatDate, lastOf, toThousands } from './figures';

describe('toThousands', () => {
  it.each([
    [1234567, '1,234,567'], [1000, '1,000'], [999, '999'], [0, '0'], ['', '0'], [null, '0'], [undefined, '0'],
    ['1234.5', '1,234.5'], [-1234, '-1,234'], [-1234567.25, '-1,234,567.25'], [12, '12'], ['abc', 'abc'],
  ])('%j → %s', (v, out) => expect(toThousands(v)).toBe(out));
});

describe('formatDate', () => {
  // Months count from 0, so 11 is December. The constructor reads local time, as formatDate writes
  // it, so the expected day holds in any time zone.
  const instant = new Date(2026, 11, 25, 10, 30).getTime();
  it.each([
    ['ten-digit seconds', Math.floor(instant / 1000), '2026-12-25'],
    ['thirteen-digit milliseconds of the same instant', instant, '2026-12-25'],
    ['seconds as text', String(Math.floor(instant / 1000)), '2026-12-25'],
    ['a date text, read as the local day', '2026-12-25', '2026-12-25'],
    ['a date and time text', '2026/12/25 10:30:00', '2026-12-25'],
    ['one digit: a second after the epoch', 1, formatLocal(1000)],
    ['a text the parser cannot read stays as it is', '第52周', '第52周'],
  ])('%s', (_n, v, out) => expect(formatDate(v)).toBe(out));

  // Computes the expected day because one second after the epoch is still 1969-12-31 west of
  // Greenwich. The declaration is hoisted, so the table above can call it.
  function formatLocal(t: number) {
    const d = new Date(t);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }
});

describe('figures of the cards', () => {
  // With 1200 used of 1000, the difference of -200 is raised to 0.
  it('takes the last element, and clamps the unused slice', () => {
    expect(lastOf([1, 2, 1234])).toBe(1234);
    expect(lastOf([])).toBeUndefined();
    expect(capacitySlices(1000, 1200)).toEqual([{ name: '已使用', value: 1200 }, { name: '未使用', value: 0 }]);
    expect(capacitySlices(1000, 300)).toEqual([{ name: '已使用', value: 300 }, { name: '未使用', value: 700 }]);
  });
});
