/*
 * Drives SyncFiles over a real folder tree: walk it, collect the batches, then hash or attach
 * files by the ids the walk gave out. Many tests change the disk between two of these steps, since
 * the rules under test concern what happens when a path no longer leads to what was walked or
 * hashed. One tree and one SyncFiles serve all tests, so they build on one another's leftovers:
 * the first expects exactly the tree made in beforeAll, and later ones add their own folders under
 * it.
 */
import { execFileSync } from 'node:child_process';
import { renameSync, rmSync, symlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, open, rename, rm, symlink, unlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncWalkBatch, SyncWalkedFile } from '../core/shellChannels.ts';
import { LocalRoots } from './fileOps.ts';
import { HASH_AHEAD_BYTES, SyncFiles, WALK_BATCH } from './syncFiles.ts';

const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');

describe('the sync walk, hash and attach', () => {
  let dir: string;
  let docs: string;
  let sync: SyncFiles;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-sync-'));
    docs = path.join(dir, 'docs');
    await mkdir(path.join(docs, 'a', 'b'), { recursive: true });
    await mkdir(path.join(docs, '.hidden'));
    await writeFile(path.join(docs, 'top.txt'), 'top');
    await writeFile(path.join(docs, '.dotfile'), 'skip me');
    await writeFile(path.join(docs, 'a', 'empty.txt'), '');
    await writeFile(path.join(docs, 'a', 'b', 'deep.txt'), 'deep');
    await writeFile(path.join(docs, '.hidden', 'in-dot-folder.txt'), 'kept');
    await writeFile(path.join(dir, 'outside.txt'), 'not for the page');
    // Points back at an ancestor, so a walk that followed links would never come to an end.
    await symlink(docs, path.join(docs, 'a', 'loop'));
    await symlink(path.join(dir, 'outside.txt'), path.join(docs, 'link-out.txt'));
    // A plain open of a FIFO for reading waits for a writer, so touching this entry carelessly
    // would hang the test.
    execFileSync('mkfifo', [path.join(docs, 'pipe')]);
    const roots = new LocalRoots(null);
    // Only docs is a chosen root. Its parent dir, with outside.txt in it, stays out of bounds,
    // which the refusal tests rely on.
    await roots.add(docs);
    sync = new SyncFiles(roots);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function walkAll(root: string) {
    const start = await sync.walk(root);
    if ('error' in start) return { error: start.error, folders: [] as string[], files: [] as SyncWalkedFile[], where: (f: SyncWalkedFile) => f.name };
    const folders: string[] = [];
    const files: SyncWalkedFile[] = [];
    let b: SyncWalkBatch;
    // A file names its folder by an index counted over the whole walk, not within its batch, so
    // the folders of all batches are gathered before where is used. An error ends the loop too, as
    // the walk lists nothing after one.
    do {
      b = await sync.next(start.walkId);
      folders.push(...b.folders);
      files.push(...b.files);
    } while (!b.done && !b.error);
    return { start, folders, files, error: b.error, where: (f: SyncWalkedFile) => path.join(folders[f.folder]!, f.name) };
  }

  it('walks folders (dot-folders too) and regular files, parents first; skips dot-files, links, loops and FIFOs', async () => {
    const w = await walkAll(docs);
    expect(w.error).toBeUndefined();
    const rel = (p: string) => path.relative(docs, p) || '.';
    expect(w.folders.map(rel).sort()).toEqual(['.', '.hidden', 'a', 'a/b'].sort());
    expect(w.folders.indexOf(path.join(docs, 'a'))).toBeLessThan(w.folders.indexOf(path.join(docs, 'a', 'b')));
    expect(w.files.map((f) => rel(w.where(f))).sort()).toEqual(['.hidden/in-dot-folder.txt', 'a/b/deep.txt', 'a/empty.txt', 'top.txt']);
  });

  it('answers a listing error with Node\'s message, and refuses a folder nobody chose', async () => {
    expect((await walkAll(path.join(docs, 'gone'))).error).toContain('no such file or directory');
    expect((await walkAll(dir)).error).toBe('not under a folder chosen for syncing');
    expect((await walkAll(path.join(docs, 'top.txt'))).error).toContain('not a directory');
  });

  it.each([
    ['removed: the listing fails with Node\'s message', (sub: string) => rmSync(sub, { recursive: true }), /no such file or directory/, []],
    ['replaced by a link to a folder outside: left out, never followed', (sub: string) => {
      renameSync(sub, `${sub}.old`);
      symlinkSync(dir, sub);
    }, undefined, ['top.txt']],
  ])('a sub-folder %s once its parent is listed', async (_what, change, error, names) => {
    // The number of expected names, 0 or 1, gives each case a folder of its own.
    const root = path.join(docs, 'cases', `sub-${names.length}`);
    await mkdir(path.join(root, 'sub'), { recursive: true });
    await writeFile(path.join(root, 'top.txt'), 'top');
    await writeFile(path.join(root, 'sub', 'inner.txt'), 'inner');
    // The walk lists its root before it answers and the sub-folder on a later turn of the loop: a
    // change made at once, synchronously, comes in between.
    const start = await sync.walk(root);
    if ('error' in start) throw new Error(start.error);
    change(path.join(root, 'sub'));
    const b = await sync.next(start.walkId);
    expect(b.done).toBe(true);
    expect(b.error).toEqual(error && expect.stringMatching(error));
    // The link leads to dir, which holds outside.txt: had it been followed, that name would be
    // listed as well.
    if (!error) expect(b.files.map((f) => f.name)).toEqual(names);
  });

  it('hands out the files of a large folder in batches', async () => {
    const many = path.join(docs, 'many');
    await mkdir(many);
    // Ten more than one batch holds, 2010 files, so they come as 2000 and then 10, and only the
    // second answer is done.
    await Promise.all(Array.from({ length: WALK_BATCH + 10 }, (_, i) => writeFile(path.join(many, `f${i}.txt`), '')));
    const start = await sync.walk(many);
    if ('error' in start) throw new Error(start.error);
    const sizes: number[] = [];
    for (let b = await sync.next(start.walkId); ; b = await sync.next(start.walkId)) {
      sizes.push(b.files.length);
      if (b.done) break;
    }
    expect(sizes.every((n) => n <= WALK_BATCH)).toBe(true);
    expect(sizes.reduce((a, n) => a + n, 0)).toBe(WALK_BATCH + 10);
    // A walk handed out to its end still keeps its files for hashing and attaching until it is
    // released.
    expect(sync.release(start.walkId)).toBe(true);
    await rm(many, { recursive: true });
  });

  it('hashes by id with the status as hashed, fails a changed or replaced file, attaches only what is still as walked', async () => {
    const w = await walkAll(docs);
    const id = (name: string) => w.files.find((f) => f.name === name)!.id;
    // The last id is well formed but belongs to no walk. It gets an error in its own place in the
    // answer and does not fail the files beside it.
    const hashed = await sync.hash([id('top.txt'), id('empty.txt'), 'w999.1']);
    expect(hashed).toEqual([
      { id: id('top.txt'), md5: md5('top'), size: 3, mtimeMs: expect.any(Number), birthtimeMs: expect.any(Number) },
      { id: id('empty.txt'), md5: md5(''), size: 0, mtimeMs: expect.any(Number), birthtimeMs: expect.any(Number) },
      { id: 'w999.1', error: 'unknown file' },
    ]);
    // deep.txt becomes a link to a file outside: neither hashed nor attached.
    const deep = path.join(docs, 'a', 'b', 'deep.txt');
    await unlink(deep);
    await symlink(path.join(dir, 'outside.txt'), deep);
    // The open does not follow a link at the file's own place; the error it gives is turned into
    // the replaced message.
    expect(await sync.hash([id('deep.txt')])).toEqual([{ id: id('deep.txt'), error: 'the file was replaced since the walk' }]);
    const put: string[][] = [];
    const r = await sync.attach([id('deep.txt'), id('top.txt')], async (paths) => void put.push(paths));
    // A refused file does not hold back the others: put is called once, with the paths that
    // passed.
    expect(r).toEqual({ attached: [id('top.txt')], refused: [{ id: id('deep.txt'), error: 'the file was replaced since the walk' }] });
    expect(put).toEqual([[path.join(docs, 'top.txt')]]);
    // Moves the modification time after the walk and the first hash. That is no failure, because a
    // hash compares the status at its own open with the one after reading, not with an earlier
    // call.
    await utimes(path.join(docs, 'top.txt'), new Date(), new Date(Date.now() + 5000));
    expect((await sync.hash([id('top.txt')]))[0]).toMatchObject({ md5: md5('top') });
  });

  const REPLACED = 'the file was replaced since the walk';
  it.each([
    ['replaced by a link to a file outside', async (f: string) => {
      await unlink(f);
      await symlink(path.join(dir, 'outside.txt'), f);
    }, REPLACED],
    ['replaced by a FIFO (never waited on)', async (f: string) => {
      // The open is non-blocking, so it returns although nobody writes to the FIFO; the status of
      // the open file then shows that it is not a regular file.
      await unlink(f);
      execFileSync('mkfifo', [f]);
    }, REPLACED],
    ['its folder replaced by a link to a folder outside holding the same name', async (f: string) => {
      // The name is taken from the case's root folder, two levels above the file, so it cannot
      // clash with another case's.
      const away = path.join(dir, `away-${path.basename(path.dirname(path.dirname(f)))}`);
      await mkdir(away);
      await writeFile(path.join(away, 'f.txt'), 'outside');
      await rename(path.dirname(f), `${path.dirname(f)}.old`);
      // The path still ends in a regular file named f.txt, so checking the file alone would accept
      // it. What gives it away is the parent, now a link and not the folder walked.
      await symlink(away, path.dirname(f));
    }, REPLACED],
    ['removed', (f: string) => unlink(f), /no such file or directory/],
  ])('a walked file %s before it is hashed is neither hashed nor attached', async (what, change, error) => {
    const root = path.join(docs, 'cases', what.replace(/\W+/g, '-'));
    await mkdir(path.join(root, 'in'), { recursive: true });
    const f = path.join(root, 'in', 'f.txt');
    await writeFile(f, 'walked');
    const w = await walkAll(root);
    const [id] = w.files.map((x) => x.id);
    await change(f);
    const [h] = await sync.hash([id!]);
    expect(h).toEqual({ id, error: expect.stringMatching(error) });
    const put: string[][] = [];
    // Nothing was hashed, so attach has no stored status to compare with and checks the file's
    // type and its folder instead.
    expect((await sync.attach([id!], async (paths) => void put.push(paths))).refused).toEqual([{ id, error: expect.stringMatching(error) }]);
    expect(put).toEqual([]);
  });

  it('hashes a file saved anew before its hash as it is then, refuses to attach one replaced after, and forgets a walk\'s files once released', async () => {
    const root = path.join(docs, 'cases', 'after-hash');
    await mkdir(root, { recursive: true });
    const f = path.join(root, 'f.txt');
    // Writes a second file and renames it over the first. Both exist for a moment, so the path
    // ends up at a different inode, unlike a write in place.
    const save = async (text: string) => {
      await writeFile(`${f}.new`, text);
      await rename(`${f}.new`, f);
    };
    await writeFile(f, 'walked');
    const w = await walkAll(root);
    const [id] = w.files.map((x) => x.id);
    await save('saved since');
    expect(await sync.hash([id!])).toEqual([expect.objectContaining({ md5: md5('saved since'), size: 11 })]);
    // The text is the same as the one hashed, yet attaching is refused: files are compared by
    // device and inode, not by content.
    await save('saved since');
    expect((await sync.attach([id!], async () => undefined)).refused).toEqual([{ id, error: REPLACED }]);
    sync.release(w.start!.walkId);
    expect(await sync.hash([id!])).toEqual([{ id, error: 'unknown file' }]);
  });

  it('reads at most so many bytes in one call: the first file always, from the first that would go beyond on they are left for later', async () => {
    const root = path.join(docs, 'cases', 'budget');
    await mkdir(root, { recursive: true });
    await writeFile(path.join(root, 'a.txt'), 'a');
    // Sparse: as large as needed without writing it.
    const big = await open(path.join(root, 'big.bin'), 'w');
    // The unwritten range reads back as zeros, which is why the digest expected further down is
    // that of a zero-filled buffer.
    await big.truncate(HASH_AHEAD_BYTES);
    await big.close();
    await writeFile(path.join(root, 'c.txt'), 'c');
    const w = await walkAll(root);
    const id = (name: string) => w.files.find((f) => f.name === name)!.id;
    const ids = ['a.txt', 'big.bin', 'c.txt'].map(id);
    // a.txt uses 1 byte, and 1 + 67108864 is over the limit of 67108864, so big.bin is put off.
    // c.txt would still fit, but everything after the cut waits too, which keeps the files in
    // order.
    expect(await sync.hash(ids)).toEqual([
      expect.objectContaining({ md5: md5('a'), size: 1 }),
      { id: id('big.bin'), later: true },
      { id: id('c.txt'), later: true },
    ]);
    // Now big.bin comes first and is read whatever its size. It uses up the limit exactly, so even
    // the single byte of c.txt is too much.
    expect(await sync.hash(ids.slice(1))).toEqual([
      expect.objectContaining({ md5: md5(Buffer.alloc(HASH_AHEAD_BYTES)), size: HASH_AHEAD_BYTES }),
      { id: id('c.txt'), later: true },
    ]);
    expect(await sync.hash(ids.slice(2))).toEqual([expect.objectContaining({ md5: md5('c') })]);
  });
});
