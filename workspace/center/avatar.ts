import { AVATAR_MAX_BYTES } from './api';

export const AVATAR_ACCEPT = ['jpg', 'jpeg', 'png', 'gif', 'bmp'].flatMap((e) => [`.${e}`, `.${e.toUpperCase()}`]).join(',');
export const TOO_LARGE = '上传的图片过大，请重新上传！';
export const UPLOAD_FAILED = '头像上传失败，请重试';

/** A picture may be sent up to exactly 10 MiB. */
export const avatarTooLarge = (size: number) => size > AVATAR_MAX_BYTES;

/** The picture's address for an upload answer, or null when the answer is not a plain code. */
export function avatarAddress(answer: unknown): string | null {
  const code = typeof answer === 'string' ? answer.trim() : typeof answer === 'number' ? String(answer) : '';
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return null;
  return `/api/user/avatar/get?code=${encodeURIComponent(code)}`;
}

/**
 * The toast of a failed upload, from the error the upload control reports: its text less a leading
 * "Error: ", read as the server's JSON failure body. A body that is not JSON, or names no message,
 * still says that the upload failed.
 */
export function uploadErrorText(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err ?? '');
  const text = raw.startsWith('Error: ') ? raw.slice('Error: '.length) : raw;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return UPLOAD_FAILED;
  }
  if (!body || typeof body !== 'object') return UPLOAD_FAILED;
  const { message, errorMessage } = body as { message?: unknown; errorMessage?: unknown };
  const said = typeof message === 'string' && message ? message : typeof errorMessage === 'string' && errorMessage ? errorMessage : '';
  return said || UPLOAD_FAILED;
}
