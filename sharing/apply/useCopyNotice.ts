import { onBeforeUnmount, reactive } from 'vue';
import { ElMessage } from 'element-plus';
import { writeClipboard } from '../share/clipboard';

/** How long a copy's notice stays. */
export const COPY_NOTICE_MS = 2000;

/**
 * Copies a text for one key (a row, the dialog) and shows that key's notice for two seconds; the
 * copied look stays with the keys that were copied. A copy that did not reach the clipboard says so.
 */
export function useCopyNotice() {
  const copied = reactive(new Set<string>());
  const notices = reactive(new Map<string, string>());
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  async function copy(key: string, text: string | null, notice: string): Promise<void> {
    if (text === null || !(await writeClipboard(text))) {
      ElMessage({ type: 'error', message: '复制失败，请手动复制' });
      return;
    }
    copied.add(key);
    notices.set(key, notice);
    clearTimeout(timers.get(key));
    timers.set(key, setTimeout(() => {
      notices.delete(key);
      timers.delete(key);
    }, COPY_NOTICE_MS));
  }

  onBeforeUnmount(() => {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
  });
  return { copied, notices, copy };
}
