/*
 * Reads the client-version records and the update feed over HTTP as a desktop client would, then
 * checks signature, size and hash for itself. The feed's version and mode are server state changed
 * through setFeed, so a test sets them before it fetches, and feedNow reports whatever is set at
 * that moment.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { useTestServer } from '../testing.ts';
import { CLIENT_VERSION, FEED_PATH, type FeedMode } from '../update/state.ts';

let server: DevServer;
useTestServer((s) => (server = s));

const get = (url: string) => server.app.inject({ method: 'GET', url });
/**
 * The mode is widened to string so that a test can send an unknown one.
 */
const setFeed = (payload: { version?: string; mode?: FeedMode | string }) => server.app.inject({ method: 'POST', url: '/__test/update-feed', payload });

/**
 * The empty setFeed changes nothing and is called only for the public key. The signature covers
 * the exact bytes, so the raw payload is verified, not the parsed and rewritten JSON. The null
 * algorithm leaves the choice to the key type.
 */
async function feedNow() {
  const control = (await setFeed({})).json() as { publicKey: string };
  const description = (await get(`${FEED_PATH}latest-linux.json`)).rawPayload;
  const signature = Buffer.from((await get(`${FEED_PATH}latest-linux.json.sig`)).body, 'base64');
  const fields = JSON.parse(description.toString('utf8')) as { version: string; path: string; size: number; sha512: string };
  return { fields, signed: verify(null, description, createPublicKey(control.publicKey), signature) };
}

describe('client-version records', () => {
  it.each([
    ['3', { versionName: CLIENT_VERSION, updateUrl: FEED_PATH, isForce: false }],
    ['4', { versionName: CLIENT_VERSION, updateUrl: FEED_PATH, isForce: false }],
    ['1', { updateUrl: '/downloads/nelvora-android.apk' }],
  ])('client type %s has its seeded record', async (type, record) => {
    expect((await get(`/api/clientVersion/get?clientType=${type}`)).json()).toMatchObject(record);
  });

  // 'constructor' would find an inherited property if the records were looked up on a plain
  // object.
  it.each(['9', '', 'constructor'])('a client type without a record (%j) gets an empty answer, not a refusal', async (type) => {
    const r = await get(`/api/clientVersion/get?clientType=${type}`);
    expect([r.statusCode, r.body]).toEqual([200, '']);
  });
});

describe('the update feed', () => {
  it('offers the current version by default, signed with the key it hands to tests, and its archive matches', async () => {
    const { fields, signed } = await feedNow();
    expect(signed).toBe(true);
    expect(fields.version).toBe(CLIENT_VERSION);
    const archive = (await get(`${FEED_PATH}${fields.path}`)).rawPayload;
    expect(archive.length).toBe(fields.size);
    expect(createHash('sha512').update(archive).digest('base64')).toBe(fields.sha512);
  });

  // Each row checks the one thing its mode spoils. In "corrupt" a single byte is flipped, so the
  // length still fits and only the hash differs; in "traversal" the signature is valid although
  // the path climbs out of the folder.
  it.each<[FeedMode, (f: Awaited<ReturnType<typeof feedNow>>, installer: { statusCode: number; rawPayload: Buffer; headers: Record<string, unknown> }) => void]>([
    ['bad-signature', (f) => expect(f.signed).toBe(false)],
    ['corrupt', (f, i) => expect(createHash('sha512').update(i.rawPayload).digest('base64')).not.toBe(f.fields.sha512)],
    ['oversize', (f, i) => expect(i.rawPayload.length).toBeGreaterThan(f.fields.size)],
    ['redirect-off', (_f, i) => expect([i.statusCode, String(i.headers.location)]).toEqual([302, expect.stringMatching(/^http:\/\/localhost:/)])],
    ['traversal', (f) => expect([f.signed, f.fields.path]).toEqual([true, expect.stringMatching(/^\.\.\//)])],
  ])('answers as "%s" when told', async (mode, check) => {
    await setFeed({ version: '9.1.0', mode });
    const f = await feedNow();
    // The file name has to carry the version set two steps earlier, or the feed answers 404 before
    // the mode matters.
    const installer = await get(`${FEED_PATH}nelvora-9.1.0.tar.gz`);
    check(f, installer);
  });

  it('answers 404 for every file when "missing", and for names it does not hold', async () => {
    // These run while the feed still works, so the 404 comes from the name and not from the mode.
    for (const name of ['nelvora-1.0.0.tar.gz', '..%2Fpackage.json', '%2e%2e', 'latest.yml']) expect((await get(`${FEED_PATH}${name}`)).statusCode).toBe(404);
    await setFeed({ mode: 'missing' });
    expect((await get(`${FEED_PATH}latest-linux.json`)).statusCode).toBe(404);
  });

  it('offers a raised version, and the reset brings the current one back', async () => {
    await setFeed({ version: '9.1.0' });
    expect((await feedNow()).fields.version).toBe('9.1.0');
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await feedNow()).fields.version).toBe(CLIENT_VERSION);
  });

  // '9.x' fails the digits-and-dots pattern and 'sideways' is not a listed mode. Both values are
  // checked before either is stored, so a refused setting leaves the feed as it was.
  it.each([{ version: '9.x' }, { mode: 'sideways' }])('refuses a setting it does not know: %j', async (payload) => {
    expect((await setFeed(payload)).json()).toMatchObject({ errorCode: 'BAD_FEED' });
  });
});
