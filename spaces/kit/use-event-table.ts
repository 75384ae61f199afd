import { ElMessage } from 'element-plus';
import { MessageBox, fileApi, request } from '../../core/index';
import type { OperationEvent } from './operations/catalogue';
import type { OperationRecord } from './operations/rules';
import type { FileRow } from './types';

/** Handlers a page adds for the events it carries out beyond rename and delete (dialogs of later pages). */
export type ExtraHandlers = Partial<Record<OperationEvent, (records: FileRow[]) => void>>;

export interface EventTableDeps {
  clearSelection: () => void;
  reloadList: () => unknown;
  startRename: (id: string) => void;
  /** The selection is emptied by any delete answer, a refusal too (the exchange area). */
  clearsOnAnyDeleteAnswer?: boolean;
  /** The page's own handlers, given at creation. */
  extra: ExtraHandlers;
  /** The delete confirmation's texts, where a page warns of more than the bin. */
  deleteBox?: DeleteBox;
}

export interface DeleteBox {
  message: string;
  title: string;
  detail: string;
}

const BIN_BOX: DeleteBox = { message: '确认要把所选文件放入回收站吗？', title: '', detail: '删除的文件可在10天内通过回收站还原' };

/**
 * The page's one table of operation events from the toolbar and the rows: delete and rename here,
 * the page's own handlers, and those the kit's dialogs plug in.
 */
export function useEventTable(d: EventTableDeps) {
  const handlers: ExtraHandlers = { ...d.extra };
  async function mutilDelete(ids: string[]) {
    const box = d.deleteBox ?? BIN_BOX;
    try {
      await MessageBox.confirm(box.message, box.title, box.detail, {
        confirmButtonText: '确定', cancelButtonText: '取消', showClose: false, type: 'warning',
      });
    } catch {
      return;
    }
    request(fileApi.fileRemoveFiles, { fileIds: ids.join(',') }).then(
      (res) => {
        if (d.clearsOnAnyDeleteAnswer) d.clearSelection();
        if (!res.data?.success) return;
        d.clearSelection();
        ElMessage({ type: 'success', message: '删除成功!' });
        void d.reloadList();
      },
      () => undefined,
    );
  }

  function dispatch(event: OperationEvent, records: FileRow[]) {
    const first = records[0];
    if (!first) return;
    if (event === 'delete') return void mutilDelete(records.map((r) => r.id));
    if (event === 'rename') return d.startRename(first.id);
    handlers[event]?.(records);
  }

  /** Adds handlers for further events; a page's own handlers given at creation stay first. */
  function plug(more: ExtraHandlers) {
    for (const [k, f] of Object.entries(more) as [OperationEvent, ExtraHandlers[OperationEvent]][]) {
      if (!(k in d.extra)) handlers[k] = f;
    }
  }

  /** Toolbar events act on the selection; row events on their row. */
  function callback(event: OperationEvent, records: OperationRecord[]) {
    dispatch(event, records as FileRow[]);
  }
  function handleSingelEvent(event: OperationEvent, record: OperationRecord) {
    dispatch(event, [record as FileRow]);
  }

  return { mutilDelete, callback, handleSingelEvent, plug };
}
