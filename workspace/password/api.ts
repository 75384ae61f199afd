import { get } from '../../core/index';

/** The forgotten-password operations, used by this page alone. */
export const resetPasswordApi = {
  resetPasswordSendToken: get('/api/resetPassword/sendToken'),
  resetPasswordCheckToken: get('/api/resetPassword/checkToken'),
  /** Carries the new password in the query, as the server's contract has it. */
  resetPasswordReset: get('/api/resetPassword/reset'),
} as const;
