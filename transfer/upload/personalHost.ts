import { userApi } from '../../core/api/userApi';
import { request } from '../../core/request';
import { getRouter } from '../../core/router';
import type { AppStore } from '../../core/store';
import { collectDropped, Uploader, type AddedFile } from '../uploader';
import { buildOptions, uploaderDefaults } from '../uploaderComponent';
import { UploadHandlerSet, type Crumb } from './handlers';
import { storeHandlerDeps } from './storeDeps';

/** What the personal page hands over when the user asks to upload. */
export interface PersonalUploadRequest {
  kind: 'pick-files' | 'pick-folder' | 'dropped';
  files?: File[];
  dirId: string;
  breadData: { id: string; fileName: string }[];
}

// The frame's main region; ".el-main" where a page keeps the kit's own container.
const DROP_AREA = '.el-main, .nv-main';
const PERSONAL_ROUTE = 'Personal';

/**
 * The personal page's uploads: one file instance and one folder instance of the widget, bound to
 * the shared handlers, a picker for each and the drop area of the frame's main region.
 */
export class PersonalUploads {
  readonly files: Uploader;
  readonly folders: Uploader;
  private handlers: UploadHandlerSet;
  private crumbs: Crumb[] = [];
  private dirId: string | undefined;
  private fileInput: HTMLInputElement;
  private dirInput: HTMLInputElement;
  private cleanups: (() => void)[] = [];

  constructor(store: AppStore) {
    const base = buildOptions({ ...uploaderDefaults, formData: uploaderDefaults.formData(), pick: undefined, accept: undefined, auto: false });
    this.files = new Uploader(base);
    this.folders = new Uploader(base);
    this.handlers = new UploadHandlerSet(storeHandlerDeps(store));
    for (const up of [this.files, this.folders]) this.handlers.bindAll(up, up.options, () => this.crumbs, () => ({ fileId: this.dirId }), 'personal');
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
      if (picked.length) void up.addFilesInSlices(picked);
    };
    input.addEventListener('change', onChange);
    document.body.appendChild(input);
    this.cleanups.push(() => input.remove());
    return input;
  }

  private setTarget(dirId: string | undefined, crumbs: Crumb[]) {
    // At the top the rows carry no folder id, as the page's own query has none there.
    this.dirId = dirId && dirId !== 'rootpath' ? dirId : undefined;
    this.crumbs = crumbs;
  }

  handle(req: PersonalUploadRequest): void {
    this.setTarget(req.dirId, req.breadData);
    if (req.kind === 'pick-files') this.fileInput.click();
    else if (req.kind === 'pick-folder') this.dirInput.click();
    else if (req.files?.length) this.files.addFiles(req.files.map((file) => ({ file })));
  }

  private bindDrop() {
    const inArea = (e: Event) => e.target instanceof Element && e.target.closest(DROP_AREA) !== null;
    const onPersonal = () => getRouter()?.currentRoute.value.name === PERSONAL_ROUTE;
    const onOver = (e: DragEvent) => {
      // Files dropped anywhere else are ignored rather than opened by the page.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = inArea(e) && onPersonal() ? 'copy' : 'none';
    };
    const onDrop = (e: DragEvent) => {
      e.preventDefault();
      if (!inArea(e) || !onPersonal() || !e.dataTransfer) return;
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
      void Promise.all([collectDropped(entries), this.chainOf(fileId)]).then(([found, crumbs]) => {
        this.setTarget(fileId, crumbs);
        const all = [...found, ...plain.map((file) => ({ file }))];
        if (all.length) void this.files.addFilesInSlices(all);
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
    if (!fileId) return [];
    try {
      const res = await request<Crumb[]>(userApi.fileFileCatalog, { fileId });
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
