import type { AddedFile, PickOptions, Uploader } from './widget';

/** Puts a hidden file input into the element named by `pick.id`; a click on the element opens the picker. */
export function addButton(up: Uploader, pick: PickOptions, canDir = false): HTMLInputElement | null {
  const host = document.querySelector<HTMLElement>(pick.id);
  if (!host) return null;
  const label = pick.innerHTML ?? pick.label;
  if (label !== undefined) {
    const span = document.createElement('span');
    span.className = 'nv-picker-label';
    span.textContent = label;
    host.replaceChildren(span);
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.className = 'nv-picker-input';
  input.style.display = 'none';
  input.multiple = pick.multiple ?? false;
  const accept = up.options.accept;
  if (accept?.mimeTypes) input.accept = accept.mimeTypes;
  if (canDir) setDirectoryChoice(input);
  host.appendChild(input);
  const onClick = (e: MouseEvent) => {
    if (e.target === input) return;
    input.click();
  };
  const onChange = () => {
    const picked = Array.from(input.files ?? []).map<AddedFile>((file) => ({ file, relativePath: file.webkitRelativePath || undefined }));
    input.value = '';
    if (picked.length) void up.addFilesInSlices(picked);
  };
  host.addEventListener('click', onClick);
  input.addEventListener('change', onChange);
  up.addCleanup(() => {
    host.removeEventListener('click', onClick);
    input.removeEventListener('change', onChange);
    input.remove();
  });
  return input;
}

/** Switches the file input inside `root` (a selector or the input itself) to folder choice. */
export function setDirectoryChoice(root: string | HTMLInputElement): void {
  const input = typeof root === 'string' ? document.querySelector<HTMLInputElement>(`${root} input[type=file]`) : root;
  if (!input) return;
  input.webkitdirectory = true;
  input.multiple = true;
}

function readAll(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  // readEntries hands out a directory's entries in portions; an empty portion ends it.
  return new Promise((resolve, reject) => {
    const out: FileSystemEntry[] = [];
    const next = () =>
      reader.readEntries((batch) => {
        if (!batch.length) return resolve(out);
        out.push(...batch);
        next();
      }, reject);
    next();
  });
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

/** Walks dropped entries: a plain file comes without a path, a file inside a dropped folder with "/A/B/c.txt". */
export async function collectDropped(entries: FileSystemEntry[]): Promise<AddedFile[]> {
  const out: AddedFile[] = [];
  const walk = async (entry: FileSystemEntry, prefix: string | null): Promise<void> => {
    if (entry.isFile) {
      const file = await fileOf(entry as FileSystemFileEntry);
      out.push(prefix === null ? { file } : { file, dropPath: `${prefix}/${entry.name}` });
    } else if (entry.isDirectory) {
      const children = await readAll((entry as FileSystemDirectoryEntry).createReader());
      for (const c of children) await walk(c, `${prefix ?? ''}/${entry.name}`);
    }
  };
  for (const e of entries) await walk(e, null);
  return out;
}

/** Makes the element named by `selector` accept dropped files and folders; with `disableGlobalDnd` the rest of the page ignores drops. */
export function bindDropArea(up: Uploader, selector: string, disableGlobalDnd: boolean): boolean {
  const area = document.querySelector<HTMLElement>(selector);
  if (!area) return false;
  const onOver = (e: DragEvent) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const dt = e.dataTransfer;
    if (!dt) return;
    // Entries must be taken inside the event; the data transfer is emptied after it.
    const entries: FileSystemEntry[] = [];
    const plain: File[] = [];
    for (const item of Array.from(dt.items ?? [])) {
      if (item.kind !== 'file') continue;
      const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
      if (entry) entries.push(entry);
      else {
        const f = item.getAsFile();
        if (f) plain.push(f);
      }
    }
    if (!entries.length && !plain.length) for (const f of Array.from(dt.files ?? [])) plain.push(f);
    void collectDropped(entries).then((found) => {
      const all = [...found, ...plain.map((file) => ({ file }))];
      if (all.length) void up.addFilesInSlices(all);
    });
  };
  area.addEventListener('dragover', onOver);
  area.addEventListener('drop', onDrop);
  const guard = (e: DragEvent) => {
    if (!area.contains(e.target as Node)) e.preventDefault();
  };
  if (disableGlobalDnd) {
    document.addEventListener('dragover', guard);
    document.addEventListener('drop', guard);
  }
  up.addCleanup(() => {
    area.removeEventListener('dragover', onOver);
    area.removeEventListener('drop', onDrop);
    document.removeEventListener('dragover', guard);
    document.removeEventListener('drop', guard);
  });
  return true;
}
