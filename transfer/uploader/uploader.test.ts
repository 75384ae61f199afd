/*
 * Checks chunk planning, the resend rule and the upload widget without a server. The two pure
 * functions run over tables of cases; the widget tests put an Uploader on a scripted transport,
 * wait for its requests, answer or fail them by hand, and compare what the event handlers
 * recorded. Effects of an answer show up in promise callbacks, so a test lets the event loop turn
 * before it looks at them. Each setup call builds its own transport, uploader and record arrays,
 * so no upload state passes from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type PendingRequest } from '../../tests/support/scriptedTransport';
import { chunkFields, planChunks } from './chunkPlan';
import { shouldRetry, type SendFailure } from './retryPolicy';
import { probeReadable, PROGRESS_MIN_BYTES, Uploader, type FileStatus, type UploadFile } from './widget';

const MiB = 1024 * 1024;
/**
 * Equals DEFAULT_CHUNK_SIZE (10 × 1,048,576 = 10,485,760), but is passed explicitly so the
 * expected offsets do not depend on the default.
 */
const CHUNK = 10 * MiB;

describe('planChunks', () => {
  // The cases sit on both sides of the `size <= chunkSize` test: exactly 10 MiB stays one request,
  // one byte more makes two. With 3 * CHUNK + 5 the starts are 0, 10, 20 and 30 MiB, and the last
  // chunk holds the 5 bytes left over.
  it.each([
    { size: 0, count: 1, multi: false, last: [0, 0] },
    { size: 1, count: 1, multi: false, last: [0, 1] },
    { size: CHUNK, count: 1, multi: false, last: [0, CHUNK] },
    { size: CHUNK + 1, count: 2, multi: true, last: [CHUNK, CHUNK + 1] },
    { size: 3 * CHUNK + 5, count: 4, multi: true, last: [3 * CHUNK, 3 * CHUNK + 5] },
  ])('$size bytes → $count chunk(s)', ({ size, count, multi, last }) => {
    const plan = planChunks(size, CHUNK);
    expect(plan.chunks).toHaveLength(count);
    expect(plan.multi).toBe(multi);
    // The last chunk is the one whose end is cut to the file size; an uncut end would point past
    // the file.
    const l = plan.chunks.at(-1);
    expect([l?.start, l?.end]).toEqual(last);
    // The chunks cover the file without gaps.
    plan.chunks.forEach((c, i) => expect(c.start).toBe(i * CHUNK));
  });

  it('describes a chunk only for files of several chunks', () => {
    expect(chunkFields(planChunks(CHUNK, CHUNK), 0)).toEqual([]);
    // Index 1 is the second chunk: `chunk` counts from 0 while `chunks` is the total, so the last
    // chunk of two reads 1 of 2.
    expect(chunkFields(planChunks(CHUNK + 1, CHUNK), 1)).toEqual([['chunks', '2'], ['chunk', '1']]);
  });
});

describe('shouldRetry', () => {
  // shouldRetry reads nothing but `multi` from the plan, so a bare object will do in place of a
  // planned file.
  const multi = { multi: true };
  const single = { multi: false };
  const http: SendFailure = { kind: 'http', status: 500, body: {} };
  // With chunkRetry 2, attempts 1 and 2 pass `attempt <= 2` and attempt 3 does not, so a chunk is
  // sent three times at most. The abort and single-chunk cases are refused before the count is
  // looked at.
  it.each([
    { failure: http, attempt: 1, plan: multi, expected: true },
    { failure: http, attempt: 2, plan: multi, expected: true },
    { failure: http, attempt: 3, plan: multi, expected: false },
    { failure: http, attempt: 1, plan: single, expected: false },
    { failure: { kind: 'network' } as SendFailure, attempt: 1, plan: multi, expected: true },
    { failure: { kind: 'stalled' } as SendFailure, attempt: 2, plan: multi, expected: true },
    { failure: { kind: 'timeout' } as SendFailure, attempt: 1, plan: multi, expected: true },
    { failure: { kind: 'aborted' } as SendFailure, attempt: 1, plan: multi, expected: false },
  ])('$failure.kind on send $attempt (multi $plan.multi) → $expected', ({ failure, attempt, plan, expected }) => {
    expect(shouldRetry(failure, attempt, plan, { chunkRetry: 2 })).toBe(expected);
  });
});

/**
 * Gives a plain object with just the members listed, so a file of many MiB costs no memory; a
 * buffer is allocated only when a slice is read. The name comes from the size and the time is
 * fixed, so two calls with the same size look like the same file.
 */
function blobOf(size: number): Blob {
  // A sparse stand-in: slicing must not need the bytes.
  return { size, name: `f${size}.bin`, lastModified: 1, slice: (a: number, b: number) => ({ size: b - a, arrayBuffer: async () => new ArrayBuffer(b - a) }) as Blob } as unknown as Blob;
}

/**
 * The caller's options are spread last and so override the defaults set here. Handlers are
 * attached before any file is added, which lets the arrays catch events from the very start.
 */
function setup(o: { threads?: number; stallMs?: number; chunkRetry?: number; sourceReadable?: (b: Blob) => Promise<boolean> } = {}) {
  const net = new ScriptedTransport();
  const up = new Uploader({ auto: true, chunkSize: CHUNK, server: 'http://s/api/v2/file/inner/upload', transport: net.transport, ...o });
  const events: string[] = [];
  const progress: number[] = [];
  const statuses: FileStatus[] = [];
  up.on('statusChange', (_f, s) => statuses.push(s));
  up.on('uploadProgress', (_f, p) => progress.push(p));
  up.on('uploadSuccess', (f, a) => events.push(`success:${f.name}:${a?.fileId}`));
  // Failure kinds without a message leave the last part empty, which is why some expected strings
  // end in a colon, as in `error:f5.bin:noResult:`.
  up.on('uploadError', (f, e) => events.push(`error:${f.name}:${e.kind}:${'message' in e ? e.message : ''}`));
  return { net, up, events, progress, statuses };
}

/**
 * A zero timeout fires in a later task, after the promise callbacks already queued and those they
 * chain have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * A plain answer: the chunk is taken, but without a fileId it gives the file no result.
 */
const ok = (p: PendingRequest, extra: Record<string, unknown> = {}) => p.respond({ success: true, ...extra });
/**
 * The answer that carries the file's result; a file needs one of these to end in success.
 */
const final = (p: PendingRequest, fileId = 'F1') => p.respond({ success: true, handleStatus: 0, fileId, fileVersionId: 'V1' });

describe('Uploader requests', () => {
  it('sends a one-chunk file without chunk fields, with handler fields replacing defaults in place', async () => {
    const { net, up } = setup();
    // The handler changes the field and header objects in place. Overwriting `dirId` keeps its
    // first position, while the new keys `guid` and `uploadType` land at the end, which gives the
    // order expected below.
    up.on('uploadBeforeSend', (block, fields, headers) => {
      fields.dirId = 'd-9';
      fields.guid = 'g-1';
      fields.uploadType = '';
      headers['CS-PLATFORM'] = 'desk';
      expect(block.chunks).toBe(1);
    });
    up.addFiles([{ file: blobOf(CHUNK) }]);
    const r = await net.nextRequest();
    expect(r.req.fields.map(([k]) => k)).toEqual(['dirId', 'id', 'name', 'size', 'guid', 'uploadType']);
    expect(r.fields).toMatchObject({ dirId: 'd-9', name: `f${CHUNK}.bin`, size: String(CHUNK), guid: 'g-1' });
    expect(r.req.headers).toEqual({ 'CS-PLATFORM': 'desk' });
    expect(r.req.withCredentials).toBe(true);
    expect(r.req.blob.size).toBe(CHUNK);
  });

  it('keeps the form default dirId when no handler sets one, and numbers the chunks of a larger file', async () => {
    const { net, up } = setup();
    up.addFiles([{ file: blobOf(CHUNK + 1) }]);
    const [a, b] = await net.take(2);
    expect([a?.fields, b?.fields]).toMatchObject([{ dirId: 'rootpath', chunks: '2', chunk: '0' }, { chunks: '2', chunk: '1' }]);
    // The second chunk runs from CHUNK to CHUNK + 1, so it holds a single byte.
    expect(b?.req.blob.size).toBe(1);
  });

  it('runs at most four sends at once over all files of the instance', async () => {
    const { net, up } = setup();
    // Two files of three chunks make six sends for four places, so two have to wait.
    up.addFiles([{ file: blobOf(3 * CHUNK) }, { file: blobOf(3 * CHUNK) }]);
    const first = await net.take(4);
    // Gives a fifth send the chance to show up; checking straight away could miss one that starts
    // late.
    await tick();
    expect(net.inFlight).toBe(4);
    expect(net.log).toHaveLength(4);
    ok(first[0] as PendingRequest);
    // The freed place goes to the fifth send, so the number in flight returns to four rather than
    // dropping to three.
    await net.nextRequest();
    expect(net.inFlight).toBe(4);
    expect(up.peakInFlight).toBe(4);
  });

  it('sends the next chunk as soon as one is taken, before the taken file is told of, and never more than the limit', async () => {
    const { net, up, events } = setup({ threads: 1 });
    const seen: string[] = [];
    // Recording the log length inside the handler shows how many sends had already left when the
    // event fired.
    up.on('uploadAccept', (block) => seen.push(`accept:${block.file.size}:${net.log.length}`));
    up.on('uploadSuccess', (f) => seen.push(`success:${f.size}:${net.log.length}`));
    // No size is above CHUNK, so each file is one request, and the differing sizes tell the files
    // apart in the records.
    const sizes = [CHUNK, CHUNK - 1, CHUNK - 2];
    up.addFiles(sizes.map((n) => ({ file: blobOf(n) })));
    // With one place, answering file 0 should find 2 sends in the log and file 1 should find 3.
    // File 2 has no successor, so Math.min keeps its number at 3 instead of 4.
    for (const [i, n] of sizes.entries()) {
      final(await net.nextRequest(), `F${i + 1}`);
      await tick();
      // The next file's send was out when this one's answer was handled (the last has none after it).
      expect(seen.slice(-2)).toEqual([`accept:${n}:${Math.min(i + 2, 3)}`, `success:${n}:${Math.min(i + 2, 3)}`]);
      expect(net.inFlight).toBe(i < 2 ? 1 : 0);
    }
    expect(up.peakInFlight).toBe(1);
    expect(events).toEqual(sizes.map((n, i) => `success:f${n}.bin:F${i + 1}`));
  });
});

describe('Uploader outcomes', () => {
  it('takes the answer carrying fileId as the result, even when a plain answer arrives last', async () => {
    const { net, up, events } = setup();
    up.addFiles([{ file: blobOf(2 * CHUNK) }]);
    const [a, b] = await net.take(2);
    // The second chunk answers first with the result. The file cannot end yet because chunk 0 is
    // still out, so F7 has to be kept until the plain answer arrives.
    final(b as PendingRequest, 'F7');
    await tick();
    ok(a as PendingRequest);
    await tick();
    expect(events).toEqual([`success:f${2 * CHUNK}.bin:F7`]);
  });

  it('fails a file whose chunks were all taken without any final answer', async () => {
    const { net, up, events } = setup();
    up.addFiles([{ file: blobOf(5) }]);
    ok(await net.nextRequest());
    await tick();
    expect(events).toEqual(['error:f5.bin:noResult:']);
  });

  it('resends a failing chunk twice, then fails the file; a retry sends only what was not taken', async () => {
    const { net, up, events } = setup();
    up.addFiles([{ file: blobOf(2 * CHUNK) }]);
    const [c0, c1] = await net.take(2);
    // Chunk 0 is taken here and must not go out again, neither with the resends of chunk 1 nor
    // after the manual retry.
    ok(c0 as PendingRequest);
    (c1 as PendingRequest).respond({ message: 'boom' }, 500);
    (await net.nextRequest()).fail('network');
    const third = await net.nextRequest();
    expect(third.fields.chunk).toBe('1');
    // This is the third send of chunk 1, so no resend is left. Its body has no text, and the error
    // shows the general network message, not the "boom" of the first failure.
    third.respond({}, 502);
    await tick();
    expect(events).toEqual([`error:f${2 * CHUNK}.bin:transport:网络不佳,上传失败!`]);
    const file = up.getFiles()[0] as UploadFile;
    up.retry(file);
    const again = await net.nextRequest();
    expect(again.fields.chunk).toBe('1');
    final(again);
    await tick();
    // The log covers the whole test, so a single entry for chunk 0 proves that the retry skipped
    // it.
    expect(net.log.filter((p) => p.fields.chunk === '0')).toHaveLength(1);
    expect(events.at(-1)).toBe(`success:f${2 * CHUNK}.bin:F1`);
  });

  it('does not resend a one-chunk file and shows the server text of an HTTP failure', async () => {
    const { net, up, events } = setup();
    up.addFiles([{ file: blobOf(5) }]);
    // The plan is not `multi`, so shouldRetry says no on the first failure and the file ends with
    // the text from this body.
    (await net.nextRequest()).respond({ errorMessage: '存储空间异常' }, 500);
    await tick();
    expect(net.log).toHaveLength(1);
    expect(events).toEqual(['error:f5.bin:transport:存储空间异常']);
  });

  it('ends a refused file at once and sends none of its remaining chunks', async () => {
    // Two places for four chunks: chunks 0 and 1 are in flight while 2 and 3 wait, so the refusal
    // has to deal with both running and waiting sends.
    const { net, up, events } = setup({ threads: 2 });
    up.addFiles([{ file: blobOf(4 * CHUNK) }]);
    const [a, b] = await net.take(2);
    (a as PendingRequest).respond({ success: false, code: 'DEP02201', message: '包含涉敏关键字' });
    await tick();
    expect((b as PendingRequest).aborted).toBe(true);
    // Still two: chunks 2 and 3 never left, and the aborted chunk 1 was not resent.
    expect(net.log).toHaveLength(2);
    expect(events).toEqual([`error:f${4 * CHUNK}.bin:refused:包含涉敏关键字`]);
    expect(up.getFiles()[0]?.failure).toEqual({ kind: 'refused', code: 'DEP02201', message: '包含涉敏关键字' });
  });
});

describe('Uploader and a file that changed on disk', () => {
  it('ends the file "changed" without resending when a send fails because the file no longer reads', async () => {
    // The option closes over this variable, so flipping it later changes what the next readability
    // check returns.
    let readable = true;
    const { net, up, events } = setup({ threads: 1, sourceReadable: async () => readable });
    up.addFiles([{ file: blobOf(3 * CHUNK) }]);
    ok(await net.nextRequest());
    readable = false;
    (await net.nextRequest()).fail('network');
    await tick();
    // A network failure on the first send of a multi-chunk file would normally be resent; a third
    // log entry would mean the readability check came too late.
    expect(net.log).toHaveLength(2);
    expect(events).toEqual([`error:f${3 * CHUNK}.bin:changed:`]);
  });

  it('reports "changed", never success, when the file no longer reads after its last answer', async () => {
    let readable = true;
    const { net, up, events } = setup({ sourceReadable: async () => readable });
    up.addFiles([{ file: blobOf(5) }]);
    const only = await net.nextRequest();
    // Rewritten while its bytes were on the way: every send was answered, yet they mix two versions.
    readable = false;
    final(only);
    await tick();
    expect(events).toEqual(['error:f5.bin:changed:']);
    expect(up.getFiles()[0]?.status).toBe('error');
  });

  it('reads a real blob back through the browser\'s own check', async () => {
    expect(await probeReadable(new Blob(['abc']))).toBe(true);
    // A small file is read whole, a large one through a one-byte slice: either way a changed file reads as unreadable.
    const refuse = () => Promise.reject(new DOMException('changed', 'NotReadableError'));
    // Both `arrayBuffer` and `slice` reject in the fake, so the result must be false whichever way
    // the size makes the probe read.
    for (const size of [3, 10 * 1024 * 1024]) {
      const broken = { size, arrayBuffer: refuse, slice: () => ({ arrayBuffer: refuse }) } as unknown as Blob;
      expect(await probeReadable(broken)).toBe(false);
    }
  });
});

describe('Uploader progress', () => {
  it('counts taken bytes plus the current attempt, never goes back and stays below 100 % until the result', async () => {
    const { net, up, progress } = setup();
    up.addFiles([{ file: blobOf(2 * CHUNK) }]);
    const [a, b] = await net.take(2);
    // Half of each 10 MiB chunk is 5 + 5 of 20 MiB, which gives 0.5.
    (a as PendingRequest).progress(CHUNK / 2);
    (b as PendingRequest).progress(CHUNK / 2);
    expect(progress.at(-1)).toBeCloseTo(0.5);
    // A failed send loses its bytes; the resend starts from nothing and the shown value holds.
    (b as PendingRequest).fail('network');
    const resend = await net.nextRequest();
    // The real sum is now 5 + 1 of 20 MiB, or 0.3, but the shown value must stay at 0.5.
    resend.progress(CHUNK / 10);
    expect(progress.at(-1)).toBeCloseTo(0.5);
    ok(a as PendingRequest);
    // All 20 MiB are now sent, yet chunk 1 has no answer and the file no result, so the value is
    // held at 0.99.
    (resend as PendingRequest).progress(CHUNK);
    await tick();
    expect(progress.at(-1)).toBe(0.99);
    final(resend);
    await tick();
    expect(progress.at(-1)).toBe(1);
    // A sorted copy equal to the original proves that no value went down. The spread matters:
    // `sort` works in place and would otherwise reorder the array it is compared with.
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);
  });

  // The threshold itself still counts as small, and one byte more is watched. It applies per
  // chunk, not per file: CHUNK + 10 gives a watched 10 MiB chunk and an unwatched one of 10 bytes.
  it.each([
    { case: 'a small file goes without watching its progress, and shows 100 % with its result', size: PROGRESS_MIN_BYTES, watched: [false] },
    { case: 'a larger one-piece file has its progress watched', size: PROGRESS_MIN_BYTES + 1, watched: [true] },
    { case: "a large file's full chunks are watched, its short last one is not", size: CHUNK + 10, watched: [true, false] },
  ])('$case', async (t) => {
    // The fake file has no `arrayBuffer` of its own, so the readability check is answered by this
    // option.
    const { net, up, progress } = setup({ sourceReadable: async () => true });
    up.addFiles([{ file: blobOf(t.size) }]);
    const sends = await net.take(t.watched.length);
    expect(sends.map((r) => typeof r.req.onProgress === 'function')).toEqual(t.watched);
    // All sends but the last get plain answers and the last brings the result; for a single send
    // this loop does nothing.
    for (const r of sends.slice(0, -1)) ok(r);
    final(sends.at(-1) as PendingRequest);
    await tick();
    expect(progress.at(-1)).toBe(1);
  });
});

describe('Uploader pause and continue', () => {
  it('pause aborts the sends in flight; continue sends every chunk not taken under the same file data', async () => {
    const { net, up, statuses } = setup({ threads: 2 });
    up.addFiles([{ file: blobOf(3 * CHUNK) }]);
    const file = up.getFiles()[0] as UploadFile;
    // The id lives on the file's data, and the handler below copies it into each request, so sends
    // after the pause carry the same one.
    file.data.guid = 'g-same';
    up.on('uploadBeforeSend', (block, fields) => (fields.guid = block.file.data.guid ?? ''));
    const [a, b] = await net.take(2);
    // Taking chunk 0 frees a place for chunk 2, so chunks 1 and 2 are the ones in flight when the
    // pause comes.
    ok(a as PendingRequest);
    await tick();
    const c = await net.nextRequest();
    up.cancelFile(file);
    expect([(b as PendingRequest).aborted, c.aborted]).toEqual([true, true]);
    expect(statuses.at(-1)).toBe('cancelled');
    up.upload(file);
    const resent = await net.take(2);
    // Sorted because the order in which the two chunks go out again is not part of what is
    // checked.
    expect(resent.map((r) => r.fields.chunk).sort()).toEqual(['1', '2']);
    expect(resent.map((r) => r.fields.guid)).toEqual(['g-same', 'g-same']);
  });

  it('holds files that have not started when the queue is stopped, and starts them on upload()', async () => {
    const net = new ScriptedTransport();
    const up = new Uploader({ auto: false, transport: net.transport });
    up.addFiles([{ file: blobOf(3) }, { file: blobOf(4) }]);
    up.stop();
    await tick();
    expect(net.log).toHaveLength(0);
    up.upload();
    // Waiting for two requests is the check itself: both held files must start.
    await net.take(2);
  });
});

describe('Uploader batches', () => {
  it('queues a large pick a slice at a time, yet as one batch', async () => {
    const net = new ScriptedTransport();
    const up = new Uploader({ auto: false, transport: net.transport });
    const batches: number[] = [];
    up.on('filesQueued', (files) => batches.push(files.length));
    // 450 files in slices of 200 go in as 200, 200 and 50.
    const done = up.addFilesInSlices(Array.from({ length: 450 }, (_, i) => ({ file: blobOf(i + 1) })), 200);
    // Nothing in the task that handed the files over; then a slice per turn of the page.
    expect(up.getFiles()).toHaveLength(0);
    await tick();
    expect(up.getFiles()).toHaveLength(200);
    expect(batches).toEqual([]);
    await done;
    // One event with all 450 files, not one per slice, and the shared `batch` value below ties
    // them together.
    expect(batches).toEqual([450]);
    expect(new Set(up.getFiles().map((f) => f.batch)).size).toBe(1);
  });

  it('queues a pick of one slice or less at once', () => {
    const up = new Uploader({ auto: false, transport: new ScriptedTransport().transport });
    // The promise is dropped on purpose: the files must already be there on the next line, without
    // waiting.
    void up.addFilesInSlices(Array.from({ length: 50 }, (_, i) => ({ file: blobOf(i + 1) })));
    expect(up.getFiles()).toHaveLength(50);
  });
});

describe('Uploader duplicates', () => {
  // Spreading copies name, size and `slice` because the fake is a plain object; a real Blob keeps
  // these on its prototype and would lose them.
  const picked = (name: string, size: number, lastModified: number) => ({ file: { ...(blobOf(size) as unknown as object), name, lastModified } as unknown as Blob });

  it('refuses a file it already holds (same name, size and time) unless duplicates are allowed, and takes it again once removed', () => {
    const net = new ScriptedTransport();
    const up = new Uploader({ auto: false, duplicate: false, transport: net.transport });
    // The second to fourth files each differ from the first in just one of time, size and name, so
    // all four must be accepted.
    const first = up.addFiles([picked('a.txt', 5, 1), picked('a.txt', 5, 2), picked('a.txt', 6, 1), picked('b.txt', 5, 1)]);
    expect(first).toHaveLength(4);
    // addFiles returns the files it accepted, so an empty array means the duplicate was refused.
    expect(up.addFiles([picked('a.txt', 5, 1)])).toEqual([]);
    up.removeFile(first[0] as UploadFile);
    expect(up.addFiles([picked('a.txt', 5, 1)])).toHaveLength(1);

    const lenient = new Uploader({ auto: false, duplicate: true, transport: net.transport });
    expect(lenient.addFiles([picked('a.txt', 5, 1), picked('a.txt', 5, 1)])).toHaveLength(2);
  });
});

describe('Uploader stall detection', () => {
  // Fake timers left on would stop `tick` in later tests, since its timeout would not fire by
  // itself.
  afterEach(() => vi.useRealTimers());

  it('counts a send without progress for the stall limit as a failed send and resends it', async () => {
    // Must come before the uploader is created and files are added, so that the timers it starts
    // are fake ones.
    vi.useFakeTimers();
    const { net, up } = setup({ stallMs: 60_000 });
    up.addFiles([{ file: blobOf(2 * CHUNK) }]);
    const [a] = await net.take(2);
    vi.advanceTimersByTime(59_000);
    // Progress at 59 s starts the first chunk's stall time over, so at 118 s it has been quiet for
    // only 59 s.
    (a as PendingRequest).progress(100);
    vi.advanceTimersByTime(59_000);
    expect(net.log).toHaveLength(2);
    // The first chunk has now been quiet for 59 + 61 = 120 s, past the 60 s limit.
    vi.advanceTimersByTime(61_000);
    // The async form also lets promise callbacks run, which the resend depends on; the synchronous
    // advance above does not.
    await vi.advanceTimersByTimeAsync(0);
    expect((a as PendingRequest).aborted).toBe(true);
    // A lower bound, because the second chunk reported no progress at all and may have been resent
    // as well.
    expect(net.log.length).toBeGreaterThanOrEqual(3);
    // Skips the two first sends, so chunk 0 can be found only as a resend.
    expect(net.log.slice(2).map((r) => r.fields.chunk)).toContain('0');
  });
});
