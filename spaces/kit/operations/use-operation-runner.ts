import { ElMessage } from 'element-plus';
import { configApi, globalEnv, checkPermission, request, listSeparator } from '../../../core/index';
import { PRE_CHECKED_EVENTS, type FileOperation, type NetworkEnv, type OperationEvent } from './catalogue';
import type { OperationEnv } from './rules';

/** What the rules need besides the records, read at the moment of asking. */
export function currentOperationEnv(): OperationEnv {
  const network: NetworkEnv = globalEnv.VUE_APP_NETWORK_ENVRIOMENT === 'inner' ? 'inner' : 'public';
  const stored = localStorage.getItem('permissionBtns');
  let userId: string | null = null;
  try {
    const u = JSON.parse(localStorage.getItem('userData') ?? 'null') as { id?: unknown } | null;
    if (u && (typeof u.id === 'string' || typeof u.id === 'number')) userId = String(u.id);
  } catch {
    userId = null;
  }
  return { network, codes: stored ? stored.split(listSeparator) : null, userId };
}

export interface RunnerDeps {
  /** Replaces the stored permission codes with the server's (the store action `getPermissionBtns`). */
  refreshCodes: () => Promise<unknown>;
  hasCode: (code: string) => boolean;
  /** Whether the server lets these files be operated on; failures are reported by the request layer. */
  preCheck: (fileIds: string, type: '0' | '1') => Promise<boolean>;
  denied: () => void;
}

export function defaultPreCheck(fileIds: string, type: '0' | '1'): Promise<boolean> {
  return request(configApi.onlyofficeCanoperationforshare, { fileIds, type }).then(
    (res) => res.data?.success === true,
    () => false,
  );
}

export function runnerDeps(refreshCodes: () => Promise<unknown>): RunnerDeps {
  return {
    refreshCodes,
    hasCode: checkPermission,
    preCheck: defaultPreCheck,
    denied: () => ElMessage({ type: 'error', message: '您没有权限进行此操作!', placement: 'top' }),
  };
}

/**
 * Runs the checks that come between choosing an entry and handing its event to the host: the fresh
 * permission code, then the server's pre-check. While one choice is being checked, further clicks are
 * ignored, so a double click never runs an operation twice.
 */
export function useOperationRunner(deps: () => RunnerDeps) {
  let busy = false;

  async function choose(entry: FileOperation, ids: readonly string[], bizType: string): Promise<OperationEvent | null> {
    if (busy || entry.disabled || !entry.event) return null;
    busy = true;
    try {
      const d = deps();
      if (entry.code) {
        try {
          await d.refreshCodes();
        } catch {
          return null;
        }
        if (!d.hasCode(entry.code)) {
          d.denied();
          return null;
        }
      }
      if (PRE_CHECKED_EVENTS.has(entry.event) && !(await d.preCheck(ids.join(','), bizType === 'other' ? '1' : '0'))) return null;
      return entry.event;
    } finally {
      busy = false;
    }
  }

  return { choose };
}
