/*
 * Checks the keyword rules: validation of typed inputs, the shown form of a combination, removal
 * from a list and the reading of a server answer.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf, hasPendingInput, inputsError, shownCombination, withoutFirst } from './rules';

describe('keyword rules', () => {
  // The length limit is inclusive: 50 characters pass, 51 fail with the same message as a
  // forbidden character.
  it.each([
    [['合同', 'abc_12', '2026'], null],
    [['合同', ''], '关键词组不能为空'],
    [['a b'], '关键词组只能输入（中文，数字，英文）'],
    [['a-b'], '关键词组只能输入（中文，数字，英文）'],
    [['a,b'], '关键词组只能输入（中文，数字，英文）'],
    [['x'.repeat(51)], '关键词组只能输入（中文，数字，英文）'],
    [['x'.repeat(50)], null],
    // The first input that fails decides.
    [['a-b', ''], '关键词组只能输入（中文，数字，英文）'],
  ])('%j → %s', (inputs, error) => {
    expect(inputsError(inputs)).toBe(error);
  });

  it('shows "," as "+", removes the first equal combination only, and sees typed keywords', () => {
    expect(shownCombination('合同,abc_12,2026')).toBe('合同+abc_12+2026');
    expect(withoutFirst(['a,b', 'c', 'a,b'], 'a,b')).toEqual(['c', 'a,b']);
    expect(hasPendingInput([''])).toBe(false);
    expect(hasPendingInput(['', '词'])).toBe(true);
  });

  it('reads groups as text and combinations as lists', () => {
    // 'x' is no object and is dropped; the number 5 becomes '5' and null content an empty list.
    expect(groupsOf([{ id: 1, name: 5, type: 1, keyContent: null, isEnabled: 1 }, 'x'])).toEqual([{ id: 1, name: '5', type: 1, keyContent: [], isEnabled: 1 }]);
  });
});
