import { readFileSync, writeFileSync } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileStat } from '../core/shellChannels.ts';

const within = (root: string, p: string) => p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);

/**
 * The folders the user chose with the folder picker: the only places the main page may read.
 * Kept in a file of the data folder, so a folder chosen once stays readable after a restart.
 */
export class LocalRoots {
  private roots: string[] = [];

  constructor(private readonly file: string | null) {
    if (!file) return;
    try {
      const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(saved)) this.roots = saved.filter((r): r is string => typeof r === 'string' && path.isAbsolute(r));
    } catch {
      // none chosen yet
    }
  }

  list(): readonly string[] {
    return this.roots;
  }

  async add(folder: string): Promise<void> {
    const real = await realpath(folder).catch(() => null);
    if (!real || this.roots.includes(real)) return;
    this.roots = [...this.roots, real];
    if (this.file) writeFileSync(this.file, JSON.stringify(this.roots), { mode: 0o600 });
  }

  /**
   * The real path of p when it lies under a chosen folder (links resolved first, so a link inside a
   * chosen folder cannot lead out of it); otherwise the call is refused.
   */
  async confine(p: string): Promise<string> {
    if (!path.isAbsolute(p)) throw new Error('not an absolute path');
    const real = await realpath(p);
    if (!this.roots.some((root) => within(root, real))) throw new Error('not under a folder chosen for syncing');
    return real;
  }
}

/** The local file operations of the main page's sync engine; the channel door has checked the argument types. */
export function localFileOps(roots: LocalRoots) {
  return {
    async readdir(p: string): Promise<string[]> {
      return readdir(await roots.confine(p));
    },
    async stat(p: string): Promise<FileStat> {
      const s = await stat(await roots.confine(p));
      return { size: s.size, mtimeMs: s.mtimeMs, birthtimeMs: s.birthtimeMs, isDirectory: s.isDirectory(), isFile: s.isFile() };
    },
    join(...parts: string[]): string {
      return path.join(...parts);
    },
  };
}
