import { ElLoading } from 'element-plus';
import { Bus, globalEnv, ipcChannel, isDesktopShell, MessageBox, syncRequest, type AppStore } from '../../core/index';
import type { BlockingAnswer, LaunchDeps } from './launchPreview';

/** A blocking request of a path under the server base, its body parsed from JSON. */
export function blocking(path: string, method: 'GET' | 'POST' = 'GET', data?: unknown): BlockingAnswer & { failureText?: string } {
  let answer: BlockingAnswer & { failureText?: string } = { ok: false };
  syncRequest({
    url: path,
    method,
    data,
    successCallback: (text) => {
      try {
        answer = { ok: true, body: text === '' ? null : JSON.parse(text) };
      } catch {
        answer = { ok: false };
      }
    },
    failCallback: (xhr) => {
      answer = { ok: false, failureText: xhr.responseText };
    },
  });
  return answer;
}

/** The page-wide locking overlay of the blocking checks. */
export function lockingOverlay(): { close(): void } {
  return ElLoading.service({ lock: true, text: 'Loading', background: 'rgba(0, 0, 0, 0.7)' });
}

/** A warning alert with an empty title that only its button closes; resolves with the closing action. */
export function warningAlert(message: string, buttonText = '确定'): Promise<string> {
  return MessageBox.alert(message, '', { type: 'warning', confirmButtonText: buttonText, showClose: false }).then(
    (action) => action,
    (action: unknown) => String(action),
  );
}

export function defaultLaunchDeps(store: AppStore): LaunchDeps {
  return {
    blockingGet: (path) => blocking(path),
    loading: lockingOverlay,
    alert: warningAlert,
    storePermissions: (codes) => store.commit('SET_PERMISSION_BTN', codes),
    networkEnv: () => String(globalEnv.VUE_APP_NETWORK_ENVRIOMENT ?? ''),
    // Read at the call: the environment file may replace the settings after this module loaded.
    get baseUrl() {
      return String(globalEnv.VUE_APP_BASE_URL ?? '');
    },
    isDesktopShell,
    wakePreviewWindow: (payload) => ipcChannel.send('wakePreviewWindow', payload),
    openTab: (query) => {
      window.open(new URL(`./preview.html${query}`, location.href).href, '_blank', 'noopener');
    },
    openEditor: (record) => Bus.emit('showOnlyofficePreview', record),
  };
}
