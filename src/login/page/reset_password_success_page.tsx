/*
 * Logs the user in with the new password, either when a one-second interval has counted down or
 * when the button is pressed; both ways go through _onGoToHome. The effect copies phone and
 * password from the route arguments into a ref, and the login reads that ref. The interval handle
 * and the seconds left are refs too, so they outlive renders, while state serves the shown number.
 * The interval is stopped before the login request, and the password is dropped once the login
 * succeeds or is refused.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { completeLogin, LoginOutcome, requestLogin } from '../login_completion';
import { ResetPasswordSteps } from './reset_password_steps';
import { usePageShown } from './use_page_shown';

const ACCENT = '#409EFF';
const SUCCESS_GREEN = '#67C23A';
const DONE_ICON = 58967;
/** Seconds shown before the page logs in by itself. */
export const AUTO_LOGIN_SECONDS = 10;
const TICK_MS = 1000;

export interface ResetPasswordSuccessArguments {
  phone: string;
  password: string;
  [key: string]: unknown;
}

interface Credentials {
  phone: string;
  password: string;
}

/** Last step of the password reset: after a countdown, or on the button, logs in with the new password. */
export function ResetPasswordSuccessPage() {
  const args = useRouteArguments<ResetPasswordSuccessArguments>();
  const groupAndTargetProvider = useGroupAndTargetProvider();
  const isShown = usePageShown();
  const [secondsLeft, setSecondsLeft] = useState(AUTO_LOGIN_SECONDS);
  // The interval counts here because its callback would keep seeing the secondsLeft of the render
  // it was made in. The count goes from 10 to 0, and -1 marks a countdown that has already fired.
  const left = useRef(AUTO_LOGIN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const credentials = useRef<Credentials | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  /** The new password leaves memory once the login no longer needs it. */
  const dropPassword = () => {
    credentials.current = null;
    // The route arguments lose it too: otherwise a later run of the effect would find the ref
    // empty and fill it again from them.
    delete (args as Partial<ResetPasswordSuccessArguments>).password;
  };

  const _onGoToHome = async () => {
    // First of all, so the countdown cannot start a second login.
    cancelTimer();
    const creds = credentials.current;
    // Checked before the loading dialog opens, so this early return has nothing to close.
    if (!creds) return;
    DialogUtil.showLoading();
    try {
      const login = await requestLogin(creds.phone, creds.password);
      if (login.status !== 0) {
        dropPassword();
        // The password has been changed: the user logs in by hand there.
        if (isShown()) void NavigatorUtils.push('/login');
        return;
      }
      const outcome = await completeLogin({
        data: login.data,
        user: creds.phone,
        password: creds.password,
        groupAndTargetProvider,
        isShown,
      });
      if (outcome === LoginOutcome.home) {
        dropPassword();
      } else if (outcome === LoginOutcome.loadFailed || outcome === LoginOutcome.unreadable) {
        // Kept for the button's retry; the countdown does not start again.
        Toast.show(S.current.pageLoginInfoLoginFail);
      }
    } finally {
      // Runs on the early return after a refused login and on errors as well, so the loading
      // dialog cannot stay open.
      DialogUtil.closeLoading();
    }
  };
  const goToHome = useRef(_onGoToHome);
  // Refreshed on each render, so the interval calls the newest _onGoToHome and not the one from
  // the render that started it.
  goToHome.current = _onGoToHome;

  useEffect(() => {
    if (credentials.current === null && args.password !== undefined) {
      credentials.current = { phone: args.phone ?? '', password: args.password };
    }
    // A re-run of the effect must not count again after the countdown has fired.
    if (left.current < 0) return;
    timer.current = setInterval(() => {
      // Starting from 10, the tenth tick shows 0 and the eleventh starts the login.
      if (left.current <= 0) {
        left.current = -1;
        void goToHome.current();
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, TICK_MS);
    return cancelTimer;
  }, [args]);

  return (
    <div className="quon-page" data-page="resetPasswordSuccess" style={{ background: '#FFFFFF' }}>
      <QuonAppBar
        backgroundColor="#FFFFFF"
        title="重置成功"
        backIconColor={ACCENT}
        backText={S.current.pageBack}
        onBack={() => void NavigatorUtils.push('/login')}
        isBack
      />
      <QuonScrollView padding="0 15px 32px">
        <ResetPasswordSteps current={2} />
        <div style={{ height: 24 }} />
        <IconFont code={DONE_ICON} size={80} color={SUCCESS_GREEN} />
        <div style={{ marginTop: 16, fontSize: 18, fontWeight: 700 }}>密码重置成功</div>
        <div data-key="countdown" style={{ marginTop: 8, fontSize: 13, color: '#999999' }}>
          {secondsLeft}秒后自动跳转至首页
        </div>
        <div style={{ height: 32 }} />
        <QuonButton
          text="进入首页"
          buttonKey="next"
          width={200}
          height={44}
          radius={22}
          onPressed={() => void _onGoToHome()}
        />
      </QuonScrollView>
    </div>
  );
}
