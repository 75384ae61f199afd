/*
 * Checks the pure helpers that choose how a file opens, build the picture viewer's list and
 * addresses, and turn a confidentiality answer into an outcome. Each case passes plain values in
 * and compares the result, so neither a server nor a page is needed.
 */
import { describe, expect, it } from 'vitest';
import { checkOutcome, SERVICE_ERROR } from './confidentiality';
import { fileKind, pictureList, pictureUrl } from './pictures';

describe('file kinds', () => {
  // Case does not matter, and a name without a dot counts as its own suffix, so "png" is a
  // picture.
  it.each([
    ['Report.PDF', 'document'],
    ['photo.JPG', 'picture'],
    ['a.Jpg', 'picture'],
    ['movie.mp4', 'other'],
    ['png', 'picture'],
    ['archive.tar.gz', 'other'],
    ['slides.pptx', 'document'],
  ])('%s is %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });
});

describe('picture list and addresses', () => {
  const rows = [
    { id: 'r1', fileId: 'f1', fileName: 'b.png' },
    { id: 'r2', fileId: 'f2', fileName: 'notes.docx' },
    { id: 'r3', fileId: 'f3', fileName: 'a.Jpg' },
    { id: 'r4', fileId: 'f4', fileName: 'c.gif' },
  ];

  it('keeps the pictures in order: own spaces by row id, received shares by file id with the row as share', () => {
    expect(pictureList(rows, 'Personal')).toEqual([
      { fileId: 'r1', assignedShareId: '' },
      { fileId: 'r3', assignedShareId: '' },
      { fileId: 'r4', assignedShareId: '' },
    ]);
    // The identifiers trade places here: for the first row the file is f1 and the share is r1,
    // where the own-space list names r1 as the file.
    expect(pictureList(rows, 'Other')).toEqual([
      { fileId: 'f1', assignedShareId: 'r1' },
      { fileId: 'f3', assignedShareId: 'r3' },
      { fileId: 'f4', assignedShareId: 'r4' },
    ]);
  });

  it('builds the own and the received-share address, the query text keeping its key order', () => {
    // The "&" must become %26, or it would end the fileId parameter early.
    expect(pictureUrl('http://s', { fileId: 'f&1', assignedShareId: '' }, 'Personal')).toBe('http://s/api/file/download/img?fileId=f%261&type=2');
    const url = new URL(pictureUrl('http://s', { fileId: 'f1', assignedShareId: 's9' }, 'Other'));
    expect(url.pathname).toBe('/api/assignedShare/receiveUser/downloadFile');
    // Compared as text, because parsed objects would be equal whatever their key order.
    expect(url.searchParams.get('queryStr')).toBe('{"fileArr":[{"assignedShareId":"s9","fileIds":["f1"]}],"type":2}');
  });
});

describe('confidentiality answer', () => {
  // isDetect is decisive: the first case opens although its result is 1.
  it.each([
    { case: 'not detected', ok: true, body: { isDetect: false, result: 1 }, outcome: { kind: 'open' } },
    { case: 'clean', ok: true, body: { isDetect: true, result: 0 }, outcome: { kind: 'open' } },
    { case: 'secret', ok: true, body: { isDetect: true, result: 1 }, outcome: { kind: 'secret' } },
    { case: 'sensitive', ok: true, body: { isDetect: true, result: 2, matchedKeyword: '机密' }, outcome: { kind: 'sensitive', keyword: '机密' } },
    { case: 'failure with a message', ok: false, body: { errorMessage: '检测失败' }, outcome: { kind: 'error', message: '检测失败' } },
    { case: 'failure without a body', ok: false, body: undefined, outcome: { kind: 'error', message: SERVICE_ERROR } },
  ])('$case', ({ ok, body, outcome }) => {
    // JSON.stringify(undefined) gives undefined and not a string, so a missing body is turned into
    // text by hand.
    expect(checkOutcome(ok, body === undefined ? '' : JSON.stringify(body))).toEqual(outcome);
  });
});
