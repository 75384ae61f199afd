/*
 * Checks which names get a tracing icon and how an answer becomes the three result lines.
 */
import { describe, expect, it } from 'vitest';
import { traceIcon, tracingLines } from './tracing';

describe('file tracing', () => {
  // x.constructor guards the own-property test: a plain lookup would find the constructor every
  // object inherits.
  it.each([
    ['报告.docx', 'word-color'],
    ['a.b.PPT', 'ppt-color'],
    ['扫描.JPG', 'picture-color'],
    ['x.pdf', 'pdf-color'],
    ['pdf', null],
    ['说明.TXT', null],
    ['noext.', null],
    ['x.constructor', null],
  ])('%s → %s', (name, icon) => {
    expect(traceIcon(name)).toBe(icon);
  });

  // A truthy parseResult hides the names; a missing orgName becomes empty text.
  it.each([
    [{ parseResult: true, userName: '张三', account: 'zs', orgName: '办公室' }, { lastDownloadUser: '无', ID: '无', org: '无' }],
    [{ parseResult: false, userName: '张三', account: 'zs', orgName: '办公室' }, { lastDownloadUser: '张三', ID: 'zs', org: '办公室' }],
    [{ userName: '<b>李</b>', account: 7 }, { lastDownloadUser: '<b>李</b>', ID: '7', org: '' }],
  ])('answer %j', (answer, lines) => {
    expect(tracingLines(answer)).toEqual(lines);
  });
});
