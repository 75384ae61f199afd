/*
 * Checks the one-request-at-a-time rule of `useNameEditing` for both the new-folder row and a
 * rename. The mocked `request` answers nothing by itself: it queues each call in `sent`, and a
 * test decides when to answer, so the moment between submit and answer can be examined.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const sent: { path: string; data: unknown; answer: (body: unknown) => void }[] = [];
vi.mock('../../core/index', () => ({
  fileApi: { fileMkdir: { url: '/api/file/mkdir' }, fileRename: { url: '/api/file/rename' } },
  // The executor runs synchronously, so a call is in `sent` as soon as `submitName` returns;
  // `answer` wraps the body as `data`, the shape the rename path reads.
  request: (api: { url: string }, data: unknown) => new Promise((resolve) => sent.push({ path: api.url, data, answer: (body) => resolve({ data: body }) })),
}));
vi.mock('element-plus', () => ({ ElMessage: () => undefined }));

import { useNameEditing } from './use-name-editing';
import type { FileRow } from './types';

const row: FileRow = { id: '7', fileName: '旧名', isDir: 0 } as FileRow;

function editing() {
  const reloadList = vi.fn();
  const e = useNameEditing({ rows: ref([row]), folderId: ref('rootpath'), reloadList, scrollToTop: () => undefined });
  return { e, reloadList };
}

beforeEach(() => {
  // Emptied in place because the mocked `request` keeps pushing to this same array.
  sent.length = 0;
});

describe('naming in the list', () => {
  it.each([
    ['a new folder', true],
    ['a rename', false],
  ])('%s submitted twice (Enter and the tick) sends one request until it is answered', async (_name, adding) => {
    const { e, reloadList } = editing();
    if (adding) e.creatDir();
    const target = adding ? e.shownRows.value[0]! : row;
    e.submitName(target, '新名');
    e.submitName(target, '新名');
    expect(sent).toHaveLength(1);
    sent[0]!.answer({ success: true });
    // The sending flag is reset in `finally` and the reload follows in a later promise step, so
    // both need the queue drained.
    await flushPromises();
    expect(reloadList).toHaveBeenCalledTimes(1);
    // Answered: the next submit goes out again.
    e.submitName(target, '新名2');
    expect(sent).toHaveLength(2);
  });

  it('a refused name can be sent again once its answer came', async () => {
    const { e, reloadList } = editing();
    e.submitName(row, '重名');
    sent[0]!.answer({ success: false, message: '文件名已存在' });
    await flushPromises();
    expect(reloadList).not.toHaveBeenCalled();
    e.submitName(row, '另一个');
    expect(sent.map((s) => s.data)).toEqual([{ fileId: '7', name: '重名' }, { fileId: '7', name: '另一个' }]);
  });
});
