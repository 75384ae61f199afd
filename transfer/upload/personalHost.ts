import { ElMessage } from 'element-plus';
import { userApi, request, getRouter, type AppStore } from '../../core/index';
import { collectDropped, Uploader, type AddedFile, type UploadFile } from '../uploader';
import { buildOptions, uploaderDefaults } from '../uploaderComponent';
import { UploadHandlerSet, type Crumb } from './handlers';
import { storeHandlerDeps } from './storeDeps';

/** What the personal page hands over when the user asks to upload. */
export interface PersonalUploadRequest {
  kind: 'pick-files' | 'pick-folder' | 'dropped';
  files?: File[];
  /** The folder of the page's list query; absent while the page shows its top without a folder id. */
  dirId?: string;
  breadData: { id: string; fileName: string }[];
  /** The space of the page that asked: the personal space when absent. */
  space?: UploadSpace;
}

type UploadSpace = 'personal' | 'publicSpace';

interface Target {
  dirId: string | undefined;
  space: UploadSpace;
  /** The chain of the target folder, for the rows' folder name. */
  crumbs: Promise<Crumb[]>;
}

// The frame's main region; ".el-main" where a page keeps the kit's own container.
const DROP_AREA = '.el-main, .nv-main';
// The pages whose main region takes dropped files, with the space each uploads into.
const DROP_ROUTES: ReadonlyMap<unknown, UploadSpace> = new Map<unknown, UploadSpace>([['Personal', 'personal'], ['PublicSpace', 'publicSpace'], ['Share', 'personal']]);

/** What a shown page says of a drop now: take it, have no drop area, or refuse it with a message. */
export type DropVerdict = 'take' | 'none' | { refuse: string };
const dropGates = new Map<string, () => DropVerdict>();

/**
 * Lets the page of route `name` decide about drops while it is shown (the shared folders take them
 * only inside a folder and refuse them in the roles without upload); answers the function that stops.
 */
export function gateDrops(name: string, gate: () => DropVerdict): () => void {
  dropGates.set(name, gate);
  return () => {
    if (dropGates.get(name) === gate) dropGates.delete(name);
  };
}
const isTop = (id: string | undefined): id is undefined | 'rootpath' | 'public_space' => !id || id === 'rootpath' || id === 'public_space';

/**
 * The uploads of the personal and exchange-area pages: one file instance and one folder instance of the widget, bound to
 * the shared handlers, a picker for each and the drop area of the frame's main region.
 */
export class PersonalUploads {
  readonly files: Uploader;
  readonly folders: Uploader;
  private handlers: UploadHandlerSet;
  private crumbs: Crumb[] = [];
  private dirId: string | undefined;
  private space: UploadSpace = 'personal';
  /** Where the next pick of each input goes, taken when the user asked for the picker. */
  private pickTargets = new Map<HTMLInputElement, Target>();
  /** Batches are queued one after another, so each keeps the folder it was meant for. */
  private chain: Promise<unknown> = Promise.resolve();
  private fileInput: HTMLInputElement;
  private dirInput: HTMLInputElement;
  private cleanups: (() => void)[] = [];

  constructor(store: AppStore, onComplete: (file: UploadFile) => void = () => undefined) {
    const base = buildOptions({ ...uploaderDefaults, formData: uploaderDefaults.formData(), pick: undefined, accept: undefined, auto: false });
    this.files = new Uploader(base);
    this.folders = new Uploader(base);
    this.handlers = new UploadHandlerSet(storeHandlerDeps(store));
    for (const up of [this.files, this.folders]) this.handlers.bindAll(up, up.options, () => this.crumbs, () => ({ fileId: this.dirId }), () => this.space);
    // Bound after the handlers, as the page binds its own reload after them.
    for (const up of [this.files, this.folders]) up.on('uploadComplete', onComplete);
    this.fileInput = this.input('nv-personal-files', this.files, false);
    this.dirInput = this.input('nv-personal-folder', this.folders, true);
    this.bindDrop();
  }

  private input(id: string, up: Uploader, dir: boolean): HTMLInputElement {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    input.multiple = true;
    input.hidden = true;
    if (dir) input.webkitdirectory = true;
    const onChange = () => {
      const picked = Array.from(input.files ?? []).map<AddedFile>((file) => ({ file, relativePath: file.webkitRelativePath || undefined }));
      input.value = '';
      const target = this.pickTargets.get(input) ?? { dirId: this.dirId, space: this.space, crumbs: Promise.resolve(this.crumbs) };
      if (picked.length) this.enqueue(up, picked, target);
    };
    input.addEventListener('change', onChange);
    document.body.appendChild(input);
    this.cleanups.push(() => input.remove());
    return input;
  }

  private enqueue(up: Uploader, files: AddedFile[], { dirId, space, crumbs }: Target): void {
    // The handlers read the target when the batch is complete; the next batch sets its own only after that.
    this.chain = this.chain.then(async () => {
      // The rows carry the page's own folder id as it stands ("rootpath" stays the top, absent stays absent),
      // since the page compares them with its query.
      this.dirId = dirId || undefined;
      this.space = space;
      this.crumbs = await crumbs;
      return up.addFilesInSlices(files);
    }).catch(() => undefined);
  }

  handle(req: PersonalUploadRequest): void {
    const dirId = req.dirId || undefined;
    // The page's chain may still be that of the folder it showed before (its answer comes after the list's).
    const last = req.breadData[req.breadData.length - 1];
    const crumbs = isTop(dirId) ? Promise.resolve([]) : last?.id === dirId ? Promise.resolve(req.breadData) : this.chainOf(dirId);
    const target: Target = { dirId, space: req.space ?? 'personal', crumbs };
    if (req.kind === 'pick-files' || req.kind === 'pick-folder') {
      const input = req.kind === 'pick-files' ? this.fileInput : this.dirInput;
      this.pickTargets.set(input, target);
      input.click();
    } else if (req.files?.length) this.enqueue(this.files, req.files.map((file) => ({ file })), target);
  }

  private bindDrop() {
    const inArea = (e: Event) => e.target instanceof Element && e.target.closest(DROP_AREA) !== null;
    const routeName = () => getRouter()?.currentRoute.value.name;
    const verdict = (): DropVerdict => {
      const name = routeName();
      if (!DROP_ROUTES.has(name)) return 'none';
      return (typeof name === 'string' ? dropGates.get(name)?.() : undefined) ?? 'take';
    };
    const onOver = (e: DragEvent) => {
      // Files dropped anywhere else are ignored rather than opened by the page.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = inArea(e) && verdict() !== 'none' ? 'copy' : 'none';
    };
    const onDrop = (e: DragEvent) => {
      e.preventDefault();
      const space = DROP_ROUTES.get(routeName());
      if (!inArea(e) || !space || !e.dataTransfer) return;
      const v = verdict();
      if (v === 'none') return;
      if (v !== 'take') {
        ElMessage({ type: 'warning', message: v.refuse });
        return;
      }
      const entries: FileSystemEntry[] = [];
      const plain: File[] = [];
      for (const item of Array.from(e.dataTransfer.items ?? [])) {
        if (item.kind !== 'file') continue;
        const entry = item.webkitGetAsEntry?.();
        if (entry) entries.push(entry);
        else {
          const f = item.getAsFile();
          if (f) plain.push(f);
        }
      }
      const raw = getRouter()?.currentRoute.value.query.fileId;
      const fileId = typeof raw === 'string' && raw ? raw : undefined;
      const crumbs = this.chainOf(fileId);
      void collectDropped(entries).then((found) => {
        const all = [...found, ...plain.map((file) => ({ file }))];
        if (all.length) this.enqueue(this.files, all, { dirId: fileId, space, crumbs });
      });
    };
    document.addEventListener('dragover', onOver);
    document.addEventListener('drop', onDrop);
    this.cleanups.push(() => {
      document.removeEventListener('dragover', onOver);
      document.removeEventListener('drop', onDrop);
    });
  }

  /** The crumbs of the shown folder, for the rows' folder name. */
  private async chainOf(fileId: string | undefined): Promise<Crumb[]> {
    if (isTop(fileId)) return [];
    try {
      const res = await request(userApi.fileFileCatalog, { fileId });
      return Array.isArray(res.data) ? res.data : [];
    } catch {
      return [];
    }
  }

  destroy(): void {
    this.files.destroy();
    this.folders.destroy();
    for (const fn of this.cleanups.splice(0)) fn();
  }
}
