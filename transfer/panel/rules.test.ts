/*
 * Tables of cases for the functions that decide what the transfer panel shows and polls, from
 * header text and row buttons to tint widths and the effect of a scan result. They take plain rows
 * and answers, so no component, store or clock is needed. Undefined, empty and unlisted values are
 * mixed in to pin down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { detectionOn, downloadTint, pollIds, quitMessage, replaceDownload, rowActions, scanEffect, statusTooltip, syncTint, uploadHeader, uploadTint } from './rules';

describe('panel rules', () => {
  // Missing switches count as on, both for null and for an empty object. Either 'off' or the side
  // 'download' turns detection off.
  it.each([
    { s: { keywords: 'on', 'keywords-check-side': 'upload' }, on: true },
    { s: { keywords: 'on', 'keywords-check-side': 'download' }, on: false },
    { s: { keywords: 'off' }, on: false },
    { s: {}, on: true },
    { s: null, on: true },
  ])('detection with $s → $on', ({ s, on }) => expect(detectionOn(s)).toBe(on));

  // The two texts count differently. Only 完成 raises the first number in the header, while 拦截 also
  // counts as ended for the quit question, so 完成 with 拦截 reads 1/2 and still gets the plain
  // question. Failed and paused rows bring the warning.
  it.each([
    { rows: [], text: '没有上传的文件', quit: '您确定要关闭应用吗？' },
    { rows: [{ state: '完成' }], text: '上传完成', quit: '您确定要关闭应用吗？' },
    { rows: [{ state: '完成' }, { state: '拦截' }], text: '正在上传(1/2)', quit: '您确定要关闭应用吗？' },
    { rows: [{ state: '完成' }, { state: '审核中' }], text: '正在上传(1/2)', quit: '您有文件正在上传中，您确定要关闭应用吗？' },
    { rows: [{ state: '失败' }, { state: '暂停' }], text: '正在上传(0/2)', quit: '您有文件正在上传中，您确定要关闭应用吗？' },
    { rows: [{ state: '上传失败' }], text: '正在上传(0/1)', quit: '您有文件正在上传中，您确定要关闭应用吗？' },
  ])('header and quit question for $rows', ({ rows, text, quit }) => {
    expect(uploadHeader(rows)).toBe(text);
    expect(quitMessage(rows)).toBe(quit);
  });

  // Progress is recognised by its form: 37% can be paused or cancelled, but 100% offers nothing
  // more. 上传失败 is a state of its own and gets no retry, unlike 失败.
  it.each([
    ['暂停', ['continue']],
    ['37%', ['pause', 'cancel']],
    ['等待中', ['pause', 'cancel']],
    ['100%', []],
    ['完成', []],
    ['失败', ['retry']],
    ['已取消', ['retry']],
    ['传输中', []],
    ['上传失败', []],
    ['审核中', []],
    [undefined, []],
  ])('row %j offers %j', (state, actions) => expect(rowActions(state)).toEqual(actions));

  // Passing false takes the retry away from a failed row only; a cancelled one keeps it.
  it.each([
    ['失败', false, []],
    ['失败', true, ['retry']],
    ['已取消', false, ['retry']],
  ])('row %j with retry %j offers %j', (state, retry, actions) => expect(rowActions(state, retry)).toEqual(actions));

  // Without a `statetext` an intercepted row falls back to 服务异常. 待内网同步 shows its own name whatever
  // the text says, and 完成 shows nothing.
  it.each([
    { row: { state: '失败', statetext: '网络不佳,上传失败!' }, tip: '网络不佳,上传失败!' },
    { row: { state: '拦截' }, tip: '服务异常' },
    { row: { state: '待内网同步', statetext: 'x' }, tip: '待内网同步' },
    { row: { state: '完成', statetext: 'x' }, tip: null },
  ])('tooltip of $row', ({ row, tip }) => expect(statusTooltip(row)).toBe(tip));

  // The share moves in tenths of 684 px: 35 of 100 counts as 0.4 and gives 273.6, while 30 stays
  // at 0.3. An unknown total of 0 and a finished download both give no tint.
  it.each([
    { item: { receivedBytes: 35, totalBytes: 100 }, px: 0.4 * 684 },
    { item: { receivedBytes: 30, totalBytes: 100 }, px: 0.3 * 684 },
    { item: { receivedBytes: 35, totalBytes: 0 }, px: 0 },
    { item: { receivedBytes: 100, totalBytes: 100 }, px: 0 },
  ])('download tint for $item', ({ item, px }) => expect(downloadTint(item)).toBeCloseTo(px));

  // Half of 684 is 342. Both ends give 0, so the tint is there only while a transfer is under way.
  it.each([
    [0.5, 342, 342],
    [1, 0, 0],
    [0, 0, 0],
    [undefined, 0, 0],
  ])('progress %j tints uploads %j px and sync rows %j px', (p, up, sync) => {
    expect(uploadTint(p)).toBe(up);
    expect(syncTint(p)).toBe(sync);
  });

  it('moves a reported download to the end, one entry per id', () => {
    const d = (id: number, receivedBytes = 0) => ({ id, state: 'progressing' as const, receivedBytes, totalBytes: 10, fileName: 'a', filePath: '' });
    expect(replaceDownload([d(1), d(2), d(3)], d(1, 5)).map((x) => [x.id, x.receivedBytes])).toEqual([[2, 0], [3, 0], [1, 5]]);
  });

  it('polls rows under review or waiting, by server id, once, and never a settled one', () => {
    // Row 'c' is polled although it reads 完成, because its `handleStatus` is 0; 'd' has none and is
    // left out. The second 'a' and the row without a `fileId` add nothing. The set passed in the
    // second call holds settled ids, which removes 'c'.
    const rows = [
      { state: '审核中', fileId: 'a' },
      { state: '待内网同步', fileId: 'b' },
      { state: '完成', handleStatus: 0, fileId: 'c' },
      { state: '审核中', fileId: 'a' },
      { state: '审核中' },
      { state: '完成', fileId: 'd' },
    ];
    expect(pollIds(rows, new Set())).toEqual(['a', 'b', 'c']);
    expect(pollIds(rows, new Set(['c']))).toEqual(['a', 'b']);
  });

  // 9 is not a listed result and falls back to 'none', the same as 0 and 7.
  it.each([
    [0, 'none'], [7, 'none'], [1, 'passed'], [4, 'passed'], [2, 'intercepted'], [6, 'intercepted'], [3, 'sensitive'], [5, 'sensitive'], [9, 'none'],
  ])('handleResult %i → %s', (h, kind) => expect(scanEffect({ fileId: 'x', handleResult: h, handleMessage: '机密' }).kind).toBe(kind));

  it('writes the warning keyword into the row', () => {
    expect(scanEffect({ fileId: 'x', handleResult: 2, handleMessage: '机密' })).toMatchObject({ patch: { statetext: '包含预警关键字:机密' } });
  });
});
