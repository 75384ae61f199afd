/*
 * Checks that replaying edits of the masked text onto the kept password gives the text a plain
 * field would hold. The `edit` helper turns a selection, an inserted text and a key into the three
 * values `applyMaskedEdit` takes, so the cases can be written as user actions.
 */
import { describe, expect, it } from 'vitest';
import { applyMaskedEdit, maskOf } from './maskedEntry';

/** Plays an edit of the shown (masked) text the way the field reports it: inserted text, caret after, new length. */
function edit(kept: string, selStart: number, selEnd: number, inserted: string, key?: 'Backspace' | 'Delete'): string {
  let start = selStart;
  let end = selEnd;
  // With nothing selected, Backspace takes the unit before the caret and Delete the one after it.
  // The clamps make either key a no-op at its end of the text.
  if (start === end && key === 'Backspace') start = Math.max(0, start - 1);
  if (start === end && key === 'Delete') end = Math.min(kept.length, end + 1);
  // Replacing "bc" in "abcd" by "x" gives a shown length of 4 - 2 + 1 = 3 and a caret of 2. From
  // these `applyMaskedEdit` finds 4 - 3 + 1 = 2 units removed, starting at 1: "axd".
  const shownLength = kept.length - (end - start) + inserted.length;
  return applyMaskedEdit(kept, { inserted, caret: start + inserted.length, shownLength });
}

describe('applyMaskedEdit', () => {
  it.each([
    ['types into an empty field', '', 0, 0, 'a', undefined, 'a'],
    ['appends at the end', 'ab', 2, 2, 'c', undefined, 'abc'],
    ['inserts with the caret in the middle', 'abc', 1, 1, 'd', undefined, 'adbc'],
    ['inserts at the start', 'abc', 0, 0, 'z', undefined, 'zabc'],
    ['replaces a selection by one character', 'abcd', 1, 3, 'x', undefined, 'axd'],
    ['replaces a selection by several characters', 'abcd', 1, 3, 'xyz', undefined, 'axyzd'],
    ['inserts several characters at once (IME commit)', 'abc', 1, 1, '密码', undefined, 'a密码bc'],
    ['replaces everything', 'abc', 0, 3, 'q', undefined, 'q'],
    ['Backspace at the end', 'abc', 3, 3, '', 'Backspace', 'ab'],
    ['Backspace in the middle', 'abc', 2, 2, '', 'Backspace', 'ac'],
    ['Delete in the middle', 'abc', 1, 1, '', 'Delete', 'ac'],
    ['Delete of a selection', 'abcd', 1, 3, '', 'Delete', 'ad'],
    ['Backspace on an empty field', '', 0, 0, '', 'Backspace', ''],
    ['inserts after a character of two UTF-16 units', 'a😀b', 3, 3, 'c', undefined, 'a😀cb'],
  ] as const)('%s', (_name, kept, s, e, inserted, key, expected) => {
    expect(edit(kept, s, e, inserted, key)).toBe(expected);
  });

  it('keeps characters typed around a moved caret in their places', () => {
    let kept = '';
    for (const ch of 'abc') kept = edit(kept, kept.length, kept.length, ch);
    kept = edit(kept, 1, 1, 'd');
    expect(kept).toBe('adbc');
    expect(maskOf(kept.length)).toBe('●●●●');
  });

  // An empty kept text takes the inserted text as it is, so the Backspace leaves "" and no offset
  // that could shift the next characters.
  it('types normally after a Backspace on an empty field', () => {
    let kept = edit('', 0, 0, '', 'Backspace');
    kept = edit(kept, 0, 0, 'x');
    kept = edit(kept, 1, 1, 'y');
    expect(kept).toBe('xy');
  });
});
