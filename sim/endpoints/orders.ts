/*
 * Simulates the life of renewal orders: listing, creating, paying, cancelling and deleting them,
 * and extending a terminal's service once paid. One order book per context holds the orders and
 * the link from cashier trades to order numbers. A prepay request opens a trade for an unpaid
 * order; when the cashier reports that trade as paid, the book completes the order and its
 * listeners move the service end. Expiry has no timer, so handlers that depend on an order's state
 * sweep the book first.
 */
import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { SimRequest } from '../http_api';
import type { SeedAccount } from '../seed';
import {
  ORDER_PAY_WINDOW_MS,
  orderDetail,
  seedOrders,
  serviceTime,
  SIM_TRADING_ITEMS,
  type SimOrder,
} from '../seed_orders';
import { recordStore } from '../seed_records';
import { isoLocal } from '../seed_targets';
import { accountOfRequest } from './auth';
import { cashierOf } from './cashier';

/** The sellers the committed settings pay to. */
const SELLERS = { wechat: 'sim-wx-appid', alipay: 'sim-alipay-seller' } as const;

const STATE = { unpaid: 0, completed: 2, cancelled: 3 } as const;

/** The orders of one running service, with the cashier trades opened for them. */
export class OrderBook {
  /**
   * The reference is fixed but the array is changed in place, newest order first.
   */
  readonly orders: SimOrder[];
  /** cashier trade number → order number */
  readonly trades = new Map<string, string>();
  private next = 1;
  /** what a paid order does besides completing (the renewal moves its terminal's service end) */
  readonly paidListeners: ((order: SimOrder) => void)[] = [];

  constructor(ctx: SimContext) {
    const manager = ctx.seed.accounts.find((a) => a.account === 'manager');
    // Without an account named 'manager' the book simply starts empty.
    this.orders = manager ? seedOrders(manager.userID, Date.now()) : [];
  }

  /** Unpaid orders whose time ran out count as cancelled from then on. */
  expire(now: number = Date.now()): void {
    // Only unpaid orders are touched, so a completed one keeps its state after its time has
    // passed. An order expiring exactly now already counts as run out.
    for (const o of this.orders)
      if (o.OrderState === STATE.unpaid && o.expiresAt <= now) o.OrderState = STATE.cancelled;
  }

  /**
   * Matching the user as well makes another account's order look as if it did not exist.
   */
  find(userID: number, orderNO: string): SimOrder | undefined {
    return this.orders.find((o) => o.userID === userID && o.OrderNO === orderNO);
  }

  /** A new unpaid order, newest first in the list. */
  create(
    userID: number,
    item: (typeof SIM_TRADING_ITEMS)[number],
    outID: string,
    payWindowMs = ORDER_PAY_WINDOW_MS,
  ): SimOrder {
    const now = Date.now();
    // The digits of the creation time form the start of the order number. The running counter
    // behind them, 0001, 0002 and so on, keeps orders created within the same second apart.
    const stamp = serviceTime(now).slice(0, 19).replace(/\D/g, '');
    const order: SimOrder = {
      OrderNO: `R${stamp}${String(this.next++).padStart(4, '0')}`,
      OrderType: 2,
      OrderState: STATE.unpaid,
      OrderTime: serviceTime(now),
      OrderExpireTime: serviceTime(now + payWindowMs),
      expiresAt: now + payWindowMs,
      TotalFee: item.SalePrice,
      OrderOutID: outID,
      Details: [orderDetail(item)],
      userID,
    };
    this.orders.unshift(order);
    return order;
  }

  paid(orderNO: string): void {
    const order = this.orders.find((o) => o.OrderNO === orderNO);
    // Acts only on an unpaid order, so a second payment report, or one for a cancelled order,
    // neither changes the state nor extends the service again.
    if (!order || order.OrderState !== STATE.unpaid) return;
    order.OrderState = STATE.completed;
    for (const listener of this.paidListeners) listener(order);
  }
}

/**
 * Keyed weakly by context, so each simulator has its own orders and a discarded context does not
 * stay in memory because of this map.
 */
const books = new WeakMap<SimContext, OrderBook>();

/**
 * Creates the book on first use; later calls with the same context share it, including its
 * listeners and trades.
 */
export function orderBookOf(ctx: SimContext): OrderBook {
  let book = books.get(ctx);
  if (!book) {
    book = new OrderBook(ctx);
    books.set(ctx, book);
  }
  return book;
}

/** The reply form of an order: the service's own fields only. */
export function orderReply(o: SimOrder) {
  // Built field by field so that the internal userID and expiresAt stay out of replies.
  return {
    OrderNO: o.OrderNO,
    OrderType: o.OrderType,
    OrderState: o.OrderState,
    OrderTime: o.OrderTime,
    OrderExpireTime: o.OrderExpireTime,
    TotalFee: o.TotalFee,
    OrderOutID: o.OrderOutID,
    Details: o.Details,
  };
}

function intParam(req: SimRequest, key: string, fallback: number): number {
  const v = Number(req.query.get(key));
  return Number.isInteger(v) ? v : fallback;
}

const NOT_LOGGED_IN = () => fail(2, '请先登录');
/** The organisation of the committed settings. */
const ORG_ID = '1000';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether groupID is the account's group or one below it. */
export function inTree(ctx: SimContext, account: SeedAccount, groupID: string): boolean {
  // Climbs from the group to its parents until it meets the account's group. An unknown or missing
  // parent ends the climb with false, and the limit of 64 steps ends it if the links form a loop.
  for (let id: string | undefined = groupID, hops = 0; id && hops < 64; hops++) {
    if (id === account.groupID) return true;
    id = ctx.seed.groups.find((g) => g.groupID === id)?.parentID;
  }
  return false;
}

const withLogin =
  (handler: (req: SimRequest, account: SeedAccount) => Envelope | Promise<Envelope>) => (req: SimRequest) => {
    const account = accountOfRequest(req);
    return account ? handler(req, account) : NOT_LOGGED_IN();
  };

export function orderEndpoints(ctx: SimContext): void {
  const book = orderBookOf(ctx);
  const cashier = cashierOf(ctx);
  cashier.onPaid((trade) => {
    // A trade that was not opened for an order has no entry here and is ignored.
    const orderNO = book.trades.get(trade.tradeNo);
    if (orderNO) book.paid(orderNO);
  });

  const withAccount =
    (handler: (req: SimRequest, account: SeedAccount) => ReturnType<typeof ok>) => (req: SimRequest) => {
      const account = accountOfRequest(req);
      return account ? handler(req, account) : NOT_LOGGED_IN();
    };

  ctx.api.get(
    '/Orders',
    withAccount((req, account) => {
      book.expire();
      const state = intParam(req, 'OrderState', -1);
      const keyword = (req.query.get('Keyword') ?? '').trim();
      // Zero and negative values are raised to 1, which keeps the slice below from getting
      // negative bounds.
      const pageIndex = Math.max(1, intParam(req, 'PageIndex', 1));
      const pageSize = Math.max(1, intParam(req, 'PageSize', 10));
      // State -1 stands for all states. The keyword may match part of the order number or of an
      // item's subject, and an empty one matches everything.
      const matching = book.orders.filter(
        (o) =>
          o.userID === account.userID &&
          (state === -1 || o.OrderState === state) &&
          (!keyword || o.OrderNO.includes(keyword) || o.Details.some((d) => d.Subject.includes(keyword))),
      );
      // Page 4 with size 10 asks for positions 30 to 39; of 35 matches it gets 5. A page past the
      // end is empty, while the total still counts all matches.
      const page = matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
      return ok(page.map(orderReply), matching.length);
    }),
  );

  ctx.api.post(
    '/Order/Cancel',
    withAccount((req, account) => {
      // Swept first, so an order whose time has just run out is refused here and keeps the
      // cancelled state it got from the sweep.
      book.expire();
      const order = book.find(account.userID, req.query.get('orderNO') ?? '');
      if (!order || order.OrderState !== STATE.unpaid) return ok(false, 0, '订单不可取消');
      order.OrderState = STATE.cancelled;
      return ok(true);
    }),
  );

  ctx.api.on(
    'DELETE',
    '/Order',
    withAccount((req, account) => {
      const order = book.find(account.userID, req.query.get('orderNO') ?? '');
      if (!order || (order.OrderState !== STATE.completed && order.OrderState !== STATE.cancelled))
        return ok(false, 0, '订单不可删除');
      book.orders.splice(book.orders.indexOf(order), 1);
      return ok(true);
    }),
  );

  // The prepay requests: an unpaid order of the caller is opened at the cashier.
  const prepay = (channel: 'wechat' | 'alipay') =>
    withAccount((req, account) => {
      // Each channel accepts its own seller only, so a WeChat seller ID is refused on the Alipay
      // path.
      if (req.query.get('sellerID') !== SELLERS[channel]) return fail(2, '商户号不正确');
      // Has to come before the state check; without it an order past its time could still be
      // opened for payment.
      book.expire();
      const order = book.find(account.userID, req.query.get('orderNO') ?? '');
      if (!order) return fail(2, '订单不存在');
      if (order.OrderState !== STATE.unpaid) return fail(2, '订单已失效');
      const subject = order.Details[0]?.Subject ?? '服务续费';
      if (channel === 'alipay') {
        const { tradeNo, orderString } = cashier.createAlipayOrder(order.TotalFee, subject, SELLERS.alipay);
        // Links the trade to the order before the client can pay; the paid callback has no other
        // way back to it. Asking twice creates two trades for one order, of which only the first
        // paid one has an effect.
        book.trades.set(tradeNo, order.OrderNO);
        return ok(orderString);
      }
      const { tradeNo, prepayJson } = cashier.createWechatOrder(order.TotalFee, subject, SELLERS.wechat);
      book.trades.set(tradeNo, order.OrderNO);
      return ok(prepayJson);
    });
  ctx.pay.get('/Payment/WxPay', prepay('wechat'));
  ctx.pay.get('/Payment/AliPay', prepay('alipay'));

  // Gets the same book, so orders created there can be listed, cancelled and paid through the
  // routes above.
  renewalEndpoints(ctx, book);

  // Test controls: an unpaid order of an account that runs out in the given seconds; one order.
  ctx.test.post('/orders/Unpaid', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const account = ctx.seed.accounts.find((a) => a.account === (body['Account'] ?? 'manager'));
    if (!account) return fail(404, 'no such account');
    // Zero or a negative number gives an order that the next sweep cancels; without a number the
    // normal payment window applies.
    const seconds = typeof body['Seconds'] === 'number' ? body['Seconds'] : ORDER_PAY_WINDOW_MS / 1000;
    const order = book.create(
      account.userID,
      SIM_TRADING_ITEMS[0],
      String(body['OrderOutID'] ?? '89860000000000000000'),
      seconds * 1000,
    );
    return ok(orderReply(order));
  });
  ctx.test.get('/orders/Order', (req) => {
    book.expire();
    const order = book.orders.find((o) => o.OrderNO === req.query.get('OrderNO'));
    return order ? ok(orderReply(order)) : fail(404, 'no such order');
  });
}

/** The end a renewal of `months` gives: from now when the end lies before today; the day carries over. */
export function renewedEnd(end: Date | null, months: number, now: Date = new Date()): Date {
  // Midnight is the limit, so a service that ended at 08:00 today is still extended from its own
  // end and not from the current time.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = !end || end < today ? now : end;
  // Date rolls surplus months and days forward: 10 March 2030 plus 12 months is month index 14 and
  // gives 10 March 2031, while 31 January plus 1 month lands in early March. The time of day is
  // dropped.
  return new Date(start.getFullYear(), start.getMonth() + months, start.getDate());
}

/** Renewal items, the terminal's card and service end in the vehicle reply, order creation. */
function renewalEndpoints(ctx: SimContext, book: OrderBook): void {
  const records = recordStore(ctx.seed);
  /** how many of the items the service offers (a test control narrows it) */
  let itemCount: number = SIM_TRADING_ITEMS.length;

  /** The terminal of the account whose ICCID, or else SIM number, is outID. */
  const terminalOf = (account: SeedAccount, outID: string) => {
    for (const t of ctx.seed.targets) {
      const card = records.get(t.terminalID)?.terminal;
      if (!card) continue;
      // The SIM number counts only when the card has no ICCID. The tree check keeps an account
      // from renewing terminals outside its groups.
      if ((card['ICCID'] ?? card['SIMNO']) === outID && inTree(ctx, account, t.groupID)) return t;
    }
    return undefined;
  };

  ctx.api.get(
    '/TradingItems',
    withLogin((req) => {
      // Another organisation or item type is answered with an empty list, not an error.
      if (req.query.get('OrgID') !== ORG_ID || req.query.get('TradingItemType') !== '2') return ok([]);
      const items: Record<string, unknown>[] = SIM_TRADING_ITEMS.slice(0, itemCount).map((i) => ({
        ItemID: i.ItemID,
        Name: i.Name,
        SalePrice: i.SalePrice,
        ExtData: JSON.stringify({ ExtendMonth: i.months }),
      }));
      // An item of another kind, without the months it adds.
      if (itemCount === SIM_TRADING_ITEMS.length)
        items.push({ ItemID: 'sms-100', Name: '短信包', SalePrice: 10 });
      return ok(items);
    }),
  );

  // The vehicle reply carries the terminal's card and service end, for every terminal.
  const vehicle = ctx.api.find('GET', '/Vehicle/GetVehicle');
  ctx.api.get('/Vehicle/GetVehicle', async (req) => {
    const account = accountOfRequest(req);
    const terminalID = req.query.get('id') ?? '';
    const card = records.get(terminalID)?.terminal;
    const target = ctx.seed.targets.find((t) => t.terminalID === terminalID);
    // Whatever cannot be enriched goes to the earlier handler unchanged, which keeps its own
    // refusals for missing logins and foreign terminals.
    if (!account || !card || !target || !inTree(ctx, account, target.groupID)) {
      return vehicle ? vehicle(req) : fail(404, '未找到该终端的信息');
    }
    const reply = vehicle ? await vehicle(req) : null;
    // If the earlier handler is absent or reports a failure, the reply still carries the terminal
    // ID with the card data.
    const base =
      reply && 'Status' in reply && reply.Status === 0 && isMap(reply.Data)
        ? reply.Data
        : { TerminalID: terminalID };
    const deviceTerminal: Record<string, unknown> = {};
    // Copies just these three fields, and leaves out those the card lacks instead of sending them
    // empty.
    for (const key of ['ICCID', 'SIMNO', 'ServiceMatureDate'])
      if (card[key] !== undefined) deviceTerminal[key] = card[key];
    return ok({ ...base, DeviceTerminal: deviceTerminal });
  });

  ctx.api.post(
    '/Order/Create',
    withLogin((req, account) => {
      const body = isMap(req.body) ? req.body : {};
      const details = Array.isArray(body['Details']) ? body['Details'] : [];
      const itemID = isMap(details[0]) ? details[0]['ItemID'] : undefined;
      // Searches only the items currently on offer, so one hidden by the test control cannot be
      // ordered either.
      const item = SIM_TRADING_ITEMS.slice(0, itemCount).find((i) => i.ItemID === itemID);
      if (body['OrderType'] !== 2 || details.length !== 1 || !item) return fail(2, '续费项目不存在');
      const outID = typeof body['OrderOutID'] === 'string' ? body['OrderOutID'] : '';
      // Checked at creation, because the card number stored in the order is the only link to the
      // terminal when payment arrives.
      if (!outID || !terminalOf(account, outID)) return fail(2, '未找到要续费的终端');
      return ok(orderReply(book.create(account.userID, item, outID)));
    }),
  );

  // A paid renewal moves its terminal's service end.
  book.paidListeners.push((order) => {
    // Uses the full item list, not the narrowed one, so an order placed before the narrowing still
    // extends its terminal.
    const months = SIM_TRADING_ITEMS.find((i) => i.ItemID === order.Details[0]?.ItemID)?.months;
    const account = ctx.seed.accounts.find((a) => a.userID === order.userID);
    const target = account && terminalOf(account, order.OrderOutID);
    // If the terminal can no longer be found, for example after leaving the account's groups, the
    // order stays completed and nothing is extended.
    if (!months || !target) return;
    // The assertion holds because terminalOf returns only targets that have a card record.
    const card = records.get(target.terminalID)!.terminal;
    const current =
      typeof card['ServiceMatureDate'] === 'string' ? new Date(card['ServiceMatureDate']) : null;
    const end = isoLocal(
      renewedEnd(current && !Number.isNaN(current.getTime()) ? current : null, months).getTime(),
    );
    // The service end is kept in two places, the card record and the target; both must be written
    // or their readers would disagree.
    card['ServiceMatureDate'] = end;
    target.serviceMatureDate = end;
  });

  ctx.test.get('/renew/Terminal', (req) => {
    const card = records.get(req.query.get('TerminalID') ?? '')?.terminal;
    return card ? ok(card) : fail(404, 'no such terminal');
  });

  ctx.test.post('/renew/Items', (req) => {
    const count = isMap(req.body) ? Number(req.body['Count']) : NaN;
    // Limits the count to the range from 0 to the number of items. A missing or non-integer Count
    // restores the full offer.
    itemCount = Number.isInteger(count)
      ? Math.max(0, Math.min(count, SIM_TRADING_ITEMS.length))
      : SIM_TRADING_ITEMS.length;
    return ok({ Count: itemCount });
  });
}
