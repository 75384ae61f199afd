/** The new-password rules of the reset page; each check answers its message, or null when it passes. */
export const PASSWORD_PATTERN = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

export function checkNewPassword(pass: string): string | null {
  if (!pass) return '请输入密码';
  if (pass.length > 16) return '密码长度不能大于16个字符';
  if (pass.length < 8) return '密码长度不能小于8个字符';
  if (!PASSWORD_PATTERN.test(pass)) return '密码必须是8-16位字母、数字和符号三种组合';
  return null;
}

export function checkRepeatPassword(pass: string, repeat: string): string | null {
  if (!repeat) return '请再次输入密码';
  if (repeat !== pass) return '两次输入密码不一致!';
  return null;
}

/** The widget kit's e-mail check, as the reset page uses it. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
