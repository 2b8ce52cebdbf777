import { basicDialogs } from './dialog/basic_dialogs';
import { paymentDialog } from './dialog/payment_dialog';
import { pickerDialogs } from './dialog/picker_dialogs';

/** The application's dialogs: each opens at once and reports through its callbacks. */
export const DialogUtil = {
  ...basicDialogs,
  ...pickerDialogs,
  ...paymentDialog,
};
