/*
 * Runs Assembly against real files in a temporary directory, with a map of chunk paths that the
 * test and the assembly share. A helper writes a chunk, records it in that map and calls advance,
 * which only queues work. Tests therefore await drained or finish before they look at the blob.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Assembly } from './assemble.ts';

let dir: string;
// Appends open the blob in append mode, so leftover bytes from another test would end up in front.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-assembly-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/** Puts chunk `i` on disk as the chunk route does, and tells the assembly. */
async function arrive(a: Assembly, parts: Map<number, string>, i: number, bytes: string, resend = false) {
  // The random suffix keeps a resend from overwriting the kept copy it is compared with.
  const p = path.join(dir, `in-${i}-${Math.random()}`);
  await writeFile(p, bytes);
  // Must precede the map update, or the incoming file would be compared with itself.
  if (resend) await a.replacing(i, p);
  parts.set(i, p);
  a.advance();
}

describe('joining chunks while they arrive', () => {
  it('appends each chunk once its turn comes, holding early ones, so only the last is left at the end', async () => {
    const parts = new Map<number, string>();
    const blob = path.join(dir, 'blob');
    const a = new Assembly(blob, parts);
    await arrive(a, parts, 1, 'bb');
    await a.drained();
    // Chunk 1 is in the map, but the loop stops at the absent index 0.
    expect(a.next).toBe(0);
    await arrive(a, parts, 0, 'aa');
    await arrive(a, parts, 3, 'dd');
    await arrive(a, parts, 2, 'cc');
    await a.drained();
    // Before the last chunk arrives, the bytes of the first four are already in the blob.
    expect((await readFile(blob)).toString()).toBe('aabbccdd');
    await arrive(a, parts, 4, 'e');
    expect(await a.finish(5)).toEqual({ length: 9, md5: md5(Buffer.from('aabbccdde')) });
    expect((await readFile(blob)).toString()).toBe('aabbccdde');
  });

  it.each([
    { what: 'the same bytes', again: 'aa', whole: 'aabb' },
    { what: 'other bytes', again: 'xx', whole: 'xxbb' },
  ])('takes a resend of an appended chunk with $what (the latest bytes win)', async ({ again, whole }) => {
    const parts = new Map<number, string>();
    const blob = path.join(dir, 'blob');
    const a = new Assembly(blob, parts);
    await arrive(a, parts, 0, 'aa');
    // Moves next to 1, so the resend of chunk 0 counts as already appended.
    await a.drained();
    await arrive(a, parts, 0, again, true);
    await arrive(a, parts, 1, 'bb');
    // With 'xx' the assembly is dirty: 'bb' is not appended on arrival, and finish rewrites the
    // blob from both kept chunks.
    expect(await a.finish(2)).toEqual({ length: 4, md5: md5(Buffer.from(whole)) });
    expect((await readFile(blob)).toString()).toBe(whole);
  });
});
