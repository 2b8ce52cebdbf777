import { Websocket } from '../net/websocket';
import { toastStore } from '../util/toast_utils';

/** Ends the application (the title bar's back on the first page, declining the privacy terms). */
export interface AppExit {
  exit(): void;
}

/** Shown in place of the application once it has ended. */
export const CLOSED_SCREEN_TEXT = '应用已退出，您可以关闭此页面';

let unmountApp: (() => void) | null = null;

/** Start-up hands over how to take the screen tree down; that ends every page's timers. */
export function setAppTeardown(teardown: () => void): void {
  unmountApp = teardown;
}

function showClosedScreen(): void {
  const screen = document.createElement('div');
  screen.className = 'quon-closed-screen';
  screen.setAttribute('role', 'status');
  screen.textContent = CLOSED_SCREEN_TEXT;
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '32px',
    background: '#FFFFFF',
    color: '#999999',
    fontSize: '14px',
    textAlign: 'center',
  });
  document.body.appendChild(screen);
}

/**
 * Browser form: a page cannot close its own window, so the session ends in place: the socket is
 * closed (no reconnects), the screen tree is taken down (its pages' timers with it), toasts are
 * dropped, and a closing screen stays. `window.close` still runs for an installed app's window,
 * which a browser does let a script close.
 */
export const browserAppExit = {
  exit() {
    Websocket.live?.close();
    toastStore.clear();
    const teardown = unmountApp;
    unmountApp = null;
    // Taken down after the current event, which may be a handler inside that very tree.
    if (teardown) queueMicrotask(teardown);
    showClosedScreen();
    window.close();
  },
} satisfies AppExit;

/** Test form: counts the exits. */
export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

let current: AppExit = browserAppExit;

export function initAppExit(impl: AppExit): void {
  current = impl;
}

export function appExit(): AppExit {
  return current;
}
