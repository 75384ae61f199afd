/*
 * Table tests for the choice of the first document and for reading a dictionary answer.
 */
import { describe, expect, it } from 'vitest';
import { firstAgreementDocument, firstEntry } from './agreement';

describe('agreement decision', () => {
  // An unread agreement wins whatever the commitment's state. Once it is read, the commitment
  // needs both the setting on and the stored text 'false'; null counts as not due.
  it.each([
    [{ isReadAgreement: false, openConfidentiality: true, storedConfidentiality: 'false' }, 'userProtocol'],
    [{ isReadAgreement: 0, openConfidentiality: false, storedConfidentiality: null }, 'userProtocol'],
    [{ isReadAgreement: undefined, openConfidentiality: false, storedConfidentiality: 'true' }, 'userProtocol'],
    [{ isReadAgreement: true, openConfidentiality: true, storedConfidentiality: 'false' }, 'confidentialityProtocol'],
    [{ isReadAgreement: 1, openConfidentiality: 1, storedConfidentiality: 'false' }, 'confidentialityProtocol'],
    [{ isReadAgreement: true, openConfidentiality: true, storedConfidentiality: 'true' }, null],
    [{ isReadAgreement: true, openConfidentiality: true, storedConfidentiality: null }, null],
    [{ isReadAgreement: true, openConfidentiality: false, storedConfidentiality: 'false' }, null],
  ])('%j', (input, doc) => {
    expect(firstAgreementDocument(input)).toBe(doc);
  });

  // An empty list, null or a bare object gives null. An entry's label 3 becomes '3', and its
  // missing value becomes empty text.
  it.each([
    [[{ label: '用户协议', value: '第一条\n  第二条' }], { label: '用户协议', value: '第一条\n  第二条' }],
    [[], null],
    [null, null],
    [{ label: 'x' }, null],
    [[{ label: 3 }], { label: '3', value: '' }],
  ])('dictionary answer %j', (body, entry) => {
    expect(firstEntry(body)).toEqual(entry);
  });
});
