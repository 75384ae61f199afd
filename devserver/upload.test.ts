/*
 * Runs the upload and download routes of a real dev server over HTTP and checks both the answers
 * and the server's in-memory model and data folder. The helpers share one server and one session
 * cookie: signing in replaces the cookie, and later calls send it. Each test starts from a reset
 * model and a fresh sign-in, then often scripts faults, scan results or user fields through the
 * /__test routes before it uploads. Such a script has to be posted before the request it should
 * affect.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from './app.ts';
import { blobPath } from './model.ts';
import { folderSegments } from './upload/place.ts';
import { useTestServer } from './testing.ts';

let server: DevServer;
let cookie = '';

/**
 * The session cookie is put in first and the caller's headers are spread over it, so a test can
 * add headers without losing the session.
 */
async function call(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(server.baseUrl + path, { ...init, headers: { cookie, ...(init.headers as Record<string, string> | undefined) } });
}
const json = async (path: string, body?: unknown, method = 'POST') =>
  (await call(path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json();

/**
 * Uses fetch directly, so the old cookie is not sent. Only the name=value part before the first
 * semicolon is kept, as a Cookie header carries no attributes.
 */
async function signIn(account = 'zhangsan') {
  const r = await fetch(`${server.baseUrl}/__test/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account }) });
  cookie = (r.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * One request's worth of a file: size is that of the whole file, not of bytes, and requests with
 * the same guid belong together. Leave out chunk and chunks to send the file in one go.
 */
interface Chunk { guid: string; name: string; bytes: Buffer; size: number; chunk?: number; chunks?: number; dirId?: string; extra?: Record<string, string> }
async function send(c: Chunk): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('dirId', c.dirId ?? 'rootpath');
  form.append('id', 'nf_1');
  form.append('name', c.name);
  form.append('size', String(c.size));
  if (c.chunks !== undefined) {
    form.append('chunks', String(c.chunks));
    form.append('chunk', String(c.chunk));
  }
  form.append('guid', c.guid);
  form.append('uploadType', '');
  // Uses set, not append, so an extra field replaces the default of the same name. The new-version
  // tests rely on this to swap id "nf_1" for a real file id and to fill in uploadType.
  for (const [k, v] of Object.entries(c.extra ?? {})) form.set(k, v);
  form.append('file', new Blob([new Uint8Array(c.bytes)]), c.name);
  // No content-type is given here, because fetch has to write the multipart boundary itself.
  const r = await call('/api/v2/file/inner/upload', { method: 'POST', body: form });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * A folder that does not exist counts as empty, so a check for leftovers passes whether the server
 * empties the folder or removes it.
 */
const filesUnder = (dir: string): string[] =>
  existsSync(dir) ? readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => e.name) : [];

const download = (id: string) => call(`/api/file/download/single?fileId=${encodeURIComponent(id)}`);

// Registered ahead of the sign-in hook on purpose: a reset that does not ask to keep sessions
// signs everyone out, so the sign-in must come after it.
useTestServer((s) => (server = s));
beforeEach(() => signIn());

describe('chunk protocol', () => {
  it('assembles chunks sent in any order, a resent chunk replacing the earlier bytes, and answers resends after the end alike', async () => {
    const parts = [Buffer.from('aaaa'), Buffer.from('bbbb'), Buffer.from('cc')];
    const whole = Buffer.concat(parts);
    // Every chunk declares the full size, here 4 + 4 + 2 = 10 bytes.
    const base = { guid: 'g1', name: '报告.txt', size: whole.length, chunks: 3 };
    expect(await send({ ...base, chunk: 2, bytes: parts[2] as Buffer })).toMatchObject({ success: true });
    // These wrong bytes are as long as the right ones, so the size check could not tell them
    // apart. Only the byte comparison at the end proves that the resend replaced them.
    expect(await send({ ...base, chunk: 0, bytes: Buffer.from('xxxx') })).toMatchObject({ success: true });
    expect(await send({ ...base, chunk: 0, bytes: parts[0] as Buffer })).toMatchObject({ success: true });
    // Chunk 1 fills the last gap after 2 and 0, so this request finishes the file and gets the
    // fileId, although it is not the highest chunk.
    const end = await send({ ...base, chunk: 1, bytes: parts[1] as Buffer });
    expect(end).toMatchObject({ success: true, handleStatus: 0 });
    expect(typeof end.fileId).toBe('string');
    expect(await send({ ...base, chunk: 1, bytes: parts[1] as Buffer })).toEqual(end);
    // Matches by the start of the name, so a second copy stored under a varied name would be
    // counted too.
    const files = [...server.model.files.values()].filter((f) => f.fileName.startsWith('报告'));
    expect(files).toHaveLength(1);
    const got = Buffer.from(await (await download(String(end.fileId))).arrayBuffer());
    expect(got.equals(whole)).toBe(true);
    // The kept chunks do not outlive the file.
    await vi.waitFor(() => expect(filesUnder(path.join(server.model.dataDir, 'upload-parts'))).toEqual([]));
  });

  it.each([
    { what: 'a size that differs from the bytes', size: 9, md5: undefined },
    { what: 'a wrong md5', size: 4, md5: 'ffffffffffffffffffffffffffffffff' },
  ])('refuses a file with $what and stores nothing', async ({ size, md5 }) => {
    // The model is seeded with files, so the count is compared with the earlier one and not with
    // zero.
    const before = server.model.files.size;
    // Each case has one thing wrong: the first declares 9 bytes for 4 and sends no md5, the second
    // has the right size and a wrong md5.
    const a = await send({ guid: 'g2', name: 'a.txt', size, bytes: Buffer.from('abcd'), extra: md5 ? { md5 } : {} });
    expect(a).toMatchObject({ success: false, code: 'DEP02210' });
    expect(server.model.files.size).toBe(before);
    // Polled, since the clean-up may end after the answer has been sent.
    await vi.waitFor(() => expect(filesUnder(path.join(server.model.dataDir, 'upload-parts'))).toEqual([]));
  });

  it('accepts the right md5', async () => {
    const md5 = createHash('md5').update('abcd').digest('hex');
    expect(await send({ guid: 'g3', name: 'a.txt', size: 4, bytes: Buffer.from('abcd'), extra: { md5 } })).toMatchObject({ success: true, handleStatus: 0 });
  });

  // The upper-case "setup.EXE" also checks that the extension is compared without regard to case.
  it.each([
    { what: 'no upload right', setup: () => json('/__test/user', { account: 'zhangsan', fields: { permissions: ['download'] } }), name: 'a.txt', code: 'DEP02202' },
    { what: 'an exe file', setup: async () => undefined, name: 'setup.EXE', code: 'DEP02206' },
    { what: 'a path as the name', setup: async () => undefined, name: '../a.txt', code: 'DEP02203' },
  ])('refuses $what', async ({ setup, name, code }) => {
    // The session is already open at this point, so the reduced permissions have to take effect
    // without a new sign-in.
    await setup();
    expect(await send({ guid: 'g4', name, size: 1, bytes: Buffer.from('x') })).toMatchObject({ success: false, code });
  });

  it('keeps the file id on a new version and keeps the old bytes as a version', async () => {
    const first = await send({ guid: 'g5', name: 'v.txt', size: 3, bytes: Buffer.from('one') });
    const id = String(first.fileId);
    // The id in extra names the file to replace. The second upload has its own guid and another
    // name, yet the answer must carry the first file's id.
    const again = await send({ guid: 'g6', name: 'v2.txt', size: 3, bytes: Buffer.from('two'), extra: { id, uploadType: 'newVersion' } });
    expect(again).toMatchObject({ success: true, fileId: id });
    // The one kept version is the old content "one"; the plain download gives the current "two".
    expect(server.model.files.get(id)?.versions).toHaveLength(1);
    expect(await (await download(id)).text()).toBe('two');
  });

  it('answers a scripted failure of one chunk with its status, then takes the resend', async () => {
    // Only chunk 1 of this name fails, and only once, so chunk 0 is taken normally and the resend
    // goes through.
    await json('/__test/faults', { name: 'f.bin', chunk: 1, times: 1, status: 503 });
    const base = { guid: 'g7', name: 'f.bin', size: 4, chunks: 2 };
    await send({ ...base, chunk: 0, bytes: Buffer.from('ab') });
    // The form is built by hand because send() returns just the parsed body, and this check needs
    // the response status.
    const r = await call('/api/v2/file/inner/upload', { method: 'POST', body: (() => { const f = new FormData(); f.append('name', 'f.bin'); f.append('chunk', '1'); f.append('chunks', '2'); f.append('size', '4'); f.append('guid', 'g7'); f.append('file', new Blob(['cd']), 'f.bin'); return f; })() });
    expect(r.status).toBe(503);
    // Only the failed chunk is sent again; the file completes because chunk 0 was kept through the
    // failure.
    expect(await send({ ...base, chunk: 1, bytes: Buffer.from('cd') })).toMatchObject({ success: true, handleStatus: 0 });
  });
});

describe('second upload', () => {
  const form = (b: Record<string, string>) => call('/api/v2/file/second/upload', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(b).toString() }).then((r) => r.json());

  it('stores a file from bytes the server holds when md5 and size match, and only then', async () => {
    const bytes = Buffer.from('same content');
    await send({ guid: 'g20', name: 'first.txt', size: bytes.length, bytes });
    const md5 = createHash('md5').update(bytes).digest('hex');
    const hit = (await form({ md5, size: String(bytes.length), name: 'copy.txt', dirId: 'rootpath' })) as { fileId?: string };
    expect(hit).toMatchObject({ success: true, handleStatus: 0 });
    expect(await (await download(String(hit.fileId))).text()).toBe('same content');
    // Same md5, but 13 bytes declared instead of 12: a matching hash alone must not yield a file.
    expect(await form({ md5, size: String(bytes.length + 1), name: 'other.txt', dirId: 'rootpath' })).not.toHaveProperty('fileId');
  });
});

describe('dropped answers', () => {
  it('answers the resend of a chunk whose answer was lost with the same result, and keeps one file', async () => {
    // The server takes the bytes and then drops the connection. The upload below sends no chunk
    // number and is still hit, so a file sent whole counts as chunk 0.
    await json('/__test/faults', { name: 'lost.txt', chunk: 0, times: 1, dropAfterTaking: true });
    const c = { guid: 'g30', name: 'lost.txt', size: 4, bytes: Buffer.from('lost') };
    // No response arrives at all, so fetch itself rejects rather than returning an error status.
    await expect(send(c)).rejects.toThrow();
    // The same guid goes out again, which ties the resend to the upload already taken. Without
    // that link a second file would appear and the count below would be 2.
    const again = await send(c);
    expect(again).toMatchObject({ success: true, handleStatus: 0 });
    expect([...server.model.files.values()].filter((f) => f.fileName.startsWith('lost'))).toHaveLength(1);
  });
});

describe('folder paths', () => {
  // Covers the empty path, a missing closing slash ("A"), a leading slash, an empty segment, dot
  // segments and a backslash. The accepted form is like "A/B/" below.
  it.each(['', 'A', '/A/', 'A//B/', './', 'A/../', 'A\\B/', 'A/./'])('refuses %j', (p) => {
    expect(folderSegments(p)).toBeNull();
  });

  it('creates the folders of a path once and answers the deepest id', async () => {
    const first = await json('/api/v2/file/relativePath/dir/create', { pid: 'rootpath', relativePath: 'A/B/' });
    const again = await json('/api/v2/file/relativePath/dir/create', { pid: 'rootpath', relativePath: 'A/B/' });
    // The answer is the bare id, so equal answers mean that the second call found the existing
    // folders instead of making new ones.
    expect(again).toBe(first);
    const b = server.model.files.get(String(first));
    expect(b?.fileName).toBe('B');
    expect(server.model.files.get(b?.pid ?? '')?.fileName).toBe('A');
    const bad = await call('/api/v2/file/relativePath/dir/create', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pid: 'rootpath', relativePath: 'A/../' }) });
    expect(bad.status).toBe(400);
  });
});

describe('content scan', () => {
  it('holds a file for review and hands out the scripted results in turn', async () => {
    // The status 1 holds the file for review. Its scan results are used up in order, so the first
    // ask gets 0 and the second gets 1.
    await json('/__test/upload/script', { handleStatusByName: { 'r.txt': 1 }, scanByName: { 'r.txt': { seq: [0, 1] } } });
    const a = await send({ guid: 'g8', name: 'r.txt', size: 1, bytes: Buffer.from('r') });
    expect(a).toMatchObject({ success: true, handleStatus: 1 });
    expect(await json('/api/v2/file/unProcess/list', undefined, 'GET')).toMatchObject([{ fileName: 'r.txt', handleStatus: 0, fileId: a.fileId }]);
    expect(await json('/api/v2/file/processed/list', [a.fileId])).toEqual([{ fileId: a.fileId, handleResult: 0, handleMessage: '' }]);
    expect(await json('/api/v2/file/processed/list', [a.fileId])).toMatchObject([{ handleResult: 1 }]);
    // Once the result 1 has been handed out, the file has left the waiting list and is marked
    // isSafe 1.
    expect(await json('/api/v2/file/unProcess/list', undefined, 'GET')).toEqual([]);
    expect(server.model.files.get(String(a.fileId))?.isSafe).toBe(1);
  });

  it('answers the review-result asks naming a file as its knob says, the other files as scripted', async () => {
    await json('/__test/upload/script', { handleStatusByName: { 'down.txt': 1, 'blank.txt': 1, 'fine.txt': 1 }, scanByName: { 'fine.txt': { seq: [1] } } });
    // Promise.all keeps the order of the names, so the three results match the variables. Separate
    // guids keep the parallel uploads apart.
    const [down, blank, fine] = await Promise.all(
      ['down.txt', 'blank.txt', 'fine.txt'].map((name, i) => send({ guid: `gs${i}`, name, size: 1, bytes: Buffer.from(String(i)) })),
    );
    // Limited to one use: the first ask gets the 500, the second the normal result.
    await json('/__test/faults', { name: 'down.txt', status: 500, body: { errorCode: 'DEP02500', errorMessage: '服务异常' }, times: 1 });
    // Without times the fault stays in force, so both asks about this file get the empty list.
    await json('/__test/faults', { name: 'blank.txt', status: 200, body: [] });
    // Asks about one id at a time, so a fault set for one file name cannot colour the answer for
    // another. Status and body are returned together for comparison.
    const ask = async (id: unknown) => {
      const r = await call('/api/v2/file/processed/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify([id]) });
      return [r.status, await r.json()];
    };
    expect(await ask(down?.fileId)).toEqual([500, { errorCode: 'DEP02500', errorMessage: '服务异常' }]);
    expect(await ask(down?.fileId)).toEqual([200, [{ fileId: down?.fileId, handleResult: 1, handleMessage: '' }]]);
    expect(await ask(blank?.fileId)).toEqual([200, []]);
    expect(await ask(blank?.fileId)).toEqual([200, []]);
    expect(await ask(fine?.fileId)).toEqual([200, [{ fileId: fine?.fileId, handleResult: 1, handleMessage: '' }]]);
  });

  it.each([
    { keep: true, route: 'keepOnUpload', stored: true },
    { keep: false, route: 'giveUpUpload', stored: false },
  ])('intercepts a file by keyword and stores it only when the user keeps on ($route)', async ({ route, stored }) => {
    await json('/__test/upload/script', { interceptByName: { 'k.txt': '机密' } });
    expect(await send({ guid: 'g9', name: 'k.txt', size: 1, bytes: Buffer.from('k') })).toMatchObject({ success: false, code: 'DEP02201' });
    const list = (await json('/api/v2/file/keyword/list', undefined, 'GET')) as { handleResultId: string; handleMessage: string }[];
    expect(list).toMatchObject([{ fileName: 'k.txt', handleMessage: '机密', dirName: '-' }]);
    // Either route takes the entry off the keyword list; what differs is whether the file is then
    // stored.
    await call(`/api/v2/file/${route}?${new URLSearchParams({ handleResultId: list[0]?.handleResultId ?? '' })}`);
    expect(await json('/api/v2/file/keyword/list', undefined, 'GET')).toEqual([]);
    expect([...server.model.files.values()].some((f) => f.fileName === 'k.txt')).toBe(stored);
  });
});

describe('downloads', () => {
  it('names the file in UTF-8 and stops a scripted cut download early', async () => {
    const a = await send({ guid: 'g10', name: '会议 "纪要".txt', size: 6, bytes: Buffer.from('123456') });
    const r = await download(String(a.fileId));
    // The plain filename is an ASCII fallback in which each Chinese character and each quote
    // becomes an underscore, while the space stays. The filename* part carries the real name,
    // percent-encoded.
    expect(r.headers.get('content-disposition')).toBe(`attachment; filename="__ ____.txt"; filename*=UTF-8''${encodeURIComponent('会议 "纪要".txt')}`);
    await json('/__test/faults', { name: '会议 "纪要".txt', cutAfterBytes: 2, times: 1 });
    const cut = await download(String(a.fileId));
    // The headers have already arrived, so download() resolves and the cut after 2 of 6 bytes
    // shows only when the body is read.
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });

  it('refuses a file of another user', async () => {
    const a = await send({ guid: 'g11', name: 'mine.txt', size: 1, bytes: Buffer.from('m') });
    // Replaces the shared cookie, so the next download runs as a user who does not own the file.
    await signIn('lisi');
    expect((await download(String(a.fileId))).status).toBe(400);
  });
});

describe('names that are also object members', () => {
  // A plain object used as a lookup table finds inherited members under these names, so a careless
  // lookup would take "constructor" for a scripted entry.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('stores a file named %s like any other, unscanned and not intercepted', async (name) => {
    // Scripts a different name, so the intercept table is not empty while the file under test is
    // not in it.
    await json('/__test/upload/script', { interceptByName: { 'other.txt': '机密' } });
    const a = await send({ guid: 'g40', name, size: 3, bytes: Buffer.from('abc') });
    expect(a).toMatchObject({ success: true, handleStatus: 0 });
    expect(server.model.files.get(String(a.fileId))).toMatchObject({ fileName: name, isSafe: 1 });
    expect(await json('/api/v2/file/multipleFile/check', { fileIds: [a.fileId] })).toEqual({ result: 0 });
    expect(await (await download(String(a.fileId))).text()).toBe('abc');
  });
});

describe('used space', () => {
  const details = async () => (await json('/api/user/details/search', {})) as { usedSize: number; quota: number };

  it('follows what the user stores: an upload adds its size, a new version the difference', async () => {
    await signIn('lisi');
    const before = (await details()).usedSize;
    const a = await send({ guid: 'g50', name: 'q.txt', size: 5, bytes: Buffer.from('12345') });
    expect((await details()).usedSize).toBe(before + 5);
    // Two bytes replace five, so usage ends at before + 2, not before + 7: the kept old version is
    // not charged.
    await send({ guid: 'g51', name: 'q.txt', size: 2, bytes: Buffer.from('12'), extra: { id: String(a.fileId), uploadType: 'newVersion' } });
    expect((await details()).usedSize).toBe(before + 2);
  });

  it('counts the seeded files of the demo user', async () => {
    const stored = [...server.model.files.values()].filter((n) => n.userId === 'u-1' && !n.isDir).reduce((s, n) => s + n.length, 0);
    // Guards against a hollow pass in which both sums are 0.
    expect(stored).toBeGreaterThan(0);
    expect((await details()).usedSize).toBe(stored);
  });

  it('refuses a file that does not fit in what is left', async () => {
    await signIn('lisi');
    const used = (await details()).usedSize;
    // Leaves exactly 4 bytes free: 5 are refused and 4 still fit, so the limit itself is allowed
    // and the refused upload must not use up space.
    await json('/__test/user', { account: 'lisi', fields: { quota: used + 4 } });
    expect(await send({ guid: 'g52', name: 'big.txt', size: 5, bytes: Buffer.from('12345') })).toMatchObject({ success: false, code: 'DEP02205' });
    expect(await send({ guid: 'g53', name: 'fits.txt', size: 4, bytes: Buffer.from('1234') })).toMatchObject({ success: true });
  });
});

describe('reset', () => {
  it('removes the stored bytes and, when asked, keeps the open sessions signed in', async () => {
    const a = await send({ guid: 'g60', name: 'gone.txt', size: 4, bytes: Buffer.from('gone') });
    // Read before the reset, because the file's record is needed to learn which blob to look for
    // afterwards.
    const blob = server.model.files.get(String(a.fileId))?.blobId ?? '';
    expect(existsSync(blobPath(server.model, blob))).toBe(true);
    await json('/__test/reset', { keepSessions: true });
    expect(existsSync(blobPath(server.model, blob))).toBe(false);
    expect((await call('/api/user/details/search', { method: 'POST' })).status).toBe(200);
    // The same cookie is sent after both resets; only the one without keepSessions makes it answer
    // 401.
    await json('/__test/reset', {});
    expect((await call('/api/user/details/search', { method: 'POST' })).status).toBe(401);
  });
});
