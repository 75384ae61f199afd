/*
 * Fixes the edges of three small helpers: where a crumb is cut, which typed names are refused and
 * with which message, and when a finished upload reloads a page.
 */
import { describe, expect, it } from 'vitest';
import { FORBIDDEN_CHARS_MESSAGE, nameError, shortCrumb, uploadReloadRules } from './basics';

describe('crumbs and counter', () => {
  // Length 15 is the last that shows whole; at 16 the first 10 characters and three dots remain.
  it.each([
    ['a'.repeat(15), 'a'.repeat(15)],
    ['a'.repeat(16), `${'a'.repeat(10)}...`],
    ['长'.repeat(16), `${'长'.repeat(10)}...`],
    ['', ''],
  ])('crumb %j → %j', (name, shown) => {
    expect(shortCrumb(name)).toBe(shown);
  });
});

describe('name check', () => {
  // Dots are refused only as the exact names "." and "..", so "..." passes, while "../x" fails on
  // its slash.
  it.each([
    ['', '文件名不能为空'],
    ['.', '文件名不能为“.”或“..”'],
    ['..', '文件名不能为“.”或“..”'],
    ['a?b', FORBIDDEN_CHARS_MESSAGE],
    ['a,b', FORBIDDEN_CHARS_MESSAGE],
    ['../x', FORBIDDEN_CHARS_MESSAGE],
    ['[1]', FORBIDDEN_CHARS_MESSAGE],
    ['...', null],
    ['报告 v2.docx', null],
    ['#$%@😀', null],
  ])('%j → %j', (name, message) => {
    expect(nameError(name)).toBe(message);
  });
});

describe('reload on a finished upload', () => {
  // bothOrNeither compares presence, not value, so 'a' with 'b' reloads there but not under
  // sameFolder.
  it.each([
    ['bothOrNeither', 'a', 'b', true],
    ['bothOrNeither', undefined, undefined, true],
    ['bothOrNeither', 'a', undefined, false],
    ['bothOrNeither', undefined, 'b', false],
    ['sameFolder', 'a', 'a', true],
    ['sameFolder', 'a', 'b', false],
    ['sameFolder', undefined, undefined, true],
    ['sameFolder', 'a', undefined, false],
  ] as const)('%s(%j, %j) → %s', (rule, d, fileId, reloads) => {
    expect(uploadReloadRules[rule](d, fileId)).toBe(reloads);
  });
});
