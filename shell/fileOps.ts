import { open, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileStat } from '../core/shellChannels.ts';

/** The largest byte range one call may read: bulk bytes do not belong on the DevTools channel. */
export const MAX_RANGE = 4 * 1024 * 1024;

function str(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '' || v.includes('\0')) throw new Error(`${what} must be a path`);
  return v;
}

function int(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new Error(`${what} must be a whole number`);
  return v;
}

/**
 * The local file operations of the main page's sync engine. Paths are absolute paths of the
 * user's own machine; the page may read what the user may read, and nothing is written.
 */
export async function runFileOp(op: string, args: unknown[]): Promise<unknown> {
  switch (op) {
    case 'readdir':
      return readdir(str(args[0], 'path'));
    case 'stat': {
      const s = await stat(str(args[0], 'path'));
      const out: FileStat = { size: s.size, mtimeMs: s.mtimeMs, birthtimeMs: s.birthtimeMs, isDirectory: s.isDirectory(), isFile: s.isFile() };
      return out;
    }
    case 'readRange': {
      const file = str(args[0], 'path');
      const start = int(args[1], 'start');
      const end = int(args[2], 'end');
      if (end < start) throw new Error('end before start');
      if (end - start > MAX_RANGE) throw new Error(`a range reads at most ${MAX_RANGE} bytes`);
      const length = end - start;
      const fh = await open(file, 'r');
      try {
        const buf = Buffer.alloc(length);
        const { bytesRead } = await fh.read(buf, 0, length, start);
        return buf.subarray(0, bytesRead).toString('base64');
      } finally {
        await fh.close();
      }
    }
    case 'join':
      if (!args.every((a) => typeof a === 'string')) throw new Error('join takes texts');
      return path.join(...(args as string[]));
    default:
      throw new Error(`unknown file operation ${op}`);
  }
}
