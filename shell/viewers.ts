import type { ShellLog } from './log.ts';
import { WINDOW_SIZE } from './config.ts';
import type { Platform, ShellWindow } from './platform/types.ts';

export type ViewerKind = 'preview' | 'editor';

/**
 * The preview and editor pages read `params` once percent-decoded. A text that is already an
 * encoded component goes into the address as it came; anything else (a "#", "&" or space that would
 * cut or extend the address) is encoded so it cannot add parameters or a fragment.
 */
export function paramsForAddress(text: string): string {
  return /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/.test(text) ? text : encodeURIComponent(text);
}

const destroyLine = (kind: ViewerKind) => (kind === 'preview' ? 'destroy previewWindow' : 'destroy onlyofficeWindow');

/**
 * The preview and editor windows. Each kind keeps a reference to its newest window: "destroyPreview"
 * ends that one, and a window the user closed drops its reference only when it is still the newest.
 */
export function createViewers(platform: Platform, log: ShellLog) {
  const current: Record<ViewerKind, ShellWindow | null> = { preview: null, editor: null };
  // A window being opened: its page may already talk to the main page before the load is done, so a
  // "destroy" sent meanwhile has to wait for it rather than find no window and leave it open.
  const opening: Record<ViewerKind, Promise<unknown> | null> = { preview: null, editor: null };
  const live = (kind: ViewerKind) => {
    const w = current[kind];
    return w && !w.isDestroyed() ? w : null;
  };
  return {
    window: live,
    async open(kind: ViewerKind, text: string): Promise<void> {
      const page = kind === 'preview' ? 'preview.html' : 'editor.html';
      const made = platform.createWindow({ kind, path: `${page}?params=${paramsForAddress(text)}&version=2.4`, ...WINDOW_SIZE, show: true });
      opening[kind] = made;
      let w: ShellWindow;
      try {
        w = await made;
      } finally {
        if (opening[kind] === made) opening[kind] = null;
      }
      current[kind] = w;
      w.on('closed', () => {
        log.info(destroyLine(kind));
        if (current[kind] === w) current[kind] = null;
      });
    },
    async destroy(kind: ViewerKind): Promise<void> {
      await opening[kind]?.catch(() => undefined);
      const w = current[kind];
      current[kind] = null;
      if (!w || w.isDestroyed()) return;
      log.info(destroyLine(kind));
      await w.destroy();
    },
  };
}

export type Viewers = ReturnType<typeof createViewers>;
