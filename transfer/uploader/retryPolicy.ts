import type { ChunkPlan } from './chunkPlan';

/** How one send of a chunk ended, before its answer is read. */
export type SendFailure =
  | { kind: 'http'; status: number; body: unknown }
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** No upload progress and no answer for the stall limit. */
  | { kind: 'stalled' }
  /** Aborted by us (pause, cancel, the file's end): never resent. */
  | { kind: 'aborted' };

export interface RetryOptions {
  /** Automatic resends of one chunk after its first send. */
  chunkRetry: number;
}

/**
 * Whether a chunk whose send number `attempt` (1 for the first send) failed goes again.
 * Only files of several chunks are resent, only after transport failures, never after our own abort.
 */
export function shouldRetry(failure: SendFailure, attempt: number, plan: Pick<ChunkPlan, 'multi'>, o: RetryOptions): boolean {
  if (failure.kind === 'aborted') return false;
  if (!plan.multi) return false;
  return attempt <= o.chunkRetry;
}
