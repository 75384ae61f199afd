/*
 * Exercises the role functions on small hand-built records, comparing ids instead of whole users
 * wherever names don't matter. The cases follow a role record through its life: read from an
 * answer, edited by adding and removing, then turned into one of two request bodies. No state is
 * shared, as each test builds its own record from emptyRoles.
 */
import { describe, expect, it } from 'vitest';
import { addToRole, emptyRoles, forbiddenFor, publishBody, removeFromRole, rolesFromAnswer, settingBody, type Roles } from './roles';

const u = (id: string | number) => ({ id, realName: `U${id}` });
/**
 * Keeps each id's own type, so an expected 7 does not match a stored '7'.
 */
const ids = (r: Roles) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.map((x) => x.id)]));

describe('member roles', () => {
  it.each([
    ['a viewer added as collaborator leaves the viewers', { lookupUsers: [u(1), u(2)] }, 'cooperateUsers', [u(1)], { cooperateUsers: [1], lookupUsers: [2] }],
    ['adding a member twice keeps one chip', { ownUsers: [u(1)] }, 'ownUsers', [u(1), u(3), u(3)], { ownUsers: [1, 3] }],
    ['ids compared as text across roles', { downloadUsers: [u('7')] }, 'uploadUsers', [u(7)], { uploadUsers: [7], downloadUsers: [] }],
  ] as const)('%s', (_n, start, list, users, expected) => {
    // The other roles are filled in because addToRole filters every list and would throw on an
    // undefined one.
    const roles = { ...emptyRoles(), ...start } as unknown as Roles;
    expect(ids(addToRole(roles, list, users))).toMatchObject(expected);
  });

  it('removes a chip, and forbids the role\'s members, the user himself and the creator', () => {
    const roles = addToRole(emptyRoles(), 'ownUsers', [u(1), u(2)]);
    // The text '1' removes the numeric id 1, since both sides are compared as strings.
    expect(ids(removeFromRole(roles, 'ownUsers', '1')).ownUsers).toEqual([2]);
    expect(forbiddenFor(roles, 'ownUsers', 'me', 9)).toEqual(['1', '2', 'me', '9']);
    // An empty creator id is skipped, so no blank entry joins the forbidden ids.
    expect(forbiddenFor(roles, 'lookupUsers', 'me', '')).toEqual(['me']);
  });

  it('reads a load answer whose lists may be missing', () => {
    expect(ids(rolesFromAnswer({ ownUsers: [{ id: 'a', realName: 'A' }], lookupUsers: null }))).toEqual({ ownUsers: ['a'], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [] });
    expect(rolesFromAnswer(undefined)).toEqual(emptyRoles());
  });

  it('publishes records with type 1 and sets plain id lists', () => {
    const roles = addToRole(addToRole(emptyRoles(), 'ownUsers', [u(1)]), 'lookupUsers', [u(2)]);
    expect(publishBody(roles, true, '', '新建')).toEqual({
      ownUsers: [{ id: 1, type: 1 }], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [{ id: 2, type: 1 }], isSafe: 1, fileId: '', dirName: '新建',
    });
    const setting = settingBody(roles, false, 'f1', '');
    expect(setting).toMatchObject({ ownUsers: [1], lookupUsers: [2], isSafe: 0, fileId: 'f1' });
    // Every role may be empty.
    expect(publishBody(emptyRoles(), false, 'f', '')).toMatchObject({ ownUsers: [], lookupUsers: [], isSafe: 0 });
  });
});
