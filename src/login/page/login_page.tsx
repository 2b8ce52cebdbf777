/*
 * Shows the login form and takes both the typed and the demonstration login through one function,
 * logIn. That function sends the request, turns a refusal into a toast and hands a successful
 * reply to completeLogin, which stores the account and opens "/home". Typed text lives in
 * controllers outside React state, and only the button's enabled flag is derived from it. The tick
 * and the privacy consent are kept as preferences; the tick is required for the typed login only.
 * After its first mount the page also asks for consent if none is stored and starts the preloading
 * of later code.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { appExit } from '../../platform/app_exit';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import type { VoidCallback } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { setting } from '../../util/global_configuration';
import { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { QuonTextField } from '../../widgets/quon_text_field';
import { CONSENT_KEY, preloadAfterFirstScreen } from '../first_screen_preload';
import { completeLogin, LoginOutcome, requestLogin } from '../login_completion';
import { AgreementHint } from './agreement_hint';
import { AgreementTickBox } from './agreement_tick_box';

const ACCENT = '#409EFF';
const GREY = '#999999';
const LOGO_SIZE = 72;
const ACCOUNT_ICON = 59349;
const PASSWORD_ICON = 58903;
const REGISTER_ICON = 0xe714;
const EXPERIENCE_ICON = 0xe64e;
/**
 * Holds true while the box is ticked and is removed when it is unticked, so a missing key means
 * unticked.
 */
const CHECKED_KEY = 'checkedAgreement';
// The agreement row and its pages read the same in every locale.
const LOGIN_AGREE_TEXT = '登录即同意';
const AND_TEXT = '和';
const AGREEMENT_TITLE = '用户协议';
const PRIVACY_TITLE = '隐私政策';
const READ_AGREEMENT_HINT = '请阅读并勾选以下协议！';

const linkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 4,
  fontSize: 13,
  color: ACCENT,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
};

/**
 * Only the 'qem' style puts the image on a gradient card; any other value gets the bare image.
 */
function Logo({ uiStyle }: { uiStyle: string }) {
  const image = <LoadAssetImage image="login/logo" width={LOGO_SIZE} height={LOGO_SIZE} />;
  if (uiStyle !== 'qem') return image;
  return (
    <div
      className="quon-logo-card"
      style={{
        padding: 8,
        borderRadius: 16,
        background: 'linear-gradient(135deg, #66B1FF, #409EFF)',
        boxShadow: '0 4px 12px rgba(64,158,255,0.45)',
      }}
    >
      {image}
    </div>
  );
}

/** The login page: account and password, the agreement tick box, and the demonstration login. */
export function LoginPage() {
  const groupAndTargetProvider = useGroupAndTargetProvider();
  // The initializer runs once per mount, so these settings stay the same for as long as the page
  // lives.
  const [{ demoUser, demoPassword, agreementUrl, privacyUrl }] = useState(() => ({
    demoUser: setting('DemoUser'),
    demoPassword: setting('DemoPassword'),
    agreementUrl: setting('AgreementUrl'),
    privacyUrl: setting('PrivacyPoliciesUrl'),
  }));
  // Created in a state initializer so that every render hands the fields the same objects.
  // Controllers made anew in each render would lose the typed text and the listeners registered
  // below.
  const [{ account, password, accountFocus, passwordFocus }] = useState(() => ({
    account: new TextEditingController(),
    password: new TextEditingController(),
    accountFocus: new FocusNode(),
    passwordFocus: new FocusNode(),
  }));
  // The preference is read only at mount. A change made elsewhere while this page stays mounted
  // has to be read again, as _register does.
  const [ticked, setTicked] = useState(() => prefs().getBool(CHECKED_KEY, false));
  const [hintShown, setHintShown] = useState(false);
  // Starts false because both controllers are created empty.
  const [loginEnabled, setLoginEnabled] = useState(false);

  // Only the enabled flag is state, so typing redraws the page only when the flag flips.
  const _verify = () => setLoginEnabled(account.text.length > 0 && password.text.length > 0);
  // A change in either field runs _verify, which looks at both: "manager" with an empty password
  // gives false, and the first password character flips it to true. _verify uses only the lasting
  // controllers and the state setter, so a callback kept from an earlier render still works. The
  // focus nodes are registered without listeners.
  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<FocusNode | TextEditingController, VoidCallback[]>([
        [account, [_verify]],
        [password, [_verify]],
        [accountFocus, []],
        [passwordFocus, []],
      ]),
  );

  // Tells code that resumes after an await whether the page is still there. The effect sets it to
  // true, rather than the initial value, because a development remount runs the cleanup first and
  // would otherwise leave it false on a live page.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    void preloadAfterFirstScreen();
    return () => {
      mounted.current = false;
    };
  }, []);

  const openAgreement = () => void NavigatorUtils.goWebViewPage(AGREEMENT_TITLE, agreementUrl);
  const openPrivacy = () => void NavigatorUtils.goWebViewPage(PRIVACY_TITLE, privacyUrl);

  // Consent is asked once per install; a development remount must not ask twice.
  const consentAsked = useRef(false);
  // The ref covers a remount before the user has answered, the preference every later start.
  // Agreeing stores the key; declining only calls exit and stores nothing, so the question returns
  // at the next start.
  useEffect(() => {
    if (consentAsked.current || prefs().getBool(CONSENT_KEY, false)) return;
    consentAsked.current = true;
    DialogUtil.showPrivacyPolicy(
      setting('AppName'),
      () => prefs().putBool(CONSENT_KEY, true),
      () => appExit().exit(),
      openAgreement,
      openPrivacy,
    );
    // The dialog is offered once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tick and its preference change together, and the balloon goes away in both directions,
  // since its request has been noticed once the row is tapped. The registration page reads the
  // same key, so state alone would not be enough.
  const toggleTick = () => {
    const next = !ticked;
    setTicked(next);
    setHintShown(false);
    if (next) prefs().putBool(CHECKED_KEY, true);
    else prefs().remove(CHECKED_KEY);
  };

  // Takes the credentials as arguments instead of reading the fields, so the demonstration login
  // can use it with the fields empty. The loading indicator is raised before the first await and
  // taken down in the finally block, whichever way the attempt ends.
  const logIn = async (user: string, pwd: string) => {
    DialogUtil.showLoading();
    try {
      // The indicator is drawn in the tap's task; the request is made in the next.
      await new Promise((done) => setTimeout(done, 0));
      const result = await requestLogin(user, pwd);
      // Status 1 always gets the page's own failure text; a message in the reply is not shown.
      if (result.status === 1) {
        Toast.show(S.current.pageLoginInfoLoginFail);
        return;
      }
      // Any other status than 0 shows the service's message, or the general text when that is
      // empty: status 3 with '' shows requestFailed. Returning here keeps completeLogin to replies
      // with status 0, as its data requires.
      if (result.status !== 0) {
        Toast.show(result.message || S.current.requestFailed);
        return;
      }
      // The user and password passed on are the ones just sent, not the current field contents,
      // which may have changed during the request. completeLogin keeps them for silent login.
      const outcome = await completeLogin({
        data: result.data,
        user,
        password: pwd,
        groupAndTargetProvider,
        // Passed as a function so that the ref is read after the store has loaded. A plain value
        // would be fixed before the wait and could open "/home" for a page already left.
        isShown: () => mounted.current,
      });
      // The other two outcomes need no toast here: adminRefused has shown its own inside
      // completeLogin, and home has succeeded.
      if (outcome === LoginOutcome.unreadable || outcome === LoginOutcome.loadFailed) {
        Toast.show(S.current.pageLoginInfoLoginFail);
      }
    } finally {
      DialogUtil.closeLoading();
    }
  };

  // Reached only while both fields hold text, as the button has no handler otherwise. Without the
  // tick it raises the balloon and sends nothing; the user has to tap login again after ticking.
  const _login = () => {
    if (!ticked) {
      setHintShown(true);
      return;
    }
    void logIn(account.text, password.text);
  };

  // Goes straight to logIn, past the checks for the tick and for filled fields.
  const _demoLogin = () => void logIn(demoUser, demoPassword);

  // The promise from push settles when the registration page is left, so the line after it runs on
  // return. The page may have been removed from the stack in the meantime, hence the check before
  // setting state.
  const _register = async () => {
    await NavigatorUtils.push('/login/register');
    // The registration page has a tick box on the same preference.
    if (mounted.current) setTicked(prefs().getBool(CHECKED_KEY, false));
  };

  const uiStyle = setting('UIStyle');
  const s = S.current;
  return (
    <div className="quon-page" style={{ background: '#FFFFFF' }}>
      <QuonScrollView
        crossAxisAlignment="start"
        bottomButton={
          <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 20px' }}>
            <AgreementHint text={READ_AGREEMENT_HINT} shown={hintShown}>
              <div
                className="quon-agreement-row"
                onClick={toggleTick}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: 12,
                  color: GREY,
                  cursor: 'pointer',
                }}
              >
                <AgreementTickBox ticked={ticked} round label={LOGIN_AGREE_TEXT} />
                <span>{LOGIN_AGREE_TEXT}</span>
                <a
                  role="link"
                  onClick={(e) => {
                    // The link lies inside the row, whose click handler toggles the tick; without
                    // this, opening the agreement would also tick or untick the box.
                    e.stopPropagation();
                    openAgreement();
                  }}
                  style={{ color: ACCENT }}
                >
                  {` ${AGREEMENT_TITLE} `}
                </a>
                <span>{AND_TEXT}</span>
                <a
                  role="link"
                  onClick={(e) => {
                    // Keeps the tick unchanged here too, for the same reason as on the agreement
                    // link.
                    e.stopPropagation();
                    openPrivacy();
                  }}
                  style={{ color: ACCENT }}
                >
                  {` ${PRIVACY_TITLE} `}
                </a>
              </div>
            </AgreementHint>
          </div>
        }
      >
        <div style={{ position: 'relative', width: '100%' }}>
          <LoadAssetImage image="login/login_bg" fit="cover" style={{ width: '100%', height: 'auto' }} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              paddingBottom: 24,
            }}
          >
            <Logo uiStyle={uiStyle} />
            <div
              className="quon-login-slogan"
              style={{ color: '#FFFFFF', fontWeight: 700, fontSize: uiStyle === 'dorimel' ? 14 : 12 }}
            >
              {s.pageLoginTextSlogan}
            </div>
          </div>
        </div>
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: '8px 30px 0',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <div data-key="phone">
            <QuonTextField
              controller={account}
              focusNode={accountFocus}
              maxLength={24}
              keyboardType="text"
              placeholder="请输入用户名或手机号码"
              prefixIcon={<IconFont code={ACCOUNT_ICON} size={20} />}
              showBorder
              clearable
            />
          </div>
          <div data-key="password">
            <QuonTextField
              controller={password}
              focusNode={passwordFocus}
              maxLength={16}
              keyboardType="visiblePassword"
              placeholder="请输入密码"
              isPassword
              pwdVisibleToggle
              prefixIcon={<IconFont code={PASSWORD_ICON} size={20} />}
              showBorder
              clearable
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: -8 }}>
            <button
              type="button"
              style={{ ...linkStyle, color: GREY }}
              onClick={() => void NavigatorUtils.push('/login/resetPasswordVerify')}
            >
              {s.pageLoginTextForgotPassword}
            </button>
          </div>
          <QuonButton
            buttonKey="login"
            text={s.pageLoginBtnLogin}
            height={44}
            radius={22}
            onPressed={loginEnabled ? _login : null}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <button type="button" style={linkStyle} onClick={() => void _register()}>
              <IconFont code={REGISTER_ICON} size={16} />
              {s.pageLoginTextRegister}
            </button>
            <button type="button" style={linkStyle} onClick={_demoLogin}>
              <IconFont code={EXPERIENCE_ICON} size={16} />
              {s.pageLoginTextExperience}
            </button>
          </div>
        </div>
      </QuonScrollView>
    </div>
  );
}
