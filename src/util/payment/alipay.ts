import { ALIPAY_PAID, alipaySdk } from '../../platform/alipay_sdk';
import { Log } from '../log_utils';

let stopListening: (() => void) | null = null;

export const AliPay = {
  /**
   * Pays with the signed order string that the payment endpoint returned. Every result Alipay
   * reports until the next `pay` is logged and handed to onResult (true only for a payment made).
   */
  pay(orderInfo: string, onResult: (success: boolean) => void): void {
    stopListening?.();
    const sdk = alipaySdk();
    stopListening = sdk.payResp((resp) => {
      Log.net(`支付宝支付：${resp.resultStatus} - ${resp.result}`);
      onResult(resp.resultStatus === ALIPAY_PAID);
    });
    sdk.pay(orderInfo).catch(() => {
      // The bridge reports its failures as results.
    });
  },
};
