import dayjs from 'dayjs';
import { parseServiceDateTime } from './service_date';

/** "OrderState" of an order: 0 unpaid, 1 paid, 2 completed, 3 cancelled. */
export const OrderState = { unpaid: 0, paid: 1, completed: 2, cancelled: 3 } as const;
export type OrderState = number;

export const _orderStateDef: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '已支付',
  2: '已完成',
  3: '已取消',
};

export const orderStateText = (state: OrderState): string => _orderStateDef[state] ?? '';

/** One row of the order list. */
export interface OrderItem {
  orderNO: string;
  orderName: string;
  orderState: OrderState;
  /** "yyyy-MM-dd HH:mm:ss" local, "" when the service's text cannot be read */
  orderTime: string;
  /** absent when unreadable: such an order has no countdown and never runs out on the page */
  orderExpireTime: Date | null;
  totalFee: number;
  iccid: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** A row from one element of "/Orders"' "Data"; null for an element that is not an object. */
export function orderItemFrom(json: unknown): OrderItem | null {
  if (!isMap(json)) return null;
  const details = json['Details'];
  const first = Array.isArray(details) && details.length > 0 && isMap(details[0]) ? details[0] : null;
  const time = parseServiceDateTime(json['OrderTime']);
  return {
    orderNO: text(json['OrderNO']),
    orderName: first ? text(first['Subject']) : '',
    orderState: Math.trunc(num(json['OrderState'])),
    orderTime: time ? dayjs(time).format('YYYY-MM-DD HH:mm:ss') : '',
    orderExpireTime: parseServiceDateTime(json['OrderExpireTime']),
    totalFee: num(json['TotalFee']),
    iccid: text(json['OrderOutID']),
  };
}

export function orderItemsFrom(data: unknown): OrderItem[] {
  if (!Array.isArray(data)) return [];
  return data.map(orderItemFrom).filter((o): o is OrderItem => o !== null);
}

export interface OrderDetail {
  ItemID: string;
  Subject: string;
  Body: string;
  Quantity: number;
  UnitPrice: number;
}

/** The reply of an order creation, as far as the payment needs it. */
export interface OrderModel {
  orderNO: string;
  orderExpireTime: Date;
  totalFee: number;
  details: OrderDetail[];
}

/** Null when "Data" lacks the order's number, a readable expiry or its lines. */
export function orderModelFrom(data: unknown): OrderModel | null {
  if (!isMap(data)) return null;
  const orderNO = data['OrderNO'];
  const expire = parseServiceDateTime(data['OrderExpireTime']);
  const details = data['Details'];
  if (typeof orderNO !== 'string' || !orderNO || !expire || !Array.isArray(details)) return null;
  return {
    orderNO,
    orderExpireTime: expire,
    totalFee: num(data['TotalFee']),
    details: details.filter(isMap) as unknown as OrderDetail[],
  };
}

/** Whole seconds from now to the expiry, 0 once it has passed. */
export function secondsLeft(expire: Date, now: number = Date.now()): number {
  const ms = expire.getTime() - now;
  return ms <= 0 ? 0 : Math.floor(ms / 1000);
}
