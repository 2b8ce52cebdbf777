import { createElement } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { DialogUtil } from '../../util/dialog_utils';
import type { ListRadioOption } from '../../util/dialog/basic_dialogs';
import { setting } from '../../util/global_configuration';
import { AliPay } from '../../util/payment/alipay';
import { WXPay } from '../../util/payment/wxpay';
import { LoadAssetImage } from '../../widgets/load_image';

export type PayType = 'wechatpay' | 'alipay';

export interface PaymentMethod extends ListRadioOption {
  name: string;
  value: PayType;
  /** the packed image's name */
  image: string;
}

const PAY_ICON_SIZE = 24;

function method(value: PayType, name: string, image: string): PaymentMethod {
  return {
    value,
    name,
    image,
    icon: createElement(LoadAssetImage, { image, width: PAY_ICON_SIZE, height: PAY_ICON_SIZE }),
  };
}

/** The payment choices of the payment sheet, in the order offered. */
export const _payments: readonly PaymentMethod[] = [
  method('wechatpay', '微信支付', 'renew/wechat'),
  method('alipay', '支付宝', 'renew/alipay'),
];

const PREPAY: Record<PayType, { path: string; seller: string }> = {
  wechatpay: { path: '/Payment/WxPay', seller: 'wxPaySellerID' },
  alipay: { path: '/Payment/AliPay', seller: 'aliPaySellerID' },
};

/** The text the payment bridge takes for an order, or null when the service refuses it. */
export async function _prePay(payType: string, orderNO: string): Promise<string | null> {
  const prepay = PREPAY[payType as PayType];
  if (!prepay) return null;
  const result = await DioUtil.instance().request<unknown>(prepay.path, DioMethod.get, {
    params: { orderNO, sellerID: setting(prepay.seller) },
    url: setting('PayApiUrl'),
  });
  if (result.status !== 0 || typeof result.data !== 'string') return null;
  return result.data;
}

/** Hands the prepay text to the chosen bridge; resolves with whether the payment was made. */
export function payWith(payType: string, prepay: string): Promise<boolean> {
  if (payType === 'alipay') return new Promise((resolve) => AliPay.pay(prepay, resolve));
  // Prepay fields the bridge cannot read are a payment not made.
  return WXPay.pay(prepay).catch(() => false);
}

/**
 * The payment sheet for an order; once a method is confirmed the prepay text is asked and the
 * bridge pays. onPaid runs after a successful payment only.
 */
export function payOrder(orderNO: string, seconds: number, amount: number, onPaid: () => void): void {
  DialogUtil.showPayment(
    seconds,
    (payType) => {
      void (async () => {
        const prepay = await _prePay(payType, orderNO);
        if (prepay === null) return;
        if (await payWith(payType, prepay)) onPaid();
      })();
    },
    _payments,
    amount,
  );
}
