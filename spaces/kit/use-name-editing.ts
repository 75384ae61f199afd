import { computed, ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { fileApi, request } from '../../core/index';
import type { FileRow } from './types';
import { acceptedOrShown } from './answers';

const ADD_ROW: FileRow = { id: '__new-folder__', fileName: '新建文件夹', isDir: 1, isAdd: true, length: '-', gmtModified: '-' };

export interface NameEditingDeps {
  rows: Readonly<Ref<readonly FileRow[]>>;
  /** The folder a new folder goes into. */
  folderId: Readonly<Ref<string>>;
  reloadList: () => unknown;
  scrollToTop: () => void;
  /** A new folder's request (the personal one when absent); its answer is read as the personal one's. */
  makeFolder?: (dirName: string, pid: string) => Promise<unknown>;
  /** What a rename sends for the typed name (the name as typed when absent). */
  shapeRename?: (name: string) => string;
}

/** Naming in the list: the new-folder row at the top, and renaming a row in place. */
export function useNameEditing(d: NameEditingDeps) {
  const creating = ref(false);
  const renameId = ref('');
  // Enter and the tick both submit: while a name is on its way a second submit sends nothing.
  let sending = false;
  const shownRows = computed<readonly FileRow[]>(() => (creating.value ? [ADD_ROW, ...d.rows.value] : d.rows.value));

  function creatDir() {
    if (creating.value) return;
    d.scrollToTop();
    creating.value = true;
  }

  function submitName(row: FileRow, name: string) {
    if (sending) return;
    sending = true;
    const done = () => {
      sending = false;
    };
    if (row.isAdd) {
      const made = d.makeFolder ? d.makeFolder(name, d.folderId.value) : request(fileApi.fileMkdir, { dirName: name, pid: d.folderId.value }).then((res) => res.data);
      made.finally(done).then(
        (data) => {
          if (!acceptedOrShown(data)) return;
          void d.reloadList();
          ElMessage({ type: 'success', message: '新建文件成功!' });
        },
        () => undefined,
      );
      return;
    }
    request(fileApi.fileRename, { fileId: row.id, name: d.shapeRename ? d.shapeRename(name) : name }).finally(done).then(
      (res) => {
        if (!acceptedOrShown(res.data)) return;
        renameId.value = '';
        void d.reloadList();
        ElMessage({ type: 'success', message: '重命名成功!' });
      },
      () => undefined,
    );
  }

  function cancelName(row: FileRow) {
    if (row.isAdd) creating.value = false;
    else renameId.value = '';
  }

  return { creating, renameId, shownRows, creatDir, submitName, cancelName };
}
