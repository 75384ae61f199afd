/*
 * Checks a phone number before a change, and stores and serves avatar pictures. An uploaded
 * picture is limited in size, recognised by its first bytes and kept in `model.workspace.avatars`
 * under a random code, and the user's `avatar` becomes the address that contains this code. The
 * reading route turns the code back into the picture, with the content type found at upload.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { currentUser, serverError } from '../session.ts';
import { PHONE } from '../auth/accountRules.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

export const AVATAR_MAX_BYTES = 10_485_760;
// Led by letters, so that an upload control reading the answer as JSON still gets the text.
const CODE = /^av[a-f0-9]{32}$/;

/** The picture kind read from the first bytes, never from the name or the declared type. */
export function sniffImage(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // latin1 maps each byte to one character, so the comparison is exact, and a shorter buffer
  // simply fails to match.
  const head = b.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (b.length >= 14 && head.startsWith('BM')) return 'image/bmp';
  return null;
}

/** The user centre's own checks: the phone check before a change, the avatar picture. */
const userCentre: RouteModule = {
  name: 'userCentre',
  register(app, { model }) {
    app.post('/api/user/phone/validate', async (req, reply) => {
      currentUser(model, req);
      const phone = text(bodyOf(req).phoneNumber);
      if (!PHONE.test(phone)) return serverError(reply, 400, 'USER301', '手机号格式不正确');
      return true;
    });

    void app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
      scope.post('/api/v2/user/avator/upload', async (req, reply) => {
        const user = currentUser(model, req);
        // `req.file()` rejects when the body is not multipart; that case gets the same answer as a
        // form without a file.
        const file = await req.file().catch(() => undefined);
        if (!file) return serverError(reply, 400, 'USER310', '请选择图片');
        let bytes: Buffer;
        try {
          // Rejects once the file exceeds the `fileSize` limit set above, which is why the catch
          // answers that the picture is too large.
          bytes = await file.toBuffer();
        } catch {
          return serverError(reply, 400, 'USER311', '上传的图片过大，请重新上传！');
        }
        const contentType = sniffImage(bytes);
        if (!contentType) return serverError(reply, 400, 'USER312', '只能上传jpg/png/jpeg/gif/bmp格式的图片');
        // 16 random bytes give 32 hex digits, the form `CODE` demands. Change one without the
        // other and fresh pictures can no longer be fetched.
        const code = `av${randomBytes(16).toString('hex')}`;
        model.workspace.avatars.set(code, { bytes, contentType, userId: user.id });
        user.avatar = `/api/user/avatar/get?code=${code}`;
        return reply.type('text/plain; charset=utf-8').send(code);
      });
    });

    app.get('/api/user/avatar/get', async (req, reply) => {
      const code = text(queryOf(req).code);
      const pic = CODE.test(code) ? model.workspace.avatars.get(code) : undefined;
      if (!pic) return serverError(reply, 400, 'USER313', '图片不存在');
      // `nosniff` holds browsers to the detected type. A new upload gets a new code, so caching
      // for an hour does not show an outdated picture.
      return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').type(pic.contentType).send(pic.bytes);
    });
  },
};

export default userCentre;
