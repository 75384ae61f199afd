import type { NoData } from '../request';
import type { DictEntry, DictGroup, HomeUrlAnswer, TenantInfo, TenantNode } from '../types';
import { defineApi, get, postForm, postJson } from './define';

/** Tenants, dictionaries, captchas, sign-in and sign-out, SMS codes and the home address after sign-in. */
export const loginApi = {
  tenantGetAlias: defineApi<NoData, string>()(get('/api/tenant/getAlias')),
  tenantUpdate: postForm('/api/tenant/update'),
  tenantResetLogo: defineApi<NoData, unknown>()(get('/api/tenant/resetLogo')),
  dictList: defineApi<string[], Partial<Record<string, DictEntry[]>>>()(postJson('/api/dict/list')),
  dictQueryByGroup: defineApi<{ group: string }, unknown>()(get('/api/dict/queryByGroup')),
  apiDictGroupGet: defineApi<{ group: string }, DictGroup>()(get('/api/dict/group/get')),
  tenantList: defineApi<NoData, TenantNode[]>()(get('/api/tenant/list')),
  captchaGenerateBase64: defineApi<NoData, { base64Str?: string }>()(get('/api/captcha/generateBase64')),
  ssoCaptchaValidate: defineApi<{ code: string }, unknown>()(get('/quarlo/captcha/validate')),
  /** Sent with the header `tenant` (the chosen tenant code) in the options. */
  ssoLogin: defineApi<Record<string, string>, unknown>()(postForm('/quarlo/login?ajax=true')),
  ssoLogout: defineApi<NoData, unknown>()(postJson('/quarlo/logout')),
  captchaSmsSend: defineApi<{ account: string; tenant: string }, unknown>()(get('/api/captcha/sms/send')),
  captchaSmsCodeValidate: defineApi<{ code: string }, unknown>()(postForm('/api/captcha/smsCode/validate')),
  tenantInfoGet: defineApi<{ code: string }, TenantInfo>()(get('/api/tenant/info/get')),
  menuGetHomeUrl: defineApi<NoData, HomeUrlAnswer>()(get('/api/menu/get/homeUrl')),
} as const;
