import { ElMessage } from 'element-plus';
import { request, type AnswerOf, type ApiDescriptor, type RequestOf, type RequestResponse } from '../../core/index';
import { perTargetOutcome, succeeded } from './fileTypes';

/** The failure toast of an answer that came back without `success`: its own message, else a plain one. */
export function showRefusal(answer: unknown, fallback = '操作失败'): void {
  const a = (answer && typeof answer === 'object' ? answer : {}) as { message?: unknown; errorMessage?: unknown };
  const text = typeof a.message === 'string' && a.message ? a.message : typeof a.errorMessage === 'string' && a.errorMessage ? a.errorMessage : fallback;
  ElMessage({ type: 'error', message: text, duration: 3000 });
}

/** Sends a call and answers its body, or undefined when it failed (the request operation reports failures). */
export async function call<D extends ApiDescriptor>(api: D, data: RequestOf<D>): Promise<AnswerOf<D> | undefined> {
  try {
    // The generic descriptor loses the request's argument table; the data is typed by the signature above.
    const send = request as (api: D, data: unknown) => Promise<RequestResponse<AnswerOf<D>>>;
    return (await send(api, data ?? {})).data;
  } catch {
    return undefined;
  }
}

/**
 * One request per target, side by side; the toast waits for every answer: success only when all
 * succeeded, otherwise how many failed. `ok` decides per answer (default: any answered status).
 */
export async function sendPerTarget<T>(
  targets: readonly T[],
  send: (t: T) => Promise<unknown>,
  o: { okText: string; failText?: string; ok?: (body: unknown) => boolean },
): Promise<boolean[]> {
  const results = await Promise.all(targets.map(async (t) => {
    try {
      const body = await send(t);
      return o.ok ? o.ok(body) : true;
    } catch {
      return false;
    }
  }));
  const toast = perTargetOutcome(results, o.okText, o.failText);
  ElMessage({ type: toast.type, message: toast.text, duration: 3000 });
  return results;
}

export { succeeded };
