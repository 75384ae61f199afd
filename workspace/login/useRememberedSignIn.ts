import { ref, type Ref } from 'vue';
import { compileStr, ipcChannel, isDesktopShell, uncompileStr } from '../../core/index';
import { readRememberedSignIn, writeRememberedSignIn } from './rememberedSignIn';

const codec = { compileStr, uncompileStr };

/**
 * The remembered sign-in: the account and the box "记住密码" kept in local storage, the password in
 * the system's credential store through the shell. Outside the shell only the account is kept.
 */
export function useRememberedSignIn(canRemember: Ref<boolean>) {
  const rememberPsd = ref(false);

  /** Fills the form from the stored record at arrival; the password arrives later from the shell. */
  function restore(fill: { account(value: string): void; password(value: string): void }) {
    const remembered = readRememberedSignIn(localStorage, codec);
    if (!remembered) return;
    const { account } = remembered.record;
    const tenantCode = localStorage.getItem('CS_LOGIN_CODE') ?? '';
    fill.account(account);
    if (remembered.legacyPassword && isDesktopShell() && account) {
      // A password an earlier client kept in clear moves into the credential store.
      ipcChannel.send('keep-login-password', { tenantCode, account, password: remembered.legacyPassword });
    }
    if (!remembered.record.rememberPsd || !canRemember.value) return;
    rememberPsd.value = true;
    if (!isDesktopShell()) return;
    ipcChannel.listen('login-password-reply', (_e, password) => {
      if (typeof password === 'string') fill.password(password);
    });
    ipcChannel.send('read-login-password', 'login-password-reply', { tenantCode, account });
  }

  /** After a successful sign-in: the record is written, the password kept or removed. */
  function keep(tenantCode: string, account: string, password: string) {
    const remember = rememberPsd.value && canRemember.value;
    writeRememberedSignIn(localStorage, codec, account, remember);
    if (!isDesktopShell()) return;
    if (remember) ipcChannel.send('keep-login-password', { tenantCode, account, password });
    else ipcChannel.send('remove-login-password', { tenantCode, account });
  }

  function stop() {
    if (isDesktopShell()) ipcChannel.stopListening('login-password-reply');
  }

  return { rememberPsd, restore, keep, stop };
}
