/*
 * Runs the real updater against an HTTP server on the loopback address and a new temporary folder,
 * so signatures, hashes, transfers, unpacking and links are tested on real bytes. The server
 * builds its answers from the shared `feed` variable when a request comes in, so a test changes
 * `feed` first and then starts the operation. Results of checks and downloads come as reports
 * matched by operation number, while install answers through its promise. Download and install
 * tests make up the found update themselves and run no check before. The last group calls the
 * helpers for names, versions and addresses directly.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { lstat, mkdtemp, readdir, readFile, readlink, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeTar, type TarMember } from '../../devserver/update/tar.ts';
import { readTar, safeMemberName } from './archive.ts';
import { compareVersions, feedFolder, updateKey } from './feed.ts';
import { CLIENT_ENTRY, LinuxUpdater, PENDING_NAME, type FoundUpdate, type UpdaterReport } from './updater.ts';

const keys = generateKeyPairSync('ed25519');
/**
 * A valid key the updater is not given: what it signs is well formed but must be refused.
 */
const otherKeys = generateKeyPairSync('ed25519');
const pem = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();

/**
 * A minimal client that can be installed: a package.json and an executable entry. Extra members
 * come after these two, so an archive refused for one of them is otherwise complete.
 */
const client = (version: string, extra: TarMember[] = []) =>
  gzipSync(writeTar([{ name: 'package.json', data: JSON.stringify({ name: 'nelvora', version }) }, { name: CLIENT_ENTRY, data: 'console.log(1)', mode: 0o755 }, ...extra]));

interface Feed {
  version: string;
  archive: Buffer;
  /** Fields of the description to replace. */
  fields?: Record<string, unknown>;
  /**
   * Signs the description in place of `keys`, while the updater still checks with the public half
   * of `keys`.
   */
  signWith?: typeof keys.privateKey;
  /** Answers of particular paths, before the feed's own. */
  routes?: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void>;
}

let feed: Feed;
let server: http.Server;
let origin: string;
let dir: string;
/**
 * Responses a test leaves open on purpose. They are destroyed after the test, because server.close
 * waits for open connections and afterAll would hang.
 */
const held = new Set<http.ServerResponse>();

/**
 * Size and hash are computed from the archive, so they agree with what is served unless `fields`,
 * spread last, overrides them.
 */
function describeFeed(f: Feed): Buffer {
  return Buffer.from(JSON.stringify({ version: f.version, path: 'client.tar.gz', size: f.archive.length, sha512: createHash('sha512').update(f.archive).digest('base64'), ...f.fields }));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The base just lets the relative request path be parsed.
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const route = feed.routes?.[p];
    // A route replaces one path and leaves the others alone: a changed description is still
    // accompanied by the signature of the unchanged one.
    if (route) return route(req, res);
    // Description and signature are separate requests, each building the body anew. They match as
    // long as `feed` stays the same between the two.
    const body = describeFeed(feed);
    if (p === '/feed/latest-linux.json') return res.end(body);
    // Ed25519 hashes internally, so sign takes null as its algorithm. The signature covers the
    // exact bytes of the body and is sent as base64 text.
    if (p === '/feed/latest-linux.json.sig') return res.end(sign(null, body, feed.signWith ?? keys.privateKey).toString('base64'));
    if (p === '/feed/client.tar.gz') return res.end(feed.archive);
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free one, read back on the next line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-update-'));
  // Replaces the whole object, so routes, fields and keys set by one test do not reach the next.
  feed = { version: '2.4.0', archive: client('2.4.0') };
});
afterEach(async () => {
  for (const r of held) r.destroy();
  held.clear();
  await rm(dir, { recursive: true, force: true });
});

function updater(o: { stallMs?: number; key?: string } = {}) {
  const reports: [number, UpdaterReport][] = [];
  // The running version is 2.3.14, so the feed's default 2.4.0 counts as newer. `execPath` is what
  // the launch command must name later.
  const u = new LinuxUpdater({ dataDir: dir, currentVersion: '2.3.14', key: updateKey(o.key ?? pem), stallMs: o.stallMs ?? 2000, log: () => undefined, baseUrl: origin, execPath: '/usr/bin/node' });
  u.on((op, r) => reports.push([op, r]));
  /** The operation's first report that ends it. */
  const next = (op: number, type: 'available' | 'downloaded') =>
    new Promise<UpdaterReport>((resolve) => {
      // Checking and progress reports are passed over. An error ends the wait too, so a failing
      // operation shows up as its report and not as a timeout.
      const ends = [type, 'not-available', 'error'];
      const t = setInterval(() => {
        // Searches from the start of the list, so a report that came before the wait began is
        // still found.
        const hit = reports.find(([o, r]) => o === op && ends.includes(r.type));
        if (hit) {
          clearInterval(t);
          resolve(hit[1]);
        }
      }, 5);
    });
  // Uses number 1 each time, so call it once per updater: a second call would get the first one's
  // answer back.
  const check = async (url = `${origin}/feed/`) => {
    u.check(1, url);
    return next(1, 'available');
  };
  return { u, reports, next, check };
}

/**
 * The update a successful check would report for the current feed. It hashes the archive at the
 * moment of the call, so set `feed.archive` before calling it.
 */
const found = (): FoundUpdate => ({ version: feed.version, path: 'client.tar.gz', size: feed.archive.length, sha512: createHash('sha512').update(feed.archive).digest('base64'), feed: `${origin}/feed/` });

describe('checking the feed', () => {
  it('finds a newer version in a signed description, with a path address under the base', async () => {
    const { check, reports } = updater();
    const r = await check('/feed');
    // The address given was "/feed": it is resolved against the base URL and gains the closing
    // slash.
    expect(r).toMatchObject({ type: 'available', update: { version: '2.4.0', path: 'client.tar.gz', feed: `${origin}/feed/` } });
    expect(reports[0]![1]).toEqual({ type: 'checking' });
  });

  // Columns: name, change to the feed, address ('' for the usual one), and the outcome, which is
  // an error's message or otherwise the report's type. The redirect off the feed goes to another
  // host name with the same path. In fetch.ts a redirect loop is followed five times, and the
  // sixth 302 is refused.
  it.each<[string, Partial<Feed> | null, string, string]>([
    ['an equal version is no update', { version: '2.3.14' }, '', 'not-available'],
    ['an older version is no update (no downgrade)', { version: '2.2.0' }, '', 'not-available'],
    ['a description signed with another key', { signWith: otherKeys.privateKey }, '', 'update signature invalid'],
    ['a description changed after signing', { routes: { '/feed/latest-linux.json': (_q, s) => s.end(describeFeed({ ...feed, version: '9.0.0' })) } }, '', 'update signature invalid'],
    ['an installer named with a folder part', { fields: { path: '../client.tar.gz' } }, '', 'update description invalid'],
    ['an installer larger than allowed', { fields: { size: 600 * 1024 * 1024 } }, '', 'update too large'],
    ['a version that is no dotted number', { version: '2.4.0; rm -rf /' }, '', 'update description invalid'],
    ['a feed that answers 404', { routes: { '/feed/latest-linux.json': (_q, s) => ((s.statusCode = 404), s.end()) } }, '', 'update feed unreadable'],
    ['an address that is not http(s)', null, 'file:///etc/', 'update address invalid'],
    ['a redirect off the feed', { routes: { '/feed/latest-linux.json': (_q, s) => (s.writeHead(302, { location: 'http://localhost:1/feed/latest-linux.json' }), s.end()) } }, '', 'update address refused'],
    ['a redirect loop', { routes: { '/feed/latest-linux.json': (_q, s) => (s.writeHead(302, { location: '/feed/latest-linux.json' }), s.end()) } }, '', 'update address refused'],
  ])('%s', async (_name, change, url, outcome) => {
    // A new version gets a rebuilt archive, so that the package.json inside names the same version
    // as the description.
    if (change) feed = { ...feed, ...change, archive: change.version ? client(change.version) : feed.archive };
    const r = await updater().check(url || undefined);
    expect(r.type === 'error' ? r.message : r.type).toBe(outcome);
  });

  it('follows a redirect that stays inside the feed folder', async () => {
    // A signature exists just beside the first address, not under v2, so it has to be requested
    // there even though the description was redirected.
    feed.routes = { '/feed/latest-linux.json': (_q, s) => (s.writeHead(301, { location: '/feed/v2/latest-linux.json' }), s.end()), '/feed/v2/latest-linux.json': (_q, s) => s.end(describeFeed(feed)) };
    expect((await updater().check()).type).toBe('available');
  });
});

describe('downloading', () => {
  it('writes the archive into a private folder under its fixed name once size and hash match, with progress', async () => {
    const { u, next, reports } = updater();
    u.download(2, found());
    expect((await next(2, 'downloaded')).type).toBe('downloaded');
    const updates = path.join(dir, 'updates');
    // The mask strips the file type bits and leaves the permissions: access for the owner alone.
    expect((await stat(updates)).mode & 0o777).toBe(0o700);
    // The exact list also shows that no temporary file stays beside the finished one.
    expect(await readdir(updates)).toEqual([PENDING_NAME]);
    expect(await readFile(path.join(updates, PENDING_NAME))).toEqual(feed.archive);
    const last = reports.filter(([, r]) => r.type === 'progress').at(-1)?.[1];
    expect(last).toMatchObject({ percent: 100, transferred: feed.archive.length, total: feed.archive.length });
  });

  // Announces the full length but sends the first half, an archive of 301 bytes giving 150. `then`
  // runs once that write has been handed on, and decides whether the connection is cut or left
  // hanging.
  const half = (s: http.ServerResponse, then: (s: http.ServerResponse) => void) => {
    s.writeHead(200, { 'content-length': String(feed.archive.length) });
    s.write(feed.archive.subarray(0, feed.archive.length >> 1), () => then(s));
  };
  // The first row drops one byte and adds another, so the length is right and the hash alone can
  // tell. The row with a larger length sends no body at all: the header must be enough to refuse
  // it.
  it.each<[string, (q: http.IncomingMessage, s: http.ServerResponse) => void, string]>([
    ['bytes other than the ones signed', (_q, s) => s.end(Buffer.concat([feed.archive.subarray(1), Buffer.from('x')])), 'update checksum mismatch'],
    ['more bytes than declared, with no length given', (_q, s) => s.end(Buffer.concat([feed.archive, Buffer.alloc(10)])), 'update too large'],
    ['a larger length announced', (_q, s) => (s.writeHead(200, { 'content-length': String(feed.archive.length + 1) }), s.end()), 'update too large'],
    ['a connection cut halfway', (_q, s) => half(s, (r) => r.destroy()), 'update download cut'],
    ['a download that stalls', (_q, s) => (held.add(s), half(s, () => undefined)), 'update download stalled'],
    ['a redirect off the feed', (_q, s) => (s.writeHead(302, { location: 'http://localhost:1/feed/client.tar.gz' }), s.end()), 'update address refused'],
  ])('fails on %s and leaves no file behind', async (_name, route, message) => {
    feed.routes = { '/feed/client.tar.gz': route };
    // The stall row has to sit out this time, hence far less than the usual 2000 ms.
    const { u, next } = updater({ stallMs: 300 });
    u.download(2, found());
    const r = await next(2, 'downloaded');
    expect(r.type === 'error' && r.message).toBe(message);
    // The folder itself stays; what must be gone is the partial file.
    expect(await readdir(path.join(dir, 'updates'))).toEqual([]);
  });
});

describe('installing', () => {
  async function downloaded(archive = feed.archive) {
    // Comes before found(), which takes size and hash from it: even an archive with bad members
    // passes the download, and the refusal is left to install.
    feed.archive = archive;
    const { u, next } = updater();
    u.download(2, found());
    await next(2, 'downloaded');
    return u;
  }

  it('unpacks into versions/<version>, points `current` at it and names its command', async () => {
    const u = await downloaded();
    const launch = await u.install(found());
    const current = path.join(dir, 'current');
    expect((await lstat(current)).isSymbolicLink()).toBe(true);
    // The link's target is relative, so it stays right if the whole data folder is moved.
    expect(await readlink(current)).toBe(path.join('versions', '2.4.0'));
    expect(JSON.parse(await readFile(path.join(current, 'package.json'), 'utf8'))).toEqual({ name: 'nelvora', version: '2.4.0' });
    expect((await stat(path.join(current, CLIENT_ENTRY))).mode & 0o777).toBe(0o755);
    // The command goes through `current` and not through the version's folder, so the same path
    // leads to whichever version the link names.
    expect(launch).toEqual({ command: '/usr/bin/node', args: [path.join(current, CLIENT_ENTRY)] });
    expect(await readdir(path.join(dir, 'updates'))).toEqual([]);
  });

  // Types '2' and '1' are tar's symbolic and hard links. They are refused even where the name
  // itself is harmless.
  it.each<[string, TarMember[]]>([
    ['a member with ".."', [{ name: '../outside.txt', data: 'x' }]],
    ['an absolute member', [{ name: '/tmp/outside.txt', data: 'x' }]],
    ['a symbolic link', [{ name: 'dist/link', type: '2', linkName: '/etc/passwd' }]],
    ['a hard link', [{ name: 'dist/hard', type: '1', linkName: 'package.json' }]],
  ])('refuses an archive with %s and keeps the old version', async (_name, bad) => {
    const u = await downloaded(client('2.4.0', bad));
    await expect(u.install(found())).rejects.toMatchObject({ message: 'update archive invalid', details: expect.stringMatching(/^refused/) });
    // Nothing half unpacked may remain, although the two good members come before the bad one in
    // the archive.
    expect(await readdir(path.join(dir, 'versions'))).toEqual([]);
    // lstat looks at the link itself, so even a link to a folder that does not exist would be
    // noticed.
    await expect(lstat(path.join(dir, 'current'))).rejects.toThrow();
    await expect(lstat(path.join(dir, 'outside.txt'))).rejects.toThrow();
  });

  it('refuses an archive without the client\'s command', async () => {
    const u = await downloaded(gzipSync(writeTar([{ name: 'README', data: 'x' }])));
    // The archive unpacks without a bad member, so the refusal must come from the missing entry,
    // which the details name.
    await expect(u.install(found())).rejects.toMatchObject({ message: 'update archive invalid', details: expect.stringContaining(CLIENT_ENTRY) });
  });
});

describe('names and versions', () => {
  // Parts compare as numbers: 9 is below 14, where text order would say the opposite. Missing
  // parts count as zero, so 2.4 equals 2.4.0. Just the sign of the result is fixed.
  it.each([
    ['2.4.0', '2.3.14', 1],
    ['2.3.14', '2.3.14', 0],
    ['2.3.9', '2.3.14', -1],
    ['3', '2.99.99', 1],
    ['2.4', '2.4.0', 0],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));

  // Besides climbing and absolute names, this covers empty parts, drive letters and backslashes,
  // which would mean something else on another system.
  it.each(['a/../../b', '/abs', 'a//b', 'C:/x', 'a\\b'])('refuses the member name %s', (name) => expect(() => safeMemberName(name)).toThrow());
  it('reads "./" names as relative ones', () => expect(readTar(writeTar([{ name: './a/b.txt', data: 'x' }]))[0]?.name).toBe('a/b.txt'));

  it.each([
    ['http://h/feed', 'http://h/feed/'],
    ['https://h/a/b/?q=1#x', 'https://h/a/b/'],
  ])('the feed folder of %s is %s', (url, folder) => expect(feedFolder(url).href).toBe(folder));
  // An http address is refused as well once it carries a user name and password.
  it.each(['ftp://h/feed', 'javascript:alert(1)', 'http://user:pw@h/feed'])('refuses the feed address %s', (url) => expect(() => feedFolder(url)).toThrow());
});
