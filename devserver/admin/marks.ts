import { randomBytes } from 'node:crypto';
import type { Model } from '../model.ts';
import type { User } from '../records.ts';

/** The documents the watermark parse reads, and so the ones a download marks. */
export const TRACEABLE = new Set(['doc', 'docx', 'pdf', 'ppt', 'pptx', 'png', 'jpg', 'jpeg', 'bmp']);
export const MARK = /NVWM:([0-9a-f]{32})/;
/** Larger documents go out unmarked rather than read into memory. */
export const MARK_MAX_BYTES = 64 * 1024 * 1024;

export function traceable(name: string): boolean {
  const at = name.lastIndexOf('.');
  return at >= 0 && TRACEABLE.has(name.slice(at + 1).toLowerCase());
}

/** A watermark for a copy handed to `user`: a token the parse maps back to them. */
export function markFor(model: Model, user: User): string {
  const token = randomBytes(16).toString('hex');
  model.admin.marks.set(token, { userId: user.id, time: Date.now() });
  return `NVWM:${token}`;
}

/**
 * The bytes of a download with the user's watermark after the document's own end, where the
 * readers of these formats leave trailing bytes alone.
 */
export function marked(model: Model, user: User, bytes: Buffer): Buffer {
  return Buffer.concat([bytes, Buffer.from(`\n% ${markFor(model, user)}\n`, 'latin1')]);
}
