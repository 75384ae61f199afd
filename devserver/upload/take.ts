import { createHash, randomUUID } from 'node:crypto';
import { mkdir, rename } from 'node:fs/promises';
import path from 'node:path';
import { blobPath, type Model } from '../model.ts';
import type { User } from '../records.ts';
import { admitUpload } from './admit.ts';
import { Assembly } from './assemble.ts';
import { finishUpload } from './finish.ts';
import { refused } from './place.ts';
import type { Answer } from './state.ts';

/**
 * Takes one chunk of a file (its bytes in `temp`): the first chunk admits the file, every chunk is
 * kept and joined as its turn comes, and the last one ends the file. Every chunk after the end gets
 * the same answer.
 */
export async function takeChunk(model: Model, tmpDir: string, user: User, c: { fields: Record<string, string>; index: number; chunks: number; size: number; temp: string; network?: string }): Promise<Answer> {
  const { fields: f, index, chunks, size, temp } = c;
  const s = model.upload;
  const guid = f.guid ?? '';
  const key = `${user.tenantCode}:${user.id}:${guid}`;
  let r = s.receiving.get(key);
  if (r?.final) return r.final;
  if (!r) {
    const problem = admitUpload(model, user, f, size, c.network);
    if (problem) return problem;
    const parts = new Map<number, string>();
    const blobId = randomUUID();
    r = {
      key, guid, userId: user.id, name: f.name ?? '', size, chunks, dirId: f.dirId || 'rootpath', versionOf: f.uploadType === 'newVersion' ? f.id : undefined,
      md5: f.md5 || undefined, parts, blobId, assembly: new Assembly(blobPath(model, blobId), parts),
    };
    s.receiving.set(key, r);
  } else if (r.chunks !== chunks || r.size !== size || r.name !== (f.name ?? '')) {
    return refused('DEP02400', '分片与已收到的文件不符');
  }
  const dir = path.join(tmpDir, createHash('sha1').update(key).digest('hex'));
  await mkdir(dir, { recursive: true });
  await r.assembly.replacing(index, temp);
  const dest = path.join(dir, String(index));
  await rename(temp, dest);
  r.parts.set(index, dest);
  r.assembly.advance();
  if (r.parts.size < r.chunks) return { success: true, code: '', message: '' };
  // Parallel last chunks (a resend racing its original) wait for one end.
  const receiving = r;
  r.assembling ??= finishUpload(model, user, receiving).then((a) => (receiving.final = a));
  return r.assembling;
}
