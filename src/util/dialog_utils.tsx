import { S } from '../generated/l10n';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { forgetBackClosable, registerBackClosable, type DialogHandle } from './back_closable';
import type { basicDialogs } from './dialog/basic_dialogs';
import type { paymentDialog } from './dialog/payment_dialog';
import type { pickerDialogs } from './dialog/picker_dialogs';
import { loadAfterIdleSteps } from './idle_preload';
import { LazyModule } from './lazy_module';
import { Toast } from './toast_utils';

type BasicDialogs = typeof basicDialogs;
type PickerDialogs = typeof pickerDialogs;
type PaymentDialog = typeof paymentDialog;

/** Where the three parts of the dialogs come from. */
export interface DialogLoaders {
  basic: () => Promise<BasicDialogs>;
  pickers: () => Promise<PickerDialogs>;
  payment: () => Promise<PaymentDialog>;
}

const LOADING_LABEL = '加载中';
const LOADING_WIDTH = 150;
const LOADING_HEIGHT = 100;
const SPIN_SIZE = 40;
const SPIN_PERIOD_MS = 800;
/** A dialog's opening and closing take this long. */
const FADE_MS = 250;
/** Above the page, where antd-mobile's popups stand. */
const OVERLAY_Z_INDEX = 1000;

/**
 * The loading indicator: a small white box with the blue spinner on the dimmed page. It is the
 * dialog shown most, and at the moments the page works hardest (a tap that sends a request, a
 * reply coming in), so it is plain markup that needs none of the dialogs' code and no render,
 * and its spinner turns by CSS: a script animation would take a frame's work at every vsync.
 * As every dialog, it fades in and out, hides while another page covers the one it was opened
 * on, and takes no tap while it fades out.
 */
function showLoadingIndicator(): DialogHandle {
  const overlay = document.createElement('div');
  overlay.className = 'quon-dialog quon-loading';
  overlay.style.cssText =
    `position:fixed;inset:0;z-index:${OVERLAY_Z_INDEX};display:flex;align-items:center;` +
    `justify-content:center;background:rgba(0, 0, 0, 0.3);animation:quon-fade-in ${FADE_MS}ms ease-out`;
  overlay.innerHTML =
    `<div role="dialog" aria-modal="true" aria-label="${LOADING_LABEL}" style="width:${LOADING_WIDTH}px;` +
    `height:${LOADING_HEIGHT}px;border-radius:8px;background:#FFFFFF;display:flex;align-items:center;` +
    `justify-content:center"><svg role="img" aria-label="${LOADING_LABEL}" width="${SPIN_SIZE}" ` +
    `height="${SPIN_SIZE}" viewBox="0 0 32 32" style="animation:quon-spin ${SPIN_PERIOD_MS}ms linear infinite"><circle cx="16" cy="16" r="12" fill="none" ` +
    'stroke="#409EFF" stroke-width="3" stroke-linecap="round" stroke-dasharray="56 100"/></svg></div>';
  document.body.appendChild(overlay);
  const navigator = NavigatorUtils.navigator;
  const owner = navigator.top;
  const followCover = () => {
    const covered = navigator.top !== owner;
    overlay.style.visibility = covered ? 'hidden' : '';
    overlay.inert = covered;
  };
  navigator.addListener(followCover);
  let showing = true;
  const handle: DialogHandle = {
    get showing() {
      return showing;
    },
    dismiss() {
      if (!showing) return;
      showing = false;
      forgetBackClosable(handle);
      navigator.removeListener(followCover);
      overlay.classList.add('quon-loading--closing');
      overlay.firstElementChild?.removeAttribute('role');
      overlay.style.pointerEvents = 'none';
      overlay.style.animation = `quon-fade-out ${FADE_MS}ms ease-in forwards`;
      setTimeout(() => overlay.remove(), FADE_MS);
    },
  };
  // Back closes the indicator alone: the page under it stays to take the reply it waits for.
  registerBackClosable(handle);
  return handle;
}

/**
 * The application's dialogs, each opened at once and reporting through its callbacks. Their
 * code (antd-mobile's popups, the wheels, the calendar, the payment sheet) loads on the first
 * use or when `preload` is called; a dialog asked for before then opens once the code is here,
 * unless it was dismissed or its page left the front meanwhile. The loading indicator needs none
 * of that code.
 */
export function createDialogUtil(loaders: DialogLoaders) {
  const basic = new LazyModule(loaders.basic);
  const pickers = new LazyModule(loaders.pickers);
  const payment = new LazyModule(loaders.payment);

  const failed = (e: unknown) => {
    console.warn('dialog code unavailable', e);
    Toast.show(S.current.networkUnavailable);
  };

  /** Opens through `part`, at once when it is here, else once it has loaded. */
  function later<M>(part: LazyModule<M>, open: (m: M) => DialogHandle | void): DialogHandle {
    const ready = part.loaded;
    if (ready) return open(ready) ?? { showing: false, dismiss() {} };
    const owner = NavigatorUtils.navigator.top;
    let opened: DialogHandle | null = null;
    let wanted = true;
    part.load().then((m) => {
      // A dialog belongs to the page in front when it was asked for.
      if (!wanted || NavigatorUtils.navigator.top !== owner) return;
      opened = open(m) ?? null;
      if (!opened) wanted = false;
    }, failed);
    return {
      get showing() {
        return opened ? opened.showing : wanted;
      },
      dismiss() {
        wanted = false;
        opened?.dismiss();
      },
    };
  }

  // There is only ever one loading indicator, so a loading can never be left open for good.
  let loading: DialogHandle | null = null;

  const dialogs = {
    showLoading(): DialogHandle {
      if (!loading?.showing) loading = showLoadingIndicator();
      return loading;
    },
    closeLoading(): void {
      loading?.dismiss();
      loading = null;
    },
    showComfirm: (...a: Parameters<BasicDialogs['showComfirm']>): DialogHandle =>
      later(basic, (m) => m.showComfirm(...a)),
    showPrompt: (...a: Parameters<BasicDialogs['showPrompt']>): DialogHandle =>
      later(basic, (m) => m.showPrompt(...a)),
    showListRadio: (...a: Parameters<BasicDialogs['showListRadio']>): DialogHandle =>
      later(basic, (m) => m.showListRadio(...a)),
    showPrivacyPolicy: (...a: Parameters<BasicDialogs['showPrivacyPolicy']>): DialogHandle =>
      later(basic, (m) => m.showPrivacyPolicy(...a)),
    showDatePicker: (...a: Parameters<PickerDialogs['showDatePicker']>): void =>
      void later(pickers, (m) => m.showDatePicker(...a)),
    showTimePicker: (...a: Parameters<PickerDialogs['showTimePicker']>): void =>
      void later(pickers, (m) => m.showTimePicker(...a)),
    showCalendar: (...a: Parameters<PickerDialogs['showCalendar']>): void =>
      void later(pickers, (m) => m.showCalendar(...a)),
    showFilter: (...a: Parameters<PickerDialogs['showFilter']>): void =>
      void later(pickers, (m) => m.showFilter(...a)),
    showPayment: (...a: Parameters<PaymentDialog['showPayment']>): DialogHandle =>
      later(payment, (m) => m.showPayment(...a)),
  } satisfies BasicDialogs &
    PickerDialogs &
    PaymentDialog & { showLoading(): DialogHandle; closeLoading(): void };

  /** Loads every part, the login page's own first; settles when all are here. */
  const preload = async (): Promise<void> => {
    await basic.load();
    await Promise.all([pickers.load(), payment.load()]);
  };
  /** Loads the confirmation, the prompt, the radio sheet and the consent. */
  const preloadBasic = (): Promise<unknown> => basic.load();
  return { dialogs, preload, preloadBasic };
}

const lazyDialogs = createDialogUtil({
  // A first dialog may ask for this code in a tap's task: the bundler's preload of its files (a
  // link element each) and their evaluation come in later tasks, in two pieces.
  basic: () =>
    loadAfterIdleSteps([() => import('./dialog/dialog_frame')], () => import('./dialog/basic_dialogs')).then(
      (m) => m.basicDialogs,
    ),
  pickers: () => import('./dialog/picker_dialogs').then((m) => m.pickerDialogs),
  payment: () => import('./dialog/payment_dialog').then((m) => m.paymentDialog),
});

/** The application's dialogs: each opens at once and reports through its callbacks. */
export const DialogUtil = lazyDialogs.dialogs;

/** Loads the dialogs' code ahead of their first use. */
export const preloadDialogs = lazyDialogs.preload;

/** Loads the code of the basic dialogs (confirmation, prompt, radio sheet, consent) alone. */
export const preloadBasicDialogs = lazyDialogs.preloadBasic;
