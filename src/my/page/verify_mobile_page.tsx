/*
 * Confirms a deregistration by text message: it requests a code for the stored mobile on mount,
 * collects the digits in separate fields and posts them. The resend countdown appears as soon as a
 * code is requested but runs only after the server has accepted the request. A refusal shows the
 * server's message and keeps the digits, while success clears the login and then opens the success
 * page on an empty stack. Values needed by the interval and by pending requests are kept in refs,
 * because their closures hold the state of an older render.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { readUserTicket } from '../../config/user_ticket';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { setting } from '../../util/global_configuration';
import { Toast } from '../../util/toast_utils';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { logoutCleanup } from '../logout';

/**
 * Sets the number of fields and is also sent as CodeLength, so the code fits the fields. The
 * prompt on the page states 4 in its own text.
 */
export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;
const ACCENT = '#409EFF';
/** "MsgType" of the codes that confirm an account change. */
const MSG_TYPE_ACCOUNT = 2;

/** Hides the middle third of a mobile number: "13812345678" → "138****5678". */
export function _maskMobile(mobile: string): string {
  if (!mobile) return '';
  // For 11 digits k is 4: the first 3 stay, 4 become stars, and the rest from index 7 on, again 4,
  // stays. The result is as long as the input.
  const k = Math.ceil(mobile.length / 3);
  return mobile.slice(0, k - 1) + '*'.repeat(k) + mobile.slice(2 * k - 1);
}

/** Confirms a deregistration with a four-digit code sent to the account's mobile. */
export function VerifyMobilePage() {
  // Read once, so the number on screen does not change when the login is cleared later. A missing
  // or non-string Mobile becomes an empty text.
  const [mobile] = useState(() => {
    const m = readUserTicket()?.Mobile;
    return typeof m === 'string' ? m : '';
  });
  const [digits, setDigits] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const [countdown, setCountdown] = useState(0);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval counts on this ref, and countdown mirrors it for display.
  const left = useRef(0);
  const mounted = useRef(true);
  // The ref takes effect at once, whereas busy reaches the button only with the next render; two
  // quick taps could both get through on busy alone.
  const unregistering = useRef(false);
  const [busy, setBusy] = useState(false);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const _getVerifyCode = async () => {
    // Set before the request, so the counter replaces the resend button while the answer is
    // pending.
    left.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    const result = await DioUtil.instance().request('/SMS/SendVerifyCode', DioMethod.post, {
      data: { Mobile: mobile, MsgType: MSG_TYPE_ACCOUNT, CodeLength: CODE_LENGTH, OrgID: setting('OrgID') },
    });
    // The cleanup has already run if the page was left, so an interval started after this point
    // would never be stopped.
    if (!mounted.current) return;
    if (result.status !== 0) {
      stopTimer();
      left.current = 0;
      // Zero brings the resend button back immediately, since no code went out that would be worth
      // waiting for.
      setCountdown(0);
      Toast.show(result.message ?? '');
      return;
    }
    // An interval survives one tick beyond 0, so a quick resend can find the old one still
    // running. Stopping it keeps two intervals from both lowering left.
    stopTimer();
    timer.current = setInterval(() => {
      if (left.current <= 0) {
        stopTimer();
        return;
      }
      left.current -= 1;
      setCountdown(left.current);
    }, TICK_MS);
  };

  useEffect(() => {
    // Set again here and not only in the initial value, because React's strict mode runs the
    // cleanup and then the effect a second time in development.
    mounted.current = true;
    void _getVerifyCode();
    return () => {
      mounted.current = false;
      stopTimer();
    };
    // The first code goes out once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _codeInput = (i: number) => (e: ChangeEvent<HTMLInputElement>) => {
    // Keeps the last digit, so a filled field can be overtyped: 7 typed behind 3 gives 37 and
    // leaves 7. The maxLength of 2 makes room for that. Deleting stores an empty text, which
    // disables the confirm button.
    const ch = e.target.value.replace(/\D/g, '').slice(-1);
    setDigits((d) => d.map((v, j) => (j === i ? ch : v)));
    // Moves on only after a digit was accepted, so a deletion or a letter leaves the focus where
    // it is.
    if (ch && i < CODE_LENGTH - 1) inputs.current[i + 1]?.focus();
  };

  const complete = digits.every((d) => d !== '');

  const _unregisterUser = async () => {
    // One request at a time: a second tap would spend the code twice.
    if (unregistering.current) return;
    unregistering.current = true;
    setBusy(true);
    const result = await DioUtil.instance().request('/User/Unregister', DioMethod.post, {
      data: { Mobile: mobile, VerifyCode: digits.join('') },
    });
    // Released for a refusal as well, so the user can correct the digits and try again.
    unregistering.current = false;
    if (mounted.current) setBusy(false);
    if (result.status !== 0) {
      Toast.show(result.message ?? '');
      return;
    }
    // The account is gone: forget its login even when this page was left meanwhile.
    await logoutCleanup();
    // Follows the finished cleanup, so the login is already cleared when the success page opens.
    void NavigatorUtils.push('/unregister/success', { clearStack: true });
  };

  return (
    <div className="quon-page" data-page="verifyMobile" style={{ height: '100%', background: '#FFFFFF' }}>
      <QuonAppBar backText={S.current.pageBack} />
      <div style={{ padding: '24px 24px 0' }}>
        <div style={{ fontSize: 22, fontWeight: 700, color: '#333333' }}>验证已绑定的手机</div>
        <div data-key="sentTo" style={{ fontSize: 14, color: '#666666', marginTop: 12 }}>
          {'已发送 4 位验证码至  '}
          <span style={{ color: '#999999' }}>+86 {_maskMobile(mobile)}</span>
        </div>
        <div style={{ display: 'flex', gap: 16, margin: '32px 0' }}>
          {digits.map((d, i) => (
            <input
              key={i}
              ref={(el) => {
                // Collects the elements by position for the focus move. React passes null when a
                // field goes away, hence the null in the ref's type.
                inputs.current[i] = el;
              }}
              data-key={`digit${i}`}
              aria-label={`验证码第${i + 1}位`}
              value={d}
              onChange={_codeInput(i)}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={2}
              style={{
                flex: 1,
                minWidth: 0,
                height: 56,
                textAlign: 'center',
                fontSize: 24,
                border: '1px solid #DCDFE6',
                borderRadius: 6,
                outline: 'none',
              }}
            />
          ))}
        </div>
        <QuonButton
          text="确定"
          buttonKey="confirm"
          height={44}
          radius={22}
          onPressed={complete && !busy ? () => void _unregisterUser() : null}
        />
        <div style={{ textAlign: 'center', marginTop: 20, fontSize: 14, color: ACCENT }}>
          {countdown > 0 ? (
            <span data-key="resend">重新获取({countdown})</span>
          ) : (
            <button
              type="button"
              className="quon-plain-button"
              data-key="resend"
              onClick={() => void _getVerifyCode()}
              style={{ border: 'none', background: 'none', color: ACCENT, fontSize: 14 }}
            >
              重发短信验证码
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
