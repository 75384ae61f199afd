/*
 * Turns a gzip'd tar held in memory into files on disk. The bytes are decompressed under a size
 * cap, then the whole tar is parsed and the entry names checked before the target folder is
 * created, so an archive refused while parsing leaves nothing behind. Parsed file entries are
 * views into the decompressed buffer, not copies. Refusals of the archive itself are
 * ArchiveErrors, while file system errors pass through unchanged.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzip as gunzipCb } from 'node:zlib';

const gunzip = promisify(gunzipCb);

/** The unpacked client may be at most this large. */
export const MAX_UNPACKED_BYTES = 2 * 1024 * 1024 * 1024 - 1;

export interface ArchiveEntry {
  name: string;
  kind: 'file' | 'dir';
  executable: boolean;
  data: Buffer;
}

export class ArchiveError extends Error {}

const BLOCK = 512;

function field(h: Buffer, start: number, length: number): string {
  const raw = h.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? raw.length : end).toString('utf8');
}

/**
 * Parses an octal field: "0000644" gives 420, and a blank one gives 0. Sizes in tar's binary form
 * fail the digit test and are refused.
 */
function octal(h: Buffer, start: number, length: number): number {
  const text = field(h, start, length).trim();
  if (!/^[0-7]*$/.test(text)) throw new ArchiveError('a size or mode field is not octal');
  return text === '' ? 0 : parseInt(text, 8);
}

/** A member name as the archive gives it, refused unless it is a plain relative path. */
export function safeMemberName(raw: string): string {
  // "./a/b/" becomes "a/b", and "./" becomes "", which stands for the root folder itself.
  const name = raw.replace(/^\.\/+/, '').replace(/\/+$/, '');
  if (name === '' || name === '.') return '';
  if (name.includes('\0') || name.includes('\\')) throw new ArchiveError(`refused member name ${JSON.stringify(raw.slice(0, 120))}`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new ArchiveError(`refused absolute member ${JSON.stringify(raw.slice(0, 120))}`);
  if (name.split('/').some((part) => part === '..' || part === '')) throw new ArchiveError(`refused member ${JSON.stringify(raw.slice(0, 120))}`);
  return name;
}

/**
 * A record is "length key=value" plus a newline, and the length counts itself: in "12 path=a/b"
 * with its newline, slicing from 3 to 11 leaves "path=a/b". The last path wins, and a malformed
 * length ends the scan.
 */
function paxPath(data: Buffer): string | undefined {
  let rest = data.toString('utf8');
  let found: string | undefined;
  while (rest.length > 0) {
    const space = rest.indexOf(' ');
    const len = parseInt(rest.slice(0, space), 10);
    if (!(len > 0) || space < 0) break;
    const record = rest.slice(space + 1, len - 1);
    if (record.startsWith('path=')) found = record.slice(5);
    rest = rest.slice(len);
  }
  return found;
}

/**
 * The members of a tar archive (ustar, with pax or GNU long names). Only files and folders are taken:
 * links, devices and anything else refuse the whole archive, as do absolute names and "..".
 */
export function readTar(tar: Buffer): ArchiveEntry[] {
  const out: ArchiveEntry[] = [];
  let offset = 0;
  let longName: string | undefined;
  let total = 0;
  while (offset + BLOCK <= tar.length) {
    const h = tar.subarray(offset, offset + BLOCK);
    if (h.every((b) => b === 0)) break;
    let sum = 0;
    // The checksum is defined with its own eight bytes read as spaces (32).
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : h[i]!;
    if (sum !== octal(h, 148, 8)) throw new ArchiveError('a header checksum does not match');
    const size = octal(h, 124, 12);
    const type = String.fromCharCode(h[156]!);
    const dataStart = offset + BLOCK;
    const data = tar.subarray(dataStart, dataStart + size);
    // `subarray` stops at the buffer's end instead of failing, so a short slice reveals a
    // truncated archive.
    if (data.length < size) throw new ArchiveError('the archive ends inside a member');
    // Data is padded to whole blocks: 1000 bytes take two, so the next header lies 512 + 1024 =
    // 1536 bytes on.
    offset = dataStart + Math.ceil(size / BLOCK) * BLOCK;
    // These headers carry a name for the member that follows, so it is held until that header is
    // read.
    if (type === 'x' || type === 'L') {
      longName = type === 'x' ? paxPath(data) : field(data, 0, data.length);
      continue;
    }
    if (type === 'g') continue;
    const prefix = field(h, 345, 155);
    const raw = longName ?? (prefix ? `${prefix}/${field(h, 0, 100)}` : field(h, 0, 100));
    // Cleared after use, or the next member would inherit this name.
    longName = undefined;
    const name = safeMemberName(raw);
    if (type === '0' || type === '\0' || type === '7') {
      if (name === '') throw new ArchiveError('a file without a name');
      total += size;
      if (total > MAX_UNPACKED_BYTES) throw new ArchiveError('the archive unpacks larger than allowed');
      out.push({ name, kind: 'file', executable: (octal(h, 100, 8) & 0o111) !== 0, data });
    } else if (type === '5') {
      if (name !== '') out.push({ name, kind: 'dir', executable: false, data: Buffer.alloc(0) });
    } else {
      throw new ArchiveError(`refused member ${JSON.stringify(raw.slice(0, 120))}: only files and folders are unpacked`);
    }
  }
  return out;
}

/** Unpacks a gzip'd tar into a folder that does not exist yet. */
export async function unpackTarGz(archive: Buffer, into: string): Promise<void> {
  let tar: Buffer;
  try {
    tar = await gunzip(archive, { maxOutputLength: MAX_UNPACKED_BYTES });
  } catch (e) {
    throw new ArchiveError(`the archive is not a readable gzip file: ${(e as Error).message}`);
  }
  const entries = readTar(tar);
  // Fails if the folder exists, so nothing is unpacked over earlier content; its parent must
  // already be there.
  await mkdir(into, { recursive: false, mode: 0o755 });
  const root = path.resolve(into);
  for (const e of entries) {
    const target = path.resolve(root, e.name);
    // The separator matters: without it, a root of "/a/b" would also accept "/a/bc".
    if (!target.startsWith(root + path.sep)) throw new ArchiveError(`refused member ${JSON.stringify(e.name)}`);
    if (e.kind === 'dir') {
      await mkdir(target, { recursive: true, mode: 0o755 });
      continue;
    }
    await mkdir(path.dirname(target), { recursive: true, mode: 0o755 });
    // "wx": a name given twice is refused rather than written through.
    await writeFile(target, e.data, { flag: 'wx', mode: e.executable ? 0o755 : 0o644 });
  }
}
