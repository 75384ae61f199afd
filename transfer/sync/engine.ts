import type { SyncHashed, SyncWalkBatch, SyncWalkStart, SyncWalkedFile } from '../../core/index';
import {
  DEFAULT_CHUNK_SIZE, INTERCEPT, NOTICES_ROUTE, SCAN_FAILED, SCAN_GAVE_UP, SCAN_POLL_CAP, SCAN_POLL_MS, TEXT, baseName, catalogueFolder, checkEntry,
  chunkCount, chunkFailureText, chunkFields, entryFields, entryId, listingFailureText, promptFor, relativeFolderPath, scanOutcome, summaryText,
  type CheckContext, type Outcome, type SyncFileEntry, type SyncListName,
} from './rules';

export interface Catalog {
  userCatalog: string;
  targetId: string;
}

export interface ChunkAnswer {
  ok: boolean;
  body: unknown;
}

/** The local side of a run, in the shell: walks and hashes by the shell's ids, attaches disk-backed Files. */
export interface SyncShell {
  walk(root: string): Promise<SyncWalkStart>;
  next(walkId: string): Promise<SyncWalkBatch>;
  release(walkId: string): Promise<unknown>;
  hash(ids: string[]): Promise<SyncHashed[]>;
  /** The File of a walked file, or why the shell would not hand it over. */
  attach(id: string): Promise<File | { error: string }>;
}

/** The page's encryption of chunk bytes; rejects with an error that may carry a `message`. */
export type EncryptHook = (bytes: Uint8Array) => Promise<Uint8Array | ArrayBuffer | Blob>;

/** Everything a run reaches outside itself; the component wires the real ones, tests fakes. */
export interface SyncDeps {
  permissionCodes(): Promise<string[]>;
  catalogs(): Promise<Catalog[]>;
  /** Opens (no `resultId`) or writes a result record; answers its id. */
  synContent(fields: { content: string; resultId: string; connectStatus: 0 | 1 }): Promise<string>;
  createFolder(pid: string, relativePath: string): Promise<string>;
  secondUpload(fields: Record<string, unknown>): Promise<{ fileId?: unknown; fileVersionId?: unknown }>;
  scanResults(fileId: string): Promise<{ handleResult?: unknown; handleMessage?: unknown }[]>;
  /** One chunk straight to the server: the fields in order, then the bytes as the file part. */
  sendChunk(fields: [string, string][], bytes: Blob, fileName: string): Promise<ChunkAnswer>;
  shell: SyncShell;
  commit(mutation: string, payload?: unknown): void;
  checks(): CheckContext;
  chunkSize(): number;
  encryptHook(): EncryptHook | null;
  emit(event: 'switchUploadListTab' | 'openLoadingSync' | 'closeLoadingSync' | 'openList' | 'getNewList', arg?: unknown): void;
  toast(o: { type: 'success' | 'warning' | 'error' | 'info'; message: string; sticky?: boolean; center?: boolean }): void;
  /** The closing box; resolves true for its first button. */
  confirm(message: string, confirmText: string): Promise<boolean>;
  go(path: string): void;
  lists(): Record<SyncListName | 'syncList', unknown[]>;
  random?(): number;
}

class EncryptFailure extends Error {}

const HASH_AHEAD_FILES = 32;
const FLUSH_MS = 100;
const cloneEntry = (e: SyncFileEntry): SyncFileEntry => ({ ...e });
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface Walked extends SyncWalkedFile {
  path: string;
  rel: string;
  dirName: string;
}

type Read = Exclude<SyncHashed, { later: true }>;

/**
 * The digests of a catalogue's files, asked of the shell a batch at a time, so a run of small files
 * costs one round trip per batch, not per file. The next batch is asked for once half of the one
 * before is taken: the shell hashes it while the files before it are being sent. The shell leaves a
 * file for `later` once its call has read enough bytes; such a file is asked for again, first of a
 * new batch, when its turn comes (the first file of a call is always read).
 */
export class HashAhead {
  private readonly pending = new Map<number, Promise<SyncHashed>>();
  /** Files before this index have been asked for at least once. */
  private asked = 0;

  constructor(private readonly files: readonly SyncWalkedFile[], private readonly hash: SyncShell['hash']) {}

  /** The digest of file `i`, or why it could not be read; files are taken in order, each once. */
  async take(i: number): Promise<Read> {
    for (let tries = 0; tries < 2; tries++) {
      if (!this.pending.has(i)) this.ask(i);
      if (this.asked < this.files.length && this.asked - i <= HASH_AHEAD_FILES / 2) this.ask(this.asked);
      const h = await this.pending.get(i)!;
      this.pending.delete(i);
      if (!('later' in h)) return h;
    }
    return { id: this.files[i]!.id, error: 'no answer' };
  }

  private ask(from: number): void {
    const at: number[] = [];
    for (let k = from; k < this.files.length && at.length < HASH_AHEAD_FILES && !this.pending.has(k); k++) at.push(k);
    const ids = at.map((k) => this.files[k]!.id);
    const answer = this.hash(ids).catch((e: unknown) => ids.map((id) => ({ id, error: e instanceof Error ? e.message : String(e) })));
    at.forEach((k, j) => {
      const own: Promise<SyncHashed> = answer.then((a) => {
        const h = a[j] ?? { id: ids[j]!, error: 'no answer' };
        // Left for later: asked for again when its turn comes.
        if ('later' in h && this.pending.get(k) === own) this.pending.delete(k);
        return h;
      });
      this.pending.set(k, own);
    });
    this.asked = Math.max(this.asked, from + at.length);
  }
}

/**
 * One sync run at a time over every catalogue of the user: walk, folders, then each file by second
 * upload or in chunks, the scan poll and the report. Upload-only: nothing local is ever changed.
 */
export class SyncEngine {
  private running = false;
  private queue: [string, unknown][] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private syncContentId = '';
  private catalogCount = 0;

  constructor(private readonly d: SyncDeps, private readonly o: { pollCap?: number } = {}) {}

  get busy(): boolean {
    return this.running;
  }

  /** Starts a run; a start while one is going on is ignored (the busy flag stays as the run holds it). */
  async start(from = 0): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.d.commit('SET_isClickedOn');
    this.d.commit('RESET_allFilepathsLength');
    try {
      await this.run(from);
    } catch {
      // A step that could not go on (its request already told the user) ends the run here.
    } finally {
      this.flush();
      this.running = false;
      this.d.commit('SET_isClickedOff');
    }
  }

  private async run(from: number): Promise<void> {
    const codes = await this.d.permissionCodes();
    if (!codes.includes('upload')) return this.d.toast({ type: 'error', message: TEXT.noRight, center: true });
    const catalogs = await this.d.catalogs();
    this.d.commit('RESET_LIST');
    if (catalogs.length === 0) return this.d.toast({ type: 'warning', message: TEXT.noCatalog });
    this.catalogCount = catalogs.length;
    this.syncContentId = '';
    try {
      for (let i = Math.max(0, from); i < catalogs.length; i++) await this.catalogue(catalogs[i]!);
      this.d.emit('getNewList');
    } catch (e) {
      if (!(e instanceof EncryptFailure)) throw e;
      return this.report(e.message);
    }
    await this.report();
  }

  private async catalogue(c: Catalog): Promise<void> {
    this.d.toast({ type: 'success', message: TEXT.starting });
    this.syncContentId = await this.d.synContent({ content: '', resultId: '', connectStatus: 0 });
    this.d.emit('switchUploadListTab', 'sync');
    void wait(500).then(() => this.d.emit('openLoadingSync'));
    const walked = await this.walk(c);
    if (!walked) return;
    // The shell forgets the catalogue's files once it is over, however it ends.
    try {
      await this.send(c, walked);
    } finally {
      void this.d.shell.release(walked.walkId).catch(() => undefined);
    }
  }

  /** The catalogue's folders, created parents first, then its files one by one. */
  private async send(c: Catalog, { files, folders }: { folders: string[]; files: Walked[] }): Promise<void> {
    this.d.commit('SET_allFilepathsLength', files.length);
    const created = new Map<string, string>();
    for (const rel of folders) {
      try {
        created.set(rel, await this.d.createFolder(c.targetId, rel));
      } catch {
        // The request told why; nothing more of this catalogue is created or sent.
        this.d.emit('closeLoadingSync');
        return;
      }
    }
    this.d.emit('closeLoadingSync');
    const hashes = new HashAhead(files, (ids) => this.d.shell.hash(ids));
    const chunkSize = this.d.chunkSize() || DEFAULT_CHUNK_SIZE;
    for (let i = 0; i < files.length; i++) await this.file(files[i]!, hashes.take(i), created, chunkSize);
    this.flush();
    this.d.emit('getNewList');
  }

  /** The catalogue's folders (relative paths, parents first) and files; null when it is abandoned. */
  private async walk(c: Catalog): Promise<{ walkId: string; folders: string[]; files: Walked[] } | null> {
    const fail = (error: string) => {
      this.d.toast({ type: 'error', message: listingFailureText(error, c.userCatalog), sticky: true });
      return null;
    };
    const start = await this.d.shell.walk(c.userCatalog).catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }));
    if ('error' in start) return fail(start.error);
    const { walkId, sep } = start;
    const folder = catalogueFolder(start.root, sep);
    if (!folder) {
      void this.d.shell.release(walkId).catch(() => undefined);
      return fail(`not a folder of its own: ${c.userCatalog}`);
    }
    const folders: string[] = [];
    const rels: string[] = [];
    const files: Walked[] = [];
    for (;;) {
      const b = await this.d.shell.next(walkId).catch((e: unknown) => ({ folders: [], files: [], done: true, error: e instanceof Error ? e.message : String(e) }) as SyncWalkBatch);
      if (b.error) {
        void this.d.shell.release(walkId).catch(() => undefined);
        return fail(b.error);
      }
      for (const f of b.folders) {
        folders.push(f);
        rels.push(relativeFolderPath(folder.sourceFolderName, f, sep));
      }
      for (const f of b.files) {
        const dir = folders[f.folder]!;
        files.push({ ...f, path: `${dir.endsWith(sep) ? dir : dir + sep}${f.name}`, rel: rels[f.folder]!, dirName: baseName(dir, sep) });
      }
      if (b.done) break;
    }
    return { walkId, folders: rels, files };
  }

  /**
   * Row changes reach the store in order, at most every `FLUSH_MS`: a run of thousands of small files
   * would otherwise redraw the panel's list once per file. A file that waits (chunks, the scan) and
   * the report see every change before they go on.
   */
  private row(e: SyncFileEntry, patch: Partial<SyncFileEntry>, list?: SyncListName, inSyncList = false): void {
    Object.assign(e, patch);
    if (inSyncList) this.queue.push(['SET_syncfileState', { id: e.id, ...patch }]);
    else this.queue.push(['SET_syncList', cloneEntry(e)]);
    if (list) this.queue.push([`SET_${list}`, cloneEntry(e)]);
    this.flushTimer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }

  private flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const q = this.queue;
    this.queue = [];
    for (const [m, p] of q) this.d.commit(m, p);
  }

  private async file(f: Walked, hashing: Promise<Read>, created: Map<string, string>, chunkSize: number): Promise<void> {
    const hashed = await hashing;
    // The file's status comes with its digest; a file that could not be read has none.
    const read = 'md5' in hashed ? hashed : null;
    const size = read?.size ?? 0;
    const e: SyncFileEntry = {
      id: entryId(read?.birthtimeMs ?? Date.now(), this.d.random), name: f.name, size, path: f.path, chunks: chunkCount(size, chunkSize), chunk: 0,
      fileCategory: 4, dirId: created.get(f.rel) ?? '', dirName: f.dirName, md5: read?.md5 ?? '',
    };
    if ('error' in hashed) return this.row(e, { state: '失败', statetext: /changed|replaced/.test(hashed.error) ? TEXT.changed : TEXT.unreadable }, 'failList');
    let second: { fileId?: unknown; fileVersionId?: unknown };
    try {
      second = await this.d.secondUpload(entryFields(e));
    } catch (err) {
      // A refusal of the request operation carries the server's answer body.
      const message = (err as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
      return this.row(e, { state: '失败', statetext: typeof message === 'string' && message ? message : TEXT.md5Failed }, 'failList');
    }
    if (second?.fileId) return this.row(e, { code: 'success', state: '完成', fileId: String(second.fileId), fileVersionId: String(second.fileVersionId ?? '') }, 'successList');
    const refusal = checkEntry(e, this.d.checks());
    if (refusal) return this.row(e, { code: INTERCEPT, state: '拦截', statetext: refusal }, 'interceptList');
    e.chunk = 0;
    this.row(e, { state: TEXT.waiting });
    this.flush();
    await this.upload(e, f, hashed, chunkSize);
  }

  private async upload(e: SyncFileEntry, f: Walked, hashed: Extract<SyncHashed, { md5: string }>, chunkSize: number): Promise<void> {
    const failed = (statetext: string, list: SyncListName = 'failList', code?: string) => this.row(e, { state: list === 'interceptList' ? '拦截' : '失败', statetext, ...(code ? { code } : {}) }, list, true);
    const file = await this.d.shell.attach(f.id).catch(() => ({ error: 'attach failed' }));
    if (!(file instanceof Blob)) return failed(TEXT.changed);
    // The bytes must be those the shell hashed: same size, same modification time.
    if (file.size !== hashed.size || Math.abs(file.lastModified - Math.floor(hashed.mtimeMs)) > 1) return failed(TEXT.changed);
    this.row(e, { state: TEXT.syncing }, undefined, true);
    this.flush();
    const n = Math.max(1, e.chunks);
    const hook = this.d.encryptHook();
    // Chunks go one after another; the next one is made ready (sliced, and encrypted when the page
    // encrypts) while the one before it is on its way. A failure of that is told only when its turn comes.
    const ready = (k: number): Promise<Blob | { failure: unknown }> => {
      const part = file.slice(k * chunkSize, Math.min((k + 1) * chunkSize, e.size));
      return hook ? this.encrypted(hook, part).catch((failure: unknown) => ({ failure })) : Promise.resolve(part);
    };
    let next = ready(0);
    let last: Record<string, unknown> = {};
    for (let k = 0; k < n; k++) {
      e.chunk = k;
      const bytes = await next;
      if (!(bytes instanceof Blob)) {
        // The run ends here; the row must not stay "同步中" after it.
        const failure = this.encryptFailure(bytes.failure);
        failed(failure.message);
        throw failure;
      }
      const fields = [...chunkFields(e, k), ['chunkSize', String(chunkSize)], ['encryChunkSize', String(bytes.size)]] as [string, string][];
      const sending = this.d.sendChunk(fields, bytes, e.name);
      if (k + 1 < n) next = ready(k + 1);
      const a = await sending;
      if (!a.ok) return failed(chunkFailureText(a.body));
      last = (a.body ?? {}) as Record<string, unknown>;
      // A refused chunk ends the file: nothing after it would be kept.
      if (last.success === false) {
        const text = typeof last.message === 'string' && last.message ? last.message : TEXT.fileFailed;
        return last.code === 'DEP02201' ? failed(text, 'interceptList', INTERCEPT) : failed(text);
      }
    }
    const status = Number(last.handleStatus);
    const ids = { fileId: String(last.fileId ?? ''), ...(last.fileVersionId !== undefined ? { fileVersionId: String(last.fileVersionId) } : {}) };
    if (status === 0) return this.row(e, { state: '完成', code: 'success', ...ids }, 'successList', true);
    if (status === 1) {
      this.row(e, { state: '审核中', code: 'pending', fileId: ids.fileId }, undefined, true);
      this.flush();
      return this.settle(e, await this.poll(ids.fileId));
    }
    this.row(e, { state: '失败', code: INTERCEPT, statetext: TEXT.fileFailed }, 'failList', true);
  }

  private async encrypted(hook: EncryptHook, part: Blob): Promise<Blob> {
    const out = await hook(new Uint8Array(await part.arrayBuffer()));
    return out instanceof Blob ? out : new Blob([out as BlobPart]);
  }

  /** A chunk the page could not encrypt ends the run at once: the toast, and the failure that ends it. */
  private encryptFailure(err: unknown): EncryptFailure {
    const message = (err as { message?: unknown })?.message;
    const text = typeof message === 'string' && message ? message : '';
    this.d.toast({ type: 'error', message: text ? `同步失败！密码服务${text}` : `同步失败！${TEXT.encryptFailed}`, sticky: true });
    return new EncryptFailure(text || TEXT.encryptFailed);
  }

  private settle(e: SyncFileEntry, o: Outcome): void {
    this.row(e, { state: o.state, code: o.code, ...(o.statetext ? { statetext: o.statetext } : {}) }, o.list, true);
  }

  /** Asks every second until the scan is settled; the first settled answer counts, later ones are dropped. */
  private poll(fileId: string): Promise<Outcome> {
    const cap = this.o.pollCap ?? SCAN_POLL_CAP;
    return new Promise<Outcome>((resolve) => {
      let asked = 0;
      let done = false;
      const finish = (o: Outcome) => {
        if (done) return;
        done = true;
        clearInterval(timer);
        resolve(o);
      };
      const timer = setInterval(() => {
        if (done) return;
        if (asked >= cap) return finish(SCAN_GAVE_UP);
        asked++;
        this.d.scanResults(fileId).then(
          (list) => {
            if (!Array.isArray(list) || list.length === 0) return finish(SCAN_FAILED);
            const o = scanOutcome(list[0]?.handleResult, list[0]?.handleMessage);
            if (o) finish(o);
          },
          () => finish(SCAN_FAILED),
        );
      }, SCAN_POLL_MS);
    });
  }

  private async report(error?: string): Promise<void> {
    this.flush();
    void wait(500).then(() => this.d.emit('closeLoadingSync'));
    const l = this.d.lists();
    const summary = summaryText({
      catalogs: this.catalogCount, files: l.syncList.length, success: l.successList.length, fail: l.failList.length,
      intercept: l.interceptList.length, secret: l.secretList.length, sensitive: l.sensitiveList.length,
    });
    void this.prompt(l.secretList.length, l.sensitiveList.length);
    try {
      await this.d.synContent({ content: error ?? summary, resultId: this.syncContentId, connectStatus: 1 });
      this.d.toast({ type: 'success', message: TEXT.reportSent });
    } catch {
      // The flag is cleared all the same.
    }
  }

  private async prompt(t: number, s: number): Promise<void> {
    const p = promptFor(t, s);
    if (!p) return;
    const go = await this.d.confirm(p.message, p.confirm).catch(() => false);
    if (!go) return;
    if (p.goTo === 'notices') return this.d.go(NOTICES_ROUTE);
    this.d.emit('openList', true);
    this.d.emit('switchUploadListTab', 'interceptList');
  }
}
