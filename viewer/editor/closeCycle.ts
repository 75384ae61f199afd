import type { DocEditorObject } from './scriptLoader';

export const CANDOWNLOAD_INTERVAL_MS = 1000;

export interface CloseCycleDeps {
  /** Tells the server the editing is over; rejects when the call failed. */
  close(key: string): Promise<unknown>;
  /** Whether the closed document is saved and can be downloaded; rejects when the call failed. */
  candownload(key: string): Promise<boolean>;
  setLoading(on: boolean): void;
  /** The dialog is done: refresh the list and close. */
  finish(): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The dialog's close: without an editor it closes at once; otherwise it masks the dialog, tells the
 * server, destroys the editor once the server answered, then asks every second whether the document
 * can be had. One ask at a time; a failed ask unmasks and keeps the dialog, and the next close
 * resumes the asking (the editor is gone by then and is not destroyed again).
 */
export function createCloseCycle(deps: CloseCycleDeps) {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let editor: DocEditorObject | null = null;
  let key = '';
  /** The server was told; what is left is the wait. */
  let closed = false;
  /** A close call, an ask or a timer to the next ask is outstanding. */
  let busy = false;
  let timer: unknown = null;
  let stopped = false;

  function ask() {
    timer = null;
    if (stopped) return;
    deps.candownload(key).then(
      (ready) => {
        if (stopped) return;
        if (ready) {
          busy = false;
          deps.setLoading(false);
          deps.finish();
        } else {
          timer = setTimer(ask, CANDOWNLOAD_INTERVAL_MS);
        }
      },
      () => {
        if (stopped) return;
        busy = false;
        deps.setLoading(false);
      },
    );
  }

  return {
    /** The editor built for the document of this key. */
    setEditor(obj: DocEditorObject | null, documentKey: string) {
      editor = obj;
      key = documentKey;
      closed = false;
    },
    closeDialog() {
      if (stopped || busy) return;
      if (closed) {
        busy = true;
        deps.setLoading(true);
        ask();
        return;
      }
      if (!editor) {
        deps.finish();
        return;
      }
      busy = true;
      deps.setLoading(true);
      deps.close(key).then(
        () => {
          if (stopped) return;
          const done = editor;
          editor = null;
          closed = true;
          done?.destroyEditor?.();
          ask();
        },
        () => {
          // The request operation has shown the failure; the mask stays, as the server may still be saving.
          busy = false;
        },
      );
    },
    /** The dialog is gone: no further ask. */
    stop() {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
}

export type CloseCycle = ReturnType<typeof createCloseCycle>;
