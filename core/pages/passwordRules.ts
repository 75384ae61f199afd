const STRONG = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

/** The message for a new password, or "" when it is acceptable. */
export function passwordRule(value: string): string {
  if (value === '') return '请输入密码';
  if (value.length > 16) return '密码长度不能大于16个字符';
  if (value.length < 8) return '密码长度不能小于8个字符';
  if (!STRONG.test(value)) return '密码必须是8-16位字母、数字和符号三种组合';
  return '';
}

/** The message for the repeated password, or "" when it matches. */
export function repeatRule(value: string, pass: string): string {
  if (value === '') return '请再次输入密码';
  if (value !== pass) return '两次输入密码不一致!';
  return '';
}
