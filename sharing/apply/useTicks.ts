import { reactive } from 'vue';

/** The ticked rows of a table, by id; "all" ticks the rows shown now. */
export function useTicks<R>(rows: () => readonly R[], idOf: (row: R) => string) {
  const ticked = reactive(new Set<string>());
  return {
    ticked,
    toggle(row: R, on: boolean) {
      if (on) ticked.add(idOf(row));
      else ticked.delete(idOf(row));
    },
    toggleAll(on: boolean) {
      ticked.clear();
      if (on) for (const r of rows()) ticked.add(idOf(r));
    },
  };
}
