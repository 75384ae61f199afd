/*
 * Passes small environments to `shellEnvironment` as arguments, so the process's own variables
 * play no part. Each result is compared whole, so a leftover boot setting fails as much as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- the script is plain JavaScript without declarations
import { shellEnvironment } from './lib.mjs';

describe("the shell's environment", () => {
  const base = { PATH: '/usr/bin', DISPLAY: ':9' };
  // With both settings present, /opt/ours.pem is kept and /etc/ca.pem disappears along with its
  // variable.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['the extra certificates Node would load at boot are moved', { ...base, NODE_EXTRA_CA_CERTS: '/etc/ca.pem' }, { ...base, NELVORA_EXTRA_CA_CERTS: '/etc/ca.pem' }],
    ['one set for the client wins', { ...base, NODE_EXTRA_CA_CERTS: '/etc/ca.pem', NELVORA_EXTRA_CA_CERTS: '/opt/ours.pem' }, { ...base, NELVORA_EXTRA_CA_CERTS: '/opt/ours.pem' }],
    ['one set for the client alone stays', { ...base, NELVORA_EXTRA_CA_CERTS: '/opt/ours.pem' }, { ...base, NELVORA_EXTRA_CA_CERTS: '/opt/ours.pem' }],
    ['without either nothing changes', base, base],
    ['an empty one is dropped, naming nothing', { ...base, NODE_EXTRA_CA_CERTS: '' }, base],
  ])('%s', (_what, env, expected) => {
    // The copy is taken before the call, as a change made in place could not be seen by comparing
    // `env` with itself.
    const before = { ...env };
    expect(shellEnvironment(env)).toEqual(expected);
    expect(env).toEqual(before);
  });
});
