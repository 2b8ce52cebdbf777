/*
 * Collects a mobile number, an SMS code and a password typed twice, registers the account and logs
 * it in straight away. The typed text lives in controllers outside React state; their listeners
 * recompute a single flag that enables the button. A tap runs the stricter check, then two
 * requests in sequence, and hands the login reply to the completion shared with other logins. The
 * agreement tick is kept in the preferences, so it outlasts the page.
 */
import { useState, type CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import type { Disposable, Listenable, VoidCallback } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { setting } from '../../util/global_configuration';
import { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { Toast } from '../../util/toast_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { completeLogin, LoginOutcome, requestLogin } from '../login_completion';
import { AgreementTickBox } from './agreement_tick_box';
import { CodeField, MobileField, PasswordField } from './keyed_field';
import { registerFormComplete, registerFormError } from './register_form';
import { MSG_TYPE_REGISTER, sendVerifyCode } from './sms_code';
import { usePageShown } from './use_page_shown';

const ACCENT = '#409EFF';
const GREY = '#999999';
const CHECKED_KEY = 'checkedAgreement';
const LOGO_BOX = 88;

const linkStyle: CSSProperties = { color: ACCENT, cursor: 'pointer' };

/**
 * Picks the logo's frame by the 'UIStyle' setting. The 'qem' frame has no fixed size and gets it
 * from its content: 72 for the image plus 8 of padding on both sides makes 88, the same as
 * LOGO_BOX.
 */
function LogoBlock() {
  const uiStyle = setting<string>('UIStyle');
  if (uiStyle === 'qem') {
    return (
      <div
        style={{
          padding: 8,
          borderRadius: 16,
          background: 'linear-gradient(135deg, #66B1FF, #409EFF)',
          boxShadow: '0 4px 12px rgba(64,158,255,0.45)',
        }}
      >
        <LoadAssetImage image="login/logo" width={72} height={72} />
      </div>
    );
  }
  // Every other style shares this box, and 'dorimel' differs only in its black background. With
  // border-box the top padding counts within the 88, so the 60-high image sits 8 below the top
  // edge and leaves 20 under it.
  return (
    <div
      style={{
        width: LOGO_BOX,
        height: LOGO_BOX,
        borderRadius: 18,
        background: uiStyle === 'dorimel' ? '#000000' : 'linear-gradient(135deg, #66B1FF, #409EFF)',
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 8,
        boxSizing: 'border-box',
      }}
    >
      <LoadAssetImage image="login/logo" width={60} height={60} />
    </div>
  );
}

/** A new account from a mobile number confirmed by an SMS code; the new user is then logged in. */
export function RegisterPage() {
  const groupAndTargetProvider = useGroupAndTargetProvider();
  const isShown = usePageShown();
  // Created in a state initializer so that one set serves every redraw. Building them in the
  // render body would give the fields new, empty controllers each time the flag or the tick
  // changes.
  const [fields] = useState(() => ({
    mobile: new TextEditingController(),
    code: new TextEditingController(),
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
    mobileFocus: new FocusNode(),
    codeFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
    confirmationFocus: new FocusNode(),
  }));
  const [urls] = useState(() => ({
    agreement: setting('AgreementUrl'),
    privacy: setting('PrivacyPoliciesUrl'),
  }));
  // Starts from the stored choice, and unticked when nothing is stored.
  const [agreed, setAgreed] = useState(() => prefs().getBool(CHECKED_KEY, false));
  const [registerEnabled, setRegisterEnabled] = useState(false);

  // Reads the controllers at the moment of the call, so a listener or a tap sees the current text
  // and not that of the last redraw.
  const form = () => ({
    mobile: fields.mobile.text,
    code: fields.code.text,
    password: fields.password.text,
    confirmation: fields.confirmation.text,
  });

  // React skips the redraw when the flag keeps its value.
  const _verify = () => setRegisterEnabled(registerFormComplete(form()));

  // The four text controllers share one listener because the flag depends on all of them: editing
  // the first password can break a match made earlier. _verify uses only fields and the state
  // setter, which stay the same between redraws, so a _verify from an older render still works.
  // The focus nodes have no listener here.
  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<Listenable & Disposable, VoidCallback[] | null>([
        [fields.mobile, [_verify]],
        [fields.code, [_verify]],
        [fields.password, [_verify]],
        [fields.confirmation, [_verify]],
        [fields.mobileFocus, null],
        [fields.codeFocus, null],
        [fields.passwordFocus, null],
        [fields.confirmationFocus, null],
      ]),
  );

  // Unticking removes the key instead of storing false; the next read then falls back to its
  // default, false. registerEnabled is left alone, so an unticked form can still be tapped and is
  // told what is lacking.
  const toggleAgreement = () => {
    const next = !agreed;
    setAgreed(next);
    if (next) prefs().putBool(CHECKED_KEY, true);
    else prefs().remove(CHECKED_KEY);
  };

  const onRegister = async () => {
    // Taken once, before the first await. The login further down therefore uses the same number
    // and password as the registration, even if the fields are edited in between.
    const { mobile, code, password } = form();
    // An enabled button does not mean a valid form: registerFormComplete has no upper length, no
    // character check and no look at the tick. 'abc-123' typed twice satisfies it, for example,
    // and is stopped here. The return comes before the loading indicator opens, so there is
    // nothing to close.
    const error = registerFormError({ ...form(), agreed });
    if (error) {
      Toast.show(error);
      return;
    }
    DialogUtil.showLoading();
    try {
      const registered = await DioUtil.instance().request('/User/Register', DioMethod.post, {
        data: {
          ParentGroupID: setting('ParentGroupID'),
          Mobile: mobile,
          Password: password,
          VerifyCode: code,
        },
      });
      // A refusal ends the chain before any login is sent. An empty message from the service is
      // replaced by the general one.
      if (registered.status !== 0) {
        Toast.show(registered.message || S.current.requestFailed);
        return;
      }
      // From here on the account exists, so a later failure must not lead the user to register
      // again.
      const login = await requestLogin(mobile, password);
      // No toast on this path. The push depends on isShown() because two requests have passed
      // since the tap, and the user may have gone elsewhere.
      if (login.status !== 0) {
        // The account exists: the user can log in by hand there.
        if (isShown()) void NavigatorUtils.push('/login');
        return;
      }
      // The shared completion: it refuses a super administrator and stores this new account.
      const outcome = await completeLogin({
        data: login.data,
        user: mobile,
        password,
        groupAndTargetProvider,
        isShown,
      });
      // Only these two outcomes get a message here; the others end without one from this page.
      if (outcome === LoginOutcome.loadFailed || outcome === LoginOutcome.unreadable) {
        Toast.show(S.current.pageLoginInfoLoginFail);
      }
    } finally {
      // Runs for the early returns inside the try and for a thrown error as well, so new exits can
      // be added there without closing the indicator themselves.
      DialogUtil.closeLoading();
    }
  };

  // The button receives null instead of a handler while the form is incomplete. The code field's
  // callback reads the mobile number when it is called, so a number corrected after the last
  // redraw is the one that gets the SMS.
  return (
    <div className="quon-page" data-page="register" style={{ background: '#FFFFFF' }}>
      <QuonAppBar
        backgroundColor="#FFFFFF"
        title={S.current.pageLoginTextRegister}
        backIconColor={ACCENT}
        backText={S.current.pageBack}
        isBack
      />
      <QuonScrollView padding="24px 24px 32px" crossAxisAlignment="center">
        <LogoBlock />
        <div style={{ height: 16 }} />
        <MobileField fieldKey="phone" controller={fields.mobile} focusNode={fields.mobileFocus} />
        <CodeField
          fieldKey="verifyCode"
          controller={fields.code}
          focusNode={fields.codeFocus}
          getVCode={() => sendVerifyCode(fields.mobile.text, MSG_TYPE_REGISTER)}
        />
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
        <div style={{ width: '100%', margin: '16px 0 24px', fontSize: 12, lineHeight: '20px' }}>
          <AgreementTickBox ticked={agreed} label="同意并接受用户协议和隐私政策" onToggle={toggleAgreement} />
          <span style={{ color: GREY }}>同意并接受</span>
          <span
            role="link"
            style={linkStyle}
            onClick={() => void NavigatorUtils.goWebViewPage('用户协议', urls.agreement)}
          >
            《用户协议》
          </span>
          <span style={{ color: GREY }}>和</span>
          <span
            role="link"
            style={linkStyle}
            onClick={() => void NavigatorUtils.goWebViewPage('隐私政策', urls.privacy)}
          >
            《隐私政策》
          </span>
        </div>
        <QuonButton
          text="立即注册"
          buttonKey="register"
          onPressed={registerEnabled ? () => void onRegister() : null}
        />
        <div style={{ height: 24 }} />
        <button
          type="button"
          className="quon-plain-button"
          onClick={() => void NavigatorUtils.push('/login')}
          style={{ color: ACCENT, fontSize: 14, padding: 4 }}
        >
          已有账号，立即登录
        </button>
      </QuonScrollView>
    </div>
  );
}
