import { computed, reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { MessageBox, request, usePagedList } from '../../core/index';
import { applyApi, type DeskQuery, type ShareApplication } from './api';
import { useLatestAnswer } from './useLatestAnswer';
import { useTicks } from './useTicks';

export type DeskTab = 'first' | 'second';
/** As long as the server matches. */
export const QUERY_MAX = 50;

function deskList(statusList: DeskQuery['statusList']) {
  return usePagedList<ShareApplication, DeskQuery>({
    initial: { statusList, page: 0, size: 50 },
    idOf: (r) => String(r.id),
    // The list's request token drops an answer that a reload or a search has overtaken.
    fetchPage: (q) => request(applyApi.applyAdminGet, q).then((res) => res.data),
  });
}

/**
 * The approvers' desk: the waiting ("first") and decided ("second") lists, the search, the
 * selection of the shown tab, decisions, deletion and the detail dialog's texts.
 */
export function useDesk() {
  const lists: Record<DeskTab, ReturnType<typeof deskList>> = { first: deskList('0'), second: deskList('1,2') };
  // A search empties the other tab until that tab is next loaded.
  const emptied = reactive(new Set<DeskTab>());
  const tab = ref<DeskTab>('first');
  const info = ref('');

  const rowsOf = (t: DeskTab) => (emptied.has(t) ? [] : lists[t].rows.value);
  const totalOf = (t: DeskTab) => (emptied.has(t) ? 0 : lists[t].total.value);
  const { ticked: selected, toggle, toggleAll } = useTicks(() => rowsOf(tab.value), (r: ShareApplication) => String(r.id));
  const chosenRows = computed(() => rowsOf(tab.value).filter((r) => selected.has(String(r.id))));

  function reloadTab(t: DeskTab) {
    emptied.delete(t);
    lists[t].amendQuery({ queryParam: undefined });
    return lists[t].reload();
  }
  /** Both tabs from their first page, the waiting one first. */
  function reloadList() {
    selected.clear();
    void reloadTab('first');
    void reloadTab('second');
  }

  /** The shown tab's first page of matches (an empty box included); the other tab is emptied. */
  function search() {
    selected.clear();
    const shown = tab.value;
    emptied.add(shown === 'first' ? 'second' : 'first');
    emptied.delete(shown);
    lists[shown].amendQuery({ queryParam: info.value });
    void lists[shown].reload();
  }

  // One paging gate for both tabs: while a page of either is on its way, neither pages.
  function loadMore(t: DeskTab) {
    if (lists.first.isLoading.value || lists.second.isLoading.value || emptied.has(t)) return;
    void lists[t].loadMore();
  }

  // One decision at a time: a second click would reach the server after the first had decided the
  // same rows, and its refusal would follow the toast.
  let deciding = false;
  function dealApply(rows: readonly ShareApplication[], status: 1 | 2) {
    if (deciding) return Promise.resolve();
    deciding = true;
    const records = rows.map((r) => ({ id: String(r.id), shareId: String(r.shareId), status }));
    // The toast comes with the server's acceptance; a refusal is shown by the central handling.
    return request(applyApi.applyUpdate, records).finally(() => (deciding = false)).then(
      () => {
        if (status === 1) ElMessage({ type: 'success', message: '允许分享!' });
        else ElMessage({ type: 'warning', message: '禁止分享!' });
        reloadList();
      },
      () => undefined,
    );
  }

  async function deleteApply(rows: readonly ShareApplication[]) {
    try {
      await MessageBox.confirm('删除', '', '删除后无法恢复，确定删除已处理申请?', { confirmButtonText: '删除', cancelButtonText: '取消', showClose: true, type: 'warning' });
    } catch {
      return;
    }
    await request(applyApi.applyDelete, { shareApplyId: rows.map((r) => String(r.id)).join(',') }).then(
      (res) => {
        if (res.data?.success === true) {
          ElMessage({ type: 'success', message: '删除成功!' });
          selected.clear();
          void reloadTab('second');
        } else ElMessage({ type: 'error', message: '删除失败!' });
      },
      () => ElMessage({ type: 'error', message: '删除失败!' }),
    );
  }

  // The detail dialog's texts: the row's names and the scan's words of the newest answer.
  const details = useLatestAnswer<{ realName: string; fileName: string; keyContent: string }>();
  function showDetails(row: ShareApplication) {
    return details.ask(() => request(applyApi.applyDetailGet, { shareApplyId: String(row.id) }).then((res) => ({
      realName: String(row.realName ?? ''), fileName: typeof row.fileName === 'string' ? row.fileName : '', keyContent: String(res.data?.keyContent ?? ''),
    })));
  }

  return {
    lists, tab, info, selected, chosenRows, rowsOf, totalOf, reloadList, search, loadMore, dealApply, deleteApply,
    detailOpen: details.open, detail: details.value, showDetails, closeDetails: details.close, toggle, toggleAll,
  };
}
