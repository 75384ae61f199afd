import { toRaw } from 'vue';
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
    // Read without the store's proxies: a lookup per patch over thousands of rows must stay cheap.
    rows: () => toRaw(store.state.transferList.uploaderList),
    // Rows are replaced whole by every patch, so none needs deep reactivity; "__v_skip" (what markRaw
    // sets, here enumerable so the store's copy and every patched row keep it) spares a proxy per row
    // on each pass over a list of thousands.
    addRow: (row) => store.commit('SET_uploaderList', { ...row, __v_skip: true }),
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
