import { beforeEach, describe, expect, it } from 'vitest';
import { readStoredJson } from './storageRead';
import { asChosenTenant } from './signinRules';

describe('readStoredJson', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['JSON of a tenant', '{"tenantName":"甲","tenantCode":"a"}', { tenantName: '甲', tenantCode: 'a' }, true],
    ['damaged JSON', '{"tenantName":', null, false],
    ['JSON of the wrong shape', '"kelmo"', null, false],
    ['the text null', 'null', null, false],
  ])('%s', (_n, raw, out, kept) => {
    localStorage.setItem('selectedCourt', raw);
    expect(readStoredJson(localStorage, 'selectedCourt', asChosenTenant)).toEqual(out);
    expect(localStorage.getItem('selectedCourt') !== null).toBe(kept);
  });

  it('answers null for a missing key', () => {
    expect(readStoredJson(localStorage, 'selectedCourt', asChosenTenant)).toBeNull();
  });
});
