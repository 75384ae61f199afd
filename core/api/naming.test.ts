import { describe, expect, it } from 'vitest';
import type { ApiDescriptor } from '../request';
import * as catalogue from './index';

// Modules whose descriptors are the named fields of one record and keep those names.
const fieldNamedModules = new Set(['userAdminApi', 'userGroupApi']);
// Declared names that do not follow the path rule.
const exceptions = new Set(['loginApi.apiDictGroupGet']);

/** The name a path gives: "/api" and "v2" dropped, "/quarlo" as "sso", query and blanks dropped, segments in lowerCamel. */
function nameOf(path: string, hasPlainTwin: boolean): string {
  const segments = path.split('?')[0]!.replace(/\s+/g, '').split('/').filter(Boolean);
  const isV2 = segments.includes('v2');
  const kept = segments.filter((s, i) => !(i === 0 && s === 'api') && s !== 'v2').map((s, i) => (i === 0 && s === 'quarlo' ? 'sso' : s));
  const name = kept.map((s, i) => (i === 0 ? s : s.charAt(0).toUpperCase() + s.slice(1))).join('');
  return isV2 && hasPlainTwin ? `${name}V2` : name;
}

const modules = Object.entries(catalogue) as [string, Record<string, ApiDescriptor>][];
const allPaths = new Set(modules.flatMap(([, m]) => Object.values(m).map((d) => d.path.split('?')[0])));
const rows = modules
  .filter(([m]) => !fieldNamedModules.has(m))
  .flatMap(([m, descriptors]) => Object.entries(descriptors).map(([name, d]) => ({ id: `${m}.${name}`, name, path: d.path })))
  .filter((r) => !exceptions.has(r.id));

describe('the catalogue', () => {
  it('has the nineteen modules', () => {
    expect(modules).toHaveLength(19);
  });

  it.each(rows)('$id is named from its path', ({ name, path }) => {
    const plainTwin = allPaths.has(path.replace('/v2/', '/'));
    expect(name).toBe(nameOf(path, plainTwin && path.includes('/v2/')));
  });

  it('keeps every declared exception real, so the list cannot go stale', () => {
    for (const id of exceptions) {
      const [m, name] = id.split('.') as [keyof typeof catalogue, string];
      const d = (catalogue[m] as Record<string, ApiDescriptor>)[name];
      expect(d, id).toBeDefined();
      expect(nameOf(d!.path, false)).not.toBe(name);
    }
  });

});
