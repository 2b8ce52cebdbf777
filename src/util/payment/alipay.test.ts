/*
 * Runs payments against a fake Alipay SDK and a fake transport, checking the order handed over,
 * the outcome told to the payer and the record sent to the operation log. A test starts a payment,
 * then has the SDK report a result, which reaches the payer's callback at once while the log
 * request goes out on its own. The SDK, network state and transport are set up anew before each
 * test, and DioUtil is reset afterwards.
 */
import { FakeAlipaySdk, initAlipaySdk } from '../../platform/alipay_sdk';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { AliPay } from './alipay';
import { AppToken } from '../../net/app_token';

describe('AliPay.pay', () => {
  let sdk: FakeAlipaySdk;
  let transport: FakeTransport;

  beforeEach(() => {
    sdk = new FakeAlipaySdk();
    initAlipaySdk(sdk);
    initNetworkInfo(new FakeNetworkInfo('wifi'));
    void AppToken.save('token-1');
    transport = new FakeTransport().on('POST', '/OperationLog', { json: { Status: 0, Msg: '', Data: null } });
    DioUtil.setTransport(transport.adapter);
  });
  afterEach(() => DioUtil.reset());

  // Log.net does not hand back its request, so there is nothing to await; polling until the
  // transport has seen the record is the way to know it was sent.
  const logged = () => vi.waitFor(() => expect(transport.sent('/OperationLog')).not.toHaveLength(0));

  test('hands the order string to Alipay', () => {
    AliPay.pay('app_id=x&biz_content=y&sign=z', () => {});
    expect(sdk.orders).toEqual(['app_id=x&biz_content=y&sign=z']);
  });

  // Only 9000 counts as paid; 8000, still being processed, is reported as not paid just like a
  // cancelled or failed order.
  test.each([
    [9000, '支付成功', true],
    [6001, '用户中途取消', false],
    [4000, '订单支付失败', false],
    [8000, '正在处理中', false],
  ])('result %i reports %s as paid=%s and is logged with operation type 910', async (status, text, paid) => {
    const results: boolean[] = [];
    AliPay.pay('order', (ok) => results.push(ok));
    const before = Date.now();
    sdk.report({ resultStatus: status, result: text });
    // Checked before waiting for the log, which shows that the payer's answer does not depend on
    // it.
    expect(results).toEqual([paid]);
    await logged();
    const body = transport.sent('/OperationLog')[0].json as Record<string, unknown>;
    expect(body).toMatchObject({ OperationType: 910, OperationDesc: `支付宝支付：${status} - ${text}` });
    expect(Number.isInteger(body['Timestamp'])).toBe(true);
    expect(body['Timestamp'] as number).toBeGreaterThanOrEqual(before);
  });

  test('a new payment stops the earlier payment listening', () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    AliPay.pay('one', (ok) => first.push(ok));
    AliPay.pay('two', (ok) => second.push(ok));
    // A single report is enough to tell the listeners apart: had the first one stayed, both arrays
    // would hold true.
    sdk.report({ resultStatus: 9000, result: '支付成功' });
    expect(first).toEqual([]);
    expect(second).toEqual([true]);
  });

  test('a failed operation log does not reach the payer', async () => {
    // The failing request is still recorded as sent, so logged() settles, and the payer keeps the
    // single true.
    transport.on('POST', '/OperationLog', { networkError: true });
    const results: boolean[] = [];
    AliPay.pay('order', (ok) => results.push(ok));
    sdk.report({ resultStatus: 9000, result: '支付成功' });
    await logged();
    expect(results).toEqual([true]);
  });
});
