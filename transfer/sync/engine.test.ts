/*
 * Runs the sync engine against a fake shell, server and store, all built by `harness`, and then
 * reads back what the engine did. A run goes from the permission codes and catalogues through
 * walking, folder creation, hashing, second upload and chunks to scan polls and a final report.
 * The fakes write to one shared `log`, so the order of calls can be checked across them, and store
 * commits change real lists that the tests inspect. Timers are faked, so a run that waits has to
 * be driven by `finish`. The last group tests the look-ahead hashing on its own, without the
 * harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncHashed, SyncWalkBatch } from '../../core/index';
import { HashAhead, SyncEngine, type Catalog, type ChunkAnswer, type SyncDeps } from './engine';

/** `unreadable`: the shell's answer when the file cannot be read (gone, or changed while it was hashed). */
interface FakeFile { name: string; bytes: string; mtimeMs?: number; unreadable?: string }
/**
 * Keys are full folder paths, and a subfolder needs a key of its own, even when empty, to be
 * walked. A root that is not a key counts as missing on disk.
 */
type Tree = Record<string, FakeFile[] | undefined>;

const lists = () => ({ syncList: [] as Record<string, unknown>[], successList: [] as Record<string, unknown>[], failList: [] as Record<string, unknown>[], interceptList: [] as Record<string, unknown>[], sensitiveList: [] as Record<string, unknown>[], secretList: [] as Record<string, unknown>[] });

function harness(o: { tree?: Tree; catalogs?: Catalog[]; codes?: string[]; second?: (f: Record<string, unknown>) => Record<string, unknown>; chunk?: (fields: Record<string, string>) => ChunkAnswer; scan?: (fileId: string, n: number) => Promise<{ handleResult?: unknown; handleMessage?: unknown }[]>; hook?: SyncDeps['encryptHook']; hashBytes?: number } = {}) {
  const tree: Tree = o.tree ?? {};
  const log: unknown[][] = [];
  const L = lists();
  const flag = { isClicked: false, total: 0 };
  const chunks: Record<string, string>[] = [];
  const results: { content: string; resultId: string; connectStatus: number }[] = [];
  // Shared by the walks of one harness. An id is the walk's id plus the map's size plus one, so it
  // stays unique across catalogues, as in `w1.1`, `w1.2`, then `w2.3`.
  const ids = new Map<string, { path: string; f: FakeFile }>();
  let n = 0;
  const walks = new Map<string, string>();
  let polls = 0;
  let r = 0.5;
  const hashCalls: string[][] = [];
  const deps: SyncDeps = {
    permissionCodes: async () => o.codes ?? ['upload'],
    catalogs: async () => o.catalogs ?? [{ userCatalog: '/h/docs', targetId: 'T' }],
    // An empty `resultId` opens a record named after the number of calls so far; a given one is
    // echoed. With two catalogues the records are `r1` and `r2`, and the closing report then names
    // `r2`.
    synContent: async (f) => {
      results.push(f);
      return f.resultId || `r${results.length}`;
    },
    createFolder: async (pid, rel) => {
      log.push(['mkdir', pid, rel]);
      if (rel.includes('bad')) throw new Error('refused');
      return `id:${rel}`;
    },
    secondUpload: async (f) => {
      log.push(['second', f.name]);
      return o.second?.(f) ?? { success: true };
    },
    scanResults: (fileId) => (o.scan ?? (async () => [{ handleResult: 1 }]))(fileId, ++polls),
    // The form fields become a plain object, with the bytes replaced by their size, such as `<4>`.
    // An absent field thus reads as undefined, which is how a missing `chunks` is checked.
    sendChunk: async (list, bytes) => {
      const fields: Record<string, string> = { ...Object.fromEntries(list), file: `<${bytes.size}>` };
      chunks.push(fields);
      return o.chunk?.(fields) ?? { ok: true, body: { success: true, handleStatus: 0, fileId: `F-${fields.name}`, fileVersionId: 'V' } };
    },
    shell: {
      async walk(root) {
        if (!(root in tree)) return { error: `ENOENT: no such file or directory, realpath '${root}'` };
        walks.set(`w${++n}`, root);
        return { walkId: `w${n}`, sep: '/', root };
      },
      async next(walkId) {
        const start = walks.get(walkId)!;
        // The slash in the prefix keeps a sibling such as `/h/docs2` out of a walk of `/h/docs`.
        // Folders come in the order of the tree's keys, so a tree must list a parent before its
        // children.
        const folders = Object.keys(tree).filter((k) => k === start || k.startsWith(`${start}/`));
        const files = folders.flatMap((dir, folder) => (tree[dir] ?? []).map((f) => {
          const id = `${walkId}.${ids.size + 1}`;
          ids.set(id, { path: `${dir}/${f.name}`, f });
          return { id, folder, name: f.name };
        }));
        // The whole tree is given in a single batch with `done` set, so these tests do not cover a
        // walk spread over several batches.
        return { folders, files, done: true } satisfies SyncWalkBatch;
      },
      release: async (walkId) => {
        log.push(['release', walkId]);
        return true;
      },
      // As the shell: the first file is always read, the others while the call's bytes stay within `hashBytes`.
      hash: async (list) => {
        hashCalls.push(list.map((id) => ids.get(id)?.f.name ?? id));
        let bytes = 0;
        return list.map((id, k): SyncHashed => {
          const e = ids.get(id);
          if (!e) return { id, error: 'unknown file' };
          if (e.f.unreadable) return { id, error: e.f.unreadable };
          // Bytes are added before the limit is tested, so once one file is left for later, those
          // after it in the same call are too. With a limit of 13, sizes 2, 10, 1 and 1 add up to
          // 2, 12, 13 and 14, and the fourth waits.
          bytes += e.f.bytes.length;
          if (k > 0 && bytes > (o.hashBytes ?? Infinity)) return { id, later: true };
          // The default time has a fraction while the attached `File` reports a whole 1000. The
          // two must still count as unchanged, or the ordinary tests would fail their files;
          // 99,000 is a real difference.
          return { id, md5: `md5(${e.f.bytes})`, size: e.f.bytes.length, mtimeMs: e.f.mtimeMs ?? 1000.5, birthtimeMs: 1767139200123.25 };
        });
      },
      attach: async (id) => {
        const e = ids.get(id)!;
        return new File([e.f.bytes], e.f.name, { lastModified: 1000 });
      },
    },
    commit: (m, p) => {
      log.push(['commit', m]);
      if (m === 'SET_isClickedOn') flag.isClicked = true;
      else if (m === 'SET_isClickedOff') flag.isClicked = false;
      else if (m === 'RESET_allFilepathsLength') flag.total = 0;
      else if (m === 'SET_allFilepathsLength') flag.total += p as number;
      else if (m === 'RESET_LIST') for (const l of Object.values(L)) l.length = 0;
      else if (m === 'SET_syncfileState') {
        const patch = p as { id: string };
        // The row is replaced by a new object instead of being changed in place, as `plainRows`
        // relies on. A patch for an unknown id does nothing.
        L.syncList.forEach((r, i) => r.id === patch.id && (L.syncList[i] = { ...r, ...patch }));
      } else {
        // The mutations not handled above are read as a four-character prefix plus a list name, so
        // the special names must be tested first; a new mutation that names no list would throw
        // here.
        const name = m.slice(4) as keyof typeof L;
        // New entries go to the front, so the lists read newest first. The clone cuts the tie to
        // the engine's own object: a later change shows up only if the engine commits it.
        L[name].unshift(structuredClone(p as Record<string, unknown>));
      }
    },
    checks: () => ({ quota: 1e9, usedSize: 0, uploadSize: 100, allowed: ['*'] }),
    // Four bytes a chunk keeps the numbers small: a 10-byte file goes out as 4, 4 and 2, and a
    // 4-byte file as one chunk.
    chunkSize: () => 4,
    encryptHook: o.hook ?? (() => null),
    emit: (event, arg) => log.push(['emit', event, ...(arg === undefined ? [] : [arg])]),
    toast: (t) => log.push(['toast', t.type, t.message, ...(t.sticky ? ['sticky'] : [])]),
    confirm: async (message, button) => {
      log.push(['confirm', message, button]);
      return true;
    },
    go: (p) => log.push(['go', p]),
    lists: () => L,
    // Rises by a fixed step, so successive draws differ while a run stays repeatable.
    random: () => (r += 0.0137),
  };
  // The cap of 3 polls lets a scan that does not settle end quickly.
  const engine = new SyncEngine(deps, { pollCap: 3 });
  const state = (name: string) => L.syncList.find((r) => r.name === name);
  return { engine, log, L, flag, chunks, results, state, hashCalls, toasts: () => log.filter((l) => l[0] === 'toast').map((l) => l.slice(1)), polls: () => polls };
}

/**
 * The timers have to be run before the promise is awaited. The clock is fake, so awaiting a run
 * that sleeps on a timer first would hang.
 */
async function finish(p: Promise<void>) {
  await vi.runAllTimersAsync();
  await p;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a sync run', () => {
  it('walks, creates the folders in order, sends a hit by second upload only, chunks the rest, refuses by the checks, and reports', async () => {
    const h = harness({
      catalogs: [{ userCatalog: '/h/gone', targetId: 'T0' }, { userCatalog: '/h/docs', targetId: 'T' }],
      tree: { '/h/docs': [{ name: 'dup.txt', bytes: 'same' }, { name: 'big.bin', bytes: '0123456789' }, { name: 'run.exe', bytes: 'x' }], '/h/docs/a': [{ name: 'one.txt', bytes: 'abcd' }], '/h/docs/a/.b': [] },
      second: (f) => (f.name === 'dup.txt' ? { fileId: 'F-dup', fileVersionId: 'V-dup' } : { success: true }),
    });
    await finish(h.engine.start(0));
    // Parents are created before their children, and the empty `.b` is created too. The missing
    // first catalogue creates nothing.
    expect(h.log.filter((l) => l[0] === 'mkdir')).toEqual([['mkdir', 'T', 'docs/'], ['mkdir', 'T', 'docs/a/'], ['mkdir', 'T', 'docs/a/.b/']]);
    expect(h.toasts()[1]).toEqual(['error', '同步源/目录：“/h/gone”不存在，同步失败！', 'sticky']);
    // `dup.txt` is absent because its second upload already returned a file id, and `run.exe`
    // because the checks refused it although `allowed` is `*`. A file that fits in one chunk
    // carries no `chunks` field.
    expect(h.chunks.map((c) => [c.name, c.chunk, c.chunks, c.file, c.encryChunkSize])).toEqual([
      ['big.bin', '0', '3', '<4>', '4'], ['big.bin', '1', '3', '<4>', '4'], ['big.bin', '2', '3', '<2>', '2'], ['one.txt', '0', undefined, '<4>', '4'],
    ]);
    // The id starts with the creation time from the hash answer, fraction included, followed by a
    // random part in base 36.
    expect(h.chunks[3]!.id).toMatch(/^1767139200123\.25[0-9a-z]+$/);
    expect(h.chunks[3]!.guid).toBe(h.chunks[3]!.id);
    expect(h.chunks[3]).toMatchObject({ dirId: 'id:docs/a/', dirName: 'a', path: '/h/docs/a/one.txt', md5: 'md5(abcd)', fileCategory: '4', chunkSize: '4' });
    expect(['dup.txt', 'big.bin', 'run.exe', 'one.txt'].map((n) => [n, h.state(n)?.state, h.state(n)?.code])).toEqual([
      ['dup.txt', '完成', 'success'], ['big.bin', '完成', 'success'], ['run.exe', '拦截', 'Intercept-'], ['one.txt', '完成', 'success'],
    ]);
    expect(h.state('run.exe')?.statetext).toBe('暂不支持此格式上传,如有疑问请联系管理员！');
    // One record per catalogue; the report goes to the last one.
    expect(h.results.map((r) => [r.resultId, r.connectStatus])).toEqual([['', 0], ['', 0], ['r2', 1]]);
    // Three successes (`dup.txt`, `big.bin`, `one.txt`) and one interception make the 4 files
    // scanned. The missing catalogue still counts among the 2.
    expect(h.results[2]!.content).toBe('本次共同步2条目录，扫描到4个文件需要同步。成功同步3个文件，失败0个文件，拦截1个文件，涉密文件0个，涉敏文件0个。');
    expect(h.log.filter((l) => l[0] === 'emit' && l[1] === 'getNewList')).toHaveLength(2);
    expect(h.log.filter((l) => l[0] === 'confirm')).toEqual([]);
    expect([h.flag.isClicked, h.flag.total]).toEqual([false, 4]);
    expect(h.toasts().at(-1)).toEqual(['success', '发送同步结果成功！']);
  });

  it.each([
    ['no upload right', { codes: ['download'] }, ['error', '您没有权限同步文件!']],
    ['no catalogue', { catalogs: [] }, ['warning', '请先新增同步目录！']],
  ])('refuses with %s and clears the flag', async (_what, o, toast) => {
    const h = harness(o);
    await finish(h.engine.start(0));
    expect(h.toasts()).toEqual([toast]);
    expect(h.flag.isClicked).toBe(false);
  });

  it('ignores a start while a run is going on, and ends the run with the flag cleared when its record cannot be opened', async () => {
    const h = harness({ tree: { '/h/docs': [{ name: 'a.txt', bytes: 'abcd' }] } });
    const first = h.engine.start(0);
    // Awaited without moving the clock, so the second start must return by itself while the first
    // run is still open.
    await h.engine.start(0);
    expect(h.flag.isClicked).toBe(true);
    await finish(first);
    expect(h.log.filter((l) => l[1] === 'SET_isClickedOn')).toHaveLength(1);
    expect(h.flag.isClicked).toBe(false);
    const broken = harness({ tree: { '/h/docs': [] } });
    // Replaced through a cast, as the harness has no option for a failing record. The run has to
    // resolve all the same, since `finish` would pass a rejection on to the test.
    (broken.engine as unknown as { d: SyncDeps }).d.synContent = async () => Promise.reject(new Error('down'));
    await finish(broken.engine.start(0));
    expect(broken.flag.isClicked).toBe(false);
  });

  it('abandons a catalogue whose folder cannot be created, and stops a file at its first refused chunk', async () => {
    const h = harness({
      catalogs: [{ userCatalog: '/h/bad', targetId: 'T' }, { userCatalog: '/h/docs', targetId: 'T' }],
      tree: { '/h/bad': [{ name: 'never.txt', bytes: 'x' }], '/h/docs': [{ name: 'held.txt', bytes: '0123456789' }, { name: 'lost.txt', bytes: '01234' }] },
      chunk: (fields) => {
        const name = fields.name;
        if (name === 'held.txt') return { ok: true, body: { success: false, code: 'DEP02201', message: '包含关键字' } };
        return { ok: false, body: { message: '服务异常' } };
      },
    });
    await finish(h.engine.start(0));
    // `never.txt` does not even reach second upload, yet the next catalogue is still processed.
    expect(h.log.filter((l) => l[0] === 'second').map((l) => l[1])).toEqual(['held.txt', 'lost.txt']);
    // The files would need 3 and 2 chunks, but each stops at chunk 0. A body with the code
    // `DEP02201` counts as an interception, and an answer that is not ok as a failure.
    expect(h.chunks.map((c) => [c.name, c.chunk])).toEqual([['held.txt', '0'], ['lost.txt', '0']]);
    expect([h.state('held.txt'), h.state('lost.txt')].map((r) => [r?.state, r?.statetext, r?.code])).toEqual([['拦截', '包含关键字', 'Intercept-'], ['失败', '服务异常', undefined]]);
    expect([h.L.interceptList.length, h.L.failList.length]).toEqual([1, 1]);
  });

  // In the first row poll 1 takes 2500 ms to say "passed" while a later poll says "intercepted" at
  // once. The interception settles the row, and the late pass must not overwrite it. The last two
  // columns name the list that receives the file and whether a confirm box appears.
  it.each([
    ['settled by the first answer, a late one dropped', async (_id: string, n: number) => (n === 1 ? new Promise<{ handleResult: number }[]>((r) => setTimeout(() => r([{ handleResult: 1 }]), 2500)) : [{ handleResult: 2, handleMessage: '机密' }]), '拦截', 'secretList', 'confirm'],
    ['a failed poll', async () => Promise.reject(new Error('x')), '异常', 'failList', null],
    ['an empty answer', async () => [], '异常', 'failList', null],
    ['sensitive', async () => [{ handleResult: 3 }], '涉敏', 'sensitiveList', 'confirm'],
    ['never settled: left after the cap', async () => [{ handleResult: 7 }], '待内网同步', 'failList', null],
  ])('polls the scan of a held file: %s', async (_what, scan, state, list, box) => {
    // A successful chunk with `handleStatus` 1 is what sends the file to polling; the harness
    // default of 0 completes it directly.
    const h = harness({ tree: { '/h/docs': [{ name: 'a.txt', bytes: 'abcd' }] }, scan, chunk: () => ({ ok: true, body: { success: true, handleStatus: 1, fileId: 'F1' } }) });
    await finish(h.engine.start(0));
    expect(h.state('a.txt')?.state).toBe(state);
    expect(h.L[list as 'failList']).toHaveLength(1);
    expect(h.state('a.txt')).not.toHaveProperty('handleStatus');
    expect(h.log.some((l) => l[0] === 'confirm')).toBe(box !== null);
    if (state === '待内网同步') expect(h.polls()).toBe(3);
  });

  it('ends the run at once with the report when the encryption fails', async () => {
    const hook = () => async () => Promise.reject(Object.assign(new Error('密钥不可用'), { message: '密钥不可用' }));
    const h = harness({ tree: { '/h/docs': [{ name: 'a.txt', bytes: 'abcd' }, { name: 'b.txt', bytes: 'abcd' }] }, hook });
    await finish(h.engine.start(0));
    expect(h.chunks).toEqual([]);
    expect(h.toasts()).toContainEqual(['error', '同步失败！密码服务密钥不可用', 'sticky']);
    // The record opened for the catalogue, `r1`, is closed with the encryption error itself in
    // place of the usual counts.
    expect(h.results.at(-1)).toEqual({ content: '密钥不可用', resultId: 'r1', connectStatus: 1 });
    // `b.txt` is not reached at all: no second upload, no row and no entry in the fail list.
    expect(h.log.filter((l) => l[0] === 'second')).toHaveLength(1);
    expect([h.state('a.txt')?.state, h.state('a.txt')?.statetext, h.L.failList.map((e) => e.name)]).toEqual(['失败', '密钥不可用', ['a.txt']]);
    expect(h.state('b.txt')).toBeUndefined();
    expect(h.flag.isClicked).toBe(false);
  });

  // The page's encryption: each call turns its bytes into one more byte; a call may fail instead.
  const encryptingHook = (failAt: number | null, calls: string[]) => () => async (b: Uint8Array) => {
    // Noted before the possible failure, so a failing call is listed too. `failAt` counts from 0
    // across the whole run, not per file.
    calls.push(new TextDecoder().decode(b));
    if (calls.length - 1 === failAt) throw new Error('密钥过期');
    return new Uint8Array([...b, 0]);
  };
  // Encryption runs one chunk ahead of sending. In the third case "4567" is already failing while
  // chunk 0 is out, but the refusal of chunk 0 ends the file first, so "89" is not encrypted.
  // "wxyz" is then call 2, past `failAt` 1, and `b.txt` succeeds.
  it.each([
    {
      what: 'every chunk encrypted, in order', failAt: null, refuse: false, calls: ['0123', '4567', '89', 'wxyz'],
      sent: [['a.bin', '0', '<5>', '5'], ['a.bin', '1', '<5>', '5'], ['a.bin', '2', '<3>', '3'], ['b.txt', '0', '<5>', '5']], state: '完成', toast: null, report: '本次共同步1条目录，扫描到2个文件需要同步。成功同步2个文件，失败0个文件，拦截0个文件，涉密文件0个，涉敏文件0个。',
    },
    {
      what: 'the second chunk failing: the first is sent, then the run ends', failAt: 1, refuse: false, calls: ['0123', '4567'],
      sent: [['a.bin', '0', '<5>', '5']], state: '失败', toast: '同步失败！密码服务密钥过期', report: '密钥过期',
    },
    {
      what: 'the first chunk refused while the second fails: the refusal counts, the run goes on', failAt: 1, refuse: true, calls: ['0123', '4567', 'wxyz'],
      sent: [['a.bin', '0', '<5>', '5'], ['b.txt', '0', '<5>', '5']], state: '失败', toast: null, report: '本次共同步1条目录，扫描到2个文件需要同步。成功同步1个文件，失败1个文件，拦截0个文件，涉密文件0个，涉敏文件0个。',
    },
  ])('encrypts the next chunk while one goes out: $what', async ({ failAt, refuse, calls: called, sent, state, toast, report }) => {
    const calls: string[] = [];
    const h = harness({
      tree: { '/h/docs': [{ name: 'a.bin', bytes: '0123456789' }, { name: 'b.txt', bytes: 'wxyz' }] },
      hook: encryptingHook(failAt, calls),
      chunk: (f) => (refuse && f.name === 'a.bin' ? { ok: true, body: { success: false, message: '分片被拒' } } : { ok: true, body: { success: true, handleStatus: 0, fileId: 'F' } }),
    });
    await finish(h.engine.start(0));
    // The extra byte shows in the sizes: chunks of 4, 4 and 2 go out as 5, 5 and 3, and
    // `encryChunkSize` follows the encrypted length.
    expect(h.chunks.map((c) => [c.name, c.chunk, c.file, c.encryChunkSize])).toEqual(sent);
    expect(calls).toEqual(called);
    expect(h.state('a.bin')?.state).toBe(state);
    expect(h.toasts().filter((t) => t[0] === 'error')).toEqual(toast ? [['error', toast, 'sticky']] : []);
    expect(h.results.at(-1)?.content).toBe(report);
    expect(h.flag.isClicked).toBe(false);
  });

  it.each([
    ['the server\'s message', { response: { status: 400, data: { message: '文件名不合法' } } }, '文件名不合法'],
    ['no message', new Error('network'), '校验文件md5出错，同步失败！'],
  ])('fails a file whose second upload fails, with %s', async (_what, failure, text) => {
    // Thrown inside the harness's async `secondUpload`, so the engine sees a rejected promise. The
    // error text shown is the server's own message if the response has one, otherwise a fixed
    // text.
    const h = harness({ tree: { '/h/docs': [{ name: 'a.txt', bytes: 'abcd' }] }, second: () => { throw failure; } });
    await finish(h.engine.start(0));
    expect([h.state('a.txt')?.state, h.state('a.txt')?.statetext, h.L.failList.length, h.chunks.length]).toEqual(['失败', text, 1, 0]);
  });

  it('hashes 32 files a call, asks again for a file left for later at the head of a new call, and fails a file it could not read', async () => {
    const small = Array.from({ length: 40 }, (_, i) => ({ name: `n${i}.txt`, bytes: '' }));
    const h = harness({ tree: { '/h/docs': small, '/h/more': [{ name: 'a.txt', bytes: 'ab' }, { name: 'big.bin', bytes: '0123456789' }, { name: 'c.txt', bytes: 'c' }, { name: 'd.txt', bytes: 'd' }] }, catalogs: [{ userCatalog: '/h/docs', targetId: 'T' }, { userCatalog: '/h/more', targetId: 'T' }], hashBytes: 13 });
    await finish(h.engine.start(0));
    // 40 files are asked as 32 and 8, and a batch does not span two catalogues. `d.txt` was left
    // for later by the call headed by `a.txt`, so it heads a call of its own.
    expect(h.hashCalls.map((c) => [c[0], c.length])).toEqual([['n0.txt', 32], ['n32.txt', 8], ['a.txt', 4], ['d.txt', 1]]);
    expect(['big.bin', 'd.txt'].map((n) => [h.state(n)?.state, h.state(n)?.size, h.state(n)?.md5])).toEqual([['完成', 10, 'md5(0123456789)'], ['完成', 1, 'md5(d)']]);
    expect(h.log.filter((l) => l[0] === 'release')).toEqual([['release', 'w1'], ['release', 'w2']]);
    const bad = harness({ tree: { '/h/docs': [
      { name: 'gone.txt', bytes: 'x', unreadable: "ENOENT: no such file or directory, open '/h/docs/gone.txt'" },
      { name: 'moving.txt', bytes: 'x', unreadable: 'the file changed while it was read' },
      { name: 'swapped.txt', bytes: 'x', unreadable: 'the file was replaced since the walk' },
    ] } });
    await finish(bad.engine.start(0));
    // Reversed because the store puts new rows first. A file that could not be hashed still gets a
    // row with an id, with size 0.
    expect(bad.L.syncList.map((r) => [r.name, r.state, r.statetext, r.size, r.id]).reverse()).toEqual([
      ['gone.txt', '失败', '文件读取失败，同步失败！', 0, expect.any(String)],
      ['moving.txt', '失败', '文件在同步过程中被修改，同步失败！', 0, expect.any(String)],
      ['swapped.txt', '失败', '文件在同步过程中被修改，同步失败！', 0, expect.any(String)],
    ]);
    expect([bad.L.failList.length, bad.chunks.length, bad.log.filter((l) => l[0] === 'second').length]).toEqual([3, 0, 0]);
  });

  it('fails a file that changed after it was hashed instead of sending it', async () => {
    const h = harness({ tree: { '/h/docs': [{ name: 'a.txt', bytes: 'abcd', mtimeMs: 99_000 }] } });
    await finish(h.engine.start(0));
    expect(h.chunks).toEqual([]);
    // The file's time at hashing was 99,000 but the attached file says 1000, so its bytes may no
    // longer match the md5 and no chunk goes out.
    expect([h.state('a.txt')?.state, h.state('a.txt')?.statetext]).toEqual(['失败', '文件在同步过程中被修改，同步失败！']);
  });
});


describe('the hashes asked ahead', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `f${i}`, folder: 0, name: `${i}.txt` }));

  it.each([
    // Each batch is asked once half of the one before is taken; every file is read once, in order.
    { what: '70 small files', n: 70, later: [] as number[], asked: { 0: ['f0-f31'], 16: ['f32-f63'], 48: ['f64-f69'] } },
    // The shell left f3 on for later (its call had read enough): f3 heads a call of its own when its turn comes.
    { what: 'files left for later', n: 40, later: Array.from({ length: 29 }, (_, k) => k + 3), asked: { 0: ['f0-f31'], 3: ['f3-f34'], 19: ['f35-f39'] } },
  ])('$what', async ({ n, later, asked }) => {
    // Pairs the index being taken with the range asked at that moment, which is how the table can
    // say when a batch was requested.
    const calls: [number, string][] = [];
    let taking = 0;
    const list = files(n);
    let first = true;
    const ahead = new HashAhead(list, async (ids) => {
      calls.push([taking, `${ids[0]}-${ids.at(-1)}`]);
      // Only the first call leaves files for later. In the second case those are f3 to f31, so f3
      // to f34 are asked again at take 3, and f35 to f39 at take 19, once 16 of those 32 are
      // taken.
      const cut = first ? new Set(later.map((k) => `f${k}`)) : new Set<string>();
      first = false;
      return ids.map((id) => (cut.has(id) ? { id, later: true as const } : { id, md5: `md5:${id}`, size: 1, mtimeMs: 1, birthtimeMs: 1 }));
    });
    const got: string[] = [];
    // `taking` is declared outside the loop so that the callback above sees the current index.
    for (taking = 0; taking < list.length; taking++) {
      const h = await ahead.take(taking);
      got.push('md5' in h ? h.md5 : h.error);
    }
    // A failed take would put its error text in `got`, so this also shows that files left for
    // later are hashed in the end and keep their order.
    expect(got).toEqual(list.map((f) => `md5:${f.id}`));
    const byTake: Record<number, string[]> = {};
    for (const [at, range] of calls) (byTake[at] ??= []).push(range);
    expect(byTake).toEqual(asked);
  });

  it('fails every file of a batch the shell could not hash, and the next batch is asked all the same', async () => {
    let n = 0;
    const ahead = new HashAhead(files(40), async (ids) => {
      // The rejection covers the first call of 32 ids. `take` must turn it into an error answer
      // for each of them instead of throwing, and the other 8 files are still hashed by the next
      // call.
      if (n++ === 0) throw new Error('channel closed');
      return ids.map((id) => ({ id, md5: 'm', size: 1, mtimeMs: 1, birthtimeMs: 1 }));
    });
    const got = [];
    for (let i = 0; i < 40; i++) got.push(await ahead.take(i));
    expect(got.slice(0, 32).every((h) => 'error' in h && h.error === 'channel closed')).toBe(true);
    expect(got.slice(32).every((h) => 'md5' in h)).toBe(true);
  });
});
