import { computed, h, ref } from 'vue';
import { MessageBox } from '../../core/index';

/** A notice's text cell: a dot while unread, then the text (as text), opened by a click. */
export function noticeTextCell(unread: boolean, text: string, onClick: () => void) {
  return h('button', { type: 'button', class: 'notice-text', title: text, onClick }, [
    unread ? h('i', { class: 'notice-dot', 'aria-label': '未读' }) : null,
    h('span', { class: 'notice-text__body' }, text),
  ]);
}

/** The question before notices are deleted; resolves whether to go on. */
export function confirmNoticeDelete(): Promise<boolean> {
  return MessageBox.confirm('您确认要删除通知吗？', '', '', { confirmButtonText: '删除', cancelButtonText: '取消', type: 'warning', showClose: false }).then(
    () => true,
    () => false,
  );
}

/** The ticked rows of a notice list by id, and the "已选中…个通知" header while any are. */
export function useTicks() {
  const ticked = ref<Set<string>>(new Set());
  const toggle = (id: string, on: boolean) => {
    const next = new Set(ticked.value);
    if (on) next.add(id);
    else next.delete(id);
    ticked.value = next;
  };
  const toggleAll = (ids: string[], on: boolean) => (ticked.value = on ? new Set(ids) : new Set());
  const clear = () => (ticked.value = new Set());
  const selecting = computed(() => ticked.value.size > 0);
  const title = computed(() => `已选中${ticked.value.size}个通知`);
  return { ticked, toggle, toggleAll, clear, selecting, title };
}
