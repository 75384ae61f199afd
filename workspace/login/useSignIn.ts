import { ref, type ComputedRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
import { Bus, Encrypt, globalEnv, isDesktopShell, loginApi, request, useAppStore, usePageSlots, type RequestFailure, type SysConfig } from '../../core/index';
import { acceptRedirect, firstSubmitError, signInAddress, signInForm } from './signinRules';
import { scheduleDailySync, type SyncSchedule } from './syncSchedule';
import type { DeviceFields } from './useDeviceInfo';

export interface SignInForm {
  account: string;
  psd: string;
  checkCode: string;
}

export interface SignInDeps {
  form: SignInForm;
  sysConfig: ComputedRef<SysConfig>;
  pictureMode: ComputedRef<boolean>;
  tenant: { loginTenantCode(): string; hasTenant(): boolean };
  captcha: { checkCode(pictureMode: boolean, code: string): Promise<boolean>; fetchPicture(): Promise<void> };
  device: () => DeviceFields;
  remember: (tenantCode: string, account: string, password: string) => void;
}

function failureMessage(f: RequestFailure): string {
  const m = f.response?.data?.errorMessage;
  return typeof m === 'string' && m ? m : '登录失败，请稍后重试';
}

/** The sign-in form's submission: local checks, the code check, the sign-in request and what follows it. */
export function useSignIn(d: SignInDeps) {
  const route = useRoute();
  const router = useRouter();
  const store = useAppStore();
  const slots = usePageSlots();
  const isLoginProcess = ref(false);
  const customErrorTips = ref('');

  /** The redirect after sign-in, accepted only as a path of this application. */
  function redirectUrl(): string | null {
    const raw = route.params.redirectUrl ?? route.query.redirectUrl ?? (window.history.state as Record<string, unknown> | null)?.redirectUrl;
    const value = Array.isArray(raw) ? raw[0] : raw;
    return acceptRedirect(value, (p) => {
      try {
        const r = router.resolve(p);
        return r.matched.length > 0 && r.name !== undefined;
      } catch {
        return false;
      }
    });
  }

  /** The retry path: a new picture, then the busy flag cleared, the code emptied and the message shown. */
  function retry(message: string): Promise<void> {
    return d.captcha.fetchPicture().finally(() => {
      isLoginProcess.value = false;
      d.form.checkCode = '';
      customErrorTips.value = message;
    });
  }

  async function loginIn() {
    if (isLoginProcess.value) return;
    isLoginProcess.value = true;
    const error = firstSubmitError({ hasTenant: d.tenant.hasTenant(), account: d.form.account, password: d.form.psd, code: d.form.checkCode });
    if (error) {
      customErrorTips.value = error;
      isLoginProcess.value = false;
      return;
    }
    if (!(await d.captcha.checkCode(d.pictureMode.value, d.form.checkCode))) {
      await retry('验证码错误');
      return;
    }
    toLogin();
  }

  function toLogin() {
    const tenant = d.tenant.loginTenantCode();
    const { account, psd } = d.form;
    const form = signInForm(account, Encrypt(psd), d.form.checkCode, d.device());
    request(loginApi.ssoLogin, form, () => afterSignIn(tenant, account, psd), (f: RequestFailure) => void retry(failureMessage(f)), {
      headers: { tenant },
    });
  }

  function afterSignIn(tenant: string, account: string, psd: string) {
    isLoginProcess.value = false;
    d.remember(tenant, account, psd);
    localStorage.setItem('confidentiality', 'false');
    localStorage.setItem('CS_LOGIN_ACCOUNT', account);
    localStorage.setItem('sizeTip', 'true');
    localStorage.setItem('CS_LOGIN_CODE', tenant);
    const href = window.location.href;
    const hash = href.includes('#') ? href.slice(href.lastIndexOf('#') + 1) : route.fullPath;
    localStorage.setItem('URL', signInAddress(hash));
    d.form.psd = '';
    const redirect = redirectUrl();
    store.dispatch('getCanBeUploadType').catch(() => undefined);
    store
      .dispatch('getSysMenu')
      .then(() => {
        if (redirect) {
          void router.push(redirect);
          return;
        }
        request(loginApi.menuGetHomeUrl, {}, (body) => {
          const schedule = body ?? {};
          const open = schedule.tenantSynOpen === true;
          store.commit('SET_CURRENTTENANTSYNCOPEN', open);
          void router.push(String(globalEnv.VUE_APP_HOME_PAGE ?? '/'));
          if (isDesktopShell() && open && d.sysConfig.value.fileCfg?.syncOpen) scheduleSync(schedule);
        });
      })
      .catch(() => undefined);
    store.dispatch('getPermissionBtns').catch(() => undefined);
  }

  function scheduleSync(schedule: SyncSchedule) {
    void scheduleDailySync(schedule, {
      // The page entry hands in the sync engine; until one is given there is nothing to run or announce.
      engineReady: () => slots.syncFiles !== undefined,
      loadUser: () => store.dispatch('userGetInfo'),
      announce: (message) => ElMessage({ type: 'success', message }),
      engineListening: () => Bus.listens('startSyncFiles'),
      busy: () => store.getters.isClicked === true,
      markStarted: () => store.commit('SET_isClickedOn'),
      startRun: () => Bus.emit('startSyncFiles', 0),
    });
  }

  return { isLoginProcess, customErrorTips, loginIn };
}
