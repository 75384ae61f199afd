import type { FileOperation } from './catalogue';

// Upper bounds of body width (px) for 0, 1, 2, ... inline toolbar entries; wider bodies take 8.
const INLINE_STEPS = [870, 1000, 1130, 1260, 1390, 1520, 1650, 1800];

export function inlineCount(width: number): number {
  const i = INLINE_STEPS.findIndex((max) => width <= max);
  return i < 0 ? INLINE_STEPS.length : i;
}

export interface ToolbarLayout {
  horizontal: FileOperation[];
  vertical: FileOperation[];
}

/**
 * Splits the toolbar's entries by the body width. Disabled entries are never shown in the toolbar.
 * A width of 0 (the body not laid out yet) keeps the previous split of the same entries.
 */
export function layoutToolbar(entries: readonly FileOperation[], width: number, previous?: ToolbarLayout): ToolbarLayout {
  const shown = entries.filter((o) => !o.disabled);
  if (shown.length === 0) return { horizontal: [], vertical: [] };
  const n = width === 0 && previous ? previous.horizontal.length : inlineCount(width);
  return { horizontal: shown.slice(0, n), vertical: shown.slice(n) };
}

export interface RowBarLayout {
  options: FileOperation[];
  stable: FileOperation[];
  remaining: FileOperation[];
}

/** The row bar sorts by `sort` (equal keys keep their order) and shows three icons, the rest under "更多". */
export function layoutRowBar(entries: readonly FileOperation[]): RowBarLayout {
  const options = entries.map((o, i) => ({ o, i })).sort((a, b) => a.o.sort - b.o.sort || a.i - b.i).map((x) => x.o);
  return { options, stable: options.slice(0, 3), remaining: options.slice(3) };
}
