import { isFlagSet, suffixOf } from '../../core/index';

/** Pure decisions of the preview page: which header buttons it offers. */

export const EDITABLE_SUFFIXES: ReadonlySet<string> = new Set(['txt', 'doc', 'docx', 'xlsx', 'xls', 'wps', 'wpt', 'pptx', 'ppt']);

export interface ButtonContext {
  fileName: string;
  /** "true" or "false" as the launcher wrote it. */
  isCanOnlineEdit: string;
  /** Shared-folder role as text; "" for none. */
  permissionType: string;
  /** Owner id as text; "" for none. */
  userId: string;
  isLock: string;
  /** Received shares: "1" when the sender allows downloading; "" otherwise. */
  downloadAble: string;
  /** The stored permission codes. */
  codes: readonly string[];
  /** The stored user's id, or undefined when no user record is stored. */
  storedUserId: unknown;
  /** The local-storage switches, null when absent. */
  isDownloadCheck: string | null;
  isCanDownload: string | null;
}

export interface OfferedButtons {
  onlineEdit: boolean;
  download: boolean;
}

/** A whole number read from the start of the text, as the server's role and flag values are; NaN when none. */
function wholeNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/** Same person: numeric ids compare as numbers, others as text; without a stored user nobody is the owner. */
export function isStoredUser(ownerId: string, storedUserId: unknown): boolean {
  if (storedUserId === undefined || storedUserId === null || storedUserId === '') return false;
  const me = String(storedUserId).trim();
  const owner = ownerId.trim();
  if (owner === '') return false;
  const a = Number(owner);
  const b = Number(me);
  if (Number.isFinite(a) && Number.isFinite(b)) return a === b;
  return owner === me;
}

export function offeredButtons(ctx: ButtonContext): OfferedButtons {
  const role = wholeNumber(ctx.permissionType);
  const mine = isStoredUser(ctx.userId, ctx.storedUserId);

  const roleForbidsEdit = ctx.permissionType !== '' && role !== 4 && role !== 5 && (role === 1 || role === 6 || ((role === 2 || role === 3) && !mine));
  const onlineEdit = !(
    ctx.isCanOnlineEdit !== 'true' ||
    !EDITABLE_SUFFIXES.has(suffixOf(ctx.fileName)) ||
    roleForbidsEdit ||
    !ctx.codes.includes('online-edit')
  );

  const download = !(
    !ctx.codes.includes('download') ||
    role === 1 ||
    (role === 2 && !mine) ||
    wholeNumber(ctx.downloadAble) === 0 ||
    ctx.isDownloadCheck === 'true' ||
    isFlagSet(ctx.isLock) ||
    ctx.isCanDownload === 'false'
  );
  return { onlineEdit, download };
}
