import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile, type FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

async function writeAll(out: FileHandle, buf: Buffer): Promise<void> {
  for (let at = 0; at < buf.length; ) at += (await out.write(buf, at, buf.length - at)).bytesWritten;
}

interface JoinReply {
  seq: number;
  length?: number;
  md5?: string;
  error?: string;
}

let joinWorker: Worker | null = null;
let lastSeq = 0;
const waiting = new Map<number, { resolve: (r: JoinReply) => void; reject: (e: Error) => void }>();

/** Appends the bytes of file `part` to `blob`, in the thread pool (the server's own thread only hands the pieces on). */
async function appendFile(blob: string, part: string): Promise<void> {
  const [src, out] = await Promise.all([open(part, 'r'), open(blob, 'a')]);
  try {
    const buf = Buffer.allocUnsafe(4 * 1024 * 1024);
    for (;;) {
      const { bytesRead } = await src.read(buf, 0, buf.length, null);
      if (bytesRead === 0) break;
      await writeAll(out, buf.subarray(0, bytesRead));
    }
  } finally {
    await Promise.all([src.close(), out.close()]);
  }
}

/** Asks the joiner thread (one per process, started on first use) and waits for its answer. */
function askJoiner(m: { id: number; op: 'hash' | 'finish' | 'drop'; part?: string }): Promise<JoinReply> {
  if (!joinWorker) {
    const w = new Worker(new URL('./joinWorker.mjs', import.meta.url));
    // The servers' own sockets keep the process alive; an idle joiner must not.
    w.unref();
    const failAll = (e: Error) => {
      for (const p of waiting.values()) p.reject(e);
      waiting.clear();
      if (joinWorker === w) joinWorker = null;
    };
    w.on('message', (r: JoinReply) => {
      const p = waiting.get(r.seq);
      waiting.delete(r.seq);
      if (r.error) p?.reject(new Error(r.error));
      else p?.resolve(r);
    });
    w.on('error', failAll);
    w.on('exit', () => failAll(new Error('the file joiner ended')));
    joinWorker = w;
  }
  const seq = ++lastSeq;
  const w = joinWorker;
  return new Promise((resolve, reject) => {
    waiting.set(seq, { resolve, reject });
    w.postMessage({ ...m, seq });
  });
}

let lastId = 0;

/**
 * Joins a file's chunks into its blob while they arrive: each chunk whose turn has come is hashed
 * and appended at once (chunks that arrive early wait on disk for theirs), so the last chunk's
 * answer waits only for that chunk's own append. Hashing runs in a thread of its own and the copy
 * in the thread pool, so that they keep up with the chunks the server receives meanwhile. A chunk resent with other bytes after it was
 * appended makes the blob be joined again from the kept chunks at the end.
 */
export class Assembly {
  /** The index whose turn it is. */
  next = 0;
  private readonly id = ++lastId;
  private appending: number | null = null;
  private dirty = false;
  private failure: Error | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly blobFile: string,
    /** Chunk index to its bytes on disk (the receiving's own map). */
    private readonly parts: Map<number, string>,
  ) {}

  /** Before chunk `index` replaces a kept copy: notes whether the blob has to be joined again. */
  async replacing(index: number, incoming: string): Promise<void> {
    const kept = this.parts.get(index);
    if (!kept || (index >= this.next && index !== this.appending)) return;
    const [a, b] = await Promise.all([readFile(kept), readFile(incoming)]);
    if (!a.equals(b)) this.dirty = true;
  }

  /** Appends every chunk whose turn has come, in order, after what is already queued. */
  advance(): void {
    this.chain = this.chain.then(async () => {
      while (!this.failure && !this.dirty && this.parts.has(this.next)) {
        this.appending = this.next;
        try {
          await this.append(this.parts.get(this.next) as string);
        } catch (e) {
          this.failure = e as Error;
        }
        this.appending = null;
        this.next++;
      }
    });
  }

  /** Resolves once every append queued so far is done. */
  drained(): Promise<void> {
    return this.chain;
  }

  /** The blob's size and MD5 once all `chunks` are appended (joined again when a chunk changed). */
  async finish(chunks: number): Promise<{ length: number; md5: string }> {
    this.advance();
    await this.chain;
    if (this.failure) throw this.failure;
    if (this.dirty || this.next !== chunks) {
      await askJoiner({ id: this.id, op: 'drop' });
      return this.rejoin(chunks);
    }
    const r = await askJoiner({ id: this.id, op: 'finish' });
    return { length: r.length ?? 0, md5: r.md5 ?? '' };
  }

  /**
   * The chunk's MD5 (in the joiner thread) and its copy into the blob go side by side: one after the
   * other they fell behind chunks arriving at full speed, and the last chunk's answer waited for that.
   */
  private async append(part: string): Promise<void> {
    const [hashed, copied] = await Promise.allSettled([askJoiner({ id: this.id, op: 'hash', part }), appendFile(this.blobFile, part)]);
    if (hashed.status === 'rejected') throw hashed.reason;
    if (copied.status === 'rejected') throw copied.reason;
  }

  private async rejoin(chunks: number): Promise<{ length: number; md5: string }> {
    const out = await open(this.blobFile, 'w');
    const hash = createHash('md5');
    let length = 0;
    try {
      for (let i = 0; i < chunks; i++) {
        const p = this.parts.get(i);
        if (!p) throw new Error(`chunk ${i} missing`);
        for await (const buf of createReadStream(p) as AsyncIterable<Buffer>) {
          hash.update(buf);
          length += buf.length;
          await writeAll(out, buf);
        }
      }
    } finally {
      await out.close();
    }
    return { length, md5: hash.digest('hex') };
  }
}
