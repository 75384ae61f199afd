import type { VNode } from 'vue';

/** One column of a console table; cells are render functions, so every server text lands as text. */
export interface ConsoleColumn<R> {
  key: string;
  title: string;
  width: number;
  flexGrow?: number;
  /** The header while rows are ticked ("" hides it). */
  selectingTitle?: string;
  /** Draws the header itself (a sort control) while no row is ticked. */
  header?: () => VNode;
  /** Draws the header while rows are ticked (a count with a button); wins over `selectingTitle`. */
  selectingHeader?: () => VNode;
  cell: (row: R, hovered: boolean) => VNode | string;
}
