/*
 * Receives file chunks as multipart POSTs and tells a caller which upload types are allowed. A
 * chunk request is counted, parsed into a temp file, checked, possibly failed by a scripted fault,
 * and then handed to `takeChunk`, whose answer becomes the reply. Refusals after parsing, scripted
 * failures and taken chunks leave a receipt in `model.upload`, which the test routes read back.
 * The temp file has one owner at a time, so it is removed whichever way the request ends.
 */
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { SESSION_COOKIE, currentUser, serverError } from '../session.ts';
import { createHolds } from '../upload/holds.ts';
import { UPLOAD_PATH, readChunkForm, type ChunkForm } from '../upload/receive.ts';
import { takeChunk } from '../upload/take.ts';
import type { RouteModule } from './module.ts';
import { allowedFor } from '../admin/rules.ts';
import uploadTests from './uploadTests.ts';

// The widget's guids, and the sync run's: a creation time that may carry a fraction, then base-36 digits.
const GUID = /^(?!\.)[A-Za-z0-9_.-]{1,64}$/;
const RECEIPT_HEADERS = ['accept', 'cs-platform', 'cs-networkenv', 'x-requested-with'];

/** The chunk protocol: chunks of a file in any order, joined as they come; and the upload-type policy. */
const upload: RouteModule = {
  name: 'upload',
  register(app, ctx) {
    const { model, faults } = ctx;
    const holds = createHolds(app);
    const tmpDir = () => path.join(model.dataDir, 'upload-parts');

    async function chunk(req: FastifyRequest, reply: FastifyReply) {
      const s = model.upload;
      const user = currentUser(model, req);
      const started = Date.now();
      s.inFlight++;
      s.peakInFlight = Math.max(s.peakInFlight, s.inFlight);
      let form: ChunkForm | null = null;
      const headers: Record<string, string> = {};
      for (const h of RECEIPT_HEADERS) if (typeof req.headers[h] === 'string') headers[h] = req.headers[h];
      // Reads `form` when called, so it reports the parsed fields and byte count. `start` was
      // taken before the body was read, so `end - start` covers receiving it too.
      const receipt = (status: number) =>
        s.receipts.push({ guid: form?.fields.guid ?? '', fields: { ...form?.fields }, headers, hasCookie: !!req.cookies[SESSION_COOKIE], bytes: form?.bytes ?? 0, start: started, end: Date.now(), status });
      const bad = (message: string) => {
        receipt(400);
        return serverError(reply, 400, 'DEP02400', message);
      };
      try {
        if (!req.isMultipart()) return await serverError(reply, 400, 'DEP02400', '请求格式不正确');
        await mkdir(tmpDir(), { recursive: true });
        form = await readChunkForm(req, tmpDir(), faults, holds);
        const f = form.fields;
        const name = f.name ?? '';
        // A form without `chunk` and `chunks` counts as a whole file, chunk 0 of 1. A missing
        // `size` has no such default: it becomes NaN and is refused below.
        const index = f.chunk === undefined ? 0 : Number(f.chunk);
        const chunks = f.chunks === undefined ? 1 : Number(f.chunks);
        const size = Number(f.size);
        if (!form.temp || form.truncated) return await bad('缺少文件内容或分片过大');
        if (!GUID.test(f.guid ?? '')) return await bad('guid 不合法');
        if (!Number.isInteger(chunks) || chunks < 1 || !Number.isInteger(index) || index < 0 || index >= chunks) return await bad('分片序号不合法');
        if (!Number.isSafeInteger(size) || size < 0) return await bad('文件大小不合法');

        const at = { path: UPLOAD_PATH, name, chunk: index };
        // Faults with a status are taken here, before `takeChunk` runs; `dropAfterTaking` faults
        // are looked for only once it has succeeded.
        const failing = faults.take(at, (k) => !!k.status);
        if (failing?.status) {
          receipt(failing.status);
          return await reply.code(failing.status).send(failing.body ?? { errorCode: 'DEP02500', errorMessage: '服务异常', code: 'DEP02500', message: '服务异常' });
        }
        const temp = form.temp;
        // From here the `finally` on the `takeChunk` call removes the temp file, so the outer
        // cleanup must no longer see it. `force` lets the removal pass when the file has already
        // gone.
        form.temp = null;
        const answer = await takeChunk(model, tmpDir(), user, { fields: f, index, chunks, size, temp, network: headers['cs-networkenv'] }).finally(() => rm(temp, { force: true }));
        if (faults.take(at, (k) => !!k.dropAfterTaking)) {
          // Status 0 records a chunk that was taken although its sender gets no answer.
          receipt(0);
          req.raw.socket.destroy();
          return reply;
        }
        receipt(200);
        return answer;
      } finally {
        if (form?.temp) await rm(form.temp, { force: true });
        s.inFlight--;
      }
    }

    // The child scope keeps the multipart parser to the routes registered inside it.
    void app.register(async (sub) => {
      await sub.register(multipart);
      sub.post(UPLOAD_PATH, chunk);
      sub.post('/api/uploadType/canBeUploadType', async (req) => allowedFor(model, currentUser(model, req)));
    });
  },
  testRoutes: uploadTests,
};

export default upload;
