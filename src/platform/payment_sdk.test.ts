/*
 * Feeds the same cashier outcomes to both browser payment bridges through a stub cashier and
 * compares what each one reports. Alipay answers through a callback registered before paying,
 * WeChat through the boolean its pay call resolves to. The stub records the orders it gets, so the
 * test also pins what each bridge hands over.
 */
import { createBrowserAlipaySdk, type AlipayResp } from './alipay_sdk';
import type { CashierOrder, CashierOutcome } from './cashier_frame';
import { createBrowserWechatPaySdk } from './wechat_pay_sdk';

/**
 * Each row holds a label, the cashier's outcome, the Alipay resultStatus and the WeChat answer. A
 * pending order gives 6001 just as a cancelled one does.
 */
const OUTCOMES: [string, CashierOutcome, number, boolean][] = [
  ['paid', { kind: 'decided', state: 'paid' }, 9000, true],
  ['cancelled', { kind: 'decided', state: 'cancelled' }, 6001, false],
  ['left undecided', { kind: 'decided', state: 'pending' }, 6001, false],
  ['failed', { kind: 'decided', state: 'failed' }, 4000, false],
  ['refused by the cashier', { kind: 'refused', message: '订单无效' }, 4000, false],
  ['not confirmable', { kind: 'unreachable' }, 6002, false],
];

describe('browser payment bridges report what the payment side says', () => {
  test.each(OUTCOMES)('an order %s', async (_, outcome, alipayStatus, wechatPaid) => {
    const orders: CashierOrder[] = [];
    const cashier = async (order: CashierOrder) => {
      orders.push(order);
      return outcome;
    };

    const alipay = createBrowserAlipaySdk(cashier);
    const results: AlipayResp[] = [];
    alipay.payResp((r) => results.push(r));
    await alipay.pay('order-string');
    // Comparing the whole array also proves that exactly one response has arrived by the time pay
    // resolves.
    expect(results.map((r) => r.resultStatus)).toEqual([alipayStatus]);

    const wechat = createBrowserWechatPaySdk(cashier);
    await wechat.registerApp('app-1');
    const request = {
      appId: 'app-1',
      partnerId: 'p',
      prepayId: 'wx1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    };
    await expect(wechat.pay(request)).resolves.toBe(wechatPaid);
    expect(orders).toEqual([
      { Channel: 'alipay', OrderString: 'order-string' },
      { Channel: 'wechat', AppID: 'app-1', PartnerID: 'p', PrepayID: 'wx1' },
    ]);
  });

  test('WeChat pays nothing for an application it did not register', async () => {
    const cashier = vi.fn(async (): Promise<CashierOutcome> => ({ kind: 'decided', state: 'paid' }));
    const wechat = createBrowserWechatPaySdk(cashier);
    await expect(wechat.registerApp('')).resolves.toBe(false);
    const request = {
      appId: '',
      partnerId: 'p',
      prepayId: 'w',
      packageValue: 'v',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    };
    // After a refused registration, pay must resolve to false without reaching the cashier,
    // although this cashier would report paid.
    await expect(wechat.pay(request)).resolves.toBe(false);
    expect(cashier).not.toHaveBeenCalled();
  });
});
