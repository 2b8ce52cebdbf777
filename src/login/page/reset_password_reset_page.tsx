/*
 * Takes a new password twice and sends it with the phone number and SMS code received as route
 * arguments. Listeners on the two text controllers enable the button, and a tap sends one request.
 * On success the phone number and new password travel to the success page as its arguments, and
 * this page empties its own fields. The password's length and characters are not checked here, so
 * a refusal by the service is an ordinary outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import type { ChangeNotifier } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { Toast } from '../../util/toast_utils';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { PasswordField } from './keyed_field';
import { ResetPasswordSteps } from './reset_password_steps';
import { MSG_TYPE_RESET_PASSWORD } from './sms_code';
import { usePageShown } from './use_page_shown';

const ACCENT = '#409EFF';
/** "UserType" of "/User/ResetPassword". */
const RESET_USER_TYPE = 2;

export interface ResetPasswordResetArguments {
  phone: string;
  verifyCode: string;
  [key: string]: unknown;
}

/** Second step of the password reset: the new password, twice. The service judges it. */
export function ResetPasswordResetPage() {
  const args = useRouteArguments<ResetPasswordResetArguments>();
  const isShown = usePageShown();
  // Refs, because neither value is drawn: setting them causes no redraw, and _onConfirm reads
  // whatever they hold when it runs.
  const _phone = useRef('');
  const _verifyCode = useRef('');
  const [fields] = useState(() => ({
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
    passwordFocus: new FocusNode(),
    confirmationFocus: new FocusNode(),
  }));
  const [confirmEnabled, setConfirmEnabled] = useState(false);

  // Runs after the first render and again when the arguments object changes. A missing argument
  // becomes an empty string, which is then sent as it is.
  useEffect(() => {
    _phone.current = args.phone ?? '';
    _verifyCode.current = args.verifyCode ?? '';
  }, [args]);

  // Two empty fields are equal too, hence the length test. 'abc' in both enables the button;
  // 'newPass_1' against 'newPass_2' does not.
  const _verify = () => {
    const password = fields.password.text;
    setConfirmEnabled(password.length > 0 && password === fields.confirmation.text);
  };

  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<ChangeNotifier, (() => void)[] | null>([
        [fields.password, [_verify]],
        [fields.confirmation, [_verify]],
        [fields.passwordFocus, null],
        [fields.confirmationFocus, null],
      ]),
  );

  const _onConfirm = async () => {
    // Kept in a local so that the password passed on after the await is the one the service
    // accepted, whatever the field holds by then.
    const password = fields.password.text;
    DialogUtil.showLoading();
    const reply = await DioUtil.instance().request('/User/ResetPassword', DioMethod.post, {
      data: {
        Mobile: _phone.current,
        UserType: RESET_USER_TYPE,
        MsgType: MSG_TYPE_RESET_PASSWORD,
        Password: password,
        VerifyCode: _verifyCode.current,
      },
    });
    // Closed before the status is examined, so neither the toast nor the next page appears with
    // the indicator still up.
    DialogUtil.closeLoading();
    // The fields keep their text on a refusal, so the user can correct the password and try again.
    if (reply.status !== 0) {
      Toast.show(reply.message || S.current.requestFailed);
      return;
    }
    // The user may have left while the request ran; the success page must not open on top of
    // wherever they are now.
    if (!isShown()) return;
    void NavigatorUtils.push('/login/resetPasswordSuccess', {
      arguments: { phone: _phone.current, password },
    });
    // The success page alone carries the new password on, and only until it has logged in.
    fields.password.clear();
    // Clearing also fires _verify. With both fields empty the button is disabled again, so someone
    // coming back to this page has to type a new password first.
    fields.confirmation.clear();
  };

  return (
    <div className="quon-page" data-page="resetPasswordReset" style={{ background: '#FFFFFF' }}>
      <QuonAppBar
        backgroundColor="#FFFFFF"
        title="设置新密码"
        backIconColor={ACCENT}
        backText={S.current.pageBack}
        onBack={() => void NavigatorUtils.push('/login')}
        isBack
      />
      <QuonScrollView padding="0 15px 32px">
        <ResetPasswordSteps current={1} />
        <PasswordField
          fieldKey="password"
          controller={fields.password}
          focusNode={fields.passwordFocus}
          placeholder="请输入6-20位登录密码"
        />
        <PasswordField
          fieldKey="passwordConfirm"
          controller={fields.confirmation}
          focusNode={fields.confirmationFocus}
          placeholder="请再次输入登录密码"
        />
        <div style={{ height: 32 }} />
        <QuonButton
          text="确定"
          buttonKey="next"
          onPressed={confirmEnabled ? () => void _onConfirm() : null}
        />
      </QuonScrollView>
    </div>
  );
}
