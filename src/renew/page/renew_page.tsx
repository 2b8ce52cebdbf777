/*
 * Loads the renewal items and then the target's terminal record, shows the service end the chosen
 * item would give, and takes the order through to payment. Selection, terminal and base date are
 * state; the index, the end date shown and whether the button works are derived from them on each
 * render. Once paid, the new end is written to the target and to the page's own state, the
 * terminal is subscribed again and the success page opens. Replies arriving after the page has
 * gone are ignored.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { usePageShown } from '../../login/page/use_page_shown';
import { orderModelFrom, secondsLeft } from '../../my/model/order_model';
import { payOrder } from '../../my/model/order_payment';
import { parseServiceDateTime } from '../../my/model/service_date';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { setting } from '../../util/global_configuration';
import { QuonButton } from '../../widgets/quon_button';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { tradingItemsFrom, type TradingItem } from '../model/trading_item';
import { _getDelayTo, _getDuration, clampSelected } from '../renew_utils';

const ACCENT = '#409EFF';
const DANGER = '#F56C6C';
/** The item bar is laid out for three items across the screen. */
const ITEMS_ACROSS = 3;
/**
 * Eight features at three per row make rows of 3, 3 and 2.
 */
const FEATURES_ACROSS = 3;

export const SERVICE_FEATURES = [
  '实时掌控车辆状态',
  '快速定位车辆位置',
  '行驶轨迹记录回放',
  '防盗报警',
  'APP远程控制',
  'H5移动端查车',
  '低电智能提醒',
  '电子围栏功能',
] as const;

/** The part of the vehicle record the renewal reads. */
export interface DeviceTerminal {
  ICCID?: string;
  SIMNO?: string;
  /**
   * Whether this is present decides if an end date is shown; the base date alone is not enough.
   */
  ServiceMatureDate?: string;
}

/**
 * Reads the terminal out of a vehicle reply of unknown shape; null means there was no usable
 * `DeviceTerminal`, and no order can go out then.
 */
function deviceTerminalOf(data: unknown): DeviceTerminal | null {
  if (typeof data !== 'object' || data === null) return null;
  const t = (data as Record<string, unknown>)['DeviceTerminal'];
  if (typeof t !== 'object' || t === null) return null;
  const r = t as Record<string, unknown>;
  // An empty text becomes undefined, so that the `??` from `ICCID` to `SIMNO` also skips a blank
  // ICCID.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return {
    ICCID: text(r['ICCID']),
    SIMNO: text(r['SIMNO']),
    ServiceMatureDate: text(r['ServiceMatureDate']),
  };
}

/**
 * Cards add `width: calc(100% - 24px)` where they are used: the 24 are the two side margins of 12,
 * and `border-box` keeps the padding inside that width. Change the margin and the widths together.
 */
const cardStyle: CSSProperties = {
  margin: '12px 12px 0',
  padding: 16,
  background: '#FFFFFF',
  borderRadius: 8,
  boxSizing: 'border-box',
};

/**
 * Children are drawn in a 24 by 24 grid whatever the `size`, so paths must use those coordinates.
 */
function Glyph({
  children,
  size = 24,
  color = ACCENT,
}: {
  children: ReactNode;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="1.6"
    >
      {children}
    </svg>
  );
}

const ShieldGlyph = (p: { size?: number; color?: string }) => (
  <Glyph {...p}>
    <path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z" />
    <path d="m9 12 2 2 4-4" />
  </Glyph>
);
const CalendarGlyph = (p: { size?: number; color?: string }) => (
  <Glyph {...p}>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M8 3v4M16 3v4" />
  </Glyph>
);

/**
 * Holds no state of its own: the page decides which item is selected and gets the tap back.
 * `aria-pressed` carries the selection for assistive technology, and the tests read it as well.
 */
function ItemSegment({
  item,
  selected,
  width,
  onTap,
}: {
  item: TradingItem;
  selected: boolean;
  width: number;
  onTap: () => void;
}) {
  // Icon, texts and background swap colours together, so the content stays readable in both
  // states.
  const color = selected ? '#FFFFFF' : ACCENT;
  return (
    <button
      type="button"
      className="quon-renew-item"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        width,
        height: 96,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        border: `1px solid ${ACCENT}`,
        borderRadius: 8,
        background: selected ? ACCENT : '#FFFFFF',
        color,
        padding: 0,
      }}
    >
      <CalendarGlyph color={color} />
      <span style={{ fontSize: 14, fontWeight: 700 }}>续费{_getDuration(item.extendMonth)}</span>
      <span style={{ fontSize: 14 }}>￥{item.salePrice.toFixed(2)}</span>
    </button>
  );
}

/** Renews the service of one target's terminal: the item, the new end date, the order and its payment. */
export function RenewPage() {
  const { target } = useRouteArguments<{ target: TargetModel }>();
  const store = useGroupAndTargetProvider();
  const isShown = usePageShown();
  const [items, setItems] = useState<TradingItem[]>([]);
  // Starts on the second item. This is the raw choice, set before the number of items is known, so
  // use `index` below instead.
  const [selected, setSelected] = useState(1);
  const [terminal, setTerminal] = useState<DeviceTerminal | null>(null);
  const [baseDate, setBaseDate] = useState<Date | null>(null);
  const mounted = useRef(true);
  // A ref, because a second tap may come before the next render; a state value would still read
  // false in that tap's closure.
  const ordering = useRef(false);

  useEffect(() => {
    // Needed when the effect runs again for another target: the cleanup before it has just set
    // this to false.
    mounted.current = true;
    void (async () => {
      const itemsReply = await DioUtil.instance().request<unknown>('TradingItems', DioMethod.get, {
        params: { TradingItemType: 2, OrgID: setting('OrgID') },
      });
      // If the items fail, the vehicle is not asked for either, so the terminal stays null and the
      // button inert.
      if (!mounted.current || itemsReply.status !== 0) return;
      setItems(tradingItemsFrom(itemsReply.data));
      // Without a target the items are still listed, but nothing can be ordered.
      if (!target) return;
      const vehicle = await DioUtil.instance().request<unknown>('/Vehicle/GetVehicle', DioMethod.get, {
        params: { id: target.terminalID },
      });
      if (!mounted.current || vehicle.status !== 0) return;
      const t = deviceTerminalOf(vehicle.data);
      setTerminal(t);
      // If the parse gives no date, the term counts from the current moment. With no
      // `ServiceMatureDate` at all the page still shows `---`, although a payment would extend
      // from this base.
      setBaseDate(parseServiceDateTime(t?.ServiceMatureDate) ?? new Date());
    })();
    return () => {
      mounted.current = false;
    };
  }, [target]);

  // Clamped on each render, so the choice fits however many items arrive: index 1 becomes 0 with a
  // single item, and an empty list leaves `item` null.
  const index = clampSelected(selected, items.length);
  const item = index >= 0 ? items[index] : null;
  const showsDate = item !== null && baseDate !== null && terminal?.ServiceMatureDate !== undefined;
  // An end of 2026-06-30 and an item of 24 months show 2028-06-30.
  const delayTo = showsDate ? dayjs(_getDelayTo(baseDate, item.extendMonth)).format('YYYY-MM-DD') : '---';
  // The ICCID identifies the terminal in the order; the SIM number stands in only when there is
  // none.
  const outID = terminal?.ICCID ?? terminal?.SIMNO ?? null;
  // No order goes out for an unknown terminal or without an item.
  const canRenew = item !== null && outID !== null && target !== undefined;

  // Creates the order, then hands it to `payOrder`, whose callback does the work that follows a
  // payment. Item and base date come from the render in which the button was tapped, so choosing
  // another item while the order is being created does not alter what is paid for or the end date
  // that results.
  const renew = async () => {
    if (!canRenew || ordering.current) return;
    const chosen = item;
    const base = baseDate ?? new Date();
    ordering.current = true;
    const reply = await DioUtil.instance().request<unknown>('/Order/Create', DioMethod.post, {
      data: { OrderType: 2, Details: [{ ItemID: chosen.id, Quantity: 1 }], OrderOutID: outID },
    });
    // Released as soon as the reply is in, before the payment starts: the flag guards the creation
    // of the order, not the payment.
    ordering.current = false;
    const order = reply.status === 0 ? orderModelFrom(reply.data) : null;
    // A refused or unreadable order ends here, as does one whose page is no longer shown, so no
    // payment opens over another page.
    if (!order || !isShown()) return;
    payOrder(order.orderNO, secondsLeft(order.orderExpireTime), chosen.salePrice, () => {
      // Asked again because the user may have left between the order and the end of the payment.
      if (!isShown()) return;
      const newEnd = _getDelayTo(base, chosen.extendMonth);
      // Written to the target object that came with the route, so whoever holds the same object
      // sees the new end.
      target.serviceMatureDate = newEnd;
      // A second payment from this page extends from the end just bought.
      setBaseDate(newEnd);
      // The text must move along with `baseDate`. It also makes the end date visible when the
      // record had none before. A null terminal stays null.
      setTerminal((t) => (t ? { ...t, ServiceMatureDate: dayjs(newEnd).format('YYYY-MM-DDTHH:mm:ss') } : t));
      store.subscribeSingle(target.terminalID);
      void NavigatorUtils.push('/renew/paySuccess');
    });
  };

  const appName = setting('AppName') ?? '';
  // The 24 are the card's side margins and 16 * 2 its padding. At 390 px this gives 334 / 3, about
  // 111; less the 6 taken off below, three items of about 105 and two gaps of 8 need 332 and fit
  // without scrolling.
  const segmentWidth = (Math.min(globalThis.innerWidth || 390, 480) - 24 - 16 * 2) / ITEMS_ACROSS;
  const featureRows: (string | null)[][] = [];
  for (let i = 0; i < SERVICE_FEATURES.length; i += FEATURES_ACROSS) {
    // `slice` returns a new array, so the padding below never touches `SERVICE_FEATURES`.
    const row: (string | null)[] = SERVICE_FEATURES.slice(i, i + FEATURES_ACROSS);
    // The nulls become empty cells of equal width, which keep the two features of the last row
    // under the first two columns.
    while (row.length < FEATURES_ACROSS) row.push(null);
    featureRows.push(row);
  }

  // The button gets null instead of a handler when no order is possible, which disables it. Item
  // keys join the index to the id, so two items with the same or an empty id still differ. More
  // than three items scroll sideways within their card.
  return (
    <div
      className="quon-page"
      data-page="renew"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <QuonFeatureAppBar title="续费" />
      <QuonScrollView
        crossAxisAlignment="start"
        bottomButton={
          <div style={{ padding: '12px 16px' }}>
            <QuonButton
              text="立即续费"
              buttonKey="renew"
              height={44}
              radius={22}
              onPressed={canRenew ? () => void renew() : null}
            />
          </div>
        }
      >
        <div
          style={{ ...cardStyle, width: 'calc(100% - 24px)', display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <ShieldGlyph size={56} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>{appName}【智能服务包】</div>
            <div style={{ fontSize: 13, color: '#666666', marginTop: 6, lineHeight: 1.5 }}>
              {appName}APP是自主研发的物联智能服务系统，服务费是50元/年
            </div>
          </div>
        </div>
        <div style={{ ...cardStyle, width: 'calc(100% - 24px)' }}>
          <div className="quon-renew-items" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {items.map((it, i) => (
              <ItemSegment
                key={it.id + i}
                item={it}
                selected={i === index}
                width={segmentWidth - 6}
                onTap={() => setSelected(i)}
              />
            ))}
          </div>
          <div
            data-key="validity"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 16,
              fontSize: 14,
              color: '#333333',
            }}
          >
            <CalendarGlyph size={18} />
            <span>有效期延期至</span>
            <span data-key="delayTo" style={{ color: DANGER, fontWeight: 700 }}>
              {delayTo}
            </span>
          </div>
        </div>
        <div style={{ ...cardStyle, width: 'calc(100% - 24px)', marginBottom: 12 }}>
          {featureRows.map((row, r) => (
            <div key={r} style={{ display: 'flex', marginTop: r === 0 ? 0 : 16 }}>
              {row.map((name, c) => (
                <div
                  key={c}
                  style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
                >
                  {name && (
                    <>
                      <div
                        style={{
                          width: 40,
                          height: 40,
                          borderRadius: 20,
                          border: `1px solid ${ACCENT}`,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                        }}
                      >
                        <ShieldGlyph size={22} />
                      </div>
                      <span style={{ fontSize: 12, color: '#666666', textAlign: 'center' }}>{name}</span>
                    </>
                  )}
                </div>
              ))}
            </div>
          ))}
        </div>
      </QuonScrollView>
    </div>
  );
}
