/*
 * Lets tests script upload verdicts, read and clear the chunk receipts, and look up a stored file.
 * The routes work directly on `model.upload` and `model.files`, so a test sees the state the
 * upload code left behind.
 */
import type { FastifyInstance } from 'fastify';
import { emptyScript, type UploadScript } from '../upload/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteContext } from './module.ts';

/**
 * Turns each Map in the script into a plain object with the same value type, the shape JSON can
 * carry.
 */
type ScriptBody = { [K in keyof UploadScript]?: Record<string, UploadScript[K] extends Map<string, infer V> ? V : never> };

/** The upload area's test routes: the scripted verdicts by file name, the chunk receipts, a stored file's record. */
export default function uploadTests(app: FastifyInstance, { model }: RouteContext): void {
  app.post('/__test/upload/script', async (req) => {
    const b = bodyOf(req) as ScriptBody;
    const s = model.upload.script;
    // Entries are merged: a name already scripted is overwritten and the others stay, so several
    // posts add up until the script is deleted. An absent section changes nothing.
    const fill = <V>(to: Map<string, V>, from: Record<string, V> | undefined) => {
      for (const [k, v] of Object.entries(from ?? {})) to.set(k, v);
    };
    fill(s.interceptByName, b.interceptByName);
    fill(s.handleStatusByName, b.handleStatusByName);
    fill(s.scanByName, b.scanByName);
    fill(s.safeByName, b.safeByName);
    return { ok: true };
  });
  app.delete('/__test/upload/script', async () => {
    model.upload.script = emptyScript();
    return { ok: true };
  });
  app.get('/__test/upload/receipts', async () => ({ receipts: model.upload.receipts, peakInFlight: model.upload.peakInFlight }));
  app.delete('/__test/upload/receipts', async () => {
    model.upload.receipts.length = 0;
    model.upload.peakInFlight = 0;
    return { ok: true };
  });
  /** A stored file's record, by `id` or by `name` (in folder `pid` when given). */
  app.get('/__test/upload/file', async (req, reply) => {
    const q = queryOf(req);
    // An `id` makes `name` and `pid` irrelevant. With a name alone, the first match in the map's
    // insertion order wins.
    const n = [...model.files.values()].find((x) => (q.id ? x.id === text(q.id) : x.fileName === text(q.name) && (!q.pid || x.pid === text(q.pid))));
    if (!n) return reply.code(404).send({});
    return { id: n.id, pid: n.pid, fileName: n.fileName, isDir: n.isDir, length: n.length, md5: n.md5, versions: n.versions.length, isSafe: n.isSafe };
  });
}
