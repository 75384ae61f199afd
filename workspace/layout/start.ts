import { bodyOf, noop } from './deps';
import { asRecord, isSet } from './settings';

export interface StartDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  isDesk: boolean;
  /** Starts the version poll (inside the shell). */
  startVersionPoll(): void;
  navigate(location: { path: string; query?: Record<string, string> }): void;
  /** The permission codes are stored: the frame may draw. */
  permissionsReady(canUpload: boolean, canDownload: boolean): void;
  checkPermission(code: string): boolean;
}

/** The loads that follow the details, fired without waiting, in this order. */
export const FIRE_AND_FORGET = ['getCanBeUploadType', 'getTenantConfig', 'getFileNotice', 'getSystemNotice', 'getStaticData', 'dictGroupGet'] as const;

/**
 * The frame's start order: the user's details first; then the version poll, the password redirect,
 * the permission codes (the frame draws once they are stored), the menu when this page life has
 * not loaded it, and the other loads. A failure of the details (401 and the like) stops it all.
 */
export async function startFrame(d: StartDeps): Promise<boolean> {
  let record: Record<string, unknown>;
  try {
    record = asRecord(bodyOf(await d.dispatch('userGetInfo')));
  } catch {
    return false;
  }
  if (d.isDesk) d.startVersionPoll();
  if (isSet(record.needResetPassword)) d.navigate({ path: '/initialPswChange', query: { type: String(record.needResetPassword) } });
  d.dispatch('getPermissionBtns').then(() => d.permissionsReady(d.checkPermission('upload'), d.checkPermission('download')), noop);
  d.dispatch('getInitMenu').then((loaded) => {
    if (!loaded) d.dispatch('getSysMenu').catch(noop);
  }, noop);
  for (const action of FIRE_AND_FORGET) d.dispatch(action).catch(noop);
  return true;
}
