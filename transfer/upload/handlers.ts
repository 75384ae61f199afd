import type { ChunkBlock, FileFailure, UploadAnswer, UploadFile, Uploader } from '../uploader';
import { makeGuid, yieldToPage } from '../uploader';
import type { LeaveGuard } from './leaveGuard';
import {
  EMPTY_FILE_TEXT, NO_UPLOAD_RIGHT_TEXT, defaultParent, failurePatch, folderOf, folderPlan, precheck, progressPatch, relativePathOf, statusLabel,
  successPatch, type PrecheckContext, type RowPatch,
} from './rules';

export type SpaceKind = 'personal' | 'publicSpace' | 'share';

/** What the handlers need of the page around them; the component fills it from the store, request and bus. */
export interface HandlerDeps {
  /** The newest upload row of a file, found without a pass over the list. */
  row(id: string): { id: string; progress?: unknown } | undefined;
  addRow(row: Record<string, unknown> & { id: string }): void;
  patchRow(patch: RowPatch & { id: string }): void;
  precheckContext(): PrecheckContext;
  /** Reloads the permission codes; rejects when that fails. */
  reloadPermissions(): Promise<unknown>;
  hasUploadRight(): boolean;
  /** Creates the folders of a path under `pid`; resolves with the deepest folder's id, rejects on failure (already reported). */
  createFolder(pid: string, relativePath: string): Promise<string>;
  toast(message: string): void;
  openPanel(): void;
  headers(): Record<string, string>;
  /** A file failed: its server's answer goes through the central failure routing, as every request's does. */
  routeFailure(failure: FileFailure | undefined): void;
  guard: LeaveGuard;
}

/** The shortest time between two progress patches of one row. */
export const PROGRESS_INTERVAL_MS = 250;
/** Files started in one go before the batch yields to the page. */
const START_SLICE = 50;
/**
 * A permission reload still on its way serves the batches that arrive meanwhile: a pick of many files
 * reaches the page as several batches at once, and each reload redraws every part of the page that
 * depends on the rights. An answered reload is never reused: rights taken away since then must stop the
 * next batch.
 */
type Getter<T> = T | (() => T);
const read = <T>(v: Getter<T>): T => (typeof v === 'function' ? (v as () => T)() : v);

export interface Crumb {
  fileName?: string;
  [k: string]: unknown;
}

export interface ListQuery {
  fileId?: string | null;
  [k: string]: unknown;
}

/** The intercepted row of a file that never joins the upload. */
function refusedRow(file: { id: string; name: string; size: number }, statetext: string) {
  return { name: file.name, size: file.size, id: file.id, code: 'Intercept-', state: '拦截', dirName: '-', statetext };
}

/** The upload handlers the space pages bind to each of their widget instances. */
export class UploadHandlerSet {
  /** Folder path to created folder id, across batches (a later batch overwrites equal paths). */
  readonly createFolderResultMap = new Map<string, string>();
  /** The folder map of the latest batch; routing uses each batch's own map, never this shared one. */
  folderPathMap = new Map<string, string>();

  /** The permission reload on its way, if any. */
  private lastReload: { done: Promise<unknown> } | null = null;

  constructor(private deps: HandlerDeps) {}

  /** Reloads the permission codes, or shares a reload still on its way. */
  private reloadPermissions(): Promise<unknown> {
    const last = this.lastReload;
    if (last) return last.done;
    const entry: { done: Promise<unknown> } = { done: Promise.resolve() };
    entry.done = this.deps.reloadPermissions().then(
      (v) => {
        if (this.lastReload === entry) this.lastReload = null;
        return v;
      },
      (e: unknown) => {
        // A failed reload fails the batches that shared it; the next batch asks again.
        if (this.lastReload === entry) this.lastReload = null;
        throw e;
      },
    );
    this.lastReload = entry;
    return entry.done;
  }

  private storedRow(id: string): { progress?: unknown; state?: unknown } | undefined {
    return this.deps.row(id);
  }

  /** Patches a row only when something in it changes: every patch redraws the list. */
  private patch(p: RowPatch & { id: string }): void {
    const row = this.storedRow(p.id) as Record<string, unknown> | undefined;
    // A patch that names no row changes nothing (a file's first status comes before its row).
    if (!row || Object.entries(p).every(([k, v]) => row[k] === v)) return;
    this.deps.patchRow(p);
  }

  progress(up: Uploader): void {
    const last = new Map<string, number>();
    up.on('uploadProgress', (file, fraction) => {
      // The file's result follows at once and says more than "100%"; the row only drops the tint of its last
      // throttled fraction, or a finished row would stay shaded part way.
      if (fraction >= 1) {
        last.delete(file.id);
        this.patch({ id: file.id, progress: 1 });
        return;
      }
      // At most a few redraws a second per row: a thousand small files would otherwise repaint the list for each.
      const now = Date.now();
      if (now - (last.get(file.id) ?? -Infinity) < PROGRESS_INTERVAL_MS) return;
      last.set(file.id, now);
      const p = this.storedRow(file.id)?.progress;
      this.patch({ id: file.id, ...progressPatch(typeof p === 'number' ? p : undefined, fraction) });
    });
  }

  beforeFileQueued(up: Uploader): void {
    up.on('beforeFileQueued', (file) => {
      this.deps.openPanel();
      const refusal = precheck(file, this.deps.precheckContext());
      if (!refusal) return true;
      this.deps.addRow(refusedRow(file, refusal));
      return false;
    });
  }

  fileQueued(up: Uploader, _settings: unknown, breadData: Getter<readonly Crumb[]>, listQuery: Getter<ListQuery>, kind: Getter<SpaceKind>): void {
    up.on('fileQueued', (file) => this.deps.guard.hold(file.id));
    up.on('statusChange', (file, status) => {
      if (file.size === 0) return;
      if (status === 'error') {
        this.patch({ id: file.id, ...failurePatch(file.failure) });
        this.deps.routeFailure(file.failure);
        return;
      }
      // The answer's own state follows a completion at once.
      if (status === 'complete') return;
      const state = statusLabel(status);
      if (state) this.patch({ id: file.id, state });
    });
    up.on('uploadComplete', (file) => this.deps.guard.release(file.id));
    up.on('filesQueued', (files) => {
      void this.runBatch(up, files, read(breadData), { ...read(listQuery) }, read(kind));
    });
  }

  /** One batch: permission reload, the folders one after another, then every file in batch order. */
  async runBatch(up: Uploader, files: UploadFile[], crumbs: readonly Crumb[], query: ListQuery, kind: SpaceKind): Promise<void> {
    up.stop();
    try {
      await this.reloadPermissions();
    } catch {
      return;
    }
    if (!this.deps.hasUploadRight()) {
      this.deps.toast('您没有权限进行此操作!');
      for (const f of files) {
        up.cancelFile(f, true);
        this.deps.guard.release(f.id);
        this.deps.addRow(refusedRow(f, NO_UPLOAD_RIGHT_TEXT));
      }
      return;
    }
    const parent = defaultParent(query.fileId, kind);
    const plan = folderPlan(files, parent);
    this.folderPathMap = plan;
    const created = new Map<string, string>();
    for (const [relativePath, pid] of plan) {
      try {
        const id = await this.deps.createFolder(pid, relativePath);
        created.set(relativePath, id);
        this.createFolderResultMap.set(relativePath, id);
      } catch {
        // The failure was shown by the request's central handling; the files stay queued, but
        // nothing of them runs, so leaving the page loses nothing.
        for (const f of files) this.deps.guard.release(f.id);
        return;
      }
    }
    const dirName = crumbs.length ? String(crumbs[crumbs.length - 1]?.fileName ?? '-') : '-';
    let done = 0;
    for (const f of files) {
      // A large batch gives the page a breath now and then, so no single task holds it for long.
      if (++done % START_SLICE === 0) await yieldToPage();
      if (f.status !== 'queued') continue;
      const rel = relativePathOf(f);
      const dirId = rel ? created.get(folderOf(rel)) : query.fileId ?? undefined;
      f.data.guid = makeGuid();
      f.data.dirId = dirId;
      f.dirId = dirId;
      f.data.dirName = dirName;
      f.data.page = kind;
      if (f.size === 0) {
        // Nothing to send: the server keeps no empty files.
        up.removeFile(f);
        this.deps.guard.release(f.id);
        this.deps.addRow(refusedRow(f, EMPTY_FILE_TEXT));
        continue;
      }
      // The row comes first so the status changes of the start land on it.
      this.deps.addRow({ name: f.name, size: f.size, id: f.id, dirId, dirName, page: kind, uploaderObject: () => up, state: '等待中' });
      up.upload(f);
    }
  }

  uploadBeforeSend(up: Uploader): void {
    up.on('uploadBeforeSend', (block: ChunkBlock, fields, headers) => {
      Object.assign(headers, { Accept: '*/*', ...this.deps.headers() });
      if (block.file.data.dirId !== undefined) fields.dirId = block.file.data.dirId;
      fields.guid = block.file.data.guid ?? '';
      fields.uploadType = '';
    });
  }

  uploadSuccess(up: Uploader): void {
    up.on('uploadSuccess', (file, answer?: UploadAnswer) => {
      const patch = successPatch(answer);
      if (patch) this.patch({ id: file.id, ...patch });
    });
  }

  uploadAccept(up: Uploader): void {
    up.on('uploadAccept', (block, answer) => {
      if (answer.success !== false) return;
      const patch = failurePatch({ kind: 'refused', code: String(answer.code ?? ''), message: String(answer.message ?? '') });
      this.deps.patchRow(patch.code ? { id: block.file.id, code: patch.code, statetext: patch.statetext } : { id: block.file.id, statetext: patch.statetext });
    });
  }

  /** Binds all six in the host's order. */
  bindAll(up: Uploader, settings: unknown, breadData: Getter<readonly Crumb[]>, listQuery: Getter<ListQuery>, kind: Getter<SpaceKind>): void {
    this.progress(up);
    this.beforeFileQueued(up);
    this.fileQueued(up, settings, breadData, listQuery, kind);
    this.uploadBeforeSend(up);
    this.uploadSuccess(up);
    this.uploadAccept(up);
  }
}
