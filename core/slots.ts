import { inject, type Component, type InjectionKey } from 'vue';

/** What a space page asks of the upload entry: open a picker, or take files that were dropped. */
export interface UploadRequest {
  kind: 'pick-files' | 'pick-folder' | 'dropped';
  files?: File[];
  /** Folder to upload into (the page's query; absent while the page shows its top without an id), and its chain (current folder last) for the target's name. */
  dirId?: string;
  breadData: { id: string; fileName: string }[];
  /** The space the files go to: the personal space when absent, or the exchange area. */
  space?: 'personal' | 'publicSpace';
}

/**
 * The pieces one area shows of another. The page entry fills them and hands them to the
 * application, so no area imports another to fill a place of its own; an empty place shows nothing.
 */
export interface PageSlots {
  /** The transfer panel, shown by the signed-in frame. */
  transferPanel?: Component;
  /** The folder-sync engine, mounted by the frame inside the shell. */
  syncFiles?: Component;
  /** The upload entry of the personal and exchange-area pages. */
  uploadEntry?: (req: UploadRequest) => void;
  /** Tells `fn` of every file of that entry that ended (stored or failed), panel shown or not; answers the stop. */
  onUploadComplete?: (fn: (file: { dirId?: string }) => void) => () => void;
  /** The spaces' breadcrumb (props `data`, `text`; event `back`), for the share-link pages. */
  breadcrumb?: Component;
  /** The spaces' target-folder dialog (props `title`, `event`, `fileIds`, `extraParam`, `showDialog`; event `onClose`), for saving from a link. */
  folderPicker?: Component;
}

export const PAGE_SLOTS: InjectionKey<PageSlots> = Symbol('pageSlots');

/** The slots the page entry handed in; none outside an application that was given them. */
export function usePageSlots(): PageSlots {
  return inject(PAGE_SLOTS, {});
}
