/** The picture checks of the system configuration and the choices of its sync-time picker. */

const extOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
};

/** A logo: smaller than 100 KiB first, then one of the exact suffixes (a mixed case is refused). */
export function logoProblem(name: string, size: number): string | null {
  if (!(size / 1024 < 100)) return '上传头像图片大小不能超过 100K!';
  if (!['jpg', 'png', 'gif', 'JPG', 'PNG', 'GIF'].includes(extOf(name))) return '上传头像图片格式不正确!';
  return null;
}

/** A background's suffix; ".jpeg", which the picker offers, is refused here. */
export const backgroundTypeProblem = (name: string): string | null =>
  ['jpg', 'png', 'JPG', 'PNG'].includes(extOf(name)) ? null : '上传背景图片格式不正确!';

export const BACKGROUND_SIZES = ['1440*560'];

/** The warning for a decoded background, the file name first; null when it may be sent. */
export function backgroundWarning(name: string, width: number, height: number, size: number): string | null {
  const dims = BACKGROUND_SIZES.includes(`${width}*${height}`);
  const small = size / 1048576 <= 2;
  if (dims && small) return null;
  if (!dims && small) return `${name}尺寸不对，请重新上传！`;
  if (dims) return `${name}超过2M，请重新上传！`;
  return `${name}尺寸不对且超过2M，请重新上传！`;
}

/** "00:00" to "23:55" in steps of five minutes. */
export function syncTimes(): string[] {
  const out: string[] = [];
  for (let m = 0; m < 24 * 60; m += 5) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return out;
}
