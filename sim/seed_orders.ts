import { createRandom } from './random';

/** The service writes its times in its own zone, UTC+8, with the offset spelled out. */
export const SERVICE_OFFSET_MS = 8 * 3_600_000;

/** "yyyy-MM-ddTHH:mm:ss+08:00" of an instant. */
export function serviceTime(ms: number): string {
  return `${new Date(ms + SERVICE_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

export interface SimOrderDetail {
  ItemID: string;
  Subject: string;
  Body: string;
  Quantity: number;
  UnitPrice: number;
}

export interface SimOrder {
  OrderNO: string;
  OrderType: number;
  /** 0 unpaid, 1 paid, 2 completed, 3 cancelled */
  OrderState: number;
  OrderTime: string;
  OrderExpireTime: string;
  /** instant of OrderExpireTime, for the service's own checks */
  expiresAt: number;
  TotalFee: number;
  OrderOutID: string;
  Details: SimOrderDetail[];
  /** the account that placed it */
  userID: number;
}

/** The renewal items of the service: months added and price in yuan. */
export const SIM_TRADING_ITEMS = [
  { ItemID: 'renew-12', Name: '智能服务包一年', months: 12, SalePrice: 50 },
  { ItemID: 'renew-24', Name: '智能服务包两年', months: 24, SalePrice: 95 },
  { ItemID: 'renew-36', Name: '智能服务包三年', months: 36, SalePrice: 135 },
] as const;

export const SEED_ORDER_COUNT = 35;
/** Unpaid orders may be paid for this long after they are placed. */
export const ORDER_PAY_WINDOW_MS = 30 * 60_000;

export function orderDetail(item: (typeof SIM_TRADING_ITEMS)[number]): SimOrderDetail {
  return {
    ItemID: item.ItemID,
    Subject: item.Name,
    Body: `续费${item.months}个月`,
    Quantity: 1,
    UnitPrice: item.SalePrice,
  };
}

/**
 * The manager's order history, newest first: every state, the unpaid ones expiring from a few
 * minutes to more than a day from now.
 */
export function seedOrders(userID: number, now: number): SimOrder[] {
  const rnd = createRandom(3501);
  const orders: SimOrder[] = [];
  for (let i = 0; i < SEED_ORDER_COUNT; i++) {
    const item = SIM_TRADING_ITEMS[i % SIM_TRADING_ITEMS.length];
    // Every fifth order is unpaid; the rest are spread over the other three states.
    const state = i % 5 === 0 ? 0 : [2, 3, 1, 2][i % 4];
    const placed = now - (i + 1) * 36 * 3_600_000 - rnd.int(0, 3_600_000);
    const expiresAt =
      state === 0
        ? now + [4 * 60_000, 45 * 60_000, 3 * 3_600_000, 26 * 3_600_000][i % 4] + i * 1000
        : placed + ORDER_PAY_WINDOW_MS;
    orders.push({
      OrderNO: `R2026${String(100000 + i * 37).padStart(8, '0')}`,
      OrderType: 2,
      OrderState: state,
      OrderTime: serviceTime(placed),
      OrderExpireTime: serviceTime(expiresAt),
      expiresAt,
      TotalFee: item.SalePrice,
      OrderOutID: `8986${String(rnd.int(0, 1e8)).padStart(8, '0')}${String(rnd.int(0, 1e8)).padStart(8, '0')}`,
      Details: [orderDetail(item)],
      userID,
    });
  }
  return orders;
}
