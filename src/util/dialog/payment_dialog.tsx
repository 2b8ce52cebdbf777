import { useEffect, useRef, useState } from 'react';
import { QuonButton } from '../../widgets/quon_button';
import { ListRadioContent, type ListRadioOption } from './basic_dialogs';
import { showDialog, type DialogHandle } from './dialog_frame';

const DANGER = '#F56C6C';
const GREY = '#999999';
/** The accent blue, lighter at the top. */
const ACCENT_GRADIENT = ['#66B1FF', '#409EFF'] as const;
const COUNTDOWN_TICK_MS = 1000;
/** Selected when the sheet opens, whatever the options are. */
export const DEFAULT_PAY_TYPE = 'wechatpay';
const PAY_BUTTON_HEIGHT = 44;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "hh:mm:ss" of the seconds left (their absolute value). The hours are whole hours, so a time
 * of a day or more shows 24 hours or more rather than wrapping.
 */
export function formatCountdown(seconds: number): string {
  const s = Math.abs(Math.trunc(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

export interface CountdownContentProps {
  label: string;
  /** The seconds left when the element first shows; it then counts down by itself. */
  seconds: number;
}

/** "label hh:mm:ss", one second less every second until it reaches 0, where it stays. */
export function CountdownContent({ label, seconds: initial }: CountdownContentProps) {
  const [seconds, setSeconds] = useState(initial);
  const left = useRef(initial);

  useEffect(() => {
    if (left.current <= 0) return;
    const timer = setInterval(() => {
      if (left.current <= 0) {
        clearInterval(timer);
        return;
      }
      left.current -= 1;
      setSeconds(left.current);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <span data-key="countdown">
      {label} {formatCountdown(seconds)}
    </span>
  );
}

function TimeLapseIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="8" fill="none" stroke={GREY} strokeWidth="2" />
      <path d="M12 9v4l2.5 2.5M9 2h6" fill="none" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={GREY}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

interface PaymentSheetProps {
  dialog: DialogHandle;
  seconds: number;
  onPay: (payType: string) => void;
  payTypes: readonly ListRadioOption[];
  amount: number;
}

function PaymentSheet({ dialog, seconds, onPay, payTypes, amount }: PaymentSheetProps) {
  const chosen = useRef<string | null>(DEFAULT_PAY_TYPE);
  const pay = () => {
    const value = chosen.current;
    // A row without a value chooses nothing to pay with.
    if (value === null) return;
    // The one dialog whose callback runs before it closes.
    onPay(value);
    dialog.dismiss();
  };
  return (
    <div style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', height: 40 }}>
        <button
          type="button"
          className="quon-plain-button"
          aria-label="关闭"
          onClick={() => dialog.dismiss()}
          style={{ padding: '0 12px', display: 'flex', alignItems: 'center' }}
        >
          <CloseIcon />
        </button>
      </div>
      <div
        data-key="amount"
        style={{ textAlign: 'center', color: DANGER, fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}
      >
        ￥{amount.toFixed(2)}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          margin: '8px 0 16px',
          fontSize: 13,
          color: GREY,
        }}
      >
        <TimeLapseIcon />
        <CountdownContent label="剩余时间" seconds={seconds} />
      </div>
      <ListRadioContent
        options={payTypes}
        value={DEFAULT_PAY_TYPE}
        onValueChange={(v) => (chosen.current = v)}
      />
      <div style={{ padding: '24px 16px 0' }}>
        <QuonButton
          text="确认支付"
          buttonKey="pay"
          height={PAY_BUTTON_HEIGHT}
          radius={PAY_BUTTON_HEIGHT / 2}
          gradientColors={ACCENT_GRADIENT}
          onPressed={pay}
        />
      </div>
    </div>
  );
}

/**
 * The bottom sheet in which an order is paid: its amount, the time left to pay and the pay
 * types. "确认支付" hands the chosen type's value to onPay, then closes the sheet; the close
 * cross and a tap outside close it without calling anything.
 */
function showPayment(
  seconds: number,
  onPay: (payType: string) => void,
  payTypes: readonly ListRadioOption[],
  amount: number,
): DialogHandle {
  return showDialog(
    (dialog) => (
      <PaymentSheet dialog={dialog} seconds={seconds} onPay={onPay} payTypes={payTypes} amount={amount} />
    ),
    { gravity: 'bottom', width: '100%', label: '支付' },
  );
}

export const paymentDialog = { showPayment };
