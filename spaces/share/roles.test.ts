/*
 * Checks what a role in a shared folder allows: the page's upload and new-folder buttons, and the
 * star and padlock cells of a row.
 */
import { describe, expect, it } from 'vitest';
import { roleFace, rowCells } from './roles';

describe('shared folders by role', () => {
  it.each([
    [1, { upload: false, mkdir: false }, { star: false, lock: false }],
    [2, { upload: true, mkdir: false }, { star: false, lock: false }],
    [3, { upload: true, mkdir: false }, { star: true, lock: false }],
    [4, { upload: true, mkdir: true }, { star: true, lock: true }],
    [5, { upload: true, mkdir: true }, { star: true, lock: false }],
    [6, { upload: false, mkdir: false }, { star: true, lock: false }],
  ])('role %i inside a folder', (role, face, cells) => {
    expect(roleFace(role, true)).toEqual(face);
    expect(rowCells({ permissionType: role })).toEqual(cells);
  });

  it('offers a new folder at the top level whatever the role, and no upload there', () => {
    for (const role of [0, 1, 6]) expect(roleFace(role, false)).toEqual({ upload: false, mkdir: true });
    // Number(null) is 0, which lies outside 3 to 6, so a row without a role shows neither cell.
    expect(rowCells({ permissionType: null })).toEqual({ star: false, lock: false });
  });
});
