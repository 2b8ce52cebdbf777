import { CODE_LENGTH, MOBILE_LENGTH } from './sms_code';

export interface RegisterForm {
  mobile: string;
  code: string;
  password: string;
  confirmation: string;
  agreed: boolean;
}

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;
/** Ideographs, Latin letters, digits and "_" (the password field already drops the ideographs). */
const PASSWORD_CHARACTERS = /^[\u4E00-\u9FA5A-Za-z0-9_]+$/;

/** Whether the register button may be tapped: every field long enough, both passwords equal. */
export function registerFormComplete({
  mobile,
  code,
  password,
  confirmation,
}: Omit<RegisterForm, 'agreed'>): boolean {
  return (
    mobile.length >= MOBILE_LENGTH &&
    code.length >= CODE_LENGTH &&
    password.length >= PASSWORD_MIN_LENGTH &&
    confirmation.length >= PASSWORD_MIN_LENGTH &&
    password === confirmation
  );
}

/** The message of the first check the form fails, in the order they are made; null when it passes. */
export function registerFormError({
  mobile,
  code,
  password,
  confirmation,
  agreed,
}: RegisterForm): string | null {
  if (mobile.length === 0) return '手机号不可为空！';
  if (mobile.length !== MOBILE_LENGTH) return '手机号有误！';
  if (code.length === 0) return '验证码不可为空！';
  if (password.length === 0) return '密码不可为空！';
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return '密码长度不必须再6~20个字符！';
  }
  if (!PASSWORD_CHARACTERS.test(password)) return '密码只能是英文字母，数字或下划线组合！';
  if (password !== confirmation) return '两次密码输入不一致！';
  if (!agreed) return '请阅读并同意用户协议和隐私政策';
  return null;
}
