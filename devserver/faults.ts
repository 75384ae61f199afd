import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Fault knobs for tests, the one way to make the server misbehave. A knob applies to the requests
 * whose path matches `pattern` ("*" matches any run of characters; every path when absent), `times`
 * times (for ever when absent), after skipping `after` matches.
 *
 * A knob without `name` acts when a request arrives (delay, expired session, dropped line, status).
 * A knob with `name` acts where the server handles that file: an upload chunk (`chunk` narrows it
 * to one index), a download of it or an ask for its review result; those routes apply the actions
 * they know (`stall`, `status`, `dropAfterTaking` for chunks, `cutAfterBytes` for downloads,
 * `status` with `body` for review results).
 */
export interface FaultKnob {
  pattern?: string;
  name?: string;
  chunk?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** Mark the caller's session expired before answering. */
  expireSession?: boolean;
  /** Upload chunks: read nothing of the chunk for `stallMs` (until the client leaves when absent). */
  stall?: boolean;
  stallMs?: number;
  /** Upload chunks: take the chunk, then drop the line without an answer. */
  dropAfterTaking?: boolean;
  /** Downloads: send this many bytes, then drop the line, or with `silent` stay open and send nothing more. */
  cutAfterBytes?: number;
  silent?: boolean;
  after?: number;
  times?: number;
}

/** Where a knob is asked for: the path, and for file-bound knobs the file name and chunk. */
export interface FaultPoint {
  path: string;
  name?: string;
  chunk?: number;
}

interface LiveKnob {
  knob: FaultKnob;
  seen: number;
  used: number;
  re: RegExp;
}

const patternOf = (p: string) => new RegExp(`^${p.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);

export class Faults {
  private knobs: LiveKnob[] = [];

  set(k: FaultKnob): void {
    this.knobs.push({ knob: { ...k }, seen: 0, used: 0, re: patternOf(k.pattern ?? '*') });
  }

  clear(): void {
    this.knobs = [];
  }

  /** The first knob for this point that `fits` and applies now, counting the match. */
  take(at: FaultPoint, fits: (k: FaultKnob) => boolean = () => true): FaultKnob | null {
    for (const live of this.knobs) {
      const k = live.knob;
      if (!live.re.test(at.path) || !fits(k)) continue;
      if (k.name === undefined ? at.name !== undefined : k.name !== at.name) continue;
      if (k.chunk !== undefined && at.chunk !== undefined && k.chunk !== at.chunk) continue;
      live.seen++;
      if (live.seen <= (k.after ?? 0)) continue;
      if (k.times !== undefined && live.used >= k.times) continue;
      live.used++;
      return k;
    }
    return null;
  }
}

/** Applies an arrival knob; answers true when the request was answered (or dropped) here. */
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
