// The dev server alone in a process of its own, for benches whose arms must meet the same server: in use the
// server is another machine, so neither the shell's driver (in the bench's process) nor a reference client (in
// its own) may share its event loop. The bench steers it over IPC: a fresh empty server per arm, the upload
// requests timed as the server sees them, and the stored files listed with their blob paths so the bench hashes
// the bytes itself. Run by `startServerProcess()` (a fork that inherits the bench's tsx loader).
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { DevServer } from '../../devserver/app.ts';

/** At the server: the first watched request arriving to the last one answered, and how many were open on average. */
export interface Watched {
  sending: number;
  inFlight: number;
  /** Requests other than the watched path since the watch began, by path. */
  others: [string, number][];
}

/** A live stored file: its name, its length as recorded, and where its bytes lie. */
export interface StoredBlob {
  fileName: string;
  length: number;
  blob: string;
}

/** A file to store as a user's own before a run: its text is its bytes. */
export interface SeedFile {
  pid: string;
  fileName: string;
  userId: string;
  text: string;
}

type Request =
  | { op: 'fresh' }
  | { op: 'roomy' }
  | { op: 'addFiles'; files: SeedFile[] }
  | { op: 'profile' }
  | { op: 'profiled' }
  | { op: 'watch'; path: string }
  | { op: 'watched' }
  | { op: 'stored' }
  | { op: 'close' };

interface Answer {
  id: number;
  value?: unknown;
  error?: string;
}

export interface ServerProcess {
  /** Closes the running server (if any) and starts an empty one whose users have room for anything: its base URL. */
  fresh(): Promise<string>;
  /** Gives every user room for anything again (a reset through the test routes seeds the quotas afresh). */
  roomy(): Promise<void>;
  addFiles(files: SeedFile[]): Promise<void>;
  /** Starts a CPU profile of the server's process; `profiled()` stops it and answers it. */
  profile(): Promise<void>;
  profiled(): Promise<unknown>;
  /** Starts timing the requests to `path` (from now on; an earlier watch is dropped). */
  watch(path: string): Promise<void>;
  watched(): Promise<Watched>;
  stored(): Promise<StoredBlob[]>;
  close(): Promise<void>;
}

export function startServerProcess(): ServerProcess {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  let ended: Error | null = null;
  child.on('message', (m: Answer) => {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error !== undefined) w?.reject(new Error(`server process: ${m.error}`));
    else w?.resolve(m.value);
  });
  child.once('exit', (code, signal) => {
    ended = new Error(`the server process ended (${code ?? signal})`);
    for (const w of waiting.values()) w.reject(ended);
    waiting.clear();
  });
  const ask = <T>(r: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ended) return reject(ended);
      const id = ++next;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, ...r });
    });
  return {
    fresh: () => ask<string>({ op: 'fresh' }),
    roomy: () => ask<void>({ op: 'roomy' }),
    addFiles: (files) => ask<void>({ op: 'addFiles', files }),
    profile: () => ask<void>({ op: 'profile' }),
    profiled: () => ask<unknown>({ op: 'profiled' }),
    watch: (path) => ask<void>({ op: 'watch', path }),
    watched: () => ask<Watched>({ op: 'watched' }),
    stored: () => ask<StoredBlob[]>({ op: 'stored' }),
    async close() {
      if (ended) return;
      const exit = new Promise((r) => child.once('exit', r));
      await ask<void>({ op: 'close' }).catch(() => undefined);
      await exit;
    },
  };
}

// ---- the child

interface Watch {
  path: string;
  first: number;
  last: number;
  busy: number;
  logged: number;
}

async function serve(): Promise<void> {
  const { startDevServer } = await import('../../devserver/app.ts');
  const { blobPath } = await import('../../devserver/model.ts');
  const { addFile } = await import('../../devserver/seed.ts');
  const { Session } = await import('node:inspector/promises');
  let profiler: InstanceType<typeof Session> | null = null;
  let server: DevServer | null = null;
  let watch: Watch | null = null;
  const current = (): DevServer => {
    if (!server) throw new Error('no server started');
    return server;
  };

  const roomy = (): void => {
    for (const u of current().model.users.values()) u.quota = 1e13;
  };

  const handlers: { [K in Request['op']]: (r: Extract<Request, { op: K }>) => unknown } = {
    async fresh() {
      await server?.close();
      watch = null;
      server = await startDevServer({ testMode: true });
      roomy();
      server.app.server.on('request', (req, res) => {
        const w = watch;
        if (!w || !req.url?.startsWith(w.path)) return;
        const t = performance.now();
        w.first = Math.min(w.first, t);
        res.once('finish', () => {
          const end = performance.now();
          w.busy += end - t;
          w.last = Math.max(w.last, end);
        });
      });
      return server.baseUrl;
    },
    roomy,
    async addFiles(r) {
      const model = current().model;
      for (const f of r.files) await addFile(model, { pid: f.pid, fileName: f.fileName, userId: f.userId }, f.text);
    },
    async profile() {
      profiler = new Session();
      profiler.connect();
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.post('Profiler.start');
    },
    async profiled() {
      if (!profiler) throw new Error('no profile started');
      const { profile } = await profiler.post('Profiler.stop');
      profiler.disconnect();
      profiler = null;
      return profile;
    },
    watch(r) {
      watch = { path: r.path, first: Infinity, last: 0, busy: 0, logged: current().model.requestLog.length };
    },
    watched(): Watched {
      const w = watch;
      if (!w || w.last === 0) throw new Error('no watched request was answered');
      const others = new Map<string, number>();
      for (const q of current().model.requestLog.slice(w.logged)) if (q.path !== w.path) others.set(q.path, (others.get(q.path) ?? 0) + 1);
      // Below the client's limit on average: the client is slow to send the next request.
      return { sending: w.last - w.first, inFlight: w.busy / (w.last - w.first), others: [...others] };
    },
    stored(): StoredBlob[] {
      const model = current().model;
      const out: StoredBlob[] = [];
      for (const n of model.files.values()) {
        if (n.isDir || n.deletedAt !== null || !n.blobId) continue;
        out.push({ fileName: n.fileName, length: n.length, blob: blobPath(model, n.blobId) });
      }
      return out;
    },
    async close() {
      await server?.close();
      server = null;
    },
  };

  process.on('message', (m: Request & { id: number }) => {
    void (async () => {
      try {
        const value = await (handlers[m.op] as (r: Request) => unknown)(m);
        process.send?.({ id: m.id, value: value ?? null });
        if (m.op === 'close') process.disconnect();
      } catch (e) {
        process.send?.({ id: m.id, error: e instanceof Error ? e.message : String(e) });
      }
    })();
  });
  // The bench gone (ended or crashed) ends the server with it.
  process.once('disconnect', () => void (server ? server.close() : Promise.resolve()).finally(() => process.exit(0)));
}

if (process.argv[2] === '--serve' && process.send) await serve();
