import { describe, expect, it } from 'vitest';
import { contentError, titleError, txtOutcome } from './new-txt';

describe('new text document', () => {
  it.each([
    ['', '请输入文档标题'], ['a?b', '文件名不能包含以下字符: <,>,|,*,?,/,\\,[]'], ['[x]', '文件名不能包含以下字符: <,>,|,*,?,/,\\,[]'], ['周报', null],
  ])('title %j: %s', (title, message) => {
    expect(titleError(title)).toBe(message);
  });

  it.each([
    ['', '请输入文档内容'], ['x'.repeat(301), '长度在 1 到 300 个字符'], ['x'.repeat(300), null], [' ', null],
  ])('content of %#: %s', (content, message) => {
    expect(contentError(content)).toBe(message);
  });

  it.each([
    [0, 'created'], ['0', 'created'], [3, 'secret'], [4, 'sensitive'], [1, 'none'], [undefined, 'none'], [null, 'none'], ['', 'none'],
  ])('handleStatus %j is %s', (status, outcome) => {
    expect(txtOutcome(status)).toBe(outcome);
  });
});
