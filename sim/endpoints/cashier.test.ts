// @vitest-environment node
import { Cashier } from './cashier';

describe('simulated cashier', () => {
  test('opens a genuine Alipay order and refuses a tampered one', () => {
    const cashier = new Cashier();
    const { tradeNo, orderString } = cashier.createAlipayOrder(12.5, '续费', 'seller');
    expect(cashier.open({ Channel: 'alipay', OrderString: orderString })?.tradeNo).toBe(tradeNo);
    // The amount is signed with two decimals, so 12.5 appears as "12.50". It sits URL-encoded
    // inside the order string, so the search text must be encoded as well.
    const cheaper = orderString.replace(encodeURIComponent('"12.50"'), encodeURIComponent('"0.01"'));
    // If the replacement found nothing, the string would still be genuine and the next check would
    // test no tampering.
    expect(cheaper).not.toBe(orderString);
    expect(cashier.open({ Channel: 'alipay', OrderString: cheaper })).toBeNull();
    expect(cashier.open({ Channel: 'alipay', OrderString: 'app_id=seller' })).toBeNull();
  });

  // Each row changes one field of an order that opens otherwise; all three must match the stored
  // order.
  test.each([
    ['another application', { AppID: 'other' }],
    ['another partner', { PartnerID: '1' }],
    ['an unknown prepay id', { PrepayID: 'wx0' }],
  ])('refuses a WeChat order handed over for %s', (_, change) => {
    const cashier = new Cashier();
    const { prepayJson } = cashier.createWechatOrder(30, '续费', 'wx-app');
    const fields = JSON.parse(prepayJson) as Record<string, string>;
    const genuine = {
      Channel: 'wechat',
      AppID: 'wx-app',
      PartnerID: fields['partnerid'],
      PrepayID: fields['prepayid'],
    };
    // Opening the unchanged order first shows that the refusal below comes from the changed field.
    expect(cashier.open(genuine)).not.toBeNull();
    expect(cashier.open({ ...genuine, ...change })).toBeNull();
  });

  test('an order is decided once', () => {
    const cashier = new Cashier();
    const { tradeNo } = cashier.createAlipayOrder(1, '续费', 'seller');
    expect(cashier.decide(tradeNo, 'cancel')?.state).toBe('cancelled');
    // Only a pending order can be decided, so paying after cancelling returns null and leaves the
    // state as it was.
    expect(cashier.decide(tradeNo, 'pay')).toBeNull();
    expect(cashier.orders.get(tradeNo)?.state).toBe('cancelled');
  });
});
