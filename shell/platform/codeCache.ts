import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import NodeModule, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

// The browser driver is two large CommonJS files whose compilation is a good part of the wait before the
// first window. This Node has no compile cache of its own, so the driver is loaded here with V8's code cache
// kept in the per-user data folder: V8 checks each cache against its source and its own version and drops one
// that does not match, which then is written anew.

interface CjsModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface ModuleStatics {
  prototype: CjsModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _cache: Record<string, unknown>;
}

export interface CachedLoad<T> {
  value: T;
  /** Writes the caches that were missing or stale; call it once the start-up is over (it takes some milliseconds). */
  save(): void;
}

/** `require(specifier)` with V8's code cache for the files under `packageDir` (a folder name in node_modules). */
export function requireWithCodeCache<T>(specifier: string, packageDir: string, cacheDir: string, log: (t: string) => void): CachedLoad<T> {
  const require = createRequire(import.meta.url);
  const Module = NodeModule as unknown as ModuleStatics;
  const original = Module.prototype._compile;
  const stale: { file: string; script: vm.Script }[] = [];
  const marker = `${path.sep}node_modules${path.sep}${packageDir}${path.sep}`;
  try {
    mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
  } catch {
    // without the folder every load compiles, as before
  }
  Module.prototype._compile = function compile(this: CjsModule, content: string, filename: string) {
    if (!filename.includes(marker)) return original.call(this, content, filename);
    const file = path.join(cacheDir, `${filename.slice(filename.indexOf(marker) + marker.length).replace(/[\\/]/g, '__')}.v8`);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    const script = new vm.Script(Module.wrap(content), { filename, cachedData });
    if (!cachedData || script.cachedDataRejected) stale.push({ file, script });
    const fn = script.runInThisContext({ displayErrors: true }) as (...a: unknown[]) => unknown;
    const req = Object.assign((id: string) => this.require(id), {
      resolve: (r: string, o?: unknown) => Module._resolveFilename(r, this, false, o),
      cache: Module._cache,
    });
    return fn.call(this.exports, this.exports, req, this, filename, path.dirname(filename));
  };
  let value: T;
  try {
    value = require(specifier) as T;
  } finally {
    Module.prototype._compile = original;
  }
  return {
    value,
    save() {
      for (const { file, script } of stale.splice(0)) {
        try {
          writeFileSync(file, script.createCachedData(), { mode: 0o600 });
        } catch (e) {
          log(`code cache not written: ${String(e)}`);
        }
      }
    },
  };
}
