/*
 * Pins the exact rows and refusal texts that the upload rules give at their boundaries. The rules
 * are pure functions, so each table row feeds literal input straight in and compares the whole
 * result, with no uploader or store involved. The cases follow a file's course: the check before
 * sending, the folders a batch needs, then the row's progress and its final or failed state.
 */
import { describe, expect, it } from 'vitest';
import { CHANGED_TEXT, failurePatch, folderPlan, precheck, PRECHECK_TEXT, progressPatch, successPatch } from './rules';

describe('precheck', () => {
  // Leaves 1000 - 400 = 600 bytes of quota and a limit of 1 MiB; each case overrides just what it
  // tests.
  const base = { quota: 1000, usedSize: 400, uploadSize: 1, allowed: ['*'] };
  // Both limits are inclusive: 600 bytes fit where 601 do not, and 1048576 bytes pass where
  // 1048577 do not. The size cases raise the quota to 1e9, since the quota check would otherwise
  // answer first. "exe" is refused even under "*", and a name without a dot counts as its own
  // suffix, so README passes when "readme" is allowed.
  it.each([
    { name: 'a.txt', size: 600, c: base, expected: null },
    { name: 'a.txt', size: 601, c: base, expected: PRECHECK_TEXT.quota },
    // The quota refusal comes before the size and type checks.
    { name: 'a.exe', size: 601, c: { ...base, uploadSize: 0 }, expected: PRECHECK_TEXT.quota },
    { name: 'a.txt', size: 1048577, c: { ...base, quota: 1e9 }, expected: PRECHECK_TEXT.size },
    { name: 'a.txt', size: 1048576, c: { ...base, quota: 1e9 }, expected: null },
    { name: 'a.exe', size: 1, c: base, expected: PRECHECK_TEXT.type },
    { name: 'A.EXE', size: 1, c: base, expected: PRECHECK_TEXT.type },
    { name: 'a.txt', size: 1, c: { ...base, allowed: [] }, expected: PRECHECK_TEXT.type },
    { name: 'README', size: 1, c: { ...base, allowed: ['txt'] }, expected: PRECHECK_TEXT.type },
    { name: 'README', size: 1, c: { ...base, allowed: ['readme'] }, expected: null },
    { name: 'x.tar.GZ', size: 1, c: { ...base, allowed: ['gz'] }, expected: null },
    { name: 'x.tar.GZ', size: 1, c: { ...base, allowed: ['tar'] }, expected: PRECHECK_TEXT.type },
    { name: 'a.txt', size: 601, c: { ...base, quota: '1000', usedSize: '400' }, expected: PRECHECK_TEXT.quota },
  ])('$name of $size bytes → $expected', ({ name, size, c, expected }) => {
    expect(precheck({ name, size }, c)).toBe(expected);
  });
});

describe('folderPlan', () => {
  it('keeps one entry per folder path in first-appearance order, from picker and drop paths alike', () => {
    // The drop path loses its leading slash, so "/A/B/y.txt" yields "A/B/"; the second file in
    // "A/" adds nothing and the entry without a path is skipped.
    const plan = folderPlan(
      [{ relativePath: 'A/x.txt' }, { dropPath: '/A/B/y.txt' }, { relativePath: 'A/z.txt' }, {}, { dropPath: '/C/D/E/w.txt' }],
      'rootpath',
    );
    // Spreading the map into an array makes the insertion order part of the comparison. "C/D/E/"
    // stands alone, without entries for "C/" or "C/D/".
    expect([...plan]).toEqual([['A/', 'rootpath'], ['A/B/', 'rootpath'], ['C/D/E/', 'rootpath']]);
  });
});

describe('row outcomes', () => {
  // Only status 0 gives the code "success"; the text "1" must read like the number 1.
  it.each([
    { answer: { handleStatus: 0, fileId: 'F' }, expected: { state: '完成', code: 'success', fileId: 'F' } },
    { answer: { handleStatus: 1, fileId: 'F' }, expected: { state: '审核中', code: '', fileId: 'F' } },
    { answer: { handleStatus: 2, fileId: 'F' }, expected: { state: '待内网同步', code: '', fileId: 'F' } },
    { answer: { handleStatus: '1' as unknown as number, fileId: 'F' }, expected: { state: '审核中', code: '', fileId: 'F' } },
  ])('handleStatus $answer.handleStatus → $expected.state', ({ answer, expected }) => {
    expect(successPatch(answer)).toEqual(expected);
  });

  // A retry is offered when no status came back or when it is 408, 429 or at least 500; 400 and
  // 401 rule it out.
  it.each([
    { failure: { kind: 'refused', code: 'DEP02201', message: '涉敏' } as const, expected: { state: '拦截', code: 'Intercept-', statetext: '涉敏', retry: false } },
    // The server refused the name or the file: the same file under the same guid gets the same answer.
    { failure: { kind: 'refused', code: 'X', message: '' } as const, expected: { state: '失败', statetext: '网络不佳,上传失败!', retry: false } },
    { failure: { kind: 'transport', message: '网络不佳,上传失败!' } as const, expected: { state: '失败', statetext: '网络不佳,上传失败!', retry: true } },
    { failure: { kind: 'transport', message: '存储异常', status: 500 } as const, expected: { state: '失败', statetext: '存储异常', retry: true } },
    { failure: { kind: 'transport', message: '请求过多', status: 429 } as const, expected: { state: '失败', statetext: '请求过多', retry: true } },
    { failure: { kind: 'transport', message: 'guid 不合法', status: 400 } as const, expected: { state: '失败', statetext: 'guid 不合法', retry: false } },
    { failure: { kind: 'transport', message: '未登录', status: 401 } as const, expected: { state: '失败', statetext: '未登录', retry: false } },
    { failure: { kind: 'noResult' } as const, expected: { state: '失败', statetext: '网络不佳,上传失败!', retry: true } },
    { failure: { kind: 'changed' } as const, expected: { state: '失败', statetext: CHANGED_TEXT, retry: false } },
  ])('$failure.kind $failure.status $failure.code → $expected.state, retry $expected.retry', ({ failure, expected }) => {
    expect(failurePatch(failure)).toEqual(expected);
  });

  // With 0.5 stored, a report of 0.4 keeps "50%" and carries no progress, so the stored value is
  // not lowered; an equal report still passes through.
  it.each([
    { stored: undefined, fraction: 0.123, expected: { state: '12%', progress: 0.123 } },
    { stored: 0.5, fraction: 0.4, expected: { state: '50%' } },
    { stored: 0.5, fraction: 0.5, expected: { state: '50%', progress: 0.5 } },
  ])('stored $stored, reported $fraction', ({ stored, fraction, expected }) => {
    expect(progressPatch(stored, fraction)).toEqual(expected);
  });
});
