// The uploader's transport types, restated so this helper imports nothing from the pages' build.
export interface ChunkRequest {
  url: string;
  fields: [string, string][];
  blob: Blob;
  fileName: string;
  headers: Record<string, string>;
  withCredentials: boolean;
  timeoutMs: number;
  signal: AbortSignal;
  onProgress?(sentBytes: number): void;
}
export type SendOutcome =
  | { ok: true; status: number; body: unknown }
  | { ok: false; kind: 'http'; status: number; body: unknown }
  | { ok: false; kind: 'network' | 'timeout' | 'stalled' | 'aborted' };
export type ChunkTransport = (req: ChunkRequest) => Promise<SendOutcome>;

/** One request the uploader made, waiting for the test to answer it. */
export interface PendingRequest {
  req: ChunkRequest;
  fields: Record<string, string>;
  /** Reports upload progress of this send, in content bytes. */
  progress(sent: number): void;
  respond(body: unknown, status?: number): void;
  fail(kind: 'network' | 'timeout'): void;
  readonly aborted: boolean;
  /** Resolves when the uploader aborts this send. */
  whenAborted: Promise<void>;
}

/**
 * An HTTP stack for the uploader whose every answer the test gives by hand, in the spirit of
 * "await the next request, look at it, answer it".
 */
export class ScriptedTransport {
  readonly log: PendingRequest[] = [];
  private open = new Set<PendingRequest>();
  private waiters: ((r: PendingRequest) => void)[] = [];
  private unclaimed: PendingRequest[] = [];

  readonly transport: ChunkTransport = (req) =>
    new Promise<SendOutcome>((resolve) => {
      let aborted = false;
      let markAborted: () => void = () => undefined;
      const whenAborted = new Promise<void>((r) => (markAborted = r));
      const p: PendingRequest = {
        req,
        fields: Object.fromEntries(req.fields),
        progress: (sent) => req.onProgress?.(sent),
        respond: (body, status = 200) => {
          this.open.delete(p);
          resolve(status >= 200 && status < 300 ? { ok: true, status, body } : { ok: false, kind: 'http', status, body });
        },
        fail: (kind) => {
          this.open.delete(p);
          resolve({ ok: false, kind });
        },
        get aborted() {
          return aborted;
        },
        whenAborted,
      };
      req.signal.addEventListener('abort', () => {
        aborted = true;
        this.open.delete(p);
        markAborted();
        resolve({ ok: false, kind: 'aborted' });
      });
      this.log.push(p);
      this.open.add(p);
      const w = this.waiters.shift();
      if (w) w(p);
      else this.unclaimed.push(p);
    });

  /** The next request the uploader sends (one already sent and not yet taken comes first). */
  nextRequest(): Promise<PendingRequest> {
    const ready = this.unclaimed.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((r) => this.waiters.push(r));
  }

  /** Takes `n` requests. */
  async take(n: number): Promise<PendingRequest[]> {
    const out: PendingRequest[] = [];
    for (let i = 0; i < n; i++) out.push(await this.nextRequest());
    return out;
  }

  /** Requests sent but neither answered nor aborted. */
  get inFlight(): number {
    return this.open.size;
  }
}
