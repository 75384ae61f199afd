/*
 * Takes a user import in chunks and carries it out once the declared number of chunks is there.
 * Each post is multipart: its fields name the file, the upload, the chunk and the chunk count.
 * Chunks wait in `model.accounts.importChunks` under the caller's id joined with the upload's id,
 * and the finished answer moves to `model.accounts.imported` under the same key. That second map
 * is read before a chunk is stored, so the order of the two steps matters.
 */
import multipart from '@fastify/multipart';
import { refuse } from '../admin/http.ts';
import { currentUser, serverError } from '../session.ts';
import { importUsers, unscramble } from '../users/import.ts';
import { fromScript } from '../users/pictures.ts';
import { isAccountManager } from '../users/rules.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

const CHUNK_MAX = 10_485_760;

/**
 * The batch import: the widget's chunks are gathered per upload, the file is unscrambled whole and
 * read, and the rows are added all or none. An upload already carried out answers as it did, so a
 * resend never imports twice.
 */
const userImport: RouteModule = {
  name: 'userImport',
  register(app, { model }) {
    // The nested scope confines the multipart parser to this route.
    void app.register(async (scope) => {
      // A file part over the limit makes `toBuffer` throw, which the catch below turns into a 400.
      await scope.register(multipart, { limits: { fileSize: CHUNK_MAX + 1024, files: 1, fields: 32 } });
      scope.post('/api/user/user/import', async (req, reply) => {
        const user = currentUser(model, req);
        if (!isAccountManager(model, user) || !fromScript(req)) return refuse(reply);
        const fields: Record<string, string> = {};
        let bytes: Buffer | null = null;
        try {
          for await (const part of req.parts()) {
            if (part.type === 'field') fields[part.fieldname] = text(part.value);
            else bytes = await part.toBuffer();
          }
        } catch {
          return serverError(reply, 400, 'IMPORT400', '文件过大');
        }
        const name = fields.name ?? '';
        if (!/\.xlsx?$/.test(name)) return { message: '请上传 xls 或 xlsx 文件' };
        const key = `${user.id}:${fields.id ?? ''}`;
        const done = model.accounts.imported.get(key);
        if (done) return done;
        const chunks = Math.max(1, Number(fields.chunks) || 1);
        const chunk = Number(fields.chunk) || 0;
        const got = model.accounts.importChunks.get(key) ?? new Map<number, Buffer>();
        model.accounts.importChunks.set(key, got);
        // Keyed by chunk number, a chunk sent twice replaces itself and is not counted twice.
        got.set(chunk, bytes ?? Buffer.alloc(0));
        if (got.size < chunks) return { received: true };
        model.accounts.importChunks.delete(key);
        // Joins by index, not by arrival: chunks received as 2, 0, 1 are still concatenated as 0,
        // 1, 2.
        const whole = Buffer.concat([...Array(chunks).keys()].map((i) => got.get(i) ?? Buffer.alloc(0)));
        const knob = model.accounts.importAnswer;
        const answer = knob ?? (await importUsers(model, user, unscramble(whole)));
        model.accounts.imported.set(key, answer);
        return answer;
      });
    });
  },
  testRoutes(app, { model }) {
    /** The next imports answer this record (`null` reads the files again). */
    app.post('/__test/import-answer', async (req) => {
      const a = bodyOf(req).answer;
      model.accounts.importAnswer = a && typeof a === 'object' ? (a as Record<string, unknown>) : null;
      return { ok: true };
    });
  },
};

export default userImport;
