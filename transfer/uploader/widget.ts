import { chunkFields, DEFAULT_CHUNK_SIZE, planChunks, type ChunkPlan, type ChunkSpec } from './chunkPlan';
import { SendQueue } from './queue';
import { shouldRetry, type SendFailure } from './retryPolicy';
import { xhrTransport, type ChunkTransport } from './transport';

export type FileStatus = 'inited' | 'queued' | 'progress' | 'complete' | 'error' | 'cancelled' | 'interrupt' | 'invalid';

/** The JSON answer of one chunk POST. */
export interface UploadAnswer {
  success?: boolean;
  code?: string;
  message?: string;
  handleStatus?: number;
  fileId?: string;
  fileVersionId?: string;
  [key: string]: unknown;
}

/** Why a file ended failed: the server refused it, or its sends did not get through. */
export type FileFailure =
  | { kind: 'refused'; code: string; message: string }
  /** `status` and `body` are the server's when it answered with an HTTP failure. */
  | { kind: 'transport'; message: string; status?: number; body?: unknown }
  /** Every chunk was taken but no answer said what became of the file. */
  | { kind: 'noResult' }
  /** The file on disk changed after it was picked: what went up is not one version of it. */
  | { kind: 'changed' };

export interface UploadFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly source: Blob;
  /** The path a folder picker gave (A/B/c.txt). */
  readonly relativePath?: string;
  /** The path inside a dropped folder, beginning with "/" (/A/B/c.txt). */
  readonly dropPath?: string;
  /** Files added together (one pick, one drop) share a batch number. */
  readonly batch: number;
  status: FileStatus;
  failure?: FileFailure;
  /** What the handlers keep per file (guid, dirId, ...). */
  data: Record<string, string | undefined>;
  /** The folder the file goes to, as the handlers decided (hosts compare it with the folder they show). */
  dirId?: string;
}

export interface ChunkBlock {
  file: UploadFile;
  chunk: number;
  chunks: number;
  start: number;
  end: number;
}

export interface PickOptions {
  id: string;
  /** The label put into the picker element. */
  innerHTML?: string;
  label?: string;
  multiple?: boolean;
}

export interface UploaderOptions {
  pick?: PickOptions;
  auto: boolean;
  formData: Record<string, string>;
  timeout: number;
  threads: number;
  duplicate: boolean;
  dnd: string;
  chunkRetry: number;
  chunked: boolean;
  chunkSize: number;
  /** The whole upload address. */
  server: string;
  disableGlobalDnd: boolean;
  withCredentials: boolean;
  accept?: { title?: string; extensions?: string; mimeTypes?: string };
  /** No upload progress and no answer for this long counts as a failed send. */
  stallMs: number;
  transport: ChunkTransport;
  /** Whether a picked file can still be read as it was picked (false once it changed on disk). */
  sourceReadable: (source: Blob) => Promise<boolean>;
}

/** Files up to this size are read whole by the probe: cutting a slice registers one more blob with the browser, which costs more than reading a small file. */
const PROBE_WHOLE_BYTES = 64 * 1024;

/**
 * Sends up to this size go without watching their progress: they are gone in a moment, and the browser's
 * upload events of a thousand small files would cost the page more than the files' own sends.
 */
export const PROGRESS_MIN_BYTES = 64 * 1024;

/**
 * The browser keeps a picked file's size and modification time and refuses to read it once either
 * differs on disk; a one-byte read asks it (a small file is read whole instead, see above).
 */
export async function probeReadable(source: Blob): Promise<boolean> {
  try {
    await (source.size <= PROBE_WHOLE_BYTES ? source : source.slice(0, 1)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export const DEFAULT_STALL_MS = 60_000;

interface PostTaskScheduler {
  postTask(cb: () => void, o: { priority: 'background' }): Promise<unknown>;
}

/**
 * Gives the page a turn between slices of a large pick: where the browser can, at background priority, so the
 * answers of the sends already out (and the page's drawing) go first and the sends keep their places busy.
 */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof s?.postTask === 'function') return s.postTask(() => undefined, { priority: 'background' }).then(() => undefined);
  return new Promise<void>((r) => setTimeout(r, 0));
}

export const defaultUploaderOptions = (): UploaderOptions => ({
  auto: true,
  formData: { dirId: 'rootpath' },
  timeout: 0,
  threads: 4,
  duplicate: true,
  dnd: '',
  chunkRetry: 2,
  chunked: true,
  chunkSize: DEFAULT_CHUNK_SIZE,
  server: '/api/v2/file/inner/upload',
  disableGlobalDnd: true,
  withCredentials: true,
  stallMs: DEFAULT_STALL_MS,
  transport: xhrTransport,
  sourceReadable: probeReadable,
});

export interface UploaderEvents {
  /** Return false to refuse the file. */
  beforeFileQueued: (file: UploadFile) => boolean | void;
  fileQueued: (file: UploadFile) => void;
  filesQueued: (files: UploadFile[]) => void;
  statusChange: (file: UploadFile, status: FileStatus, previous: FileStatus) => void;
  uploadStart: (file: UploadFile) => void;
  /** Set fields and headers of the chunk; a field of an existing name replaces it in place. */
  uploadBeforeSend: (block: ChunkBlock, fields: Record<string, string>, headers: Record<string, string>) => void;
  uploadProgress: (file: UploadFile, fraction: number) => void;
  uploadAccept: (block: ChunkBlock, answer: UploadAnswer) => void;
  uploadSuccess: (file: UploadFile, answer: UploadAnswer | undefined) => void;
  uploadError: (file: UploadFile, failure: FileFailure) => void;
  uploadComplete: (file: UploadFile) => void;
}

export type UploaderEvent = keyof UploaderEvents;

interface Transfer {
  plan: ChunkPlan;
  acked: Set<number>;
  /** Content bytes of each running send's current attempt. */
  inflight: Map<number, number>;
  attempts: Map<number, number>;
  /** The highest fraction reported, so the shown progress never goes back. */
  reported: number;
  /** The answer that said what became of the file. */
  final?: UploadAnswer;
  /** Bumped by every start and stop; sends of an older generation no longer steer the file. */
  generation: number;
  started: boolean;
  /** Asked to send and not yet ended or stopped: a second start must not queue its chunks again. */
  active: boolean;
}

const STALLED = Symbol('stalled');
const NETWORK_TEXT = '网络不佳,上传失败!';
let fileCounter = 0;

function newFileId(): string {
  return `nf_${Date.now().toString(36)}_${++fileCounter}`;
}

/** A unique identifier text per file (the `guid` of its chunks). */
export function makeGuid(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}${(++fileCounter).toString(36)}`;
}

function asAnswer(body: unknown): UploadAnswer {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as UploadAnswer) : {};
}

function failureText(body: unknown): string {
  const b = asAnswer(body);
  const t = b.errorMessage ?? b.message;
  return typeof t === 'string' && t ? t : NETWORK_TEXT;
}

export interface AddedFile {
  file: Blob & { name?: string; lastModified?: number };
  relativePath?: string;
  dropPath?: string;
}

/** The chunked upload widget: files, one send queue, the chunk protocol's requests and the events the handlers bind. */
export class Uploader {
  readonly options: UploaderOptions;
  private handlers = new Map<UploaderEvent, ((...a: never[]) => unknown)[]>();
  private files: UploadFile[] = [];
  private transfers = new Map<string, Transfer>();
  /** Name, size and modification time of each held file, by file id: the duplicate check of a pick of thousands looks up, never scans. */
  private heldKeys = new Map<string, string>();
  private heldKeySet = new Set<string>();
  private queue: SendQueue;
  private held = false;
  private batchCounter = 0;
  private cleanups: (() => void)[] = [];

  constructor(options: Partial<UploaderOptions> = {}) {
    this.options = { ...defaultUploaderOptions(), ...options, formData: { ...(options.formData ?? { dirId: 'rootpath' }) } };
    this.queue = new SendQueue(this.options.threads);
  }

  on<E extends UploaderEvent>(event: E, handler: UploaderEvents[E]): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...a: never[]) => unknown);
    this.handlers.set(event, list);
    return this;
  }

  off<E extends UploaderEvent>(event: E, handler?: UploaderEvents[E]): this {
    if (!handler) this.handlers.delete(event);
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
    return this;
  }

  private emit<E extends UploaderEvent>(event: E, ...args: Parameters<UploaderEvents[E]>): unknown[] {
    const out: unknown[] = [];
    for (const h of [...(this.handlers.get(event) ?? [])]) out.push((h as (...a: Parameters<UploaderEvents[E]>) => unknown)(...args));
    return out;
  }

  /** Files still held by the instance (queued, running, ended), in queue order. */
  getFiles(...statuses: FileStatus[]): UploadFile[] {
    return statuses.length ? this.files.filter((f) => statuses.includes(f.status)) : [...this.files];
  }

  getFile(id: string): UploadFile | undefined {
    return this.files.find((f) => f.id === id);
  }

  /** The most chunk requests that ever ran at once. */
  get peakInFlight(): number {
    return this.queue.peak;
  }

  /** Queues one batch (a pick or a drop); each file passes `beforeFileQueued` first. */
  addFiles(added: AddedFile[]): UploadFile[] {
    const batch = ++this.batchCounter;
    const queued: UploadFile[] = [];
    for (const a of added) {
      const f = this.queueOne(a, batch);
      if (f) queued.push(f);
    }
    return this.endBatch(queued);
  }

  /**
   * The same for a large pick or drop, a slice at a time: the browser looks up each file's size on
   * first use, and a thousand lookups in one task would hold the page for a noticeable while. A pick
   * of more than one slice starts after a turn of the page too: it comes in the task in which the
   * browser made all its files, which is long enough by itself.
   */
  async addFilesInSlices(added: AddedFile[], slice = 50): Promise<UploadFile[]> {
    const batch = ++this.batchCounter;
    const queued: UploadFile[] = [];
    for (let i = 0; i < added.length; i++) {
      if (i % slice === 0 && (i > 0 || added.length > slice)) await yieldToPage();
      const f = this.queueOne(added[i] as AddedFile, batch);
      if (f) queued.push(f);
    }
    return this.endBatch(queued);
  }

  private endBatch(queued: UploadFile[]): UploadFile[] {
    if (queued.length) this.emit('filesQueued', queued);
    if (this.options.auto && !this.held) for (const f of queued) this.upload(f);
    return queued;
  }

  private queueOne(a: AddedFile, batch: number): UploadFile | null {
    const name = a.file.name ?? 'blob';
    // Only a refusal of duplicates needs the modification time, which the browser looks up per file.
    let key: string | null = null;
    if (!this.options.duplicate) {
      key = `${name}\0${a.file.size}\0${String((a.file as { lastModified?: number }).lastModified)}`;
      if (this.heldKeySet.has(key)) return null;
    }
    const file: UploadFile = {
      id: newFileId(),
      name,
      size: a.file.size,
      source: a.file,
      relativePath: a.relativePath || undefined,
      dropPath: a.dropPath || undefined,
      batch,
      status: 'inited',
      data: {},
    };
    if (this.emit('beforeFileQueued', file).some((r) => r === false)) {
      file.status = 'invalid';
      return null;
    }
    this.files.push(file);
    if (key !== null) {
      this.heldKeys.set(file.id, key);
      this.heldKeySet.add(key);
    }
    this.transfers.set(file.id, { plan: planChunks(file.size, this.options.chunkSize, this.options.chunked), acked: new Set(), inflight: new Map(), attempts: new Map(), reported: 0, generation: 0, started: false, active: false });
    this.setStatus(file, 'queued');
    this.emit('fileQueued', file);
    return file;
  }

  /** Holds files that have not started yet; running files go on (another batch's files are never touched). */
  stop(): void {
    this.held = true;
  }

  /** Starts (or continues) one file, or every queued file when none is named. */
  upload(fileOrId?: UploadFile | string): void {
    if (fileOrId === undefined) {
      this.held = false;
      for (const f of this.files) if (f.status === 'queued' || f.status === 'interrupt') this.upload(f);
      return;
    }
    const file = typeof fileOrId === 'string' ? this.getFile(fileOrId) : fileOrId;
    const t = file && this.transfers.get(file.id);
    if (!file || !t) return;
    if (t.active || !['queued', 'inited', 'cancelled', 'interrupt', 'error'].includes(file.status)) return;
    t.generation++;
    t.active = true;
    file.failure = undefined;
    // Waiting for a free send: "in transfer" begins with its first chunk on the wire.
    this.setStatus(file, 'queued');
    if (t.acked.size === t.plan.chunks.length) return this.finish(file, t);
    const gen = t.generation;
    for (const spec of t.plan.chunks) if (!t.acked.has(spec.index)) this.enqueue(file, t, spec, gen, false);
  }

  private begin(file: UploadFile, t: Transfer): void {
    if (file.status === 'progress') return;
    this.setStatus(file, 'progress');
    if (!t.started) {
      t.started = true;
      this.emit('uploadStart', file);
    }
  }

  /** A failed or stopped file goes again: every chunk the server has not taken, under the same file data. */
  retry(fileOrId?: UploadFile | string): void {
    const files = fileOrId === undefined ? this.getFiles('error') : [typeof fileOrId === 'string' ? this.getFile(fileOrId) : fileOrId];
    for (const f of files) {
      const t = f && this.transfers.get(f.id);
      if (!f || !t) continue;
      t.attempts.clear();
      // Without a final answer nothing says the server kept the file: send it whole again (it answers resends idempotently).
      if (f.failure?.kind === 'noResult') t.acked.clear();
      this.upload(f);
    }
  }

  /** Stops a file; chunks in flight are aborted and count as unsent. `remove` also takes it out of the instance. */
  cancelFile(fileOrId: UploadFile | string, remove = false): void {
    const file = typeof fileOrId === 'string' ? this.getFile(fileOrId) : fileOrId;
    const t = file && this.transfers.get(file.id);
    if (!file || !t) return;
    if (file.status !== 'complete' && file.status !== 'error' && file.status !== 'cancelled') {
      this.halt(file, t);
      this.setStatus(file, 'cancelled');
    }
    if (remove) this.removeFile(file);
  }

  removeFile(fileOrId: UploadFile | string): void {
    const file = typeof fileOrId === 'string' ? this.getFile(fileOrId) : fileOrId;
    if (!file) return;
    const t = this.transfers.get(file.id);
    if (t) this.halt(file, t);
    this.files = this.files.filter((f) => f !== file);
    this.transfers.delete(file.id);
    const key = this.heldKeys.get(file.id);
    if (key !== undefined) this.heldKeySet.delete(key);
    this.heldKeys.delete(file.id);
  }

  /** Runs a clean-up when the instance is destroyed (the picker and drop area register theirs). */
  addCleanup(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Releases the drop area and pickers and stops every send. */
  destroy(): void {
    for (const f of this.files) this.queue.abortOwner(f.id);
    for (const fn of this.cleanups.splice(0)) fn();
  }

  private halt(file: UploadFile, t: Transfer): void {
    t.generation++;
    t.active = false;
    this.queue.abortOwner(file.id);
    t.inflight.clear();
  }

  private setStatus(file: UploadFile, status: FileStatus): void {
    const previous = file.status;
    if (previous === status) return;
    file.status = status;
    this.emit('statusChange', file, status, previous);
  }

  private enqueue(file: UploadFile, t: Transfer, spec: ChunkSpec, gen: number, front: boolean): void {
    void this.queue.add(file.id, (signal, release) => this.sendChunk(file, t, spec, gen, signal, release), front);
  }

  private reportProgress(file: UploadFile, t: Transfer): void {
    if (file.size <= 0) return;
    let bytes = 0;
    for (const i of t.acked) {
      const c = t.plan.chunks[i];
      if (c) bytes += c.end - c.start;
    }
    for (const n of t.inflight.values()) bytes += n;
    // Never 100 % before the server has said what became of the file.
    const fraction = Math.min(0.99, bytes / file.size);
    if (Math.floor(fraction * 100) <= Math.floor(t.reported * 100)) return;
    t.reported = fraction;
    this.emit('uploadProgress', file, fraction);
  }

  private async sendChunk(file: UploadFile, t: Transfer, spec: ChunkSpec, gen: number, signal: AbortSignal, release: () => void): Promise<void> {
    if (gen !== t.generation || t.acked.has(spec.index)) return;
    this.begin(file, t);
    // A handler of the start may have stopped the file.
    if (gen !== t.generation) return;
    const attempt = (t.attempts.get(spec.index) ?? 0) + 1;
    t.attempts.set(spec.index, attempt);
    const block: ChunkBlock = { file, chunk: spec.index, chunks: t.plan.chunks.length, start: spec.start, end: spec.end };
    const fields = this.buildFields(file, t.plan, block);
    const headers: Record<string, string> = {};
    const extra: Record<string, string> = {};
    this.emit('uploadBeforeSend', block, extra, headers);
    for (const [k, v] of Object.entries(extra)) {
      const at = fields.findIndex(([name]) => name === k);
      if (at >= 0) fields[at] = [k, String(v)];
      else fields.push([k, String(v)]);
    }

    const ctl = new AbortController();
    const onOuterAbort = () => ctl.abort(signal.reason);
    signal.addEventListener('abort', onOuterAbort);
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (watchdog !== undefined) clearTimeout(watchdog);
      if (this.options.stallMs > 0) watchdog = setTimeout(() => ctl.abort(STALLED), this.options.stallMs);
    };
    arm();
    t.inflight.set(spec.index, 0);
    const outcome = await this.options.transport({
      url: this.options.server,
      fields,
      // A file of one chunk goes as it is: a slice is one more blob for the browser to register.
      blob: spec.start === 0 && spec.end === file.size ? file.source : file.source.slice(spec.start, spec.end),
      fileName: file.name,
      headers,
      withCredentials: this.options.withCredentials,
      timeoutMs: this.options.timeout,
      signal: ctl.signal,
      onProgress: spec.end - spec.start <= PROGRESS_MIN_BYTES ? undefined : (sent) => {
        if (gen !== t.generation) return;
        arm();
        t.inflight.set(spec.index, sent);
        this.reportProgress(file, t);
      },
    });
    // A taken chunk gives its place to the next one before anything is told of it: with many small files,
    // the events of one answer would otherwise hold the next request back. A refused or failed send keeps
    // its place until the file is ended (none of its chunks goes out after a refusal) or its resend queued
    // (which then goes first).
    if (outcome.ok && asAnswer(outcome.body).success !== false) release();
    if (watchdog !== undefined) clearTimeout(watchdog);
    signal.removeEventListener('abort', onOuterAbort);
    if (gen === t.generation) t.inflight.delete(spec.index);

    if (outcome.ok) {
      const answer = asAnswer(outcome.body);
      // An answer the server gave is kept even when the file was stopped meanwhile: those bytes are stored.
      if (answer.success !== false) {
        t.acked.add(spec.index);
        if (answer.fileId !== undefined || answer.handleStatus !== undefined) t.final = answer;
      }
      if (gen !== t.generation) return;
      this.emit('uploadAccept', block, answer);
      if (answer.success === false) {
        return this.fail(file, t, { kind: 'refused', code: String(answer.code ?? ''), message: String(answer.message ?? '') });
      }
      this.reportProgress(file, t);
      if (t.acked.size === t.plan.chunks.length) this.finish(file, t);
      return;
    }
    if (gen !== t.generation) return;
    const failure: SendFailure = outcome.kind === 'aborted' && ctl.signal.reason === STALLED ? { kind: 'stalled' } : outcome;
    if (failure.kind === 'aborted') return;
    // The browser fails the send of a file that changed on disk as if the line had dropped; resending cannot help.
    if (failure.kind === 'network' && !(await this.options.sourceReadable(file.source))) {
      if (gen === t.generation) this.fail(file, t, { kind: 'changed' });
      return;
    }
    if (gen !== t.generation) return;
    if (shouldRetry(failure, attempt, t.plan, { chunkRetry: this.options.chunkRetry })) {
      this.reportProgress(file, t);
      this.enqueue(file, t, spec, gen, true);
      return;
    }
    this.fail(file, t, failure.kind === 'http'
      ? { kind: 'transport', message: failureText(failure.body), status: failure.status, body: failure.body }
      : { kind: 'transport', message: NETWORK_TEXT });
  }

  private buildFields(file: UploadFile, plan: ChunkPlan, block: ChunkBlock): [string, string][] {
    const fields: [string, string][] = Object.entries(this.options.formData).map(([k, v]) => [k, String(v)]);
    const put = (k: string, v: string) => {
      const at = fields.findIndex(([name]) => name === k);
      if (at >= 0) fields[at] = [k, v];
      else fields.push([k, v]);
    };
    put('id', file.id);
    put('name', file.name);
    put('size', String(file.size));
    for (const [k, v] of chunkFields(plan, block.chunk)) put(k, v);
    return fields;
  }

  private finish(file: UploadFile, t: Transfer): void {
    t.generation++;
    if (!t.final) {
      t.active = false;
      return this.fail(file, t, { kind: 'noResult' });
    }
    // A file rewritten while one of its chunks was being read went up part old, part new; only a read
    // after the last answer tells. Until then the file stays active, so a second start sends nothing.
    const gen = t.generation;
    void this.options.sourceReadable(file.source).then((readable) => {
      if (gen !== t.generation) return;
      t.active = false;
      if (!readable) return this.fail(file, t, { kind: 'changed' });
      this.complete(file, t);
    });
  }

  private complete(file: UploadFile, t: Transfer): void {
    t.reported = 1;
    this.emit('uploadProgress', file, 1);
    this.setStatus(file, 'complete');
    this.emit('uploadSuccess', file, t.final);
    this.emit('uploadComplete', file);
  }

  private fail(file: UploadFile, t: Transfer, failure: FileFailure): void {
    this.halt(file, t);
    file.failure = failure;
    this.setStatus(file, 'error');
    this.emit('uploadError', file, failure);
    this.emit('uploadComplete', file);
  }
}
