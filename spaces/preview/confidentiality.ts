/** What the confidentiality check's answer means for an opening. */
export type CheckOutcome =
  | { kind: 'open' }
  | { kind: 'secret' }
  | { kind: 'sensitive'; keyword: string }
  | { kind: 'error'; message: string };

export const SERVICE_ERROR = '服务异常！';

function parse(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** From the blocking answer: status 200 with its body text, or a failure with the failure's body text. */
export function checkOutcome(ok: boolean, bodyText: string | undefined): CheckOutcome {
  const body = parse(bodyText);
  const rec = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (!ok) {
    const msg = rec.errorMessage;
    return { kind: 'error', message: typeof msg === 'string' && msg !== '' ? msg : SERVICE_ERROR };
  }
  if (rec.isDetect === false) return { kind: 'open' };
  const result = Number(rec.result);
  if (result === 0) return { kind: 'open' };
  if (result === 1) return { kind: 'secret' };
  return { kind: 'sensitive', keyword: typeof rec.matchedKeyword === 'string' ? rec.matchedKeyword : '' };
}
