import { watch, type VNode } from 'vue';
import { MessageBox, versionLines, type BoxAction, type MessageBoxOptions, type ClientVersion } from '../../core/index';

export type BoxAnswer = BoxAction;

let nextBoxId = 1;

/**
 * Asks through the page's one queued box and answers with how it was left: "confirm", "cancel",
 * or "close" for the cross, Escape, a mask click, or a box closed without an answer (a route
 * change), which the service itself never reports.
 */
export function askBox(options: MessageBoxOptions): Promise<BoxAnswer> {
  const mark = `nv-box-${nextBoxId++}`;
  return new Promise<BoxAnswer>((resolve) => {
    let settled = false;
    let seen = false;
    const watcher: { stop?: () => void } = {};
    const finish = (a: BoxAnswer) => {
      if (settled) return;
      settled = true;
      watcher.stop?.();
      resolve(a);
    };
    const customClass = [options.customClass, mark].filter(Boolean).join(' ');
    void MessageBox({ ...options, customClass, callback: (action) => finish(action === 'confirm' || action === 'cancel' ? action : 'close') });
    const inst = MessageBox.getInstance();
    if (!inst) return;
    watcher.stop = watch(
      () => inst.visible && String(inst.options.customClass ?? '').split(' ').includes(mark),
      (mine) => {
        if (mine) seen = true;
        // The answer, when there is one, arrives just after the box hides.
        else if (seen) setTimeout(() => finish('close'), 0);
      },
      { immediate: true },
    );
  });
}

/** A confirmation that only its two buttons answer: no title, no cross, no mask click, no Escape. */
export function strictConfirm(message: string, confirmButtonText: string, cancelButtonText: string): Promise<BoxAnswer> {
  return askBox({
    kind: 'confirm',
    message,
    type: 'warning',
    showClose: false,
    showCancelButton: true,
    closeOnClickModal: false,
    closeOnPressEscape: false,
    confirmButtonText,
    cancelButtonText,
    customClass: 'nv-notice-box',
  });
}

export const NEW_VERSION_TEXT = '发现新版本,请重启客户端更新到最新版本！';

/** The new-version message: name and description as plain text, the description's line breaks kept. */
export function versionMessage(record: ClientVersion): VNode {
  return versionLines(NEW_VERSION_TEXT, record);
}

/** Resolves true when the user chose to restart; a forced box restarts however it is closed. */
export async function showVersionBox(record: ClientVersion, forced: boolean): Promise<boolean> {
  const answer = await askBox({
    kind: forced ? 'alert' : 'confirm',
    title: '提示',
    message: versionMessage(record),
    type: 'info',
    showCancelButton: !forced,
    ...(forced ? { closeOnClickModal: false, closeOnPressEscape: false } : {}),
    customClass: 'nv-version-box',
  });
  return forced || answer === 'confirm';
}
