import { createHmac, randomBytes } from 'node:crypto';
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';

/**
 * The payment side (Alipay's and WeChat Pay's cashier) as the browser forms of the payment apps
 * meet it: an order is opened, the user pays, cancels or fails it on the cashier page, and the
 * app then asks for the order's state. Only this module ever marks an order paid.
 */

export type CashierChannel = 'alipay' | 'wechat';
export type CashierState = 'pending' | 'paid' | 'cancelled' | 'failed';

export interface CashierOrder {
  tradeNo: string;
  channel: CashierChannel;
  /** yuan */
  amount: number;
  subject: string;
  state: CashierState;
  /** the Alipay seller or the WeChat application the order was made for */
  appId: string;
  /** WeChat only */
  prepayId?: string;
  partnerId?: string;
}

const ACTIONS: Record<string, CashierState> = { pay: 'paid', cancel: 'cancelled', fail: 'failed' };
const WECHAT_PARTNER_ID = '1900000109';

/** Cashier paths skip the tracking service's signature check: the payment side has its own. */
const CASHIER_PATHS = ['/cashier/Open', '/cashier/Page', '/cashier/Decide', '/cashier/State'];

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The orders of one running service and the key it signs them with. */
export class Cashier {
  readonly orders = new Map<string, CashierOrder>();
  private readonly key = randomBytes(16);
  private readonly paidListeners: ((order: CashierOrder) => void)[] = [];
  private next = 1;

  private sign(content: string): string {
    return createHmac('sha256', this.key).update(content).digest('hex');
  }

  private newTradeNo(): string {
    return `SIM${Date.now()}${String(this.next++).padStart(4, '0')}`;
  }

  /** An order to pay with Alipay and its signed order string, as the payment endpoint returns it. */
  createAlipayOrder(
    amount: number,
    subject: string,
    sellerId: string,
  ): { tradeNo: string; orderString: string } {
    const tradeNo = this.newTradeNo();
    this.orders.set(tradeNo, {
      tradeNo,
      channel: 'alipay',
      amount,
      subject,
      state: 'pending',
      appId: sellerId,
    });
    const bizContent = JSON.stringify({ out_trade_no: tradeNo, total_amount: amount.toFixed(2), subject });
    const content = new URLSearchParams({
      app_id: sellerId,
      biz_content: bizContent,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
    }).toString();
    return { tradeNo, orderString: `${content}&sign=${this.sign(content)}` };
  }

  /** An order to pay with WeChat Pay and its prepay fields as JSON text. */
  createWechatOrder(amount: number, subject: string, appId: string): { tradeNo: string; prepayJson: string } {
    const tradeNo = this.newTradeNo();
    const prepayId = `wx${tradeNo}`;
    this.orders.set(tradeNo, {
      tradeNo,
      channel: 'wechat',
      amount,
      subject,
      state: 'pending',
      appId,
      prepayId,
      partnerId: WECHAT_PARTNER_ID,
    });
    const fields = {
      partnerid: WECHAT_PARTNER_ID,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    return {
      tradeNo,
      prepayJson: JSON.stringify({ ...fields, sign: this.sign(JSON.stringify(fields)).toUpperCase() }),
    };
  }

  /** The order that a payment app hands over, when it is genuine; null otherwise. */
  open(body: Record<string, unknown>): CashierOrder | null {
    if (body['Channel'] === 'alipay') {
      const orderString = text(body['OrderString']) ?? '';
      const at = orderString.lastIndexOf('&sign=');
      if (at < 0) return null;
      const content = orderString.slice(0, at);
      if (orderString.slice(at + '&sign='.length) !== this.sign(content)) return null;
      let tradeNo: unknown;
      try {
        tradeNo = (
          JSON.parse(new URLSearchParams(content).get('biz_content') ?? '') as Record<string, unknown>
        )['out_trade_no'];
      } catch {
        return null;
      }
      const order = typeof tradeNo === 'string' ? this.orders.get(tradeNo) : undefined;
      return order?.channel === 'alipay' ? order : null;
    }
    if (body['Channel'] === 'wechat') {
      const order = [...this.orders.values()].find((o) => o.prepayId === text(body['PrepayID']));
      if (!order || order.partnerId !== text(body['PartnerID']) || order.appId !== text(body['AppID']))
        return null;
      return order;
    }
    return null;
  }

  /** The user's decision on the cashier page; an order is decided once. */
  decide(tradeNo: string, action: string): CashierOrder | null {
    const order = this.orders.get(tradeNo);
    const state = ACTIONS[action];
    if (!order || !state || order.state !== 'pending') return null;
    order.state = state;
    if (state === 'paid') for (const listener of this.paidListeners) listener(order);
    return order;
  }

  /** Called with each order the user pays (the service then completes its own order). */
  onPaid(listener: (order: CashierOrder) => void): void {
    this.paidListeners.push(listener);
  }
}

const cashiers = new WeakMap<SimContext, Cashier>();

/** The cashier of a running service (the payment endpoints create their orders here). */
export function cashierOf(ctx: SimContext): Cashier {
  let cashier = cashiers.get(ctx);
  if (!cashier) {
    cashier = new Cashier();
    cashiers.set(ctx, cashier);
  }
  return cashier;
}

function stateData(order: CashierOrder) {
  return {
    TradeNo: order.tradeNo,
    Channel: order.channel,
    Amount: order.amount,
    Subject: order.subject,
    State: order.state,
  };
}

/** The cashier page: it reads the order, and the user pays, cancels or makes it fail. */
const CASHIER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟收银台</title>
<style>
  body { margin: 0; font-family: sans-serif; color: #333; background: #F5F6F8; }
  main { padding: 24px 16px; text-align: center; }
  .channel { font-size: 15px; color: #666; }
  .amount { font-size: 36px; font-weight: 700; margin: 16px 0 4px; }
  .subject { font-size: 13px; color: #999; margin-bottom: 32px; }
  button { display: block; width: 100%; height: 46px; margin: 12px 0; border: none; border-radius: 23px; font-size: 16px; }
  #pay { background: #1677FF; color: #fff; }
  #cancel { background: #fff; color: #333; border: 1px solid #DDD; }
  #fail { background: none; color: #F56C6C; }
  .result { font-size: 18px; font-weight: 700; margin-top: 40px; }
</style>
</head>
<body>
<main>
  <div class="channel" id="channel">模拟收银台</div>
  <div class="amount" id="amount"></div>
  <div class="subject" id="subject"></div>
  <div id="actions" hidden>
    <button id="pay" type="button">确认付款</button>
    <button id="cancel" type="button">取消付款</button>
    <button id="fail" type="button">模拟支付失败</button>
  </div>
  <div class="result" id="result" role="status"></div>
</main>
<script>
  var tradeNo = new URLSearchParams(location.search).get('TradeNo') || '';
  var RESULTS = { paid: '支付成功', cancelled: '已取消付款', failed: '支付失败' };
  function done(state) {
    document.getElementById('actions').hidden = true;
    document.getElementById('result').textContent = RESULTS[state] || '订单已处理';
    if (window.parent !== window) window.parent.postMessage({ type: 'quon-cashier-done' }, location.origin);
  }
  function decide(action) {
    fetch('Decide', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ TradeNo: tradeNo, Action: action }) })
      .then(function (r) { return r.json(); })
      .then(function (e) { done(e.Data && e.Data.State); }, function () { done(null); });
  }
  fetch('State?TradeNo=' + encodeURIComponent(tradeNo))
    .then(function (r) { return r.json(); })
    .then(function (e) {
      if (e.Status !== 0) { document.getElementById('result').textContent = e.Msg; return; }
      var o = e.Data;
      document.getElementById('channel').textContent = o.Channel === 'alipay' ? '支付宝 · 模拟收银台' : '微信支付 · 模拟收银台';
      document.getElementById('amount').textContent = '￥' + Number(o.Amount).toFixed(2);
      document.getElementById('subject').textContent = o.Subject;
      if (o.State === 'pending') document.getElementById('actions').hidden = false;
      else done(o.State);
    });
  ['pay', 'cancel', 'fail'].forEach(function (a) {
    document.getElementById(a).addEventListener('click', function () { decide(a); });
  });
</script>
</body>
</html>
`;

export function cashierEndpoints(ctx: SimContext): void {
  const cashier = cashierOf(ctx);
  for (const path of CASHIER_PATHS) ctx.pay.open.add(path);

  ctx.pay.post('/cashier/Open', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const order = cashier.open(body);
    if (!order) return fail(40004, '订单无效');
    if (order.state !== 'pending') return fail(40005, '订单已处理');
    return ok(stateData(order));
  });

  ctx.pay.get('/cashier/Page', () => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: CASHIER_PAGE,
  }));

  ctx.pay.post('/cashier/Decide', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const order = cashier.decide(text(body['TradeNo']) ?? '', text(body['Action']) ?? '');
    return order ? ok(stateData(order)) : fail(40005, '订单已处理');
  });

  ctx.pay.get('/cashier/State', (req) => {
    const order = cashier.orders.get(req.query.get('TradeNo') ?? '');
    return order ? ok(stateData(order)) : fail(40004, '订单无效');
  });

  // Test controls: make an order as the payment endpoints would, and read an order's state.
  ctx.test.post('/cashier/Order', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const amount = typeof body['Amount'] === 'number' ? body['Amount'] : 0.01;
    const subject = text(body['Subject']) ?? '服务续费';
    if (body['Channel'] === 'wechat') {
      const { tradeNo, prepayJson } = cashier.createWechatOrder(amount, subject, text(body['AppID']) ?? '');
      return ok({ TradeNo: tradeNo, Data: prepayJson });
    }
    const { tradeNo, orderString } = cashier.createAlipayOrder(amount, subject, text(body['SellerID']) ?? '');
    return ok({ TradeNo: tradeNo, Data: orderString });
  });

  ctx.test.get('/cashier/Order', (req) => {
    const order = cashier.orders.get(req.query.get('TradeNo') ?? '');
    return order ? ok(stateData(order)) : fail(404, 'no such order');
  });
}
