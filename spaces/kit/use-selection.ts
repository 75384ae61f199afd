/*
 * Keeps a table's ticks as ids and derives the selected rows and the header checkbox's states from
 * them and the current `rows`. Changes replace the whole set, because a `shallowRef` does not
 * notice mutation of the set inside it.
 */
import { computed, shallowRef, type Ref } from 'vue';

/** Ticked rows kept as a set of ids; the selected rows come out in the table's order. */
export function useSelection<T>(rows: Ref<readonly T[]>, idOf: (r: T) => string, selectable: (r: T) => boolean = () => true) {
  const ids = shallowRef<ReadonlySet<string>>(new Set());

  const selected = computed(() => (ids.value.size === 0 ? [] : rows.value.filter((r) => ids.value.has(idOf(r)))));
  const selectableCount = computed(() => rows.value.reduce((n, r) => n + (selectable(r) ? 1 : 0), 0));
  // With three rows of which one is unselectable, two ticks count as all; the zero test keeps an
  // empty table from showing as fully ticked.
  const allChecked = computed(() => selectableCount.value > 0 && selected.value.length === selectableCount.value);
  const someChecked = computed(() => selected.value.length > 0 && !allChecked.value);

  function toggle(row: T, on?: boolean) {
    if (!selectable(row)) return;
    const id = idOf(row);
    const next = new Set(ids.value);
    // An explicit `on` sets the state; without it the tick flips.
    if (on ?? !next.has(id)) next.add(id);
    else next.delete(id);
    ids.value = next;
  }

  function toggleAll(on: boolean) {
    ids.value = on ? new Set(rows.value.filter(selectable).map(idOf)) : new Set();
  }

  function clear() {
    if (ids.value.size) ids.value = new Set();
  }

  /** Drops ids whose rows are gone (after a reload). */
  function prune() {
    if (ids.value.size === 0) return;
    const present = new Set(rows.value.map(idOf));
    const next = new Set([...ids.value].filter((id) => present.has(id)));
    // `next` is a subset of the old set, so equal sizes mean nothing was dropped and no update is
    // triggered.
    if (next.size !== ids.value.size) ids.value = next;
  }

  return { ids, selected, allChecked, someChecked, toggle, toggleAll, clear, prune };
}
