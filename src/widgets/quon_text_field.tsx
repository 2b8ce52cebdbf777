/*
 * Renders a single-line input or a textarea whose text lives in the page's controller, with
 * optional controls behind it. An edit goes through the format filter, then the length limit, then
 * into the controller, and last to `onChanged`; text set by the page skips that path and arrives
 * through the controller subscription. When the filter changes what was typed, the wanted caret
 * position is kept in a ref and applied after the render. The get-code button keeps its own
 * request and countdown state, apart from the text.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { S } from '../generated/l10n';
import type { FocusNode, TextEditingController } from '../util/text_editing_controller';
import { useListenable } from '../util/use_listenable';
import { IconFont } from './icon_font';
import { QuonButton } from './quon_button';
import './widgets.css';

/**
 * Chooses the filter for typed text and nothing else: the soft keyboard follows `keyboardType`,
 * and hiding the characters follows `isPassword`.
 */
export enum QuonTextFieldFormat {
  text = 'text',
  number = 'number',
  password = 'password',
  date = 'date',
}

/** The kind of soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
};

// A phone's visible-password keyboard offers no suggestions and no capitals; browsers have no
// such keyboard, but these hints give the nearest one where they are honoured.
const VISIBLE_PASSWORD_HINTS = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

export const VCODE_COUNTDOWN_SECONDS = 30;
const TICK_MS = 1000;
const GAP = 15;
const ACCENT = '#409EFF';

const DATE_DIGITS = 8;
/**
 * Only characters from U+4E00 to U+9FA5 are removed; letters, digits and symbols pass. `replace`
 * starts a global pattern from the beginning each time, so sharing this constant carries no state
 * between calls.
 */
const CJK_IDEOGRAPHS = /[\u4e00-\u9fa5]/g;

/** "20240131" → "2024-01-31"; a separator appears only once a digit follows it. */
function dateMask(text: string): string {
  // Old hyphens go first, so masked text can be masked again: "2024-013" becomes "2024013" and
  // leaves as "2024-01-3". Digits past the eighth are dropped, so "2024013199" ends as
  // "2024-01-31".
  const d = text.replace(/[^0-9]/g, '').slice(0, DATE_DIGITS);
  let out = d.slice(0, 4);
  if (d.length > 4) out += `-${d.slice(4, 6)}`;
  if (d.length > 6) out += `-${d.slice(6)}`;
  return out;
}

/** Applies the field's input filter to a typed text. */
export function applyFormat(format: QuonTextFieldFormat, text: string): string {
  switch (format) {
    case QuonTextFieldFormat.number:
      return text.replace(/[^0-9]/g, '');
    case QuonTextFieldFormat.password:
      return text.replace(CJK_IDEOGRAPHS, '');
    case QuonTextFieldFormat.date:
      return dateMask(text);
    default:
      return text;
  }
}

export interface QuonTextFieldProps {
  controller: TextEditingController;
  /** Greatest number of characters; no counter is shown. */
  maxLength?: number;
  autofocus?: boolean;
  keyboardType?: KeyboardType;
  placeholder?: string;
  focusNode?: FocusNode;
  isPassword?: boolean;
  /** Offers the eye that shows a hidden password (only with `isPassword`). */
  pwdVisibleToggle?: boolean;
  prefixIcon?: ReactNode;
  /** When given a get-code button is shown; it resolves to true when a code was sent. */
  getVCode?: () => Promise<boolean>;
  showBorder?: boolean;
  clearable?: boolean;
  borderRadius?: number;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
  maxLines?: number;
  formatType?: QuonTextFieldFormat;
  style?: CSSProperties;
  onChanged?: (text: string) => void;
}

function ClearIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#999999"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** The get-code button and its countdown; the countdown ends with the field. */
function VerifyCodeButton({ getVCode }: { getVCode: () => Promise<boolean> }) {
  // Null means no countdown is running and a code may be requested; otherwise this is the number
  // in the label, from 30 down to 1.
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref rather than state, because it must take effect at once: a second tap can come before any
  // render and would still see the old state.
  const pending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because StrictMode in development runs an effect's cleanup and then the
    // effect once more; without this the flag would stay false and no countdown could start.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const canRequest = secondsLeft === null;

  const request = async () => {
    // One request at a time: a second tap while the first is on its way would send two codes.
    if (pending.current || !canRequest) return;
    pending.current = true;
    let sent: boolean;
    try {
      // A rejection or a throw counts as not sent, and `finally` releases the pending flag on both
      // paths, so the user can try again after a failure.
      sent = (await getVCode()) === true;
    } catch {
      sent = false;
    } finally {
      pending.current = false;
    }
    // The field may have gone during the wait. An interval started now would outlive the cleanup
    // that should clear it.
    if (!sent || !mounted.current) return;
    setSecondsLeft(VCODE_COUNTDOWN_SECONDS);
    let tick = 0;
    timer.current = setInterval(() => {
      // Counts with the local `tick`, since the callback would see `secondsLeft` only as it was
      // when the interval was made. The first tick gives 30 - 1 - 0 = 29; the thirtieth gives 0,
      // which stops the interval and offers the button again.
      const left = VCODE_COUNTDOWN_SECONDS - 1 - tick;
      tick++;
      if (left < 1) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        setSecondsLeft(null);
      } else {
        setSecondsLeft(left);
      }
    }, TICK_MS);
  };

  return (
    <QuonButton
      buttonKey="getVerificationCode"
      text={canRequest ? S.current.pageTextVerifCode : `（${secondsLeft} s）`}
      width={76}
      height={26}
      radius={1}
      fontSize={12}
      textColor={ACCENT}
      disabledTextColor="#FFFFFF"
      backgroundColor="#FFFFFF"
      disabledBackgroundColor="#E4E4E4"
      side={{ width: 0.8, color: canRequest ? ACCENT : 'transparent' }}
      onPressed={canRequest ? () => void request() : null}
    />
  );
}

/**
 * The app's text field: an input filter, an optional clear button, password eye and get-code
 * button. The text lives in `controller`, which the page owns.
 */
export function QuonTextField({
  controller,
  maxLength,
  autofocus = false,
  keyboardType = 'text',
  placeholder,
  focusNode,
  isPassword = false,
  pwdVisibleToggle = true,
  prefixIcon,
  getVCode,
  showBorder = false,
  clearable = false,
  borderRadius,
  textAlign = 'start',
  maxLines = 1,
  formatType = QuonTextFieldFormat.text,
  style,
  onChanged,
}: QuonTextFieldProps) {
  useListenable(controller);
  const text = controller.text;
  const [passwordShown, setPasswordShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The caret position to set after the next render; null leaves the caret alone.
  const caret = useRef<number | null>(null);

  // The cleanup detaches the element, so a focus node that is swapped out or outlives the field
  // holds no stale input.
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Filtering rewrites the value; put the caret back where the user was typing.
  useLayoutEffect(() => {
    // Runs after every render and before the browser paints, so the caret does not visibly jump.
    // Clearing the ref afterwards keeps a later, unrelated render from moving it again.
    const el = inputRef.current;
    if (el && caret.current !== null && document.activeElement === el) {
      el.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });

  // Applied after the format, so a date's hyphens count too: with `maxLength` 7, "20240131" is
  // held as "2024-01".
  const limit = (t: string) => (maxLength !== undefined ? t.slice(0, maxLength) : t);

  const onInput = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.target.value;
    const next = limit(applyFormat(formatType, raw));
    if (next !== raw) {
      const at = e.target.selectionStart ?? raw.length;
      // The text before the caret goes through the same filter, and its new length is the new
      // position. In a number field "a1b2" with the caret after the b has the prefix "a1b", which
      // filters to "1", so the caret lands at 1 in "12".
      caret.current = Math.min(limit(applyFormat(formatType, raw.slice(0, at))).length, next.length);
    }
    if (next === controller.text) {
      // Refused input: nothing re-renders, so put the value and caret back here.
      if (next !== raw) {
        e.target.value = next;
        const at = caret.current ?? next.length;
        e.target.setSelectionRange(at, at);
        caret.current = null;
      }
      return;
    }
    // The controller is updated before the callback, so a page that reads it inside `onChanged`
    // finds the new text.
    controller.text = next;
    onChanged?.(next);
  };

  // With more than one line Enter keeps its usual meaning, a line break.
  const onKeyDown = (e: KeyboardEvent) => {
    // The keyboard's action key is "done": it closes the keyboard.
    if (e.key === 'Enter' && maxLines === 1) (e.target as HTMLElement).blur();
  };

  const hidden = isPassword && !passwordShown;
  const hasText = text.length > 0;
  // Shared by the input and the textarea, so both filter, report focus and restore the caret
  // alike.
  const common = {
    ref: inputRef,
    value: text,
    placeholder,
    autoFocus: autofocus,
    inputMode: INPUT_MODE[keyboardType],
    ...(keyboardType === 'visiblePassword' ? VISIBLE_PASSWORD_HINTS : {}),
    enterKeyHint: 'done' as const,
    onChange: onInput,
    onKeyDown,
    // Focus is kept twice: local state colours the border, and the node, if given, tells the page.
    onFocus: () => {
      setFocused(true);
      focusNode?.setHasFocus(true);
    },
    onBlur: () => {
      setFocused(false);
      focusNode?.setHasFocus(false);
    },
    style: {
      flex: 1,
      padding: '8px 0',
      color: '#333333',
      fontSize: 13,
      textAlign,
      ...style,
    } satisfies CSSProperties,
  };

  const border = showBorder ? `0.8px solid ${focused ? ACCENT : '#E4E4E4'}` : 'none';

  return (
    <div
      className="quon-text-field"
      onPointerDown={(e) => {
        // Presses on the padding, icons and trailing controls bubble up to here, so a press
        // anywhere in the box focuses the input. One on the input itself is left to the browser.
        if (e.target !== inputRef.current) {
          if (focusNode) focusNode.requestFocus();
          else inputRef.current?.focus();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        background: '#FFFFFF',
        border,
        borderRadius: showBorder ? (borderRadius ?? 5) : 0,
        paddingLeft: showBorder && !prefixIcon ? 8 : 0,
      }}
    >
      {prefixIcon && (
        <span style={{ display: 'flex', alignItems: 'center', padding: '0 8px', color: '#999999' }}>
          {prefixIcon}
        </span>
      )}
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} style={{ ...common.style, resize: 'none' }} />
      ) : (
        <input {...common} type={hidden ? 'password' : 'text'} />
      )}
      <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {clearable && hasText && (
          <button
            type="button"
            className="quon-plain-button"
            aria-label="清空"
            aria-description="清空输入框"
            onClick={() => controller.clear()}
          >
            <ClearIcon />
          </button>
        )}
        {isPassword && pwdVisibleToggle && (
          <>
            <span style={{ width: GAP }} />
            <button
              type="button"
              className="quon-plain-button"
              aria-label="密码可见开关"
              aria-description="密码是否可见"
              aria-pressed={passwordShown}
              onClick={() => setPasswordShown((v) => !v)}
            >
              <IconFont code={passwordShown ? 0xe64d : 0xe6a2} size={20} color="#999999" />
            </button>
          </>
        )}
        {getVCode && (
          <>
            <span style={{ width: GAP }} />
            <VerifyCodeButton getVCode={getVCode} />
          </>
        )}
        <span style={{ width: GAP }} />
      </span>
    </div>
  );
}
