/*
 * Checks the lazily loaded dialogs with fake parts, so no real popup is drawn, while the loading
 * indicator is the real one and is inspected in the DOM. Each test gets a new navigator with one
 * page on it and a new dialog util, since loaded code and the open indicator are remembered per
 * util. The basic part loads only when a test settles it by hand, which opens the gap between
 * asking for a dialog and having its code. The other two parts resolve on their own.
 */
import { S } from '../generated/l10n';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { NavigatorState } from '../routers/navigator';
import { dismissTopDialog, hasBackClosableDialog, type DialogHandle } from './back_closable';
import type { basicDialogs } from './dialog/basic_dialogs';
import type { paymentDialog } from './dialog/payment_dialog';
import type { pickerDialogs } from './dialog/picker_dialogs';
import { createDialogUtil } from './dialog_utils';
import { toastStore } from './toast_utils';

/** A stand-in for a part of the dialogs: records what it opened; its handles close on dismiss. */
function fakePart() {
  // Names are added in the order of opening, so a test can check both which dialogs opened and in
  // what sequence.
  const opened: string[] = [];
  const handle = (name: string): DialogHandle => {
    opened.push(name);
    let showing = true;
    return {
      get showing() {
        return showing;
      },
      dismiss: () => void (showing = false),
    };
  };
  // One object plays all three parts. The four pickers return nothing, as the real ones do, and
  // the others return a handle, so both kinds of result pass through the util.
  const part = {
    showComfirm: (title: string) => handle(`confirm ${title}`),
    showPrompt: () => handle('prompt'),
    showListRadio: () => handle('radio'),
    showPrivacyPolicy: () => handle('privacy'),
    showDatePicker: () => void handle('date'),
    showTimePicker: () => void handle('time'),
    showCalendar: () => void handle('calendar'),
    showFilter: () => void handle('filter'),
    showPayment: () => handle('payment'),
  };
  return { opened, part };
}

/** A load that settles when the test says so. */
function heldLoad<T>(value: T) {
  // One entry per call of load, so its length is also the number of loads started.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) =>
      calls.push({ resolve: () => resolve(value), reject: () => reject(new Error('offline')) }),
    );
  return { load, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled load has reached
 * its dialog by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A closed indicator stays in the document for the length of its fade, so it has to be excluded
 * for null to mean that none is open.
 */
const loading = () => document.querySelector<HTMLElement>('.quon-loading:not(.quon-loading--closing)');

let nav: NavigatorState;
let fake: ReturnType<typeof fakePart>;
let basic: ReturnType<typeof heldLoad<typeof basicDialogs>>;
let dialogs: ReturnType<typeof createDialogUtil>;

beforeEach(() => {
  nav = new NavigatorState();
  // Set before anything opens, because the util looks up the current navigator whenever a dialog
  // is asked for. The pushed page becomes the owner of those dialogs.
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/login', null, null).route);
  fake = fakePart();
  basic = heldLoad(fake.part as unknown as typeof basicDialogs);
  dialogs = createDialogUtil({
    basic: basic.load,
    pickers: () => Promise.resolve(fake.part as unknown as typeof pickerDialogs),
    payment: () => Promise.resolve(fake.part as unknown as typeof paymentDialog),
  });
});

afterEach(() => {
  dialogs.dialogs.closeLoading();
  // Each call closes one dialog, and the loop ends when there is none left to close, so nothing
  // registered for the back button leaks into the next test.
  while (dismissTopDialog());
  toastStore.clear();
});

describe('the loading indicator', () => {
  test("shows at once without the dialogs' code, once only, and closeLoading removes it", () => {
    const first = dialogs.dialogs.showLoading();
    expect(loading()?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('加载中');
    expect(dialogs.dialogs.showLoading()).toBe(first);
    expect(document.querySelectorAll('.quon-loading')).toHaveLength(1);
    expect(loading()!.style.animation).toMatch(/^quon-fade-in 250ms/);
    // The basic loader was never called, which shows that the indicator does not wait for the
    // dialogs' code.
    expect(basic.calls).toHaveLength(0);
    dialogs.dialogs.closeLoading();
    expect(loading()).toBeNull();
    expect(first.showing).toBe(false);
  });

  test('closeLoading twice, or with nothing open, does nothing more; the next one is new', () => {
    dialogs.dialogs.closeLoading();
    const first = dialogs.dialogs.showLoading();
    dialogs.dialogs.closeLoading();
    dialogs.dialogs.closeLoading();
    expect(first.showing).toBe(false);
    const next = dialogs.dialogs.showLoading();
    // closeLoading drops the old handle, so the next call builds a new indicator and does not
    // revive one that is fading out.
    expect(next).not.toBe(first);
    expect(next.showing).toBe(true);
  });

  test('a tap outside leaves it open; the back button closes it alone', () => {
    const handle = dialogs.dialogs.showLoading();
    loading()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handle.showing).toBe(true);
    expect(hasBackClosableDialog()).toBe(true);
    expect(dismissTopDialog()).toBe(true);
    expect(loading()).toBeNull();
    // The back press was used up by the indicator: the page under it is still on the navigator.
    expect(nav.routes).toHaveLength(1);
  });

  test('fades out taking no tap, and is gone 250 ms after it was closed', () => {
    // Must come before closeLoading, so that the timer removing the overlay is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    try {
      dialogs.dialogs.showLoading();
      dialogs.dialogs.closeLoading();
      // Overlays closed by earlier tests may still be fading in the document. New ones are
      // appended to the body, so the last match is this test's.
      const closing = [...document.querySelectorAll<HTMLElement>('.quon-loading--closing')].at(-1)!;
      expect(closing.style.animation).toMatch(/^quon-fade-out 250ms/);
      expect(closing.style.pointerEvents).toBe('none');
      // The role is taken off at closing, so a fading indicator no longer counts as an open
      // dialog.
      expect(closing.querySelector('[role="dialog"]')).toBeNull();
      vi.advanceTimersByTime(250);
      expect(closing.isConnected).toBe(false);
    } finally {
      // Restored even when an expectation fails, since flush in later tests would otherwise wait
      // forever.
      vi.useRealTimers();
    }
  });

  test('hides while another page covers the one it was opened on', () => {
    dialogs.dialogs.showLoading();
    nav.push(NavigatorState.createRoute('/home', null, null).route);
    // Hidden but not closed: the overlay stays in the document and comes back once its page is on
    // top again.
    expect(loading()!.style.visibility).toBe('hidden');
    expect(loading()!.inert).toBe(true);
    nav.pop();
    expect(loading()!.style.visibility).toBe('');
    expect(loading()!.inert).toBe(false);
  });

  test("stays the same indicator once the dialogs' code has come", async () => {
    dialogs.dialogs.showLoading();
    void dialogs.preload();
    // The entry is already there because preload asks for the basic part first, before its first
    // await.
    basic.calls[0].resolve();
    await flush();
    dialogs.dialogs.closeLoading();
    dialogs.dialogs.showLoading();
    expect(loading()).not.toBeNull();
    expect(fake.opened).toEqual([]);
  });
});

describe('a dialog asked for before its code has loaded', () => {
  test.each([
    ['opens once the code is here', () => {}, ['confirm 删除']],
    ['never opens when dismissed meanwhile', (h: DialogHandle) => h.dismiss(), []],
    [
      'never opens when another page came to the front meanwhile',
      () => void nav.push(NavigatorState.createRoute('/home', null, null).route),
      [],
    ],
  ])('%s', async (_, meanwhile: (h: DialogHandle) => void, expected: string[]) => {
    // The handle exists before the dialog does and reports showing while the load is pending, so a
    // caller can dismiss it early, as the second case does.
    const handle = dialogs.dialogs.showComfirm('删除', '确定删除？', () => {});
    expect(handle.showing).toBe(true);
    meanwhile(handle);
    basic.calls[0].resolve();
    await flush();
    expect(fake.opened).toEqual(expected);
  });

  test('its handle closes the opened dialog', async () => {
    const handle = dialogs.dialogs.showComfirm('删除', '确定删除？', () => {});
    basic.calls[0].resolve();
    await flush();
    // From here on the handle passes both showing and dismiss to the dialog that was opened.
    expect(handle.showing).toBe(true);
    handle.dismiss();
    expect(handle.showing).toBe(false);
  });

  test('a load that fails says so, and the next call loads again', async () => {
    dialogs.dialogs.showComfirm('删除', '确定删除？', () => {});
    basic.calls[0].reject();
    await flush();
    expect(toastStore.entries.map((e) => e.text)).toEqual([S.current.networkUnavailable]);
    dialogs.dialogs.showComfirm('删除', '确定删除？', () => {});
    // A failed load is not remembered: the second call starts a new one instead of reusing the
    // rejected promise.
    expect(basic.calls).toHaveLength(2);
    basic.calls[1].resolve();
    await flush();
    expect(fake.opened).toEqual(['confirm 删除']);
  });
});

test('once loaded, every dialog opens at once and the code loads only once', async () => {
  const preloaded = dialogs.preload();
  basic.calls[0].resolve();
  await preloaded;
  dialogs.dialogs.showComfirm('删除', '', () => {});
  dialogs.dialogs.showDatePicker(() => {});
  dialogs.dialogs.showPayment(60, () => {}, [], 1);
  // No flush comes before this check, so it passes only if the dialogs opened within the calls
  // themselves.
  expect(fake.opened).toEqual(['confirm 删除', 'date', 'payment']);
  expect(basic.calls).toHaveLength(1);
});
