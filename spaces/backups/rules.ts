import type { DeleteBox } from '../kit/use-event-table';

/** The name a rename sends: every whitespace character taken out, wherever it stands. */
export function syncName(typed: string): string {
  return typed.replace(/\s+/gu, '');
}

/** What the page's toolbar slot shows. */
export interface SyncSlot {
  /** "手动同步": absent, or shown enabled or disabled. */
  manualSync: 'none' | 'enabled' | 'disabled';
  newFolder: boolean;
}

export interface SyncSlotState {
  inShell: boolean;
  /** The system configuration's folder sync switch (`fileCfg.syncOpen`). */
  syncOpen: unknown;
  /** The tenant's folder sync switch. */
  tenantSyncOpen: unknown;
  /** A sync run is going (the store's `isClicked`). */
  running: boolean;
  selecting: boolean;
}

/** "手动同步" only inside the shell with both sync switches on, disabled while a run goes; "新建文件夹" while nothing is ticked. */
export function syncSlot(s: SyncSlotState): SyncSlot {
  const offered = s.inShell && s.syncOpen === true && s.tenantSyncOpen === true;
  return { manualSync: !offered ? 'none' : s.running ? 'disabled' : 'enabled', newFolder: !s.selecting };
}

export const SYNC_DELETE_BOX: DeleteBox = {
  message: '同时删除同步目录，确认要把所选文件放入回收站吗？',
  title: '提示',
  detail: '删除的文件可在10天内通过回收站还原。删除的同步目录无法还原。',
};

/** The pairing the sync-directory dialog starts from for a folder just made here: its target fixed, the local folder to choose. */
export function pairingForNewFolder(answer: unknown): { targetParentCatalog: null; targetCatalog: string; targetId: string } | null {
  const a = answer && typeof answer === 'object' ? (answer as { id?: unknown; fileName?: unknown }) : null;
  if (!a || (typeof a.id !== 'string' && typeof a.id !== 'number') || a.id === '') return null;
  return { targetParentCatalog: null, targetCatalog: String(a.fileName ?? ''), targetId: String(a.id) };
}

export interface CatalogCloseSteps {
  hide(): void;
  clear(): void;
  toAccountPage(): void;
}

/** The sync-directory dialog reported its close: hidden and emptied; a stored pairing leads to the account page that lists them. */
export function afterCatalogClose(how: 'cancel' | 'submit', steps: CatalogCloseSteps): void {
  steps.hide();
  steps.clear();
  if (how === 'submit') steps.toAccountPage();
}
