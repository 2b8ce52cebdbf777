import { NavigatorUtils } from '../routers/fluro_navigator';

/** An open dialog. */
export interface DialogHandle {
  /** True from opening until the dialog is dismissed. */
  readonly showing: boolean;
  /** Closes this dialog (and only this one); does nothing once it has gone. */
  dismiss(): void;
}

/**
 * Open dialogs that the back button may close, newest last: it closes those before any page.
 * Kept apart from the dialogs themselves, which load on their first use, so that the back
 * button's path needs none of their code.
 */
const backClosable: DialogHandle[] = [];

function pruneClosed(): void {
  for (let i = backClosable.length - 1; i >= 0; i--) if (!backClosable[i].showing) backClosable.splice(i, 1);
}

/** Lets the back button close an overlay of another kind (the wheel picker) like a dialog. */
export function registerBackClosable(handle: DialogHandle): void {
  pruneClosed();
  backClosable.push(handle);
  // Even on the first page, the back button now has something to close.
  NavigatorUtils.navigator.history?.armBack();
}

/** Takes a dialog off the back button's list (it has gone by other means). */
export function forgetBackClosable(handle: DialogHandle): void {
  const i = backClosable.indexOf(handle);
  if (i >= 0) backClosable.splice(i, 1);
}

export function hasBackClosableDialog(): boolean {
  pruneClosed();
  return backClosable.length > 0;
}

/** Closes the newest dialog the back button may close; false when there is none. */
export function dismissTopDialog(): boolean {
  pruneClosed();
  const top = backClosable.pop();
  if (!top) return false;
  top.dismiss();
  return true;
}
