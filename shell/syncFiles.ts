import { createHash, type Hash } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, openSync, read, readSync, readdirSync } from 'node:fs';
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { SyncAttached, SyncHashed, SyncWalkBatch, SyncWalkStart, SyncWalkedFile } from '../core/shellChannels.ts';
import type { LocalRoots } from './fileOps.ts';

/** Entries handed to the page per batch: one channel round trip costs about a millisecond, never one per file. */
export const WALK_BATCH = 2000;
/**
 * Bytes one hash call reads at most (its first file is always read whole): the page waits for the
 * whole answer, so a large file further down the batch is left for a later call.
 */
export const HASH_AHEAD_BYTES = 64 * 1024 * 1024;
/** Files hashed at once (a batch of small files would otherwise wait on one another's opens). */
const HASH_CONCURRENCY = 4;
const HASH_READ = 4 * 1024 * 1024;
/** Files up to this size are read in place; larger ones through the thread pool, so the shell never waits long on one. */
const SMALL_FILE = 64 * 1024;
const readAt = promisify(read);
/**
 * A file is opened without following a link at its place and without waiting on a FIFO put there;
 * its status is then read from the open file, so what is checked is what is read. Where the
 * platform has no such flag the path is checked again after the open.
 */
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const OPEN_FLAGS = constants.O_RDONLY | NOFOLLOW | (constants.O_NONBLOCK ?? 0);
const REPLACED = 'the file was replaced since the walk';

/** A file or folder as it was when the shell read its status. */
interface Seen {
  dev: number;
  ino: number;
}

interface FileStatus extends Seen {
  size: number;
  mtimeMs: number;
}

interface Walk {
  id: string;
  root: string;
  /** Every folder found, in order: a file names its folder by its index here. */
  folders: string[];
  folderSeen: Seen[];
  /** Folders and files handed to the page so far. */
  foldersSent: number;
  filesSent: number;
  /** The files found: name and folder, by the file's number in the walk. */
  names: string[];
  folderOf: number[];
  /** The status each file had when it was hashed, by its number. */
  hashed: Map<number, FileStatus>;
  listed: boolean;
  drained: boolean;
  error?: string;
  wake: (() => void) | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const seen = (s: Seen): Seen => ({ dev: s.dev, ino: s.ino });
const same = (a: Seen, b: Seen) => a.dev === b.dev && a.ino === b.ino;

/** Runs `fn` over `items` with at most `limit` at once. */
async function pool<T>(items: T[], limit: number, fn: (item: T, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      await fn(items[i]!, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** A walked file opened for reading: its handle and the status read from it. */
interface Opened {
  w: Walk;
  n: number;
  fd: number;
  status: FileStatus;
  birthtimeMs: number;
}

/**
 * The sync engine's local side. A walk of a chosen folder lists its folders and regular files by
 * their directory entries (links, junctions, FIFOs, sockets and devices are skipped, never
 * followed; files whose names begin with "." are left out, such folders are walked) and gives
 * every file an id; after the walk the page names files by these ids only. A file's status is read
 * once, when it is opened to be hashed; attaching checks that the path still leads to that file.
 * Hashing streams a file, never holding it whole; attaching hands the page a disk-backed File
 * through its own file input, so bytes never cross the channel.
 */
export class SyncFiles {
  private walks = new Map<string, Walk>();
  private counter = 0;
  private readonly small = Buffer.allocUnsafe(SMALL_FILE + 1);

  constructor(private readonly roots: LocalRoots) {}

  async walk(root: string): Promise<SyncWalkStart> {
    let real: string;
    let top: Seen;
    try {
      real = await this.roots.confine(root);
      const s = await lstat(real);
      if (!s.isDirectory()) return { error: `ENOTDIR: not a directory, scandir '${root}'` };
      top = seen(s);
    } catch (e) {
      return { error: errorText(e) };
    }
    const walkId = `w${++this.counter}`;
    const w: Walk = {
      id: walkId, root: real, folders: [real], folderSeen: [top], foldersSent: 0, filesSent: 0, names: [], folderOf: [], hashed: new Map(),
      listed: false, drained: false, wake: null,
    };
    this.walks.set(walkId, w);
    void this.run(walkId, w);
    return { walkId, sep: path.sep, root: real };
  }

  /**
   * Folders are listed synchronously, one at a time, with a turn of the event loop between them.
   * The entries' types come with the listing, so a file costs no status read here: its status is
   * read when it is opened to be hashed, once.
   */
  private async run(walkId: string, w: Walk): Promise<void> {
    const notify = () => {
      const wake = w.wake;
      w.wake = null;
      wake?.();
    };
    try {
      for (let folder = 0; folder < w.folders.length; folder++) {
        if (this.walks.get(walkId) !== w) break;
        const dir = w.folders[folder]!;
        if (folder > 0) {
          // Listed as a folder by its parent: one replaced by a link or anything else since is left
          // out, never followed; one gone fails its listing below, as any listing error does.
          const s = lstatSync(dir, { throwIfNoEntry: false });
          if (s && !s.isDirectory()) continue;
          if (s) w.folderSeen[folder] = seen(s);
        }
        for (const d of readdirSync(dir, { withFileTypes: true })) {
          if (d.isDirectory()) {
            w.folders.push(path.join(dir, d.name));
            w.folderSeen.push({ dev: -1, ino: -1 });
          } else if (d.isFile() && d.name.charCodeAt(0) !== 46) {
            w.names.push(d.name);
            w.folderOf.push(folder);
          }
        }
        if (w.names.length - w.filesSent >= WALK_BATCH) notify();
        await new Promise<void>((r) => setImmediate(r));
      }
    } catch (e) {
      w.error = errorText(e);
    }
    w.listed = true;
    notify();
  }

  /** The next batch of a walk: folders (parents before their sub-folders) and files found since the last. */
  async next(walkId: string): Promise<SyncWalkBatch> {
    const w = this.walks.get(walkId);
    if (!w || w.drained) throw new Error('no such walk');
    if (!w.listed && w.names.length - w.filesSent < WALK_BATCH) await new Promise<void>((r) => (w.wake = r));
    const folders = w.folders.slice(w.foldersSent);
    w.foldersSent = w.folders.length;
    const end = Math.min(w.names.length, w.filesSent + WALK_BATCH);
    const files: SyncWalkedFile[] = new Array(end - w.filesSent);
    for (let n = w.filesSent; n < end; n++) files[n - w.filesSent] = { id: `${walkId}.${n}`, folder: w.folderOf[n]!, name: w.names[n]! };
    w.filesSent = end;
    const done = w.listed && end === w.names.length;
    if (done) w.drained = true;
    return { folders, files, done, ...(w.error ? { error: w.error } : {}) };
  }

  /** Forgets a walk and its files (the catalogue is over). */
  release(walkId: string): boolean {
    this.walks.delete(walkId);
    return true;
  }

  /** The walk and number of a file id the shell issued. */
  private file(id: string): { w: Walk; n: number; path: string } {
    const dot = id.lastIndexOf('.');
    const w = dot > 0 ? this.walks.get(id.slice(0, dot)) : undefined;
    const n = Number(id.slice(dot + 1));
    if (!w || !Number.isInteger(n) || n < 0 || n >= w.names.length || String(n) !== id.slice(dot + 1)) throw new Error('unknown file');
    const dir = w.folders[w.folderOf[n]!]!;
    return { w, n, path: path.join(dir, w.names[n]!) };
  }

  /** The file's folder is still the one walked (neither it nor a folder above it was replaced, say by a link). */
  private folderAsWalked(w: Walk, n: number): void {
    const folder = w.folderOf[n]!;
    const s = lstatSync(w.folders[folder]!);
    if (!s.isDirectory() || !same(s, w.folderSeen[folder]!)) throw new Error(REPLACED);
  }

  /**
   * Opens a walked file for reading, if it still is a regular file in the folder walked (a folder is
   * checked once a call). Opening and reading the status are calls of a few microseconds each, made
   * in place: through the thread pool each would cost a round trip several times as long.
   */
  private openWalked(id: string, folders: Set<string>): Opened {
    const { w, n, path: p } = this.file(id);
    const key = `${w.id}/${w.folderOf[n]}`;
    if (!folders.has(key)) {
      this.folderAsWalked(w, n);
      folders.add(key);
    }
    let fd: number;
    try {
      fd = openSync(p, OPEN_FLAGS);
    } catch (e) {
      // A link put in the file's place.
      const code = (e as NodeJS.ErrnoException).code;
      throw code === 'ELOOP' || code === 'EMLINK' ? new Error(REPLACED) : e;
    }
    try {
      const s = fstatSync(fd);
      if (!s.isFile()) throw new Error(REPLACED);
      if (!NOFOLLOW) {
        const l = lstatSync(p);
        if (!l.isFile() || !same(l, s)) throw new Error(REPLACED);
      }
      return { w, n, fd, status: { dev: s.dev, ino: s.ino, size: s.size, mtimeMs: s.mtimeMs }, birthtimeMs: s.birthtimeMs };
    } catch (e) {
      closeSync(fd);
      throw e;
    }
  }

  /**
   * MD5 of each file, streamed, with the status the file had as it was hashed. The first file is
   * always hashed; the others while the bytes stay within `HASH_AHEAD_BYTES`, and from the first
   * that would exceed them on, files are answered `later` (to be asked for again).
   */
  async hash(ids: string[]): Promise<SyncHashed[]> {
    const out: SyncHashed[] = new Array(ids.length);
    const opened: (Opened | null)[] = new Array(ids.length).fill(null);
    const folders = new Set<string>();
    let bytes = 0;
    let cut = ids.length;
    for (let i = 0; i < ids.length && i < cut; i++) {
      try {
        const o = (opened[i] = this.openWalked(ids[i]!, folders));
        if (i > 0 && bytes + o.status.size > HASH_AHEAD_BYTES) cut = i;
        else bytes += o.status.size;
      } catch (err) {
        out[i] = { id: ids[i]!, error: errorText(err) };
      }
    }
    const large: number[] = [];
    for (let i = 0; i < ids.length; i++) {
      const o = opened[i];
      if (i >= cut) out[i] = { id: ids[i]!, later: true };
      if (!o) continue;
      if (i < cut && o.status.size > SMALL_FILE) {
        large.push(i);
        continue;
      }
      try {
        if (i < cut) out[i] = this.digestSmall(ids[i]!, o);
      } catch (err) {
        out[i] = { id: ids[i]!, error: errorText(err) };
      } finally {
        closeSync(o.fd);
      }
    }
    await pool(large, HASH_CONCURRENCY, async (i) => {
      const o = opened[i]!;
      try {
        out[i] = await this.digestLarge(ids[i]!, o);
      } catch (err) {
        out[i] = { id: ids[i]!, error: errorText(err) };
      } finally {
        closeSync(o.fd);
      }
    });
    return out;
  }

  /** The digest of the bytes read, if the file is still as its status said when it was opened. */
  private hashed(id: string, o: Opened, md5: Hash, read: number): SyncHashed {
    const after = fstatSync(o.fd);
    if (read !== o.status.size || after.size !== o.status.size || after.mtimeMs !== o.status.mtimeMs) throw new Error('the file changed while it was read');
    o.w.hashed.set(o.n, o.status);
    return { id, md5: md5.digest('hex'), size: o.status.size, mtimeMs: o.status.mtimeMs, birthtimeMs: o.birthtimeMs };
  }

  /** A small file is read in place, in one go, into a buffer kept for that; never more than its size and one byte. */
  private digestSmall(id: string, o: Opened): SyncHashed {
    const want = o.status.size + 1;
    let read = 0;
    while (read < want) {
      const got = readSync(o.fd, this.small, read, want - read, read);
      if (got === 0) break;
      read += got;
    }
    return this.hashed(id, o, createHash('md5').update(this.small.subarray(0, Math.min(read, o.status.size))), read);
  }

  /** A larger file is streamed through the thread pool, one buffer read into again and again. */
  private async digestLarge(id: string, o: Opened): Promise<SyncHashed> {
    const md5 = createHash('md5');
    const buf = Buffer.allocUnsafe(Math.min(HASH_READ, o.status.size + 1));
    let pos = 0;
    for (;;) {
      const { bytesRead: got } = await readAt(o.fd, buf, 0, buf.length, pos);
      if (got === 0) break;
      md5.update(buf.subarray(0, got));
      pos += got;
    }
    return this.hashed(id, o, md5, pos);
  }

  /** The path of a file to attach, if it still leads to the file hashed (or, not hashed yet, to a regular file in the folder walked). */
  private async recheck(id: string): Promise<string> {
    const { w, n, path: p } = this.file(id);
    const s = await lstat(p);
    if (!s.isFile()) throw new Error(REPLACED);
    const hashed = w.hashed.get(n);
    if (!hashed) await this.folderAsWalked(w, n);
    else if (!same(s, hashed)) throw new Error(REPLACED);
    return p;
  }

  /**
   * The real paths of the files to attach, each checked again; `put` hands them to the page's input.
   * Files that no longer are what the walk found are refused and left out.
   */
  async attach(ids: string[], put: (paths: string[]) => Promise<void>): Promise<SyncAttached> {
    const attached: string[] = [];
    const paths: string[] = [];
    const refused: { id: string; error: string }[] = [];
    for (const id of ids) {
      try {
        paths.push(await this.recheck(id));
        attached.push(id);
      } catch (err) {
        refused.push({ id, error: errorText(err) });
      }
    }
    if (paths.length > 0) await put(paths);
    return { attached, refused };
  }
}
