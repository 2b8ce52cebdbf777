/*
 * Builds the bodies of four dialogs and opens each through showDialog, which passes the body a
 * handle for closing itself and returns one to the caller. Buttons that end a dialog dismiss it
 * first and call back second, so a callback finds it already gone. The prompt keeps its text in a
 * controller. The radio sheet keeps its selection twice: as state in the list, which draws it, and
 * as a ref in the sheet, which confirms it; the list reports each selection so that the two agree.
 */
import { Radio } from 'antd-mobile';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { IconFont } from '../../widgets/icon_font';
import { QuonButton } from '../../widgets/quon_button';
import { QuonTextField, QuonTextFieldFormat, type KeyboardType } from '../../widgets/quon_text_field';
import { Screen } from '../screen_utils';
import { TextEditingController } from '../text_editing_controller';
import { showDialog, type DialogHandle } from './dialog_frame';

const ACCENT = '#409EFF';
const DANGER = '#F56C6C';
const GREY = '#999999';
const DARK_GREY = '#666666';
const DIVIDER = '#EEEEEE';
/** Centred dialogs leave this much of the screen's width around them. */
const CENTER_MARGIN = 76;
const PRIVACY_WIDTH = 300;
const ROW_HEIGHT = 50;

/** One option of a radio sheet. Extra keys are the caller's own and are handed back as given. */
export interface ListRadioOption {
  /**
   * A function is called at each render, so its text is worked out when the row is drawn, not when
   * the option list is built.
   */
  name: string | (() => string);
  /**
   * Identifies the option within the selection. Options sharing a value are all drawn as checked,
   * and confirming hands back the first of them.
   */
  value?: string | null;
  icon?: ReactNode;
  /** Draws an arrow; choosing the row closes the sheet and calls this. */
  action?: (option: ListRadioOption) => void;
  /** Choosing the row closes the sheet and calls this. */
  tap?: (option: ListRadioOption) => void;
  /**
   * Typed unknown, so a caller must narrow its own extra keys before using them.
   */
  [key: string]: unknown;
}

/**
 * An option without a value has undefined while the selection stores null, so both are folded to
 * null before comparing. It follows that a sheet opened without a value starts with such an option
 * selected, if there is one.
 */
const same = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

// ---------------------------------------------------------------------------------------------
// Confirmation and prompt

const titleStyle: CSSProperties = {
  fontWeight: 700,
  fontSize: 16,
  color: '#333333',
  textAlign: 'center',
  padding: '20px 16px 10px',
};

/**
 * The cancel and confirm buttons shared by the confirmation and the prompt. It closes nothing
 * itself: each handler passed in must dismiss the dialog.
 */
function ActionRow({
  cancelColor,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  cancelColor: string;
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const button = (label: string, color: string, onClick: () => void) => (
    <button
      type="button"
      className="quon-plain-button"
      onClick={onClick}
      style={{ flex: 1, height: 48, fontSize: 16, color }}
    >
      {label}
    </button>
  );
  return (
    <>
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ display: 'flex' }}>
        {button('取消', cancelColor, onCancel)}
        <div style={{ width: 1, background: DIVIDER }} />
        {button('确定', confirmColor, onConfirm)}
      </div>
    </>
  );
}

function showComfirm(title: string, content: string, onConfirm: () => void): DialogHandle {
  // The width is worked out once, on opening: on a screen 375 wide the box gets 375 - 76 = 299.
  return showDialog(
    (dialog) => (
      <>
        <div style={titleStyle}>{title}</div>
        <div style={{ textAlign: 'center', fontSize: 14, color: '#666666', padding: '0 16px 20px' }}>
          {content}
        </div>
        <ActionRow
          cancelColor={GREY}
          confirmColor={DANGER}
          onCancel={() => dialog.dismiss()}
          onConfirm={() => {
            // Closed before the callback, so onConfirm may open another dialog or change the page;
            // if it throws, this dialog is closed all the same.
            dialog.dismiss();
            onConfirm();
          }}
        />
      </>
    ),
    { width: Screen.width() - CENTER_MARGIN, borderRadius: 8, label: title },
  );
}

export interface PromptOptions {
  /**
   * Runs for the cancel button only; a tap outside closes the prompt without calling it.
   */
  cancelCallback?: () => void;
  /** characters the field takes; 16 unless given */
  maxLength?: number;
  formatType?: QuonTextFieldFormat;
  keyboardType?: KeyboardType;
}

/**
 * A component of its own because it holds state: the controller has to outlive re-renders, or
 * typed text would be lost.
 */
function PromptBody({
  dialog,
  title,
  text,
  onConfirm,
  cancelCallback,
  formatType,
  keyboardType,
  maxLength = 16,
}: {
  dialog: DialogHandle;
  title: string;
  text: string | null | undefined;
  onConfirm: (text: string) => void;
} & PromptOptions) {
  // Created on the first render from the starting text, with null or undefined giving an empty
  // field. A later change of `text` does not reach it.
  const [controller] = useState(() => new TextEditingController(text ?? ''));
  return (
    <>
      <div style={titleStyle}>{title}</div>
      <div style={{ padding: '0 16px 20px' }}>
        <QuonTextField
          controller={controller}
          maxLength={maxLength}
          autofocus
          keyboardType={keyboardType}
          placeholder={title}
          prefixIcon={<IconFont code={0xe61f} size={18} />}
          showBorder
          clearable
          maxLines={1}
          formatType={formatType}
        />
      </div>
      <ActionRow
        cancelColor={DARK_GREY}
        confirmColor={DARK_GREY}
        onCancel={() => {
          dialog.dismiss();
          cancelCallback?.();
        }}
        onConfirm={() => {
          dialog.dismiss();
          // Read at the tap, so it holds the latest edit. The text is neither trimmed nor checked
          // here, and an empty one is passed on, so a caller that needs content must test for it.
          onConfirm(controller.text);
        }}
      />
    </>
  );
}

function showPrompt(
  title: string,
  onConfirm: (text: string) => void,
  text?: string | null,
  {
    cancelCallback,
    formatType = QuonTextFieldFormat.text,
    keyboardType = 'text',
    maxLength,
  }: PromptOptions = {},
): DialogHandle {
  // maxLength may be undefined here; PromptBody's default of 16 then applies, as a destructuring
  // default fills in undefined. The other two defaults are settled in this function's own
  // parameters.
  return showDialog(
    (dialog) => (
      <PromptBody
        dialog={dialog}
        title={title}
        text={text}
        onConfirm={onConfirm}
        cancelCallback={cancelCallback}
        formatType={formatType}
        keyboardType={keyboardType}
        maxLength={maxLength}
      />
    ),
    { width: Screen.width() - CENTER_MARGIN, borderRadius: 8, label: title },
  );
}

// ---------------------------------------------------------------------------------------------
// Radio sheet

function NavigateNextIcon() {
  // Hidden from assistive technology, since the arrow only decorates a row that its label already
  // names.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={GREY} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

export interface ListRadioContentProps {
  options: readonly ListRadioOption[];
  /** The value selected when the list first shows. */
  value?: string | null;
  /** Radio at the start of each row instead of the end. */
  isFrontRadio?: boolean;
  /** Closes the sheet; called before an option's "action" or "tap". */
  onDismiss?: () => void;
  /** Reports each change of the selected value. */
  onValueChange?: (value: string | null) => void;
}

/** The rows of a radio sheet: one per option, each 50 high. */
export function ListRadioContent({
  options,
  value,
  isFrontRadio = false,
  onDismiss,
  onValueChange,
}: ListRadioContentProps) {
  // `value` only seeds the selection. From then on the list owns it, and a new `value` prop does
  // not move it.
  const [current, setCurrent] = useState<string | null>(value ?? null);
  // Sets the state that draws the radios and tells the parent in the same step; skipping either
  // would let the drawn and the confirmed choice differ. A missing value becomes null in both.
  const select = (v: string | null | undefined) => {
    setCurrent(v ?? null);
    onValueChange?.(v ?? null);
  };
  const onRow = (option: ListRadioOption) => {
    // Selecting comes first, so the parent hears of the new value even when the row goes on to
    // close the sheet.
    select(option.value);
    // `action` wins when an option has both. With neither, the row is merely selected and the
    // sheet stays open for the confirm button.
    const then = option.action ?? option.tap;
    if (then) {
      // The sheet closes before the option's function runs, so that function may open another
      // dialog. Without onDismiss the function still runs, and closing is left to the parent.
      onDismiss?.();
      then(option);
    }
  };
  // Each radio compares its own value with the selection, so choosing one clears the others
  // without a radio group. A change to unchecked is ignored, so a choice can be moved but not
  // taken back.
  const radio = (option: ListRadioOption) => (
    // The radio itself only selects; the row's action or tap must not run.
    <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
      <Radio
        checked={same(option.value, current)}
        onChange={(checked) => checked && select(option.value)}
        style={{ '--icon-size': '20px', '--adm-color-primary': ACCENT } as CSSProperties}
        aria-label={typeof option.name === 'function' ? option.name() : option.name}
      />
    </span>
  );
  return (
    <div role="list">
      {options.map((option, i) => {
        const label = typeof option.name === 'function' ? option.name() : option.name;
        // Rows are keyed by position, as values may be missing or repeated and could not serve as
        // unique keys.
        return (
          <div
            key={i}
            role="listitem"
            onClick={() => onRow(option)}
            style={{
              height: ROW_HEIGHT,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '0 16px',
              borderBottom: `0.5px solid ${DIVIDER}`,
              fontSize: 14,
              color: '#333333',
              cursor: 'pointer',
            }}
          >
            {isFrontRadio && radio(option)}
            {option.icon}
            <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
            {!isFrontRadio && radio(option)}
            {option.action && <NavigateNextIcon />}
          </div>
        );
      })}
    </div>
  );
}

export interface ListRadioOptions {
  /** Drawn below the rows. */
  custom?: ReactNode;
  isFrontRadio?: boolean;
  /**
   * When false, the header has no confirm button and onConfirm is never called, so the options
   * need `tap` or `action` to report a choice.
   */
  isShowConfirm?: boolean;
}

/**
 * The header with its buttons above the rows. It does not draw the selection, it only remembers
 * what the list reports.
 */
function ListRadioSheet({
  dialog,
  title,
  options,
  onConfirm,
  value,
  custom,
  isFrontRadio,
  isShowConfirm,
}: {
  dialog: DialogHandle;
  title: string;
  options: readonly ListRadioOption[];
  onConfirm: (option: ListRadioOption) => void;
  value: string | null | undefined;
} & ListRadioOptions) {
  // A ref is enough because only the confirm handler reads it, so a change needs no redraw here.
  // It starts from the same value as the list, so confirming at once returns the option shown as
  // selected.
  const current = useRef<string | null>(value ?? null);
  const headerButton = (label: string, color: string, onClick: () => void) => (
    <button
      type="button"
      className="quon-plain-button"
      onClick={onClick}
      style={{ height: 48, padding: '0 16px', fontSize: 15, color }}
    >
      {label}
    </button>
  );
  const confirm = () => {
    // Looks the option up by value, first match first. With options 'amap', 'tencent' and 'baidu'
    // and a selection of 'osm' nothing is found, so the button does nothing and the sheet stays
    // open.
    const chosen = options.find((o) => same(o.value, current.current));
    if (!chosen) return;
    dialog.dismiss();
    onConfirm(chosen);
  };
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', position: 'relative', height: 48 }}>
        {headerButton('取消', GREY, () => dialog.dismiss())}
        <div
          style={{
            position: 'absolute',
            left: 72,
            right: 72,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 16,
            color: '#333333',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
        <div style={{ flex: 1 }} />
        {isShowConfirm && headerButton('确定', ACCENT, confirm)}
      </div>
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <ListRadioContent
          options={options}
          value={value}
          isFrontRadio={isFrontRadio}
          onDismiss={() => dialog.dismiss()}
          onValueChange={(v) => (current.current = v)}
        />
        {custom}
      </div>
    </>
  );
}

function showListRadio(
  title: string,
  options: readonly ListRadioOption[],
  onConfirm: (option: ListRadioOption) => void,
  value?: string | null,
  { custom, isFrontRadio = false, isShowConfirm = true }: ListRadioOptions = {},
): DialogHandle {
  // The defaults are settled in the parameters above, as ListRadioSheet has none of its own: an
  // undefined isShowConfirm there would hide the confirm button.
  return showDialog(
    (dialog) => (
      <ListRadioSheet
        dialog={dialog}
        title={title}
        options={options}
        onConfirm={onConfirm}
        value={value}
        custom={custom}
        isFrontRadio={isFrontRadio}
        isShowConfirm={isShowConfirm}
      />
    ),
    { gravity: 'bottom', width: '100%', label: title },
  );
}

// ---------------------------------------------------------------------------------------------
// Consent to the user agreement and privacy policy

function showPrivacyPolicy(
  appName: string,
  onAgree: () => void,
  onDisagree: () => void,
  onUserAgreement: () => void,
  onPrivacyPolicy: () => void,
): DialogHandle {
  // The texts are picked when the dialog opens, and its body keeps this same object for as long as
  // it is up.
  const s = S.current;
  // A span is not focusable and does not react to keys, so the role, tabIndex and Enter handler
  // are supplied by hand. A link does not dismiss the dialog, so the consent is still there to be
  // answered afterwards.
  const link = (text: string, onClick: () => void) => (
    <span
      role="link"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => e.key === 'Enter' && onClick()}
      style={{ color: ACCENT, cursor: 'pointer' }}
    >
      {text}
    </span>
  );
  // The numbered description texts do not follow their numbers: the first paragraph runs 1,
  // agreement link, 3, policy link, 2, and the second runs 4, 5. Putting them in numeric order
  // would break the sentence. `barrierDismissible` is false because a tap outside would close the
  // dialog without either answer being reported.
  return showDialog(
    (dialog) => (
      <div style={{ padding: '20px 20px 16px', fontSize: 14, lineHeight: 1.6, color: '#333333' }}>
        <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 700, marginBottom: 12 }}>
          {s.dialogPrivacyPolicyTitle}
        </div>
        <p style={{ margin: '0 0 8px' }}>
          {s.dialogPrivacyPolicyDesc1(appName)}
          {link(s.dialogPrivacyPolicyUserAgreement, onUserAgreement)}
          {s.dialogPrivacyPolicyDesc3}
          {link(s.dialogPrivacyPolicyPrivacyPolicy, onPrivacyPolicy)}
          {s.dialogPrivacyPolicyDesc2}
        </p>
        <p style={{ margin: '0 0 20px' }}>
          <b>{s.dialogPrivacyPolicyDesc4}</b>
          {s.dialogPrivacyPolicyDesc5(appName)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <QuonButton
            text={s.dialogPrivacyPolicyAgree}
            width={180}
            height={40}
            radius={20}
            onPressed={() => {
              // As in the other dialogs, closing comes first, so onAgree can move on to the next
              // page with the consent gone.
              dialog.dismiss();
              onAgree();
            }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <button
            type="button"
            className="quon-plain-button"
            onClick={() => {
              // Despite its label, the button only closes the dialog and reports the refusal;
              // leaving the application is up to onDisagree.
              dialog.dismiss();
              onDisagree();
            }}
            style={{ color: GREY, fontSize: 14, padding: 4 }}
          >
            {s.dialogPrivacyPolicyDisagreeAndExit}
          </button>
        </div>
      </div>
    ),
    { width: PRIVACY_WIDTH, barrierDismissible: false, borderRadius: 8, label: s.dialogPrivacyPolicyTitle },
  );
}

/** The confirmation, prompt, radio sheet and privacy consent. */
export const basicDialogs = {
  showComfirm,
  showPrompt,
  showListRadio,
  showPrivacyPolicy,
};
