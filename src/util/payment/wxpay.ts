import { wechatPaySdk } from '../../platform/wechat_pay_sdk';
import { setting } from '../global_configuration';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(fields: Record<string, unknown>, key: string): string {
  const v = fields[key];
  if (typeof v !== 'string') throw new TypeError(`prepay field "${key}" is missing or not a text`);
  return v;
}

export const WXPay = {
  /**
   * Pays the order whose prepay fields (a JSON object text) the payment endpoint returned.
   * Rejects, without reaching WeChat, when a field is missing or not a text or the time stamp is
   * not a whole number; resolves to false when WeChat does not take the application.
   */
  async pay(json: string): Promise<boolean> {
    const fields: unknown = JSON.parse(json);
    if (!isMap(fields)) throw new TypeError('prepay fields are not a JSON object');
    const timestamp = text(fields, 'timestamp');
    if (!/^\d+$/.test(timestamp)) throw new TypeError(`prepay field "timestamp" is not a whole number`);
    const request = {
      partnerId: text(fields, 'partnerid'),
      prepayId: text(fields, 'prepayid'),
      packageValue: text(fields, 'package'),
      nonceStr: text(fields, 'noncestr'),
      timeStamp: Number(timestamp),
      sign: text(fields, 'sign'),
    };
    const appId = setting('wxPaySellerID');
    const sdk = wechatPaySdk();
    if (!(await sdk.registerApp(appId))) return false;
    return sdk.pay({ appId, ...request });
  },
};
