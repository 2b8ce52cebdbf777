/*
 * Runs WXPay.pay against a fresh fake SDK per test and checks both how the promise settles and
 * which calls the fake recorded. The order details arrive as JSON text, while the application id
 * comes from the settings. Malformed text must leave both records empty, because pay checks its
 * fields before it fetches the SDK.
 */
import { FakeWechatPaySdk, initWechatPaySdk } from '../../platform/wechat_pay_sdk';
import { WXPay } from './wxpay';

const FIELDS = {
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('WXPay.pay', () => {
  let sdk: FakeWechatPaySdk;
  beforeEach(() => {
    sdk = new FakeWechatPaySdk();
    initWechatPaySdk(sdk);
  });

  test('registers under the seller id and pays with the prepay fields', async () => {
    await expect(WXPay.pay(JSON.stringify(FIELDS))).resolves.toBe(true);
    expect(sdk.registered).toEqual(['sim-wx-appid']);
    // The timestamp goes in as the text '1412000000' and must come out as a number.
    expect(sdk.payments).toEqual([
      {
        appId: 'sim-wx-appid',
        partnerId: FIELDS.partnerid,
        prepayId: FIELDS.prepayid,
        packageValue: FIELDS.package,
        nonceStr: FIELDS.noncestr,
        timeStamp: 1412000000,
        sign: FIELDS.sign,
      },
    ]);
  });

  test.each([
    ['WeChat refuses the registration', { registerResult: false, payResult: true }],
    ['WeChat reports no payment', { registerResult: true, payResult: false }],
  ])('resolves false when %s', async (_, answers) => {
    Object.assign(sdk, answers);
    await expect(WXPay.pay(JSON.stringify(FIELDS))).resolves.toBe(false);
    // A refused registration returns before sdk.pay; in the other row the payment is attempted.
    if (!answers.registerResult) expect(sdk.payments).toEqual([]);
  });

  // JSON.stringify drops a key whose value is undefined, so the first row really lacks sign. '[]'
  // parses, but arrays are refused.
  test.each([
    ['a missing field', JSON.stringify({ ...FIELDS, sign: undefined })],
    ['a field that is not a text', JSON.stringify({ ...FIELDS, timestamp: 1412000000 })],
    ['a time stamp that is not a whole number', JSON.stringify({ ...FIELDS, timestamp: '14120.5' })],
    ['a JSON list', '[]'],
    ['text that is not JSON', 'prepay'],
  ])('rejects %s without reaching WeChat', async (_, json) => {
    await expect(WXPay.pay(json)).rejects.toThrow();
    expect(sdk.registered).toEqual([]);
    expect(sdk.payments).toEqual([]);
  });
});
