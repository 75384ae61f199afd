import { describe, expect, it } from 'vitest';
import { needsQuotaReminder, quotaFigures } from './quota';

describe('quota figures', () => {
  it.each([
    ['nothing used', 0, 1000, { label: 0, bar: 0, status: 'success' }],
    ['89.2 % shows 90 with the bar at 89', 892, 1000, { label: 90, bar: 89, status: 'success' }],
    ['89.5 %', 895, 1000, { label: 90, bar: 89, status: 'success' }],
    ['exactly 90 %', 9, 10, { label: 90, bar: 90, status: 'exception' }],
    ['full', 10, 10, { label: 100, bar: 100, status: 'exception' }],
    ['over quota', 15, 10, { label: 150, bar: 100, status: 'exception' }],
    ['quota 0', 5, 0, { label: 0, bar: 0, status: 'success' }],
    ['quota missing', 5, undefined, { label: 0, bar: 0, status: 'success' }],
    ['quota empty text', 5, '', { label: 0, bar: 0, status: 'success' }],
    ['texts from the server', '29', '100', { label: 29, bar: 29, status: 'success' }],
  ])('%s', (_n, used, quota, figures) => {
    expect(quotaFigures(used, quota)).toEqual(figures);
  });

  it.each([
    [892, 1000, true],
    [890, 1000, false],
    [900, 1000, true],
    [880, 1000, false],
    [5, 0, false],
    [5, undefined, false],
  ])('reminder for %s of %s: %s', (used, quota, remind) => {
    expect(needsQuotaReminder(used, quota)).toBe(remind);
  });
});
