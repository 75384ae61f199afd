import { ElMessage } from 'element-plus';
import type { Done } from '../../core/index';

// A 2xx answer whose `success` is false is a refusal: its message shows and nothing counts as done.

/** The message of a 2xx answer that refuses (`success` false), or null when the answer means done. */
export function refusalOf(body: unknown): string | null {
  const b = body && typeof body === 'object' ? (body as Done) : null;
  if (b?.success !== false) return null;
  const m = b.message ?? b.errorMessage;
  return typeof m === 'string' && m ? m : '操作失败';
}

/** Shows a refusal the server answered with status 2xx; true when the answer means done. */
export function acceptedOrShown(body: unknown): boolean {
  const m = refusalOf(body);
  if (m) ElMessage({ type: 'error', message: m, duration: 3000 });
  return m === null;
}
