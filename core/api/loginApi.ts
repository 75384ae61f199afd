import { get, postForm, postJson } from './define';

/** Tenants, dictionaries, captchas, sign-in and sign-out, SMS codes and the home address after sign-in. */
export const loginApi = {
  tenantGetAlias: get('/api/tenant/getAlias'),
  tenantUpdate: postForm('/api/tenant/update'),
  tenantResetLogo: get('/api/tenant/resetLogo'),
  dictList: postJson('/api/dict/list'),
  dictQueryByGroup: get('/api/dict/queryByGroup'),
  apiDictGroupGet: get('/api/dict/group/get'),
  tenantList: get('/api/tenant/list'),
  captchaGenerateBase64: get('/api/captcha/generateBase64'),
  ssoCaptchaValidate: get('/quarlo/captcha/validate'),
  /** Sent with the header `tenant` (the chosen tenant code) in the options. */
  ssoLogin: postForm('/quarlo/login?ajax=true'),
  ssoLogout: postJson('/quarlo/logout'),
  captchaSmsSend: get('/api/captcha/sms/send'),
  captchaSmsCodeValidate: postForm('/api/captcha/smsCode/validate'),
  tenantInfoGet: get('/api/tenant/info/get'),
  menuGetHomeUrl: get('/api/menu/get/homeUrl'),
} as const;
