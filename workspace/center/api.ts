import { defineApi, postForm } from '../../core/index';

/** The user centre's own calls; the others are the typed ones of the catalogue. */
export const centerApi = {
  userPhoneValidate: defineApi<{ phoneNumber: string }, unknown>()(postForm('/api/user/phone/validate')),
} as const;

export const AVATAR_UPLOAD_PATH = '/api/v2/user/avator/upload';
export const AVATAR_MAX_BYTES = 10_485_760;
