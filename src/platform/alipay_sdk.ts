import { payAtCashier, type CashierOutcome } from './cashier_frame';

/** One payment result as the Alipay app reports it. */
export interface AlipayResp {
  /** 9000 paid; 8000 being processed; 4000 failed; 6001 cancelled by the user; 6002 no network */
  resultStatus: number;
  /** the result text that goes with the status */
  result: string;
}

export type AlipayRespListener = (resp: AlipayResp) => void;

/** The phone's Alipay app: it takes a signed order string and reports results to its listeners. */
export interface AlipaySdk {
  /** Listens to every payment result; the returned function stops listening. */
  payResp(listener: AlipayRespListener): () => void;
  /** Hands the order string to Alipay; the outcome comes through the listeners. */
  pay(orderInfo: string): Promise<void>;
}

export const ALIPAY_PAID = 9000;
export const ALIPAY_PROCESSING = 8000;
export const ALIPAY_FAILED = 4000;
export const ALIPAY_CANCELLED = 6001;
export const ALIPAY_NETWORK_ERROR = 6002;

/** The cashier's answer as an Alipay result; only a "paid" from the payment side is 9000. */
export function alipayRespOf(outcome: CashierOutcome): AlipayResp {
  if (outcome.kind === 'unreachable') return { resultStatus: ALIPAY_NETWORK_ERROR, result: '网络连接出错' };
  if (outcome.kind === 'refused')
    return { resultStatus: ALIPAY_FAILED, result: outcome.message || '订单无效' };
  switch (outcome.state) {
    case 'paid':
      return { resultStatus: ALIPAY_PAID, result: '支付成功' };
    case 'failed':
      return { resultStatus: ALIPAY_FAILED, result: '订单支付失败' };
    default:
      // closed without deciding, or cancelled
      return { resultStatus: ALIPAY_CANCELLED, result: '用户中途取消' };
  }
}

class Listeners {
  private readonly set = new Set<AlipayRespListener>();
  add(listener: AlipayRespListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(resp: AlipayResp): void {
    for (const l of [...this.set]) l(resp);
  }
}

/** Browser form: there is no Alipay app, so the payment goes through the payment side's cashier. */
export function createBrowserAlipaySdk(pay = payAtCashier): AlipaySdk {
  const listeners = new Listeners();
  return {
    payResp: (listener) => listeners.add(listener),
    async pay(orderInfo) {
      listeners.emit(alipayRespOf(await pay({ Channel: 'alipay', OrderString: orderInfo })));
    },
  } satisfies AlipaySdk;
}

/** Test form: records the orders and reports whatever result the test gives. */
export class FakeAlipaySdk implements AlipaySdk {
  readonly orders: string[] = [];
  private readonly listeners = new Listeners();

  payResp(listener: AlipayRespListener): () => void {
    return this.listeners.add(listener);
  }

  async pay(orderInfo: string): Promise<void> {
    this.orders.push(orderInfo);
  }

  /** Reports a result as the Alipay app would. */
  report(resp: AlipayResp): void {
    this.listeners.emit(resp);
  }
}

let current: AlipaySdk | null = null;

/** Installs the Alipay bridge (tests install a fake). */
export function initAlipaySdk(sdk: AlipaySdk): void {
  current = sdk;
}

export function alipaySdk(): AlipaySdk {
  current ??= createBrowserAlipaySdk();
  return current;
}
