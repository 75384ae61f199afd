import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RANGE, runFileOp } from './fileOps.ts';

describe('local file operations of the sync engine', () => {
  let dir: string;
  let file: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-files-'));
    file = path.join(dir, '文件.bin');
    await writeFile(file, Buffer.from('0123456789'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const bytes = async (start: number, end: number) => Buffer.from((await runFileOp('readRange', [file, start, end])) as string, 'base64').toString();

  it.each([
    [0, 4, '0123'],
    [4, 10, '456789'],
    [8, 20, '89'],
    [10, 12, ''],
    [3, 3, ''],
  ])('readRange [%i, %i) → %j', async (start, end, expected) => {
    expect(await bytes(start, end)).toBe(expected);
  });

  it.each<[string, unknown[]]>([
    ['an end before the start', [5, 2]],
    ['a negative start', [-1, 2]],
    ['a fraction', [0.5, 2]],
    ['more than one call may carry', [0, MAX_RANGE + 1]],
  ])('readRange refuses %s', async (_name, range) => {
    await expect(runFileOp('readRange', [file, ...range])).rejects.toThrow();
  });

  it('lists a folder and tells a file status', async () => {
    expect(await runFileOp('readdir', [dir])).toEqual(['文件.bin']);
    expect(await runFileOp('stat', [file])).toMatchObject({ size: 10, isFile: true, isDirectory: false });
    expect(await runFileOp('join', [dir, 'a', '..', 'b'])).toBe(path.join(dir, 'b'));
  });

  it.each<[string, unknown[]]>([
    ['stat', ['']],
    ['stat', ['a\0b']],
    ['readdir', [42]],
    ['join', ['a', 3]],
    ['unlink', ['/tmp/nelvora-no-such-file']],
  ])('%s with %j is refused', async (op, args) => {
    await expect(runFileOp(op, args)).rejects.toThrow();
  });
});
