/*
 * Checks that a start environment survives the trip through an address fragment, and that unusable
 * fragments give null.
 */
import { describe, expect, it } from 'vitest';
import { readStartEnv, START_ENV_MAX, startEnvFragment } from './shellChannels';

describe("the environment a start address carries", () => {
  it.each<[string, Record<string, unknown> | undefined]>([
    ['settings', { VUE_APP_BASE_URL: 'http://s.test:8700/', VUE_APP_TITLE: '演示 #1 & 50%' }],
    ['none usable', undefined],
  ])('comes back as it went: %s', (_name, env) => {
    expect(readStartEnv(startEnvFragment(env))).toEqual({ env });
  });

  it('is left out when it is too long to carry', () => {
    // The value alone fills the limit, so the prefix and JSON quoting push the text past it.
    expect(startEnvFragment({ big: 'x'.repeat(START_ENV_MAX) })).toBe('');
  });

  // Covers a missing prefix, broken JSON, malformed percent-encoding and JSON that is no object.
  it.each(['', '#/login', '#nv-env=', '#nv-env=%7B', '#nv-env=%E0%A4%A', '#nv-env=%5B1%5D', '#nv-env=3', '#nv-env=%22text%22'])('is none in %j', (hash) => {
    expect(readStartEnv(hash)).toBeNull();
  });
});
