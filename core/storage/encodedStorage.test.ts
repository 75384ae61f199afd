/*
 * Exercises the scrambled root record against real storage calls: first start, restart, damage,
 * outside removal, merging and removing. Creating an instance stands for a page start, because the
 * constructor decides whether to seed, repair or adopt what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { compileStr } from '../tool';
import { EncodedStorage, STORAGE_ROOT_KEY } from './encodedStorage';

/**
 * The constructor runs before the text is read and would seed an absent root, wiping both
 * storages, so call it only while a root exists.
 */
const rootRecord = () => new EncodedStorage().decodeStorage(localStorage.getItem(STORAGE_ROOT_KEY) ?? '');

describe('EncodedStorage', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('seeds the root on the first start and wipes the rest of both storages', () => {
    localStorage.setItem('stale', '1');
    sessionStorage.setItem('s', '1');
    const s = new EncodedStorage();
    expect(localStorage.length).toBe(1);
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.getItem(STORAGE_ROOT_KEY)).toBe(JSON.stringify(compileStr('{"CS_LOGIN_CODE":"kelmo"}')));
    // A seeded root registers all fourteen first names, though its record holds just
    // `CS_LOGIN_CODE`.
    expect(s.storageKeys).toHaveLength(14);
  });

  it('keeps the other keys when the root exists', () => {
    new EncodedStorage().set({ sysRouter: '/main/file/personal' });
    localStorage.setItem('permissionBtns', 'upload');
    const s = new EncodedStorage();
    expect(localStorage.getItem('permissionBtns')).toBe('upload');
    // With a readable root the names come from the stored record, not from the first-start list.
    expect(s.storageKeys).toEqual(['CS_LOGIN_CODE', 'sysRouter']);
  });

  // Damage counts as null, not as an absent root, so `userData` survives; a decoded array is
  // refused too.
  it.each(['"not%u12"', 'garbage', JSON.stringify(compileStr('[1,2]')), '""'])('recreates a damaged root %j without wiping other keys', (text) => {
    localStorage.setItem(STORAGE_ROOT_KEY, text);
    localStorage.setItem('userData', '{}');
    const s = new EncodedStorage();
    expect(localStorage.getItem('userData')).toBe('{}');
    expect(s.get('CS_LOGIN_CODE')).toBe('kelmo');
  });

  it('merges set over the stored record and reads it back', () => {
    const s = new EncodedStorage();
    s.set({ sysMenu: [{ url: '/main/file' }], sysRouter: 'a#$%@b' });
    s.set({ sysRouter: 'c' });
    expect(rootRecord()).toEqual({ CS_LOGIN_CODE: 'kelmo', sysMenu: [{ url: '/main/file' }], sysRouter: 'c' });
    expect(s.get('never')).toBeUndefined();
  });

  it('recreates a root removed from outside on get and set, without clearing', () => {
    const s = new EncodedStorage();
    localStorage.removeItem(STORAGE_ROOT_KEY);
    localStorage.setItem('other', 'x');
    // `get` seeds the root again through `getRoot`, which never clears the storage, so "other"
    // stays.
    expect(s.get('CS_LOGIN_CODE')).toBe('kelmo');
    s.set({ a: 1 });
    expect(rootRecord()).toEqual({ CS_LOGIN_CODE: 'kelmo', a: 1 });
    expect(localStorage.getItem('other')).toBe('x');
  });

  it('removes only known names', () => {
    const s = new EncodedStorage();
    s.set({ sysMenu: [] });
    expect(s.remove('unknownName')).toBe(false);
    expect(s.remove('sysMenu')).toBe(true);
    expect(s.get('sysMenu')).toBeUndefined();
    // Reading registers a name even when it has no value, so removing it afterwards answers true.
    s.get('lateKey');
    expect(s.remove('lateKey')).toBe(true);
  });
});
