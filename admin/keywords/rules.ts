import { checkVal2 } from '../../core/index';

export const MAX_KEYWORD = 50;
export const MAX_INPUTS = 10;
export const MAX_COMBINATIONS = 50;

export interface KeywordGroup {
  id: string | number;
  name: string;
  type: 1 | 2 | number;
  keyContent: string[];
  isEnabled: 0 | 1 | number;
}

/** Why the typed keywords cannot become a combination (the first input that fails decides), or null. */
export function inputsError(inputs: readonly string[]): string | null {
  for (const k of inputs) {
    if (k === '') return '关键词组不能为空';
    if (k.length > MAX_KEYWORD || checkVal2(k)) return '关键词组只能输入（中文，数字，英文）';
  }
  return null;
}

/** A combination as the table shows it. */
export const shownCombination = (c: string): string => String(c).split(',').join('+');

/** The list without the first combination equal to `c`. */
export function withoutFirst(list: readonly string[], c: string): string[] {
  const i = list.indexOf(c);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** Whether anything is typed that has not been added as a combination. */
export const hasPendingInput = (inputs: readonly string[]): boolean => inputs.some((k) => k.trim() !== '');

/** The groups of an answer, their combinations always a list of texts. */
export function groupsOf(answer: unknown): KeywordGroup[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((g): g is KeywordGroup => !!g && typeof g === 'object' && 'id' in g)
    .map((g) => ({ ...g, name: String(g.name ?? ''), keyContent: Array.isArray(g.keyContent) ? g.keyContent.map(String) : [] }));
}
