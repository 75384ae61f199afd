/*
 * Checks the counter's wording for a partly loaded, a full and an empty list, where 0 of 0 counts
 * as fully loaded.
 */
import { describe, expect, it } from 'vitest';
import { loadMsgText } from './loadMsgText';

describe('load counter', () => {
  it.each([
    [120, 50, '已加载50个,共120个'],
    [120, 120, '已全部加载，共120个'],
    [0, 0, '已全部加载，共0个'],
  ])('%i of %i loaded', (all, loaded, text) => {
    expect(loadMsgText(all, loaded)).toBe(text);
  });
});
