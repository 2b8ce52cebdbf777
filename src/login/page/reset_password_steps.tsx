import { useScreenSize } from '../../util/screen_utils';
import { Steps } from '../../widgets/quon_steps';

export const RESET_PASSWORD_STEPS = ['验证手机', '设置密码', '重置成功'] as const;
const SIDE_MARGIN = 30;

/** The three-step strip of the password reset, as wide as the screen less 30. */
export function ResetPasswordSteps({ current }: { current: 0 | 1 | 2 }) {
  const { width } = useScreenSize();
  return <Steps current={current} labels={RESET_PASSWORD_STEPS} width={width - SIDE_MARGIN} />;
}
