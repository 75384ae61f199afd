import { ElMessageBox, type ElMessageBoxOptions } from 'element-plus';
import { h, type VNode } from 'vue';
import type { ClientVersion } from '../../core/shellChannels';

export type BoxAnswer = 'confirm' | 'cancel' | 'close';

/** A confirmation that only its two buttons answer: no title, no cross, no mask click, no Escape. */
export function strictConfirm(message: string, confirmButtonText: string, cancelButtonText: string): Promise<BoxAnswer> {
  return answerOf(
    ElMessageBox.confirm(message, '', {
      type: 'warning',
      showClose: false,
      closeOnClickModal: false,
      closeOnPressEscape: false,
      distinguishCancelAndClose: true,
      confirmButtonText,
      cancelButtonText,
      customClass: 'nv-notice-box',
    }),
  );
}

async function answerOf(p: Promise<unknown>): Promise<BoxAnswer> {
  try {
    await p;
    return 'confirm';
  } catch (e) {
    return e === 'cancel' ? 'cancel' : 'close';
  }
}

export const NEW_VERSION_TEXT = '发现新版本,请重启客户端更新到最新版本！';

/** The new-version message: name and description as plain text, the description's line breaks kept. */
export function versionMessage(record: ClientVersion): VNode {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return h('div', { class: 'nv-version-box' }, [
    h('p', NEW_VERSION_TEXT),
    h('p', `新版本:${text(record.versionName)}`),
    h('p', '版本描述：'),
    h('p', { style: 'white-space: pre-wrap; margin: 0' }, text(record.versionDesc)),
  ]);
}

/** Resolves true when the user chose to restart; a forced box restarts however it is closed. */
export async function showVersionBox(record: ClientVersion, forced: boolean): Promise<boolean> {
  const options: ElMessageBoxOptions = { type: 'info', customClass: 'nv-version-box' };
  const answer = await answerOf(
    forced ? ElMessageBox.alert(versionMessage(record), '提示', options) : ElMessageBox.confirm(versionMessage(record), '提示', options),
  );
  return forced || answer === 'confirm';
}
