/**
 * The masked password field keeps the real password apart and lets the field show one "●" per
 * character. Each input event is replayed onto the kept text from what the field now shows.
 */
export const MASK_CHAR = '●';

export interface MaskedEdit {
  /** The text the edit inserted (typed key, IME commit, replaced selection); empty for a deletion. */
  inserted: string;
  /** Caret position after the edit. */
  caret: number;
  /** Length of the text the field shows after the edit. */
  shownLength: number;
}

/**
 * The kept password after one edit. Whatever was removed (a deleted character, a replaced
 * selection) is the difference of the lengths plus what was inserted in its place, so several
 * characters inserted at once (IME commits, replacing a selection) are spliced correctly.
 */
export function applyMaskedEdit(kept: string, edit: MaskedEdit): string {
  // Lengths and the caret are in UTF-16 units, as the field reports them; the mask has one "●" per unit.
  if (kept.length === 0) return edit.inserted;
  const removed = Math.max(0, kept.length - edit.shownLength + edit.inserted.length);
  const start = Math.min(kept.length, Math.max(0, edit.caret - edit.inserted.length));
  return kept.slice(0, start) + edit.inserted + kept.slice(start + removed);
}

export function maskOf(length: number): string {
  return MASK_CHAR.repeat(Math.max(0, length));
}
