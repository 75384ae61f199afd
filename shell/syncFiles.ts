import { createHash } from 'node:crypto';
import { lstatSync, readdirSync } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import path from 'node:path';
import type { SyncAttached, SyncHashed, SyncWalkBatch, SyncWalkStart } from '../core/shellChannels.ts';
import type { LocalRoots } from './fileOps.ts';

/** Entries handed to the page per batch: one channel round trip costs about a millisecond, never one per file. */
export const WALK_BATCH = 2000;
/** Files hashed at once (a batch of small files would otherwise wait on one another's opens). */
const HASH_CONCURRENCY = 4;
const HASH_READ = 4 * 1024 * 1024;

interface Walked {
  path: string;
  size: number;
  mtimeMs: number;
  dev: number;
  ino: number;
}

interface Walk {
  root: string;
  folders: string[];
  /** Folders found so far: a file names its folder by this index. */
  folderCount: number;
  files: { id: string; folder: number; name: string; size: number; birthtimeMs: number }[];
  done: boolean;
  error?: string;
  wake: (() => void) | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs `fn` over `items` with at most `limit` at once. */
async function pool<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * The sync engine's local side. A walk of a chosen folder lists its folders and regular files
 * (links, junctions, FIFOs, sockets and devices are skipped, never followed; files whose names begin
 * with "." are left out, such folders are walked) and gives every file an id; after the walk the
 * page names files by these ids only. Hashing streams a file, never holding it whole; attaching
 * hands the page a disk-backed File through its own file input, so bytes never cross the channel.
 */
export class SyncFiles {
  private walks = new Map<string, Walk>();
  private entries = new Map<string, Walked>();
  private byWalk = new Map<string, string[]>();
  private counter = 0;

  constructor(private readonly roots: LocalRoots) {}

  async walk(root: string): Promise<SyncWalkStart> {
    let real: string;
    try {
      real = await this.roots.confine(root);
      const s = await lstat(real);
      if (!s.isDirectory()) return { error: `ENOTDIR: not a directory, scandir '${root}'` };
    } catch (e) {
      return { error: errorText(e) };
    }
    const walkId = `w${++this.counter}`;
    const w: Walk = { root: real, folders: [], folderCount: 0, files: [], done: false, wake: null };
    this.walks.set(walkId, w);
    this.byWalk.set(walkId, []);
    void this.run(walkId, w);
    return { walkId, sep: path.sep, root: real };
  }

  /**
   * Folders are listed and their files' statuses read synchronously, one folder at a time, with a
   * turn of the event loop between folders: a status is a few microseconds that way, against a
   * thread-pool round trip each when asked asynchronously (100,000 files: about 3x faster).
   */
  private async run(walkId: string, w: Walk): Promise<void> {
    const ids = this.byWalk.get(walkId)!;
    const notify = () => {
      const wake = w.wake;
      w.wake = null;
      wake?.();
    };
    const pending = [w.root];
    try {
      for (let at = 0; at < pending.length; at++) {
        if (!this.walks.has(walkId)) return;
        const dir = pending[at]!;
        const folder = w.folderCount++;
        w.folders.push(dir);
        for (const d of readdirSync(dir, { withFileTypes: true })) {
          if (d.isDirectory()) {
            pending.push(path.join(dir, d.name));
            continue;
          }
          if (!d.isFile() || d.name.startsWith('.')) continue;
          const p = path.join(dir, d.name);
          // The status read at listing time; an entry that went in the meantime is left out.
          let s: ReturnType<typeof lstatSync>;
          try {
            s = lstatSync(p, { throwIfNoEntry: false });
          } catch {
            continue;
          }
          if (!s?.isFile()) continue;
          const id = `${walkId}.${++this.counter}`;
          this.entries.set(id, { path: p, size: s.size, mtimeMs: s.mtimeMs, dev: s.dev, ino: s.ino });
          ids.push(id);
          w.files.push({ id, folder, name: d.name, size: s.size, birthtimeMs: s.birthtimeMs });
        }
        if (w.files.length >= WALK_BATCH) notify();
        await new Promise<void>((r) => setImmediate(r));
      }
    } catch (e) {
      w.error = errorText(e);
    }
    w.done = true;
    notify();
  }

  /** The next batch of a walk: folders (parents before their sub-folders) and files found since the last. */
  async next(walkId: string): Promise<SyncWalkBatch> {
    const w = this.walks.get(walkId);
    if (!w) throw new Error('no such walk');
    if (!w.done && w.files.length < WALK_BATCH) await new Promise<void>((r) => (w.wake = r));
    const folders = w.folders.splice(0);
    const files = w.files.splice(0, WALK_BATCH);
    const done = w.done && w.files.length === 0 && w.folders.length === 0;
    if (done) this.walks.delete(walkId);
    return { folders, files, done, ...(w.error ? { error: w.error } : {}) };
  }

  /** Forgets a walk's files (the catalogue is over). */
  release(walkId: string): boolean {
    for (const id of this.byWalk.get(walkId) ?? []) this.entries.delete(id);
    this.byWalk.delete(walkId);
    this.walks.delete(walkId);
    return true;
  }

  /** The entry still as walked: a regular file (not replaced by a link or anything else), same file. */
  private async recheck(id: string): Promise<Walked> {
    const e = this.entries.get(id);
    if (!e) throw new Error('unknown file');
    const s = await lstat(e.path);
    if (!s.isFile() || s.dev !== e.dev || s.ino !== e.ino) throw new Error('the file was replaced since the walk');
    return e;
  }

  /** MD5 of each file, streamed, with the size and modification time of the file as it was hashed. */
  async hash(ids: string[]): Promise<SyncHashed[]> {
    const out: SyncHashed[] = new Array(ids.length);
    await pool(ids.map((id, i) => [id, i] as const), HASH_CONCURRENCY, async ([id, i]) => {
      try {
        const e = await this.recheck(id);
        const fh = await open(e.path, 'r');
        try {
          const before = await fh.stat();
          const md5 = createHash('md5');
          // One buffer read into again and again: a stream would allocate every piece afresh.
          const buf = Buffer.allocUnsafe(HASH_READ);
          for (let pos = 0; ; ) {
            const { bytesRead } = await fh.read(buf, 0, HASH_READ, pos);
            if (bytesRead === 0) break;
            md5.update(buf.subarray(0, bytesRead));
            pos += bytesRead;
          }
          const after = await fh.stat();
          if (after.size !== before.size || after.mtimeMs !== before.mtimeMs) throw new Error('the file changed while it was read');
          e.size = after.size;
          e.mtimeMs = after.mtimeMs;
          out[i] = { id, md5: md5.digest('hex'), size: after.size, mtimeMs: after.mtimeMs };
        } finally {
          await fh.close();
        }
      } catch (err) {
        out[i] = { id, error: errorText(err) };
      }
    });
    return out;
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
        const e = await this.recheck(id);
        attached.push(id);
        paths.push(e.path);
      } catch (err) {
        refused.push({ id, error: errorText(err) });
      }
    }
    if (paths.length > 0) await put(paths);
    return { attached, refused };
  }
}
