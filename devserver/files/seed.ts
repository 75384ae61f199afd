/*
 * Fills the model with demonstration folders for one user: large ones for paging and sorting, and
 * one of awkward names. Nodes go straight into the model's file map, past the checks on names and
 * rights. The bytes come from putBlob, so the blobs directory must exist first.
 */
import type { FileNode, Model } from '../model.ts';
import { putBlob } from '../model.ts';

const SUFFIXES = ['docx', 'pdf', 'txt', 'xlsx', 'pptx', 'png', 'mp4', 'mp3', 'zip', 'bin'];
const DAY = 86_400_000;

function node(model: Model, f: Partial<FileNode> & Pick<FileNode, 'pid' | 'fileName' | 'userId'>): FileNode {
  const now = Date.now();
  // The overrides are spread last and win over the defaults; each node gets its own favoriteOf
  // set.
  const n: FileNode = {
    id: model.nextId('f'), isDir: false, length: 0, gmtCreate: now, gmtModified: now, tenantCode: 'kelmo', fileCategory: 1,
    isLock: false, lockUserId: null, isSafe: 1, blobId: null, md5: '', versions: [], deletedAt: null, favoriteOf: new Set(), ...f,
  };
  model.files.set(n.id, n);
  return n;
}

/**
 * A folder of `count` generated files. They share one small blob, so ten thousand of them cost a
 * map insert each and one file write in all.
 */
export async function makeFolder(model: Model, o: { userId: string; pid: string; name: string; count: number; dirsEvery?: number; fileCategory?: FileNode['fileCategory'] }): Promise<FileNode> {
  const base = Date.now() - o.count * 60_000;
  const folder = node(model, { pid: o.pid, fileName: o.name, isDir: true, userId: o.userId, gmtModified: Date.now(), fileCategory: o.fileCategory ?? 1 });
  const blob = await putBlob(model, '演示内容\n');
  // Padding to the width of the count makes plain text order match number order: with 120 files
  // the first is 文件-001.pdf.
  const width = String(o.count).length;
  for (let i = 1; i <= o.count; i++) {
    // With dirsEvery 500, entries 500, 1000 and so on become folders, 20 in 10,000; without it
    // there are none.
    const dir = !!o.dirsEvery && i % o.dirsEvery === 0;
    const name = dir ? `子文件夹-${String(i).padStart(width, '0')}` : `文件-${String(i).padStart(width, '0')}.${SUFFIXES[i % SUFFIXES.length]}`;
    // For i = 1 of 120 the length is 7919 + 1 = 7920, and the time is base plus 89 minutes less
    // one day. The added 1 keeps every file above zero bytes.
    node(model, {
      pid: folder.id, fileName: name, isDir: dir, userId: o.userId, fileCategory: folder.fileCategory,
      // Sizes and times vary, so that each sort order is a different order.
      length: dir ? 0 : ((i * 7919) % 50_000) + 1, gmtModified: base + ((i * 104_729) % o.count) * 60_000 - (i % 3) * DAY,
      blobId: dir ? null : blob.blobId, md5: dir ? '' : blob.md5,
    });
  }
  return folder;
}

/** Names that must show literally and travel safely: paths, markup, template syntax, long and odd text. */
export const HOSTILE_NAMES = [
  '../x',
  '<img src=x onerror=alert(1)>',
  '{{ 1 + 1 }}.txt',
  '#$%@名字.txt',
  '100%.txt',
  'a&b=c?d#e.txt',
  '😀🎉 表情.txt',
  "it's \"quoted\".doc",
  'javascript:alert(1).pdf',
  `${'a'.repeat(251)}.txt`,
  `${'长'.repeat(85)}`,
];

export async function seedFileFolders(model: Model): Promise<void> {
  const owner = 'u-1';
  // Users must be seeded before this runs; without the owner it adds nothing.
  if (!model.users.has(owner)) return;
  await makeFolder(model, { userId: owner, pid: 'rootpath', name: '大量文件', count: 10_000, dirsEvery: 500 });
  await makeFolder(model, { userId: owner, pid: 'rootpath', name: '一百二十个文件', count: 120 });
  await makeFolder(model, { userId: owner, pid: 'rootpath', name: '五十个文件', count: 50 });
  const odd = node(model, { pid: 'rootpath', fileName: '特殊名称', isDir: true, userId: owner });
  const blob = await putBlob(model, 'x');
  // The index gives each name its own size and time: the first has length 1 and is newest, the
  // next has length 2 and is a minute older.
  for (const [i, fileName] of HOSTILE_NAMES.entries()) {
    node(model, { pid: odd.id, fileName, userId: owner, length: i + 1, blobId: blob.blobId, md5: blob.md5, gmtModified: Date.now() - i * 60_000 });
  }
  node(model, { pid: odd.id, fileName: '../子目录', isDir: true, userId: owner });
}
