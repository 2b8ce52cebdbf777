/*
 * Gathers a mobile number and its SMS code, has the service check the pair, and passes both to the
 * reset page as route arguments. Edits to either text run _verify, which decides whether the next
 * button has an action; that action is onNext. The code is requested through sendVerifyCode with
 * the same message type that onNext later sends for the check.
 */
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import type { ChangeNotifier } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { Toast } from '../../util/toast_utils';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { CodeField, MobileField } from './keyed_field';
import { ResetPasswordSteps } from './reset_password_steps';
import { CODE_LENGTH, MOBILE_LENGTH, MSG_TYPE_RESET_PASSWORD, sendVerifyCode } from './sms_code';
import { usePageShown } from './use_page_shown';

const ACCENT = '#409EFF';
/** Shown for any refusal of the code by the service. */
export const CODE_REFUSED_TEXT = '短信验证码错误!';

/** First step of the password reset: the mobile number, confirmed by an SMS code. */
export function ResetPasswordVerifyPage() {
  const isShown = usePageShown();
  // Made once by the state initialiser: fields and listeners must keep the same controllers across
  // renders, or typed text would be lost.
  const [fields] = useState(() => ({
    mobile: new TextEditingController(),
    code: new TextEditingController(),
    mobileFocus: new FocusNode(),
    codeFocus: new FocusNode(),
  }));
  const [nextEnabled, setNextEnabled] = useState(false);

  // Lengths are compared, not contents: 13900000001 with 123456 (11 and 6) enables the button,
  // 1390000000 with the same code does not.
  const _verify = () =>
    setNextEnabled(fields.mobile.text.length >= MOBILE_LENGTH && fields.code.text.length >= CODE_LENGTH);

  // Both texts share one listener because the button depends on both; the focus nodes have none.
  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<ChangeNotifier, (() => void)[] | null>([
        [fields.mobile, [_verify]],
        [fields.code, [_verify]],
        [fields.mobileFocus, null],
        [fields.codeFocus, null],
      ]),
  );

  const onNext = async () => {
    // Read before the request, so the reset page gets the values that were checked even if the
    // fields change meanwhile.
    const mobile = fields.mobile.text;
    const code = fields.code.text;
    const reply = await DioUtil.instance().request('/SMS/CheckVerifyCode', DioMethod.post, {
      data: { Mobile: mobile, MsgType: MSG_TYPE_RESET_PASSWORD, VerifyCode: code },
    });
    if (reply.status === 1) {
      // Not the code's fault: the check never reached the service.
      Toast.show(reply.message || S.current.requestFailed);
      return;
    }
    // Status 1 has already returned, so what remains is a refusal such as 3, whose own message is
    // not shown.
    if (reply.status !== 0) {
      Toast.show(CODE_REFUSED_TEXT);
      return;
    }
    // The reply may come after the user has left; opening the reset page then would pull them
    // back.
    if (isShown()) {
      void NavigatorUtils.push('/login/resetPasswordReset', {
        arguments: { phone: mobile, verifyCode: code },
      });
    }
  };

  return (
    <div className="quon-page" data-page="resetPasswordVerify" style={{ background: '#FFFFFF' }}>
      <QuonAppBar
        backgroundColor="#FFFFFF"
        title={S.current.pageResetPasswordVerifyTitle}
        backIconColor={ACCENT}
        backText={S.current.pageBack}
        isBack
      />
      <QuonScrollView padding="0 15px 32px">
        <ResetPasswordSteps current={0} />
        <MobileField fieldKey="phone" controller={fields.mobile} focusNode={fields.mobileFocus} />
        <CodeField
          fieldKey="verifyCode"
          controller={fields.code}
          focusNode={fields.codeFocus}
          getVCode={() => sendVerifyCode(fields.mobile.text, MSG_TYPE_RESET_PASSWORD)}
        />
        <div style={{ height: 32 }} />
        <QuonButton text="下一步" buttonKey="next" onPressed={nextEnabled ? () => void onNext() : null} />
      </QuonScrollView>
    </div>
  );
}
