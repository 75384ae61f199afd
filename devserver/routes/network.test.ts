/*
 * Checks that a session stays bound to the network named in the `cs-networkenv` header at sign-in.
 * `signIn` opens a session with or without that header and returns its cookie; `list` then sends
 * the cookie with a claim of its own to the file listing, whose status tells whether the claim was
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { SESSION_COOKIE } from '../session.ts';
import { useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

async function signIn(network?: string): Promise<string> {
  const headers = network ? { 'cs-networkenv': network } : undefined;
  const r = await server.app.inject({ method: 'POST', url: '/__test/sign-in', payload: { account: 'zhangsan' }, headers });
  // A sign-in that set no cookie does not fail here; it yields an empty value and shows up in the
  // assertions on the next request.
  return `${SESSION_COOKIE}=${r.cookies.find((x) => x.name === SESSION_COOKIE)?.value ?? ''}`;
}

async function list(cookie: string, network?: string) {
  const headers: Record<string, string> = { cookie, 'content-type': 'application/x-www-form-urlencoded' };
  if (network) headers['cs-networkenv'] = network;
  return server.app.inject({ method: 'POST', url: '/api/file/list', headers, payload: 'fileId=public_space&page=0&size=50&type=gmt_modified&order=1' });
}

describe('the network a session signed in with', () => {
  // The columns after the name are the sign-in network, the network claimed later and the expected
  // status; undefined leaves the header out.
  it.each<[string, string | undefined, string | undefined, number]>([
    ['the same network is served', 'public', 'public', 200],
    ['no header is taken as the session\'s network', 'inner', undefined, 200],
    ['a forged inner claim is refused', 'public', 'inner', 400],
    ['a forged public claim is refused', 'inner', 'public', 400],
    ['a session without a network takes any claim', undefined, 'inner', 200],
  ])('%s', async (_name, at, claimed, status) => {
    const r = await list(await signIn(at), claimed);
    expect(r.statusCode).toBe(status);
    if (status === 400) expect(r.json()).toMatchObject({ errorCode: 'NETWORK_MISMATCH' });
  });

  it('lists the exchange area on both networks', async () => {
    for (const network of ['public', 'inner']) {
      const cookie = await signIn(network);
      // The folder is named after the network, so the second round cannot pass on the folder made
      // in the first.
      const mk = await server.app.inject({ method: 'POST', url: '/api/file/mkdir', headers: { cookie, 'cs-networkenv': network, 'content-type': 'application/x-www-form-urlencoded' }, payload: `pid=public_space&dirName=${network}` });
      expect(mk.json()).toMatchObject({ success: true });
      const names = ((await list(cookie, network)).json() as { content: { fileName: string }[] }).content.map((r) => r.fileName);
      expect(names).toContain(network);
    }
  });
});
