import { ElMessageBox } from 'element-plus';
import { MessageBox } from '../../core/index';
import { reloadWithoutQuery } from './pageReload';
import { signInAddress } from './signinRules';
import { readStoredJson } from './storageRead';

/**
 * Arrival after a sign-out, by the query `reload`: after inactivity the user is told and the page
 * reloads on "确认"; after a sign-out from the top bar it reloads at once. Answers true when the
 * rest of the arrival is skipped.
 */
export function arriveAfterSignOut(reload: unknown): boolean {
  if (reload === 'default') {
    MessageBox.close();
    ElMessageBox.close();
    // The widget kit's own box, because this one must outlive changes of the address.
    ElMessageBox.confirm('您长时间没有操作页面，请重新登录', '', {
      confirmButtonText: '确认',
      showCancelButton: false,
      showClose: false,
      closeOnClickModal: false,
      closeOnPressEscape: false,
      closeOnHashChange: false,
    })
      .then(() => reloadWithoutQuery())
      .catch(() => undefined);
    return true;
  }
  if (reload === 'logout') {
    reloadWithoutQuery();
    return true;
  }
  return false;
}

/** Damaged records of an earlier run are dropped at arrival, before any page trips over them. */
export function dropDamagedRecords(): void {
  readStoredJson(localStorage, 'userData', (v) => (v && typeof v === 'object' ? v : null));
  const storedUrl = localStorage.getItem('URL');
  if (storedUrl !== null && signInAddress(storedUrl) !== storedUrl) localStorage.removeItem('URL');
}
