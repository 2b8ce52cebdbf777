/*
 * Shows the user's renewal orders in a paged list, narrowed by a state tab and a keyword. Requests
 * for rows go through _getOrders, which reads the filter and keyword of the moment and stores the
 * reply through apply, in a ref and in React state together. A timer moves the countdowns and
 * turns unpaid rows past their time into cancelled ones without asking the service. Cancel and
 * delete ask the user first, send their request and reload the list on success. A generation
 * number, raised by a search or a tab change, keeps late replies from overwriting newer results.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import type { Disposable, Listenable } from '../../util/change_notifier';
import { useChangeNotifierMixin, type ChangeNotifierMap } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { TextEditingController } from '../../util/text_editing_controller';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonGroupButton } from '../../widgets/quon_group_button';
import { QuonPagedList, type QuonPagedListHandle } from '../../widgets/quon_paged_list';
import { QuonTextField } from '../../widgets/quon_text_field';
import { CountdownClock } from '../model/countdown_clock';
import {
  OrderState,
  orderItemsFrom,
  orderStateText,
  secondsLeft,
  type OrderItem,
} from '../model/order_model';
import { payOrder } from '../model/order_payment';

export const ORDER_PAGE_SIZE = 10;
const TICK_MS = 1000;
const KEYWORD_MAX = 24;
const DANGER = '#F56C6C';
const GREY = '#999999';

/** The tabs: name and the state filter sent. */
export const _defines: readonly { name: string; value: number }[] = [
  { name: '全部', value: -1 },
  { name: '待付款', value: OrderState.unpaid },
  { name: '已完成', value: OrderState.completed },
  { name: '已取消', value: OrderState.cancelled },
];

function SearchIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke={GREY} strokeWidth="2" />
      <path d="m16.5 16.5 4 4" stroke={GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
        fill="none"
        stroke={GREY}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function OrderIcon() {
  return (
    <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="3" width="16" height="18" rx="2" fill="#ECF5FF" stroke="#409EFF" strokeWidth="1.5" />
      <path d="M8 8h8M8 12h8M8 16h5" stroke="#409EFF" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/** The time left of an unpaid order; the clock keeps its text, React only places it. */
function Countdown({ clock, expire }: { clock: CountdownClock; expire: Date }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the node is in place and watched by the
  // first visible frame. The dependency check compares expire by identity: another Date object for
  // the same instant still replaces the node and its watch.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // React renders this span without children, so a node added by hand survives later renders and
    // can change without one.
    const node = el.appendChild(document.createTextNode(''));
    const unwatch = clock.watch(node, expire);
    return () => {
      // The watch ends before the node leaves the page, so the clock is not left holding a
      // detached node.
      unwatch();
      node.remove();
    };
  }, [clock, expire]);
  return <span ref={ref} data-key="countdown" style={{ color: DANGER, fontWeight: 700, fontSize: 13 }} />;
}

interface OrderCardProps {
  item: OrderItem;
  clock: CountdownClock;
  onPay: (item: OrderItem) => void;
  onCancel: (item: OrderItem) => void;
  onDelete: (item: OrderItem) => void;
}

const lineStyle: CSSProperties = { fontSize: 13, color: '#666666', marginTop: 4 };

/**
 * memo skips a card whose props are the same objects as before. That relies on the page passing
 * handlers that keep their identity and on expireOrders copying just the rows it changes; an
 * inline arrow for onPay would redraw the cards at each render of the page.
 */
const OrderCard = memo(function OrderCard({ item, clock, onPay, onCancel, onDelete }: OrderCardProps) {
  // The state decides the controls: unpaid shows pay and cancel, plus a countdown if there is an
  // expiry time; completed or cancelled shows delete; another state shows none of them.
  const unpaid = item.orderState === OrderState.unpaid;
  const removable = item.orderState === OrderState.completed || item.orderState === OrderState.cancelled;
  return (
    <div
      className="quon-order-card"
      data-order={item.orderNO}
      style={{ margin: '10px 12px 0', padding: 12, background: '#FFFFFF', borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <span style={{ flex: 1, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.orderNO}
        </span>
        {unpaid && item.orderExpireTime && <Countdown clock={clock} expire={item.orderExpireTime} />}
        <span data-key="state" style={{ color: GREY, textAlign: 'center' }}>
          {orderStateText(item.orderState)}
        </span>
        {removable && (
          <button
            type="button"
            className="quon-plain-button"
            aria-label="删除订单"
            onClick={() => onDelete(item)}
            style={{ display: 'flex', padding: 2, border: 'none', background: 'none' }}
          >
            <DeleteIcon />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <OrderIcon />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: '#333333' }}>{item.orderName}</div>
          <div style={lineStyle}>终端号：{item.iccid}</div>
          <div style={lineStyle}>下单时间：{item.orderTime}</div>
          <div data-key="fee" style={{ marginTop: 4, fontWeight: 700, fontSize: 15, color: '#333333' }}>
            ￥{item.totalFee.toFixed(2)}
          </div>
          {unpaid && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 8 }}>
              <QuonButton
                text="立即支付"
                buttonKey="pay"
                width={84}
                height={30}
                radius={15}
                fontSize={13}
                onPressed={() => onPay(item)}
              />
              <QuonButton
                text="取消订单"
                buttonKey="cancel"
                width={84}
                height={30}
                radius={15}
                fontSize={13}
                textColor="#666666"
                backgroundColor="#FFFFFF"
                side={{ width: 1, color: '#DCDFE6' }}
                onPressed={() => onCancel(item)}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * total stays undefined until a first reply is applied, which keeps "not loaded yet" apart from a
 * loaded list with 0 orders.
 */
interface OrderListState {
  rows: OrderItem[];
  total: number | undefined;
}

/** Unpaid rows whose time ran out become cancelled; the same list when none did. */
export function expireOrders(rows: OrderItem[], now: number): OrderItem[] {
  // The comparison is strict: an order expiring at 5000 is still unpaid when now is 5000 and runs
  // out at 5001. One without an expiry time never runs out here.
  const runsOut = (r: OrderItem) =>
    r.orderState === OrderState.unpaid && r.orderExpireTime !== null && r.orderExpireTime.getTime() < now;
  // Most ticks expire nothing: look before building a new list.
  if (!rows.some(runsOut)) return rows;
  let changed = false;
  const next = rows.map((r) => {
    if (r.orderState !== OrderState.unpaid || !r.orderExpireTime || r.orderExpireTime.getTime() >= now)
      return r;
    changed = true;
    // A copy, not a change in place: the new object is what makes the memoised card of this row
    // draw again, while untouched rows keep theirs.
    return { ...r, orderState: OrderState.cancelled };
  });
  return changed ? next : rows;
}

/** The user's renewal orders by state and keyword, with their countdowns, cancel, delete and pay. */
export function OrderPage() {
  const [keyword] = useState(() => new TextEditingController());
  const [clock] = useState(() => new CountdownClock());
  const [list, setList] = useState<OrderListState>({ rows: [], total: undefined });
  // The newest list, for the timer and the request callbacks. They are created once and would
  // otherwise go on seeing the list of the render that made them.
  const current = useRef(list);
  const listRef = useRef<QuonPagedListHandle>(null);
  // Kept in a ref because a change here needs no render by itself. The filter starts at -1, the
  // value of the first tab; pageCount is how many steps of ORDER_PAGE_SIZE a refresh covers.
  const paging = useRef({ pageCount: 1, filter: -1, generation: 0 });
  const mounted = useRef(true);

  // Use this for every list change: the ref is updated at once, so a tick or reply that comes
  // before the next render builds on the new rows. It touches just a ref and a state setter, so
  // callbacks may safely keep the copy from an earlier render.
  const apply = (next: OrderListState) => {
    current.current = next;
    setList(next);
  };

  // Null stands where callbacks could be given, so typing in the field sends no request from here;
  // the keyword is read when a request starts.
  useChangeNotifierMixin(
    (): ChangeNotifierMap =>
      new Map<Listenable & Disposable, null>([
        [keyword, null],
        [clock, null],
      ]),
  );
  useEffect(() => {
    // Set again on each run, not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // drop the replies.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** One page request; resolves with the end mark, or null when the reply was not applied. */
  const _getOrders = useCallback(
    async (pageIndex: number, pageSize: number, clearAll: boolean): Promise<boolean | null> => {
      // Taken before the await, for comparison afterwards. If the number is 3 here and a tab
      // change makes it 4 while the request is under way, the reply no longer matches and is
      // dropped.
      const generation = paging.current.generation;
      const result = await DioUtil.instance().request<unknown>('/Orders', DioMethod.get, {
        params: {
          OrderState: paging.current.filter,
          Keyword: keyword.text,
          PageIndex: pageIndex,
          PageSize: pageSize,
        },
      });
      // A reply for another tab or keyword, or for a page that has gone, is dropped.
      if (!mounted.current || result.status !== 0 || generation !== paging.current.generation) return null;
      const items = orderItemsFrom(result.data);
      // A reply without a total counts as 0, so the comparison below reports the end and no
      // further page is asked for on its account.
      const total = result.total ?? 0;
      // Appending reads the ref after the await, so rows that expired during the request keep
      // their cancelled state.
      const rows = clearAll ? items : [...current.current.rows, ...items];
      apply({ rows, total });
      // With 10 rows held, 10 more arriving and a total of 25, this gives 20 >= 25, false: more to
      // load. The next 5 rows make 25 >= 25, the end.
      return rows.length >= total;
    },
    [keyword],
  );

  // Reads the loaded steps again as one big first page and replaces the rows: with pageCount 2 it
  // asks for page 1 with 20 rows. A refresh after a cancel thus doesn't shrink a longer list to
  // its first 10.
  const _onRefresh = useCallback(() => {
    void _getOrders(1, ORDER_PAGE_SIZE * paging.current.pageCount, true);
  }, [_getOrders]);

  const _getMore = useCallback(async () => {
    const end = await _getOrders(paging.current.pageCount + 1, ORDER_PAGE_SIZE, false);
    // Strictly false, since null means that nothing was applied: a failed or dropped request
    // leaves the count alone, and the next attempt asks for the same page.
    if (end === false) paging.current.pageCount += 1;
  }, [_getOrders]);

  // Start: the first page, and the clock that moves the countdowns and expires unpaid orders.
  useEffect(() => {
    _onRefresh();
    // This effect starts once, because _onRefresh and clock keep their identity; an unstable
    // dependency would reload the list and restart the timer at each render.
    const timer = setInterval(() => {
      const now = Date.now();
      // One reading of the time serves both the countdown texts and the expiry check, so they
      // can't disagree within a tick.
      clock.tick(now);
      const rows = expireOrders(current.current.rows, now);
      // expireOrders returns the same array when nothing ran out, so an ordinary tick causes no
      // render of the page.
      if (rows !== current.current.rows) apply({ ...current.current, rows });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [_onRefresh, clock]);

  const onSearch = () => {
    // Raised before the request starts, so that the new request carries the new number and those
    // still under way become stale.
    paging.current.generation += 1;
    _onRefresh();
  };

  const onTab = (index: number) => {
    paging.current = {
      pageCount: 1,
      filter: _defines[index].value,
      generation: paging.current.generation + 1,
    };
    // Cleared before _onRefresh, which reads the text at once; the other way round, the new tab
    // would be searched with the old keyword.
    keyword.text = '';
    _onRefresh();
    listRef.current?.scrollToTop();
  };

  // The remaining seconds are worked out at the tap, not when the card was drawn; an order without
  // an expiry time passes 0. The empty dependency list is sound because everything used comes from
  // item or the module.
  const onPay = useCallback(
    (item: OrderItem) =>
      payOrder(
        item.orderNO,
        item.orderExpireTime ? secondsLeft(item.orderExpireTime) : 0,
        item.totalFee,
        () => {
          void NavigatorUtils.push('/renew/paySuccess');
        },
      ),
    [],
  );

  // Builds the handler for one kind of request. Nothing is sent until the dialog's callback runs,
  // and the list is not edited locally: the reload brings the outcome.
  const confirmThen = useCallback(
    (title: string, verb: string, path: string, method: DioMethod) => (item: OrderItem) => {
      DialogUtil.showComfirm(title, `你确定要${verb}订单“${item.orderNO}”吗？`, () => {
        void (async () => {
          const result = await DioUtil.instance().request<unknown>(path, method, {
            params: { orderNO: item.orderNO },
          });
          // Both the status and a literal true in data are required before reloading; with another
          // answer the list stays as it was.
          if (mounted.current && result.status === 0 && result.data === true) _onRefresh();
        })();
      });
    },
    [_onRefresh],
  );
  // The initializer runs on the first render only, so both handlers keep one identity and the
  // memoised cards stay valid. They hold the first _onRefresh, which is also the lasting one.
  const [onCancel] = useState(() => confirmThen('取消订单', '取消', '/Order/Cancel', DioMethod.post));
  const [onDelete] = useState(() => confirmThen('删除订单', '删除', '/Order', DioMethod.delete));

  // The tab width shares the row left after 12 px of padding on both sides: a 390 px window gives
  // (390 - 24) / 4 = 91.5, and windows wider than 480 count as 480, giving 114. A missing or zero
  // width falls back to 390.
  return (
    <div
      className="quon-page"
      data-page="order"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 'none', background: '#FFFFFF' }}>
        <QuonAppBar title="我的订单" isBack />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          <div style={{ flex: 1 }}>
            <QuonTextField
              controller={keyword}
              placeholder="搜索我的订单"
              maxLength={KEYWORD_MAX}
              clearable
              showBorder
              borderRadius={18}
              prefixIcon={<SearchIcon />}
            />
          </div>
          <button
            type="button"
            className="quon-plain-button"
            data-key="search"
            onClick={onSearch}
            style={{ border: 'none', background: 'none', color: '#409EFF', fontSize: 14, padding: '0 4px' }}
          >
            搜索
          </button>
        </div>
        <div style={{ padding: '0 12px 10px' }}>
          <QuonGroupButton
            items={_defines.map((d) => d.name)}
            itemWidth={(Math.min(globalThis.innerWidth || 390, 480) - 24) / _defines.length}
            height={32}
            onChanged={onTab}
          />
        </div>
      </div>
      <QuonPagedList
        ref={listRef}
        rows={list.rows}
        total={list.total}
        background="#F5F6F8"
        rowKey={(r) => r.orderNO}
        renderRow={(item) => (
          <OrderCard item={item} clock={clock} onPay={onPay} onCancel={onCancel} onDelete={onDelete} />
        )}
        onLoadMore={_getMore}
        onRefresh={_onRefresh}
      />
    </div>
  );
}
