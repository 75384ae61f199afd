import { parsePreviewAddress, type EncodedPreviewParams, type PreviewInput } from '../js/preview';
import { offeredButtons, type OfferedButtons } from './rules';

/** The permission codes and allowed routes are stored joined by this text. */
export const LIST_SEPARATOR = '#$%@';

/** What the main page left in this origin's local storage for the viewer pages. */
export interface StoredState {
  codes: string[];
  user: { id?: unknown; nickName?: unknown };
  isDownloadCheck: string | null;
  isCanDownload: string | null;
}

export function readStoredState(storage: Pick<Storage, 'getItem'>): StoredState {
  const btns = storage.getItem('permissionBtns');
  let user: StoredState['user'] = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem('userData') ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) user = parsed as StoredState['user'];
  } catch {
    // an unreadable record counts as none: an empty watermark, every owner another user
  }
  return {
    codes: btns ? btns.split(LIST_SEPARATOR) : [],
    user,
    isDownloadCheck: storage.getItem('isDownloadCheck'),
    isCanDownload: storage.getItem('isCanDownload'),
  };
}

/** The watermark line: nick name, two blanks and id; empty without a nick name. */
export function watermarkText(user: StoredState['user']): string {
  const nick = typeof user.nickName === 'string' || typeof user.nickName === 'number' ? String(user.nickName) : '';
  if (!nick) return '';
  return `${nick}  ${user.id === undefined || user.id === null ? '' : String(user.id)}`;
}

export interface PreviewState {
  /** The address could be read and names a server this page trusts. */
  ready: boolean;
  input: PreviewInput | null;
  encoded: EncodedPreviewParams | null;
  buttons: OfferedButtons;
  watermark: string;
}

/** Reads the address and the stored state into what the page shows; buttons stay offered (and inert) when nothing could be read. */
export function previewState(search: string, stored: StoredState): PreviewState {
  const parsed = parsePreviewAddress(search);
  if (!parsed) return { ready: false, input: null, encoded: null, buttons: { onlineEdit: true, download: true }, watermark: '' };
  const { input, encoded } = parsed;
  const buttons = offeredButtons({
    fileName: input.fileName,
    isCanOnlineEdit: input.isCanOnlineEdit,
    permissionType: input.permissionType,
    userId: input.userId,
    isLock: input.isLock,
    downloadAble: input.downloadAble,
    codes: stored.codes,
    storedUserId: stored.user.id,
    isDownloadCheck: stored.isDownloadCheck,
    isCanDownload: stored.isCanDownload,
  });
  return { ready: true, input, encoded, buttons, watermark: watermarkText(stored.user) };
}
