import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile, type FileHandle } from 'node:fs/promises';

async function writeAll(out: FileHandle, buf: Buffer): Promise<void> {
  for (let at = 0; at < buf.length; ) at += (await out.write(buf, at, buf.length - at)).bytesWritten;
}

/**
 * Joins a file's chunks into its blob while they arrive: each chunk whose turn has come is hashed
 * and appended at once (chunks that arrive early wait on disk for theirs), so the last chunk's
 * answer waits only for that chunk's own append. A chunk resent with other bytes after it was
 * appended makes the blob be joined again from the kept chunks at the end.
 */
export class Assembly {
  /** The index whose turn it is. */
  next = 0;
  private length = 0;
  private readonly hash = createHash('md5');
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
    if (this.dirty || this.next !== chunks) return this.rejoin(chunks);
    return { length: this.length, md5: this.hash.digest('hex') };
  }

  private async append(part: string): Promise<void> {
    const out = await open(this.blobFile, 'a');
    try {
      for await (const buf of createReadStream(part) as AsyncIterable<Buffer>) {
        this.hash.update(buf);
        this.length += buf.length;
        await writeAll(out, buf);
      }
    } finally {
      await out.close();
    }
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
