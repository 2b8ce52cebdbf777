/*
 * Tells the user that the account is gone and leads to the login page, by button or by a
 * one-second interval. Both ways stop the interval before they push, so the timer cannot open the
 * login again after the button was used.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { IconFont } from '../../widgets/icon_font';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';

export const RETURN_SECONDS = 10;
const TICK_MS = 1000;
const SUCCESS_GLYPH = 0xe657;

/**
 * Clearing the stack keeps the user from going back to this page from the login.
 */
const toLogin = () => void NavigatorUtils.push('/login', { clearStack: true });

/** Confirms the deregistration and returns to the login page after ten seconds. */
export function UnregisterSuccessPage() {
  const [countdown, setCountdown] = useState(RETURN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const _onGoToLogin = () => {
    stop();
    toLogin();
  };

  useEffect(() => {
    // Counts in a local variable because the interval callback keeps the countdown value of the
    // first render; the state only feeds the display.
    let left = RETURN_SECONDS;
    timer.current = setInterval(() => {
      // The test comes before the decrement: ticks one to ten take left from 10 to 0, and the
      // eleventh opens the login, so 0 stays visible for a second.
      if (left <= 0) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        toLogin();
        return;
      }
      left -= 1;
      setCountdown(left);
    }, TICK_MS);
    // Without this the interval would outlive the page and push the login over whatever is open by
    // then.
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  return (
    <div
      className="quon-page"
      data-page="unregisterSuccess"
      style={{ height: '100%', background: '#FFFFFF' }}
    >
      <QuonAppBar title="注销成功" isBack={false} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '56px 24px 0' }}>
        <IconFont code={SUCCESS_GLYPH} size={72} color="#67C23A" />
        <div style={{ marginTop: 16, fontSize: 18, fontWeight: 700, color: '#333333' }}>账号注销成功</div>
        <div data-key="countdown" style={{ marginTop: 8, fontSize: 13, color: '#999999' }}>
          {countdown}秒后自动返回登录
        </div>
        <div style={{ alignSelf: 'stretch', marginTop: 32 }}>
          <QuonButton text="返回登录" buttonKey="toLogin" height={44} radius={22} onPressed={_onGoToLogin} />
        </div>
      </div>
    </div>
  );
}
