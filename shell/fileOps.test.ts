/*
 * Runs the file operations against a real temporary tree, since confinement depends on how the
 * file system resolves links. One folder is registered as chosen, and the bait lies beside it or
 * behind a link inside it. The tests share this tree and its saved list of roots.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalRoots, localFileOps } from './fileOps.ts';

describe('local file operations of the sync engine', () => {
  let dir: string;
  let chosen: string;
  let file: string;
  let outside: string;
  let roots: LocalRoots;
  let ops: ReturnType<typeof localFileOps>;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-files-'));
    chosen = path.join(dir, 'chosen');
    await mkdir(path.join(chosen, 'sub'), { recursive: true });
    file = path.join(chosen, '文件.bin');
    await writeFile(file, Buffer.from('0123456789'));
    outside = path.join(dir, 'secret.txt');
    await writeFile(outside, 'not for the page');
    // The link's own path is under the chosen folder; only resolving it reveals the target
    // outside.
    await symlink(outside, path.join(chosen, 'link-out'));
    roots = new LocalRoots(path.join(dir, 'roots.json'));
    // Stores the resolved path and writes roots.json, which the restart test reads back.
    await roots.add(chosen);
    ops = localFileOps(roots);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('lists a folder and tells a file status under a chosen folder', async () => {
    // Sorted because directory order is not guaranteed.
    expect((await ops.readdir(chosen)).sort()).toEqual(['link-out', 'sub', '文件.bin']);
    expect(await ops.stat(file)).toMatchObject({ size: 10, isFile: true, isDirectory: false });
    expect(await ops.stat(path.join(chosen, 'sub'))).toMatchObject({ isDirectory: true });
    expect(ops.join(chosen, 'a', '..', 'b')).toBe(path.join(chosen, 'b'));
  });

  // Targets are functions because the table is built before beforeAll has assigned the paths.
  it.each<[string, () => string]>([
    ['a file beside the chosen folder', () => outside],
    ['the parent of the chosen folder', () => dir],
    ['a way out through ".."', () => path.join(chosen, '..', 'secret.txt')],
    ['a link inside that leads out', () => path.join(chosen, 'link-out')],
    ['a folder whose name only starts like the chosen one', () => `${chosen}-other`],
    ['a relative path', () => 'chosen/文件.bin'],
  ])('refuses %s', async (_name, target) => {
    // The sibling must exist, or resolving its path would fail before the prefix comparison is
    // reached; recursive lets every row repeat the call.
    await mkdir(`${chosen}-other`, { recursive: true });
    await expect(ops.stat(target())).rejects.toThrow();
    await expect(ops.readdir(target())).rejects.toThrow();
  });

  it('remembers the chosen folders across starts, once each', async () => {
    await roots.add(chosen);
    expect(JSON.parse(await readFile(path.join(dir, 'roots.json'), 'utf8'))).toHaveLength(1);
    const again = localFileOps(new LocalRoots(path.join(dir, 'roots.json')));
    expect(await again.stat(file)).toMatchObject({ size: 10 });
    // A missing list means no roots, so even an existing file is refused.
    const none = localFileOps(new LocalRoots(path.join(dir, 'no-such-roots.json')));
    await expect(none.stat(file)).rejects.toThrow('not under a folder chosen');
  });
});
