/** The one policy for a new password: 8 to 16 characters holding a letter, a digit and a third kind. */
export const PASSWORD_PATTERN = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

/** Why a new password is refused, or null when it passes. */
export function checkNewPassword(pass: string): string | null {
  if (!pass) return '请输入密码';
  if (pass.length > 16) return '密码长度不能大于16个字符';
  if (pass.length < 8) return '密码长度不能小于8个字符';
  if (!PASSWORD_PATTERN.test(pass)) return '密码必须是8-16位字母、数字和符号三种组合';
  return null;
}

/** Why the repeated password is refused, or null when it matches. */
export function checkRepeatPassword(pass: string, repeat: string): string | null {
  if (!repeat) return '请再次输入密码';
  if (repeat !== pass) return '两次输入密码不一致!';
  return null;
}
