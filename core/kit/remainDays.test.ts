/*
 * Feeds blank, missing, numeric and textual day counts to remainDays and compares the whole
 * result, state and days together.
 */
import { describe, expect, it } from 'vitest';
import { remainDays } from './remainDays';

describe('remaining days of a share', () => {
  it.each([
    ['', { state: 'endless' }],
    ['  ', { state: 'endless' }],
    [null, { state: 'endless' }],
    [undefined, { state: 'endless' }],
    [5, { state: 'left', days: 5 }],
    ['5', { state: 'left', days: 5 }],
    [0, { state: 'expired', days: 0 }],
    ['0', { state: 'expired', days: 0 }],
    [-3, { state: 'expired', days: 3 }],
    ['-3', { state: 'expired', days: 3 }],
    ['abc', { state: 'expired', days: 0 }],
  ] as const)('%j', (value, expected) => {
    // '-3' is read as -3 and reported as 3 days past; 'abc' gives NaN, which ends as expired with
    // 0 days.
    expect(remainDays(value)).toEqual(expected);
  });
});
