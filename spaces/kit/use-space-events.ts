import { onBeforeUnmount, onMounted, ref } from 'vue';
import { Bus } from '../../core/index';

export interface SpaceEventDeps {
  heightOffset: number;
  /** Whether an "uploaderSuccess" for folder `d` reloads a page that shows `fileId`. */
  reloadsOnUpload: (d: string | undefined, fileId: string | undefined) => boolean;
  shownFolder: () => string | undefined;
  /** Asks for a reload; bursts of events are coalesced by the list. */
  requestReload: () => unknown;
}

/** What reaches the page from outside while it is shown: the reload events and the window's size. */
export function useSpaceEvents(d: SpaceEventDeps) {
  const tableHeight = ref(window.innerHeight - d.heightOffset);

  function onGetNewList() {
    void d.requestReload();
  }
  function onUploaderSuccess(folderId?: unknown) {
    const folder = typeof folderId === 'string' && folderId ? folderId : undefined;
    if (d.reloadsOnUpload(folder, d.shownFolder())) void d.requestReload();
  }
  function onResize() {
    tableHeight.value = window.innerHeight - d.heightOffset;
  }

  Bus.on('getNewList', onGetNewList);
  Bus.on('uploaderSuccess', onUploaderSuccess);
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => {
    Bus.off('getNewList', onGetNewList);
    Bus.off('uploaderSuccess', onUploaderSuccess);
    window.removeEventListener('resize', onResize);
  });

  return { tableHeight };
}
