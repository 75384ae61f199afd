import { nextTick, ref, shallowRef, type Ref } from 'vue';
import type { Download, NewUploaderRecord } from '../../transfer/index';
import type { FileRow } from './types';

/**
 * The page's download component and what it is to fetch: one row goes as itself (a folder as an
 * archive), several always as one archive of their ids. The component reads its target after the
 * next tick, once the props are in.
 */
export function useRowDownloads() {
  const downloader = shallowRef<InstanceType<typeof Download> | null>(null);
  const downloadTarget = ref({ single: true, ids: '' });
  async function downloadRows(rows: readonly Record<string, unknown>[]) {
    const [first] = rows;
    if (!first) return;
    downloadTarget.value = rows.length === 1
      ? { single: !first.isDir, ids: String(first.id ?? '') }
      : { single: false, ids: rows.map((r) => String(r.id ?? '')).join(',') };
    await nextTick();
    await downloader.value?.getDownloadUrl();
  }
  const downloadRow = (row: Record<string, unknown>) => downloadRows([row]);
  return { downloader, downloadTarget, downloadRow, downloadRows };
}

/**
 * "上传新版本": a fresh record (and, through the key, a fresh dialog) each time, so an upload of an
 * earlier dialog keeps its own record to the end. The dialog hides itself by clearing `show`.
 */
export function useNewVersionDialog(breadData: Ref<readonly { fileName?: unknown }[]>, folderId: () => string | null | undefined) {
  const newUploader = ref<NewUploaderRecord | null>(null);
  const newUploaderKey = ref(0);
  function uploaderNew(records: readonly FileRow[]) {
    const [row] = records;
    if (!row) return;
    const last = breadData.value.at(-1);
    newUploaderKey.value += 1;
    newUploader.value = {
      show: true,
      oldFile: { id: String(row.id), fileName: String(row.fileName ?? ''), length: typeof row.length === 'number' ? row.length : undefined, gmtModified: row.gmtModified },
      dirName: last ? String(last.fileName) : '-',
      dirId: folderId() ?? undefined,
    };
  }
  return { newUploader, newUploaderKey, uploaderNew };
}
