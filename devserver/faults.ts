import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Fault knobs for tests, each for the requests whose path matches a pattern ("*" matches any run of
 * characters). A knob applies `times` times (for ever when absent), after skipping `after` matches.
 */
export interface FaultKnob {
  pattern: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** Mark the caller's session expired before answering. */
  expireSession?: boolean;
  after?: number;
  times?: number;
}

interface LiveKnob extends FaultKnob {
  seen: number;
  used: number;
  re: RegExp;
}

export class Faults {
  private knobs: LiveKnob[] = [];

  set(k: FaultKnob): void {
    const re = new RegExp(`^${k.pattern.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
    this.knobs.push({ ...k, seen: 0, used: 0, re });
  }

  clear(): void {
    this.knobs = [];
  }

  /** The knob that applies to this path now, counting the match. */
  take(pathname: string): FaultKnob | null {
    for (const k of this.knobs) {
      if (!k.re.test(pathname)) continue;
      k.seen++;
      if (k.seen <= (k.after ?? 0)) continue;
      if (k.times !== undefined && k.used >= k.times) continue;
      k.used++;
      return k;
    }
    return null;
  }
}

/** Applies a knob; answers true when the request was answered (or dropped) here. */
export async function applyFault(k: FaultKnob, req: FastifyRequest, reply: FastifyReply, expire: (req: FastifyRequest) => void): Promise<boolean> {
  if (k.delayMs) await new Promise((r) => setTimeout(r, k.delayMs));
  if (k.expireSession) expire(req);
  if (k.drop) {
    req.raw.socket.destroy();
    return true;
  }
  if (k.status) {
    await reply.code(k.status).send(k.body ?? {});
    return true;
  }
  return false;
}
