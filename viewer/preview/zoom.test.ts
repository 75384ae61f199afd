/*
 * Checks the zoom steps and the page style against tables of worked cases, including both ends of
 * the range, where a further step leaves the value as it is.
 */
import { describe, expect, it } from 'vitest';
import { pageScaleStyle, zoomIn, zoomOut } from './zoom';

describe('zoom', () => {
  it.each([
    { from: 100, enlarge: 110, reduce: 90 },
    { from: 190, enlarge: 200, reduce: 180 },
    { from: 200, enlarge: 200, reduce: 190 },
    { from: 60, enlarge: 70, reduce: 50 },
    { from: 50, enlarge: 60, reduce: 50 },
  ])('from $from %: enlarge $enlarge, reduce $reduce', ({ from, enlarge, reduce }) => {
    expect(zoomIn(from)).toBe(enlarge);
    expect(zoomOut(from)).toBe(reduce);
  });

  it.each([
    { scale: 1.1, index: 0, height: 1000, text: 'transform:scale(1.1) !important;transform-origin:50% 0px;' },
    { scale: 0.5, index: 2, height: 842, text: 'transform:scale(0.5) !important;transform-origin:50% -1684px;' },
  ])('page $index of $height px at $scale', ({ scale, index, height, text }) => {
    // The origin is the negated product: 842 * 2 gives -1684px. For index 0 that product is -0,
    // which the template string prints as 0.
    expect(pageScaleStyle(scale, index, height)).toBe(text);
  });
});
