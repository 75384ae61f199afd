import { h, type VNode } from 'vue';
import type { ClientVersion } from '../shellChannels';

/**
 * A version box's lines: the main line, "新版本:" with the name, "版本描述：", then the description
 * with its own line breaks kept. Everything is text: markup in the record is shown, never taken.
 */
export function versionLines(mainLine: string, record: ClientVersion, className = 'nv-version-message'): VNode {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return h('div', { class: className }, [
    h('p', mainLine),
    h('p', `新版本:${text(record.versionName)}`),
    h('p', '版本描述：'),
    h('p', { style: 'white-space: pre-wrap; margin: 0' }, text(record.versionDesc)),
  ]);
}
