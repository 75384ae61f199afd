import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Faults } from '../faults.ts';
import { text } from '../routes/fields.ts';
import type { Holds } from './holds.ts';

export const UPLOAD_PATH = '/api/v2/file/inner/upload';
const MAX_CHUNK_BYTES = 64 * 1024 * 1024;

export interface ChunkForm {
  fields: Record<string, string>;
  /** Where the chunk's bytes were written. */
  temp: string | null;
  bytes: number;
  truncated: boolean;
}

/**
 * Reads a chunk's form: its fields, then its bytes into a temporary file. A stall knob for the
 * file (named by the fields before the bytes) holds the bytes unread.
 */
export async function readChunkForm(req: FastifyRequest, tmpDir: string, faults: Faults, holds: Holds): Promise<ChunkForm> {
  const form: ChunkForm = { fields: Object.create(null) as Record<string, string>, temp: null, bytes: 0, truncated: false };
  for await (const part of req.parts({ limits: { fileSize: MAX_CHUNK_BYTES, fields: 64, fieldSize: 64 * 1024, files: 1 } })) {
    if (part.type === 'field') {
      form.fields[part.fieldname] = text(part.value);
      continue;
    }
    if (part.fieldname !== 'file') {
      part.file.resume();
      continue;
    }
    const stall = faults.take({ path: UPLOAD_PATH, name: form.fields.name ?? '', chunk: Number(form.fields.chunk ?? 0) }, (k) => !!k.stall);
    if (stall) await holds.hold(req, stall.stallMs);
    const temp = path.join(tmpDir, `${randomUUID()}.part`);
    let bytes = 0;
    (part.file as Readable).on('data', (d: Buffer) => (bytes += d.length));
    // A client that went away ends the part too, so the request never hangs on a stream that will not end.
    const gone = () => part.file.destroy(new Error('client closed the connection'));
    if (req.raw.socket.destroyed) gone();
    req.raw.socket.once('close', gone);
    try {
      await pipeline(part.file, createWriteStream(temp));
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    } finally {
      req.raw.socket.off('close', gone);
    }
    form.temp = temp;
    form.bytes = bytes;
    form.truncated = part.file.truncated;
  }
  return form;
}
