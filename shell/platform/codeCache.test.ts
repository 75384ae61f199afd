/*
 * Runs requireWithCodeCache against a tiny real package on disk instead of a large driver. The
 * fixture builds a package of two files and hands out a load function that forces a fresh
 * evaluation each time. Cache files appear only when save() is called on a load's result, so each
 * test goes load, save, load again, and compares what lies in the cache folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './codeCache.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A package in a node_modules folder of its own, and a fresh load of it (as a new process would make). */
function fixture() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'nelvora-codecache-'));
  dirs.push(root);
  const pkg = path.join(root, 'node_modules', 'drv');
  mkdirSync(path.join(pkg, 'lib'), { recursive: true });
  // The entry uses a relative require, __dirname and require.resolve, because the loader supplies
  // all three by hand when it runs the wrapped source.
  writeFileSync(path.join(pkg, 'index.js'), "const lib = require('./lib/core'); module.exports = { sum: lib.sum, here: __dirname, resolves: require.resolve('./lib/core') };");
  writeFileSync(path.join(pkg, 'lib', 'core.js'), 'exports.sum = (a, b) => a + b;');
  const cacheDir = path.join(root, 'cache');
  const load = () => {
    const req = createRequire(import.meta.url);
    // The module cache is shared by the whole process: without this eviction a second load would
    // return the first exports and never reach the compile step.
    for (const k of Object.keys(req.cache)) if (k.startsWith(pkg)) delete req.cache[k];
    return requireWithCodeCache<{ sum(a: number, b: number): number; here: string; resolves: string }>(path.join(pkg, 'index.js'), 'drv', cacheDir, () => undefined);
  };
  return { pkg, cacheDir, load };
}

describe('loading the browser driver with a code cache', () => {
  it('loads the package as require does, writes the cache once, and starts from it the next time', () => {
    const f = fixture();
    const first = f.load();
    expect(first.value.sum(2, 3)).toBe(5);
    expect(first.value.here).toBe(f.pkg);
    expect(first.value.resolves).toBe(path.join(f.pkg, 'lib', 'core.js'));
    first.save();
    // Names are the path below the package folder with separators turned into "__", so lib/core.js
    // becomes lib__core.js.v8.
    expect(readdirSync(f.cacheDir).sort()).toEqual(['index.js.v8', 'lib__core.js.v8']);
    const written = readFileSync(path.join(f.cacheDir, 'index.js.v8'));
    const second = f.load();
    expect(second.value.sum(1, 1)).toBe(2);
    second.save();
    // Nothing was stale, so nothing was written again.
    expect(readFileSync(path.join(f.cacheDir, 'index.js.v8')).equals(written)).toBe(true);
  });

  it('drops a damaged cache and writes it anew', () => {
    const f = fixture();
    f.load().save();
    // V8 rejects these bytes and compiles from the source, which puts the file on the list that
    // save() writes.
    writeFileSync(path.join(f.cacheDir, 'lib__core.js.v8'), 'not a cache');
    // A changed source, too: within one process V8 would otherwise answer from its memory and never read the file.
    writeFileSync(path.join(f.pkg, 'lib', 'core.js'), 'exports.sum = (a, b) => a + b; // 2');
    const again = f.load();
    expect(again.value.sum(4, 4)).toBe(8);
    again.save();
    expect(readFileSync(path.join(f.cacheDir, 'lib__core.js.v8')).toString()).not.toBe('not a cache');
  });
});
