/*
 * Pins the two checks behind the register button: which message a faulty form gets, and when the
 * button may be tapped at all. Both tables start from one passing form and overwrite a few fields
 * per row, so a row names just what differs. The checks overlap but are not the same: the second
 * looks at neither the agreement nor the characters of the password.
 */
import { registerFormComplete, registerFormError, type RegisterForm } from './register_form';

/**
 * Must keep passing both checks, or rows would fail for a reason they do not name. A row that
 * changes only password also makes the two passwords differ, since confirmation stays 'abc_123'.
 */
const VALID: RegisterForm = {
  mobile: '13900000001',
  code: '123456',
  password: 'abc_123',
  confirmation: 'abc_123',
  agreed: true,
};

describe('registerFormError', () => {
  test('a complete, agreed form passes', () => {
    expect(registerFormError(VALID)).toBeNull();
  });

  // Each row also breaks every later check, so the table shows their order.
  test.each<[string, Partial<RegisterForm>, string]>([
    ['empty mobile', { mobile: '', code: '', password: '', agreed: false }, '手机号不可为空！'],
    ['10-digit mobile', { mobile: '1390000000', code: '', password: '' }, '手机号有误！'],
    ['empty code', { code: '', password: '', agreed: false }, '验证码不可为空！'],
    ['empty password', { password: '', confirmation: 'x', agreed: false }, '密码不可为空！'],
    ['5-character password', { password: 'abc-1', agreed: false }, '密码长度不必须再6~20个字符！'],
    ['21-character password', { password: 'a'.repeat(21), agreed: false }, '密码长度不必须再6~20个字符！'],
    [
      '"-" in the password',
      { password: 'abc-123', confirmation: 'x', agreed: false },
      '密码只能是英文字母，数字或下划线组合！',
    ],
    [
      'a space in the password',
      { password: 'abc 123', confirmation: 'abc 123' },
      '密码只能是英文字母，数字或下划线组合！',
    ],
    ['different confirmation', { confirmation: 'abc_124', agreed: false }, '两次密码输入不一致！'],
    ['agreement not ticked', { agreed: false }, '请阅读并同意用户协议和隐私政策'],
  ])('%s fails first with its message', (_, change, message) => {
    // change is spread last so that it wins over VALID.
    expect(registerFormError({ ...VALID, ...change })).toBe(message);
  });
});

describe('registerFormComplete', () => {
  test.each<[string, Partial<RegisterForm>, boolean]>([
    ['a complete form', {}, true],
    ['six letters', { password: 'abcdef', confirmation: 'abcdef' }, true],
    ['a short mobile', { mobile: '1390000000' }, false],
    ['a short code', { code: '12345' }, false],
    ['short passwords', { password: 'abc12', confirmation: 'abc12' }, false],
    ['passwords that differ', { confirmation: 'abc_124' }, false],
  ])('%s: %s', (_, change, enabled) => {
    // 'abc12' twice is equal but has 5 characters, below the minimum of 6, so equality alone does
    // not enable the button.
    expect(registerFormComplete({ ...VALID, ...change })).toBe(enabled);
  });
});
