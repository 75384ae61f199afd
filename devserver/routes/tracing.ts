/*
 * Finds out who received a leaked copy by following a chain: the mark in the uploaded bytes gives
 * a key into model.admin.marks, that record gives the user, and the user gives the department. A
 * break before the user ends in parseResult 1. The test routes produce a marked document and
 * choose which console targets fail.
 */
import multipart from '@fastify/multipart';
import { serverError } from '../session.ts';
import { allowed } from '../admin/http.ts';
import { MARK, markFor, traceable } from '../admin/marks.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

const MAX_PARSE_BYTES = 20 * 1024 * 1024;

/** File tracing: the watermark parse names who was handed the marked copy (downloads mark traced documents). */
const tracing: RouteModule = {
  name: 'tracing',
  register(app, { model }) {
    void app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: MAX_PARSE_BYTES, files: 1 } });
      scope.post('/api/watermark/parse', async (req, reply) => {
        const admin = allowed(model, req, reply, 'admin');
        if (!admin) return reply;
        // A body that is not multipart rejects here, and is then answered like a form without a
        // file.
        const file = await req.file().catch(() => undefined);
        if (!file) return serverError(reply, 400, 'DEP05001', '请选择需要追溯的文档！');
        if (!traceable(file.filename)) {
          // Drains the unread upload so that the request can finish.
          file.file.resume();
          return serverError(reply, 400, 'DEP05002', '您选择的文件不支持追溯，请重新选择！');
        }
        let bytes: Buffer;
        try {
          // The size limit shows up here, as toBuffer rejects once the file has been cut off at 20
          // MiB.
          bytes = await file.toBuffer();
        } catch {
          return serverError(reply, 400, 'DEP05003', '文件过大，无法追溯');
        }
        // latin1 turns each byte into exactly one character, so a mark between binary data stays
        // searchable.
        const m = MARK.exec(bytes.toString('latin1'));
        const mark = m ? model.admin.marks.get(m[1]!) : undefined;
        const who = mark ? model.users.get(mark.userId) : undefined;
        // A copy from another tenant gets the same answer as an unmarked one.
        if (!who || who.tenantCode !== admin.tenantCode) return { parseResult: 1 };
        const dept = model.departments.find((d) => d.id === who.deptId);
        return { parseResult: 0, userName: who.nickname, account: who.account, ...(dept ? { orgName: dept.name } : {}) };
      });
    });
  },
  testRoutes(app, { model }) {
    /** A document carrying the watermark of a copy handed to `account`. */
    app.post('/__test/admin/marked', async (req, reply) => {
      const user = [...model.users.values()].find((u) => u.account === text(bodyOf(req).account) && u.tenantCode === 'kelmo');
      if (!user) return serverError(reply, 404, 'USER404', 'no such user');
      return { bytes: `%PDF-1.4\n% ${markFor(model, user)}\n%%EOF\n` };
    });
    /** Makes every console save, deletion or switch for these target ids fail (an empty list clears it). */
    app.post('/__test/admin/fail-targets', async (req) => {
      const ids = bodyOf(req).ids;
      // Replaces the earlier set: ['a'] followed by ['b'] leaves only 'b'.
      model.admin.failTargets = new Set(Array.isArray(ids) ? ids.map(text) : []);
      return { ok: true };
    });
  },
};

export default tracing;
