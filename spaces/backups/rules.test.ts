/*
 * Pins the decisions behind the sync files page as tables of input and expected result: the name a
 * rename sends, the toolbar state, the pairing made from a new folder's answer, and the steps
 * after the dialog closes. The functions are pure or call back into what they are given, so no
 * page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { afterCatalogClose, pairingForNewFolder, syncName, syncSlot } from './rules';

describe('sync files page', () => {
  it.each([
    ['blanks inside', '年度 报告', '年度报告'],
    ['leading, trailing and repeated blanks', '  a  b  ', 'ab'],
    ['tabs, line breaks, the ideographic and the no-break space', 'a\tb\nc\u3000d\u00a0e', 'abcde'],
    ['a name without blanks', '合同.docx', '合同.docx'],
  ])('a rename takes out %s', (_n, typed, sent) => {
    expect(syncName(typed)).toBe(sent);
  });

  // The state in which both buttons show and work. Rows below spread it and override one field, so
  // a differing slot is down to that field. An undefined switch counts as off because syncSlot
  // compares with true strictly.
  const on = { inShell: true, syncOpen: true, tenantSyncOpen: true, running: false, selecting: false };
  it.each([
    ['shell and both switches', on, { manualSync: 'enabled', newFolder: true }],
    ['a run going', { ...on, running: true }, { manualSync: 'disabled', newFolder: true }],
    ['a plain browser', { ...on, inShell: false }, { manualSync: 'none', newFolder: true }],
    ['the system switch off', { ...on, syncOpen: false }, { manualSync: 'none', newFolder: true }],
    ['the system switch missing', { ...on, syncOpen: undefined }, { manualSync: 'none', newFolder: true }],
    ['the tenant switch off', { ...on, tenantSyncOpen: false }, { manualSync: 'none', newFolder: true }],
    ['rows ticked', { ...on, selecting: true }, { manualSync: 'enabled', newFolder: false }],
  ])('the toolbar slot with %s', (_n, state, slot) => {
    expect(syncSlot(state)).toEqual(slot);
  });

  // The id decides, not success: { success: true } alone yields null, while 'f9' becomes the
  // targetId.
  it.each([
    ['the new folder', { success: true, id: 'f9', fileName: '照片' }, { targetParentCatalog: null, targetCatalog: '照片', targetId: 'f9' }],
    ['an answer without an id', { success: true }, null],
    ['no answer', undefined, null],
  ])('pairs %s with a local folder', (_n, answer, pairing) => {
    expect(pairingForNewFolder(answer)).toEqual(pairing);
  });

  it.each([
    ['a stored pairing', 'submit', ['hide', 'clear', 'toAccountPage']],
    ['a cancel', 'cancel', ['hide', 'clear']],
  ] as const)('after %s the dialog is hidden and emptied', (_n, how, steps) => {
    // Each step pushes its name, so the comparison checks the order as well as which steps ran.
    const done: string[] = [];
    afterCatalogClose(how, { hide: () => done.push('hide'), clear: () => done.push('clear'), toAccountPage: () => done.push('toAccountPage') });
    expect(done).toEqual(steps);
  });
});
