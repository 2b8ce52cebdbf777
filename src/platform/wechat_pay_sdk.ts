import { payAtCashier } from './cashier_frame';

/** The request WeChat takes to pay a prepaid order. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The phone's WeChat app as a payment bridge. */
export interface WechatPaySdk {
  /** Registers this application under appId; true when WeChat accepts it. */
  registerApp(appId: string): Promise<boolean>;
  /** Pays the prepaid order; true only when the payment was made. */
  pay(request: WechatPayRequest): Promise<boolean>;
}

/**
 * Browser form: there is no WeChat app, so the payment goes through the payment side's cashier,
 * and the answer is true only when the payment side reports the order paid.
 */
export function createBrowserWechatPaySdk(pay = payAtCashier): WechatPaySdk {
  let registered: string | null = null;
  return {
    async registerApp(appId) {
      registered = appId.length > 0 ? appId : null;
      return registered !== null;
    },
    async pay(request) {
      if (registered === null || registered !== request.appId) return false;
      const outcome = await pay({
        Channel: 'wechat',
        AppID: request.appId,
        PartnerID: request.partnerId,
        PrepayID: request.prepayId,
      });
      return outcome.kind === 'decided' && outcome.state === 'paid';
    },
  } satisfies WechatPaySdk;
}

/** Test form: records what it is asked and answers as the test set it. */
export class FakeWechatPaySdk implements WechatPaySdk {
  readonly registered: string[] = [];
  readonly payments: WechatPayRequest[] = [];
  registerResult = true;
  payResult = true;

  async registerApp(appId: string): Promise<boolean> {
    this.registered.push(appId);
    return this.registerResult;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request);
    return this.payResult;
  }
}

let current: WechatPaySdk | null = null;

/** Installs the WeChat bridge (tests install a fake). */
export function initWechatPaySdk(sdk: WechatPaySdk): void {
  current = sdk;
}

export function wechatPaySdk(): WechatPaySdk {
  current ??= createBrowserWechatPaySdk();
  return current;
}
