/** The editor object the document server's script builds; only its destruction is used. */
export interface DocEditorObject {
  destroyEditor?: () => void;
}

type DocEditorConstructor = new (hostId: string, config: unknown) => DocEditorObject;

const loads = new Map<string, Promise<void>>();

/** Adds the script to the page body once per address; resolves when it has loaded, fails when it cannot. */
export function loadOnlyOfficeAPI(address: string, doc: Document = document): Promise<void> {
  const known = loads.get(address);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = address;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error('the editor script could not be loaded')), { once: true });
    doc.body.appendChild(script);
  });
  // A failed load may be tried again later.
  loads.set(address, loading.catch((e: unknown) => {
    loads.delete(address);
    throw e;
  }));
  return loads.get(address)!;
}

/** The global constructor the script leaves on the page, if it did. */
function editorConstructor(): DocEditorConstructor | null {
  const c = (window as unknown as { DocEditor?: unknown }).DocEditor;
  return typeof c === 'function' ? (c as DocEditorConstructor) : null;
}

/** Loads the script, then builds the editor on the host element; null when nothing could be built. */
export async function initDocEditor(address: string, config: unknown, hostId = 'placeholder'): Promise<DocEditorObject | null> {
  try {
    await loadOnlyOfficeAPI(address);
  } catch {
    return null;
  }
  const Editor = editorConstructor();
  return Editor ? new Editor(hostId, config) : null;
}
