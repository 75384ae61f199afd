/*
 * Checks the file-type rules: labelling and numbering the catalogue, matching stored ids, the
 * dialog's verdict on saving, the toast after several saves and the line of chosen names.
 */
import { describe, expect, it } from 'vitest';
import { indexCatalogue, namesLine, perTargetOutcome, saveVerdict, tickedBy, typeLabel } from './fileTypes';

describe('file-type catalogue', () => {
  // An empty or null suffix list leaves just the two spaces between the brackets.
  it.each([
    [{ fileTypeId: 1, fileType: '文档', fileSuffixList: ['doc', 'docx'] }, '文档 : ( doc，docx )'],
    [{ fileTypeId: 2, fileType: '其他', fileSuffixList: [] }, '其他 : (  )'],
    [{ fileTypeId: 3, fileType: '<b>x</b>', fileSuffixList: null }, '<b>x</b> : (  )'],
  ])('labels %j', (entry, text) => {
    expect(typeLabel(entry)).toBe(text);
  });

  // Filtering comes before numbering, so the null leaves no gap and 'b' gets 1, not 2.
  it('numbers the entries in server order and drops what is no entry', () => {
    expect(indexCatalogue([{ fileTypeId: 'a', fileType: 'A' }, null, { fileTypeId: 'b', fileType: 'B' }]).map((e) => [e.fileTypeId, e.Index])).toEqual([['a', 0], ['b', 1]]);
    expect(indexCatalogue(0)).toEqual([]);
  });

  // A stored value that is no list, such as 0, counts as an empty set.
  it.each([
    ['same value and type', [1, 2], [1, 2]],
    ['a text id does not tick a number id', ['1', 2], [2]],
    ['an id missing from the catalogue ticks nothing', [99], []],
    ['no set', 0, []],
  ])('ticks strictly: %s', (_n, stored, ids) => {
    const cat = indexCatalogue([{ fileTypeId: 1, fileType: 'a' }, { fileTypeId: 2, fileType: 'b' }]);
    expect([...tickedBy(cat, stored)]).toEqual(ids);
  });
});

describe('file-type dialog "确定"', () => {
  // The numbers are ticked types and chosen targets, and null means the save goes ahead. 'modify'
  // looks at the types alone, so 0 targets still saves.
  it.each([
    ['user', 2, 3, null],
    ['user', 0, 3, '请选择文件类型!'],
    ['user', 2, 0, '请选择人员!'],
    ['user', 0, 0, '请选择人员和文件类型!'],
    ['org', 1, 2, null],
    ['org', 0, 1, '请选择文件类型!'],
    ['org', 1, 0, '请选择部门!'],
    ['org', 0, 0, '请选择部门和文件类型!'],
    ['modify', 1, 0, null],
    ['modify', 0, 0, '请选择文件类型!'],
  ] as const)('%s with %i types and %i targets', (mode, ticked, targets, warn) => {
    expect(saveVerdict(mode, ticked, targets)).toEqual(warn ? { warn } : { save: true });
  });

  it.each([
    [[true, true], { type: 'success', text: '修改成功!' }],
    [[true, false, false], { type: 'error', text: '3个中有2个设置失败' }],
  ])('per-target saves %j', (results, toast) => {
    expect(perTargetOutcome(results, '修改成功!')).toEqual(toast);
  });
});

describe('names line', () => {
  const none = { businessType: '', businessIds: '', businessName: '', fileTypeIds: '' };
  const users = (n: number) => Array.from({ length: n }, (_, i) => ({ realName: `U${i + 1}` }));
  // The first source that applies wins. Modify mode is recognised by scope and id, not by the
  // name, so an empty name still hides the two users.
  it.each([
    ['modify mode shows the row, even with an empty name', { ...none, businessType: '3', businessIds: 'u-1', businessName: '' }, users(2), [], ''],
    ['members first', none, users(2), [{ orgName: 'D' }], 'U1 ， U2'],
    ['else departments', none, [], [{ orgName: 'D1' }, { orgName: 'D2' }], 'D1 ， D2'],
    ['else the prompt', none, [], [], '请选择...'],
  ])('%s', (_n, m, u, o, text) => {
    expect(namesLine(m, u, o)).toBe(text);
  });

  // The closing count is the whole 3,050, not the 2,950 left out after the first hundred.
  it('sums up members past the first hundred', () => {
    const text = namesLine(none, users(3050), []);
    expect(text.endsWith('U100 等3050人')).toBe(true);
  });
});
