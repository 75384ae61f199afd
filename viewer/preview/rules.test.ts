/*
 * Pins down which of the two header buttons are offered, as a table of cases over one baseline.
 * The baseline offers both buttons and each row overrides only the fields it names, so a button
 * that disappears does so because of those fields.
 */
import { describe, expect, it } from 'vitest';
import { offeredButtons, type ButtonContext } from './rules';

/**
 * Upload and preview are only ballast: the rows that store a single code show that each button
 * needs just its own.
 */
const all = ['upload', 'download', 'preview', 'online-edit'];
/**
 * The empty role, owner and downloadAble values restrict nothing. The stored user is u-1, so in
 * the rows below an owner of u-1 means my file and u-2 somebody else's.
 */
const own: ButtonContext = {
  fileName: '会议纪要.docx',
  isCanOnlineEdit: 'true',
  permissionType: '',
  userId: '',
  isLock: '0',
  downloadAble: '',
  codes: all,
  storedUserId: 'u-1',
  isDownloadCheck: null,
  isCanDownload: 'true',
};

describe('header buttons', () => {
  // Ownership matters for roles 2 and 3: for another owner, role 2 loses both buttons and role 3
  // only the edit button, while my own file keeps both. Role 1 loses both even on my own file. An
  // owner of '12' matches a stored number 12, so ids of different types can still be equal. The
  // download switches are compared as stored text, and a null in either leaves the button offered.
  it.each<{ case: string; ctx: Partial<ButtonContext>; onlineEdit: boolean; download: boolean }>([
    { case: 'own file with every code', ctx: {}, onlineEdit: true, download: true },
    { case: 'launcher said no online edit', ctx: { isCanOnlineEdit: 'false' }, onlineEdit: false, download: true },
    { case: 'upper-case editable suffix', ctx: { fileName: 'PLAN.DOCX' }, onlineEdit: true, download: true },
    { case: 'pdf is not editable', ctx: { fileName: 'report.pdf' }, onlineEdit: false, download: true },
    { case: 'name without a dot checked whole', ctx: { fileName: 'txt' }, onlineEdit: true, download: true },
    { case: 'name ending in a dot', ctx: { fileName: 'notes.' }, onlineEdit: false, download: true },
    { case: 'no online-edit code', ctx: { codes: ['download'] }, onlineEdit: false, download: true },
    { case: 'no download code', ctx: { codes: ['online-edit'] }, onlineEdit: true, download: false },
    { case: 'no codes stored', ctx: { codes: [] }, onlineEdit: false, download: false },
    { case: 'role 1 hides both', ctx: { permissionType: '1', userId: 'u-1' }, onlineEdit: false, download: false },
    { case: 'role 6 hides edit only', ctx: { permissionType: '6', userId: 'u-2' }, onlineEdit: false, download: true },
    { case: 'role 2, my file', ctx: { permissionType: '2', userId: 'u-1' }, onlineEdit: true, download: true },
    { case: 'role 2, another owner', ctx: { permissionType: '2', userId: 'u-2' }, onlineEdit: false, download: false },
    { case: 'role 3, my file', ctx: { permissionType: '3', userId: 'u-1' }, onlineEdit: true, download: true },
    { case: 'role 3, another owner', ctx: { permissionType: '3', userId: 'u-2' }, onlineEdit: false, download: true },
    { case: 'role 4 and another owner', ctx: { permissionType: '4', userId: 'u-2' }, onlineEdit: true, download: true },
    { case: 'role 5 and another owner', ctx: { permissionType: '5', userId: 'u-2' }, onlineEdit: true, download: true },
    { case: 'role that is not a number', ctx: { permissionType: 'x', userId: 'u-2' }, onlineEdit: true, download: true },
    { case: 'numeric owner ids compare as numbers', ctx: { permissionType: '3', userId: '12', storedUserId: 12 }, onlineEdit: true, download: true },
    { case: 'no stored user: every owner is another', ctx: { permissionType: '3', userId: 'u-1', storedUserId: undefined }, onlineEdit: false, download: true },
    { case: 'received share that may not be downloaded', ctx: { downloadAble: '0' }, onlineEdit: true, download: false },
    { case: 'received share that may be downloaded', ctx: { downloadAble: '1' }, onlineEdit: true, download: true },
    { case: 'download check on', ctx: { isDownloadCheck: 'true' }, onlineEdit: true, download: false },
    { case: 'locked file keeps edit', ctx: { isLock: '1' }, onlineEdit: true, download: false },
    { case: 'locked flag written as a boolean', ctx: { isLock: 'true' }, onlineEdit: true, download: false },
    { case: 'download permission switched off', ctx: { isCanDownload: 'false' }, onlineEdit: true, download: false },
    { case: 'switch never written', ctx: { isCanDownload: null }, onlineEdit: true, download: true },
  ])('$case', ({ ctx, onlineEdit, download }) => {
    // The later spread wins, and a field given as undefined also replaces the baseline value,
    // which is how the row without a stored user works. Both flags are compared, so a row also
    // fails when a change affects the other button.
    expect(offeredButtons({ ...own, ...ctx })).toEqual({ onlineEdit, download });
  });
});
