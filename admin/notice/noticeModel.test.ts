/*
 * Checks which header buttons a selection enables, what counts as a successful publish, and how
 * text is cut.
 */
import { describe, expect, it } from 'vitest';
import { cut, headerButtons, published } from './noticeModel';

describe('notice administration rules', () => {
  // The text '3' is converted to a number before comparing, so it counts as withdrawn and blocks
  // cancelling.
  it.each([
    ['nothing selected', [], { cancel: false, del: false }],
    ['published ones', [{ status: 1 }, { status: 1 }], { cancel: true, del: true }],
    ['one withdrawn among them', [{ status: 1 }, { status: 3 }], { cancel: false, del: true }],
    // Statuses are compared exactly, not looked for as a digit.
    ['status 13 and 30', [{ status: 13 }, { status: 30 }], { cancel: true, del: true }],
    ['status "3" as text', [{ status: '3' as unknown as number }], { cancel: false, del: true }],
  ])('%s', (_n, sel, expected) => expect(headerButtons(sel)).toEqual(expected));

  it.each([
    [{ success: true }, true], [{ id: 'x' }, true], ['ok', true], [1, true],
    [{ success: false }, false], ['', false], [null, false], [undefined, false],
  ])('publish answer %j → %s', (answer, ok) => expect(published(answer)).toBe(ok));

  // Each emoji takes two UTF-16 units, so 31 of them have length 62, yet 30 whole ones remain.
  it.each([
    ['短', 300, '短'], ['文'.repeat(301), 300, '文'.repeat(300)], ['😀'.repeat(31), 30, '😀'.repeat(30)],
  ])('cut %#', (v, max, out) => expect(cut(v, max)).toBe(out));
});
