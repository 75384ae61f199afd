/** An announcement as the administrators' list shows it. */
export interface AdminNotice {
  id: string;
  title: string;
  msgBody: string;
  status?: number;
  gmtCreate: number | string;
}

export const TITLE_MAX = 30;
export const CONTENT_MAX = 300;
export const WITHDRAWN = 3;

export const isWithdrawn = (n: Pick<AdminNotice, 'status'>): boolean => Number(n.status) === WITHDRAWN;

/** The header buttons for a selection: none without rows; "删除" only once a withdrawn one is among them. */
export function headerButtons(selected: readonly Pick<AdminNotice, 'status'>[]): { cancel: boolean; del: boolean } {
  if (selected.length === 0) return { cancel: false, del: false };
  return { cancel: !selected.some(isWithdrawn), del: true };
}

/** A publish answer counts when it is not empty and does not say `success: false`. */
export function published(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return false;
  if (typeof answer === 'object' && (answer as { success?: unknown }).success === false) return false;
  return true;
}

/** Text cut to a number of characters (whole code points, so no half of a pair is left). */
export const cut = (v: string, max: number): string => {
  const chars = [...v];
  return chars.length > max ? chars.slice(0, max).join('') : v;
};
