import type { FastifyReply, FastifyRequest } from 'fastify';
import { gradientPng } from '../png.ts';
import { serverError } from '../session.ts';
import { sniffImage } from '../routes/userCentre.ts';

export const LOGO_MAX_BYTES = 100 * 1024;
export const BACKGROUND_MAX_BYTES = 2 * 1024 * 1024;
export const BACKGROUND_SIZE = { width: 1440, height: 560 };

/** Width and height read from a PNG's header or a JPEG's frame marker; null when the bytes do not say. */
export function pictureSize(b: Buffer): { width: number; height: number } | null {
  const kind = sniffImage(b);
  if (kind === 'image/png' && b.length >= 24 && b.subarray(12, 16).toString('latin1') === 'IHDR') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (kind === 'image/gif' && b.length >= 10) return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (kind !== 'image/jpeg') return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    const len = b.readUInt16BE(i + 2);
    // Start-of-frame markers, less the ones that are not frames (DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    i += 2 + len;
  }
  return null;
}

/** The refusal of a logo by its bytes: a PNG, JPEG or GIF under 100 KiB. */
export function logoProblem(b: Buffer): string | null {
  if (b.length >= LOGO_MAX_BYTES) return '上传头像图片大小不能超过 100K!';
  const kind = sniffImage(b);
  if (kind !== 'image/png' && kind !== 'image/jpeg' && kind !== 'image/gif') return '上传头像图片格式不正确!';
  return pictureSize(b) ? null : '上传头像图片格式不正确!';
}

/** The refusal of a sign-in background by its bytes: a PNG or JPEG of 1440 × 560 and at most 2 MiB. */
export function backgroundProblem(b: Buffer): string | null {
  const kind = sniffImage(b);
  if (kind !== 'image/png' && kind !== 'image/jpeg') return '上传背景图片格式不正确!';
  const size = pictureSize(b);
  if (!size) return '上传背景图片格式不正确!';
  const dims = size.width === BACKGROUND_SIZE.width && size.height === BACKGROUND_SIZE.height;
  const small = b.length <= BACKGROUND_MAX_BYTES;
  if (!dims && !small) return '尺寸不对且超过2M，请重新上传！';
  if (!dims) return '尺寸不对，请重新上传！';
  if (!small) return '超过2M，请重新上传！';
  return null;
}

/** Uploads come from the pages' own scripts: a plain form post from another site carries no such header. */
export const fromScript = (req: FastifyRequest) => req.headers['x-requested-with'] === 'XMLHttpRequest';

/** One uploaded picture's bytes, or the refusal sent. */
export async function pictureOf(req: FastifyRequest, reply: FastifyReply): Promise<Buffer | null> {
  const file = await req.file().catch(() => undefined);
  if (!file) {
    void serverError(reply, 400, 'TENANT400', '请选择图片', { message: '请选择图片' });
    return null;
  }
  try {
    return await file.toBuffer();
  } catch {
    void serverError(reply, 400, 'TENANT400', '图片过大', { message: '图片过大' });
    return null;
  }
}

let builtIn: Buffer | null = null;
/** The built-in logo of a tenant without its own. */
export function defaultLogo(): Buffer {
  builtIn ??= gradientPng(64, 64, [30, 100, 200], [90, 170, 240]);
  return builtIn;
}

