/*
 * Runs lockedAgainst over a table of cases: overrides for a file locked by one user and owned by
 * another, then a user, role, action and expected answer. Roles reach the check through the shared
 * roleResolvers list. A case with a role adds a resolver there, and the hook after each test
 * removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FileNode, Model, User } from '../model.ts';
import { lockedAgainst, roleResolvers } from './tree.ts';

const user = (id: string) => ({ id, tenantCode: 'kelmo' }) as User;
const file = (f: Partial<FileNode>) => ({ id: 'f', isLock: true, lockUserId: 'locker', userId: 'owner', ...f }) as FileNode;
/**
 * An empty model is enough: lockedAgainst only hands it on to the resolvers, and the ones added
 * here ignore it.
 */
const model = {} as Model;

const pushed: (typeof roleResolvers)[number][] = [];
afterEach(() => {
  for (const r of pushed.splice(0)) roleResolvers.splice(roleResolvers.indexOf(r), 1);
});

describe('who a locked file refuses', () => {
  it.each([
    ['an unlocked file refuses nobody', { isLock: false }, 'anyone', null, 'change', false],
    ['the user who locked it passes', {}, 'locker', null, 'change', false],
    ['its owner does not pass when another member locked it', {}, 'owner', null, 'change', true],
    ['a lock without a holder is the owner\'s', { lockUserId: null }, 'owner', null, 'change', false],
    ['role 4 keeps its operations', {}, 'manager', 4, 'change', false],
    ['role 5 keeps nothing', {}, 'member', 5, 'change', true],
    ['the creator in role 2 keeps deleting it', {}, 'owner', 2, 'delete', false],
    ['the creator in role 3 keeps deleting it, but changes nothing else', {}, 'owner', 3, 'change', true],
    ['a member of role 3 who did not create it cannot delete it', {}, 'member', 3, 'delete', true],
  ] as const)('%s', (_n, f, who, role, action, refused) => {
    if (role !== null) {
      const r = () => role;
      pushed.push(r);
      // Goes in front because roleOf takes the first answer that is not null.
      roleResolvers.unshift(r);
    }
    expect(lockedAgainst(model, file(f), user(who), action)).toBe(refused);
  });
});
