import { defineApi, get, type Done } from '../../core/index';

/** The forgotten-password operations, used by this page alone. */
export const resetPasswordApi = {
  resetPasswordSendToken: defineApi<{ email: string }, unknown>()(get('/api/resetPassword/sendToken')),
  resetPasswordCheckToken: defineApi<{ token: string }, Done>()(get('/api/resetPassword/checkToken')),
  /** Carries the new password in the query, as the server's contract has it. */
  resetPasswordReset: defineApi<{ password: string }, unknown>()(get('/api/resetPassword/reset')),
} as const;
