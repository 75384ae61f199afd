import type { FastifyRequest } from 'fastify';
import type { Model } from '../model.ts';

const REDACTED_HEADERS = new Set(['cookie', 'authorization', 'set-cookie']);
const SECRET_FIELDS = /pass|pwd|psd|code|captcha|secret|token|cookie/i;

/** A copy of a logged body or query with passwords, codes and tokens blanked. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.test(k) ? '[redacted]' : redact(v);
    return out;
  }
  return value;
}

/** Records a request in the test log, after parsing so that bodies can be kept, always without secrets. */
export function logRequest(model: Model, req: FastifyRequest): void {
  const pathname = req.url.split('?')[0] ?? '';
  if (pathname.startsWith('/__test/')) return;
  const headers: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = REDACTED_HEADERS.has(k) ? '[redacted]' : v;
  const multipart = String(req.headers['content-type'] ?? '').startsWith('multipart/');
  const body = req.body === undefined || Buffer.isBuffer(req.body) || multipart ? undefined : redact(req.body);
  model.requestLog.push({ time: Date.now(), method: req.method, path: pathname, query: redact(req.query ?? {}) as Record<string, string>, headers, body });
}
