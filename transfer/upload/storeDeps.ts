import { ElMessage } from 'element-plus';
import { fileApi, Bus, checkPermission, platformHeaders, request, type AppStore } from '../../core/index';
import type { HandlerDeps } from './handlers';
import { leaveGuard } from './leaveGuard';

export function centredToast(message: string): void {
  ElMessage({ message, type: 'warning', placement: 'top' });
}

/** The handlers' dependencies on the page's store, request operation and bus. */
export function storeHandlerDeps(store: AppStore): HandlerDeps {
  return {
    // The store's current row (changes reach what is drawn once per frame, but the row itself is always current).
    row: (id) => store.state.transferList.uploaderIndex.get(id)?.[0],
    addRow: (row) => store.commit('SET_uploaderList', row),
    patchRow: (patch) => store.commit('SET_fileState', patch),
    precheckContext: () => {
      const { details, sysConfig, canBeUploadTypeData } = store.getters;
      return { quota: details?.quota, usedSize: details?.usedSize, uploadSize: sysConfig?.uploadSize, allowed: canBeUploadTypeData };
    },
    reloadPermissions: () => store.dispatch('getPermissionBtns'),
    hasUploadRight: () => checkPermission('upload'),
    createFolder: async (pid, relativePath) => {
      const res = await request(fileApi.fileRelativePathDirCreate, { pid, relativePath });
      return String(res.data);
    },
    toast: centredToast,
    openPanel: () => Bus.emit('uploderList', true),
    headers: platformHeaders,
    guard: leaveGuard,
  };
}
