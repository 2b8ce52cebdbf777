import {
  _possibleFormats,
  PERMISSION_NOT_GRANTED,
  ScannerError,
  scannerService,
  type ScannerService,
  type ScanOptions,
} from '../platform/scanner';
import { showToast } from '../util/toast_utils';
import type { FormRowScan, FormRowState } from './form_row';

export const SCAN_STRINGS = { cancel: '取消', flash_on: '开', flash_off: '关' };
export const CAMERA_REFUSED_TEXT = '无法获取摄像头权限！';

/**
 * The terminal scan of an add page: the scanned text replaces the "terminalID" row's text (an
 * empty code empties it), which validates; a cancel changes nothing. The scanner's own failures
 * are toasts; anything else is left to the application's error handler.
 */
export function scanTerminal(scanner: () => ScannerService = scannerService): FormRowScan {
  // The formats are the page's own copy, taken as the page is created.
  const formats = [..._possibleFormats];
  return async (form: FormRowState) => {
    const options: ScanOptions = {
      strings: SCAN_STRINGS,
      restrictFormat: formats,
      useCamera: -1,
      autoEnableFlash: false,
      android: { aspectTolerance: 0.0, useAutoFocus: true },
    };
    let text: string | null;
    try {
      text = await scanner().scan(options);
    } catch (e) {
      if (!(e instanceof ScannerError)) throw e;
      form.whenOpen(() =>
        showToast(e.code === PERMISSION_NOT_GRANTED ? CAMERA_REFUSED_TEXT : `Unknown error: ${e.message}`),
      );
      return;
    }
    if (text === null) return;
    form.whenOpen(() => {
      form._setValue(text);
      form.redraw();
    });
  };
}
