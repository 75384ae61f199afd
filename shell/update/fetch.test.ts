import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedError } from './feed.ts';
import { fetchFeedFile } from './fetch.ts';

// A self-signed certificate for 127.0.0.1 with its key, and another one for the same address that the feed
// server does not hold (`openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 36500
// -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1`).
const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);
const FEED_CERT = fixture('feed.crt');
const OTHER_CERT = fixture('other.crt');
const BODY = Buffer.from('{"version":"2.4.0"}');

let server: https.Server;
let plain: http.Server;
let dir: string;
const feedUrl = (s: http.Server | https.Server, scheme: string) => new URL(`${scheme}://127.0.0.1:${(s.address() as AddressInfo).port}/feed/latest-linux.json`);

beforeAll(async () => {
  const answer = (_req: http.IncomingMessage, res: http.ServerResponse) => res.end(BODY);
  server = https.createServer({ cert: await readFile(FEED_CERT), key: await readFile(fixture('feed.key')) }, answer);
  plain = http.createServer(answer);
  await Promise.all([server, plain].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))));
  dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-ca-'));
});
afterAll(async () => {
  await Promise.all([server, plain].map((s) => new Promise((r) => s.close(r))));
  await rm(dir, { recursive: true, force: true });
});

/** One fetch with its own environment (each environment reads its file once) and the log lines it wrote. */
async function fetchWith(env: NodeJS.ProcessEnv, times = 1, url = feedUrl(server, 'https')) {
  const logged: string[] = [];
  const outcomes: (Buffer | Error)[] = [];
  for (let i = 0; i < times; i++) {
    outcomes.push(
      await fetchFeedFile(url, { folder: new URL('./', url), maxBytes: 1024, stallMs: 5000, env, log: (t) => logged.push(t) }).then(
        (r) => r.bytes,
        (e: Error) => e,
      ),
    );
  }
  return { outcomes, logged };
}

const refused = expect.objectContaining({ message: 'update feed unreadable', details: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY/) });

describe('the update download trusts the extra certificates named for it', () => {
  const file = async (name: string, content: string | Buffer) => {
    const p = path.join(dir, name);
    await writeFile(p, content);
    return p;
  };

  it.each<[string, () => Promise<NodeJS.ProcessEnv>, 'fetched' | 'refused', RegExp | null]>([
    ['without a setting the self-signed server is refused', async () => ({}), 'refused', null],
    ['the setting naming its certificate lets it through', async () => ({ NELVORA_EXTRA_CA_CERTS: FEED_CERT }), 'fetched', /trusts 1 extra certificate\(s\) from .*feed\.crt \(0 among/],
    ['a bundle of several, a built-in root and its own among them, with a key and text between', async () => ({ NELVORA_EXTRA_CA_CERTS: await file('bundle.pem', `roots\n${tls.rootCertificates[0]}\n${await readFile(OTHER_CERT, 'utf8')}${await readFile(fixture('feed.key'), 'utf8')}# ours\r\n${(await readFile(FEED_CERT, 'utf8')).replace(/\n/g, '\r\n')}`) }), 'fetched', /trusts 2 extra certificate\(s\) from .*bundle\.pem \(1 among the built-in roots\)$/],
    ['only certificates Node has built in: nothing to add', async () => ({ NELVORA_EXTRA_CA_CERTS: await file('roots.pem', tls.rootCertificates.slice(0, 3).join('\n')) }), 'refused', /the 3 certificate\(s\) in .*roots\.pem are all among the built-in roots$/],
    ['a certificate of someone else is no trust in this server', async () => ({ NELVORA_EXTRA_CA_CERTS: OTHER_CERT }), 'refused', /trusts 1 extra/],
    ['a missing file: the built-in roots, and a line saying so', async () => ({ NELVORA_EXTRA_CA_CERTS: path.join(dir, 'gone.pem') }), 'refused', /gone\.pem not read \(ENOENT\).*built-in roots only/],
    ['a folder instead of a file', async () => ({ NELVORA_EXTRA_CA_CERTS: dir }), 'refused', /not read \(EISDIR\)/],
    ['an empty file', async () => ({ NELVORA_EXTRA_CA_CERTS: await file('empty.pem', '') }), 'refused', /no certificate in .*empty\.pem/],
    ['a damaged certificate is passed over', async () => ({ NELVORA_EXTRA_CA_CERTS: await file('bad.pem', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n') }), 'refused', /no certificate in .*bad\.pem/],
    // Node loaded that file into its own store at boot (this test process was not started with it, so the
    // server stays unknown here): a second copy is not made.
    ['the same file Node was started with adds nothing', async () => ({ NODE_EXTRA_CA_CERTS: FEED_CERT, NELVORA_EXTRA_CA_CERTS: FEED_CERT }), 'refused', null],
    // The list made for the setting replaces Node's store: the file Node was started with goes in again.
    ['beside another file Node was started with, both count', async () => ({ NODE_EXTRA_CA_CERTS: FEED_CERT, NELVORA_EXTRA_CA_CERTS: OTHER_CERT }), 'fetched', /trusts 1 extra/],
  ])('%s', async (_what, makeEnv, expected, said) => {
    const { outcomes, logged } = await fetchWith(await makeEnv(), 2);
    for (const o of outcomes) {
      if (expected === 'fetched') expect(o).toEqual(BODY);
      else expect(o).toEqual(refused);
      if (o instanceof Error) expect(o).toBeInstanceOf(FeedError);
    }
    // Read on the first request and kept: said once, or not at all; never a certificate or a key.
    expect(logged).toHaveLength(said ? 1 : 0);
    if (said) expect(logged[0]).toMatch(said);
    expect(logged.join('\n')).not.toMatch(/BEGIN|END|MI[A-Za-z0-9+/]{20}/);
  });

  it('reads nothing for a plain http download', async () => {
    const { outcomes, logged } = await fetchWith({ NELVORA_EXTRA_CA_CERTS: path.join(dir, 'gone.pem') }, 1, feedUrl(plain, 'http'));
    expect(outcomes).toEqual([BODY]);
    expect(logged).toEqual([]);
  });
});
