/** Ends the application (the title bar's back on the first page, declining the privacy terms). */
export interface AppExit {
  exit(): void;
}

/**
 * Browser form: a browser only lets a script close a window it opened or an installed app's
 * own window; elsewhere the call does nothing and the page stays, which is the honest result.
 * The wrapped phone app replaces this with the platform's own exit.
 */
export const browserAppExit = {
  exit() {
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
