import { ref } from 'vue';
import { loginApi, request } from '../../core/index';
import { useSmsCountdown } from './countdown';
import { codeRefused } from './signinRules';

/** Only a Base64 text may follow the data prefix of the picture address. */
export function captchaPicture(base64: unknown): string {
  return typeof base64 === 'string' && /^[A-Za-z0-9+/=]+$/.test(base64) ? `data:image/png;base64,${base64}` : '';
}

/** The sign-in code: the picture captcha, and the SMS send control with its countdown. */
export function useCaptcha() {
  const checkCodeBase64 = ref('');
  const sms = useSmsCountdown();
  let smsSending = false;

  /** Fetches a new picture; settles when it has arrived or its fetch failed. */
  function fetchPicture(): Promise<void> {
    return request(loginApi.captchaGenerateBase64, {})
      .then((res) => {
        checkCodeBase64.value = captchaPicture(res.data?.base64Str);
      })
      .catch(() => undefined);
  }

  /** Sends an SMS code to the account under the tenant; answers an error text for an empty account. */
  function sendSms(account: string, tenant: string): string | null {
    if (!account.trim()) return '帐号不能为空';
    if (sms.time.value > 0 || smsSending) return null;
    smsSending = true;
    request(loginApi.captchaSmsSend, { account, tenant })
      .then(() => sms.start())
      .catch(() => undefined)
      .finally(() => (smsSending = false));
    return null;
  }

  /** Asks the server whether the code is right, by picture or by SMS; answers false for a refusal or a failure. */
  async function checkCode(pictureMode: boolean, code: string): Promise<boolean> {
    try {
      const res = pictureMode ? await request(loginApi.ssoCaptchaValidate, { code }) : await request(loginApi.captchaSmsCodeValidate, { code });
      return !codeRefused(res.data);
    } catch {
      return false;
    }
  }

  return { checkCodeBase64, sms, fetchPicture, sendSms, checkCode };
}
