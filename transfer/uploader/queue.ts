/**
 * One queue per uploader instance: at most `limit` tasks run at once, over all files.
 * A task gets an AbortSignal; aborting a running task or removing a waiting one goes by owner.
 * A task may give its place back before it ends (`release`): the next waiting task starts at once,
 * while the first one finishes what no longer needs a place (a send's bookkeeping after its answer).
 */
export type Task<T> = (signal: AbortSignal, release: () => void) => Promise<T>;

interface Entry {
  owner: string;
  run: (signal: AbortSignal, release: () => void) => Promise<void>;
  controller: AbortController | null;
  /** Settles the caller's promise when the task is removed before it ran. */
  drop: () => void;
}

export class SendQueue {
  private waiting: Entry[] = [];
  private running = new Set<Entry>();
  private maxSeen = 0;

  constructor(private limit: number) {
    if (!(limit >= 1)) this.limit = 1;
  }

  /** Adds a task; `front` puts it before the waiting ones (a resend keeps its file moving). */
  add<T>(owner: string, task: Task<T>, front = false): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const entry: Entry = {
        owner,
        controller: null,
        run: (signal, release) => task(signal, release).then(resolve, reject),
        // A removed waiting task resolves with undefined so its caller never hangs.
        drop: () => resolve(undefined),
      };
      if (front) this.waiting.unshift(entry);
      else this.waiting.push(entry);
      this.pump();
    });
  }

  /** Removes the owner's waiting tasks and aborts its running ones. */
  abortOwner(owner: string, reason?: unknown): void {
    const keep: Entry[] = [];
    for (const e of this.waiting) {
      if (e.owner === owner) e.drop();
      else keep.push(e);
    }
    this.waiting = keep;
    for (const e of this.running) if (e.owner === owner) e.controller?.abort(reason);
  }

  get inFlight(): number {
    return this.running.size;
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** The most tasks that ever ran at once (for tests and benchmarks). */
  get peak(): number {
    return this.maxSeen;
  }

  private pump(): void {
    while (this.running.size < this.limit && this.waiting.length > 0) {
      const e = this.waiting.shift() as Entry;
      e.controller = new AbortController();
      this.running.add(e);
      this.maxSeen = Math.max(this.maxSeen, this.running.size);
      const release = () => {
        // Once only: a released task no longer counts, and is no longer aborted by its owner.
        if (!this.running.delete(e)) return;
        this.pump();
      };
      void e.run(e.controller.signal, release).finally(release);
    }
  }
}
