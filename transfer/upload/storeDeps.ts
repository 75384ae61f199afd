import { ElMessage } from 'element-plus';
import { fileApi, Bus, checkPermission, platformHeaders, request, routeFailure, type AppStore } from '../../core/index';
import type { FileFailure } from '../uploader';
import type { HandlerDeps } from './handlers';
import { leaveGuard } from './leaveGuard';

export function centredToast(message: string): void {
  ElMessage({ message, type: 'warning', placement: 'top' });
}

/** A chunk that the server answered with an HTTP failure is routed as any request's failure (sign-out box, sign-in, toast). */
export function routeChunkFailure(failure: FileFailure | undefined, now = Date.now()): void {
  if (failure?.kind !== 'transport' || failure.status === undefined) return;
  const body = failure.body && typeof failure.body === 'object' && !Array.isArray(failure.body) ? (failure.body as Record<string, unknown>) : {};
  // Many files failing at once for one cause (a server outage, an ended session) tell it once, not once a file.
  const key = `${failure.status}\0${JSON.stringify(body)}`;
  if (now - (lastRouted.get(key) ?? -Infinity) < SAME_FAILURE_MS) return;
  lastRouted.set(key, now);
  routeFailure({ message: `Request failed with status code ${failure.status}`, response: { status: failure.status, headers: {}, data: body } });
}

/** How long the same failure of several files is told once. */
export const SAME_FAILURE_MS = 3000;
const lastRouted = new Map<string, number>();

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
    routeFailure: routeChunkFailure,
    guard: leaveGuard,
  };
}
