import { act, fireEvent, screen } from '@testing-library/react';
import { dismissTopDialog } from '../../util/dialog/dialog_frame';
import { envelope, showPage } from '../../login/page/page_test_harness';
import { FakeWechatPaySdk, initWechatPaySdk } from '../../platform/wechat_pay_sdk';
import type { SentRequest } from '../../net/fake_transport';
import { OrderPage } from './order_page';

/**
 * Months count from zero, so this is noon on 10 May 2026. It is built in local time to match the
 * zone-less strings from local(), which keeps the tests independent of the machine's time zone.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();

/** "yyyy-MM-ddTHH:mm:ss" local, as the service writes without a zone. */
function local(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * An order placed an hour before NOW that expires ten minutes after it unless told otherwise. The
 * number ends up in the order number, so order(7, 0) is 'NO7'.
 */
function order(no: number, state: number, expiresInSec = 600) {
  return {
    OrderNO: `NO${no}`,
    OrderState: state,
    OrderTime: local(NOW - 3_600_000),
    OrderExpireTime: local(NOW + expiresInSec * 1000),
    TotalFee: 50,
    OrderOutID: '8986001',
    Details: [{ ItemID: 'i', Subject: '智能服务包', Body: '', Quantity: 1, UnitPrice: 50 }],
  };
}

/**
 * Advancing by 0 ms fires timers that are already due and lets pending promises settle, without
 * moving the countdown.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * Gives all elements the same fixed sizes. With 1000 and 400 the end of the list is at scrollTop
 * 1000 - 400 = 600.
 */
function layout(scrollHeight: number, clientHeight: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => clientHeight);
}

/** The order list with "/Orders" answered from rows by the query's page, size and state. */
async function openWith(all: ReturnType<typeof order>[]) {
  const page = showPage(<OrderPage />, '/order');
  // Pages count from 1. With 35 rows and a size of 10, page 4 is slice(30, 40) and holds the last
  // 5, while Total stays 35.
  page.transport.on('GET', '/Orders', (req: SentRequest) => {
    const index = Number(req.query.get('PageIndex'));
    const size = Number(req.query.get('PageSize'));
    const state = Number(req.query.get('OrderState'));
    // State -1 stands for all orders.
    const rows = all.filter((o) => state === -1 || o.OrderState === state);
    return {
      json: { Status: 0, Msg: '', Data: rows.slice((index - 1) * size, index * size), Total: rows.length },
    };
  });
  // Flushed twice, so that work queued by the first round is finished as well.
  await flush();
  await flush();
  return page;
}

const queries = (page: Awaited<ReturnType<typeof openWith>>) =>
  page.transport.sent('/Orders').map((r) => Object.fromEntries(r.query));
const cards = (page: Awaited<ReturnType<typeof openWith>>) =>
  [...page.container().querySelectorAll('.quon-order-card')] as HTMLElement[];

beforeEach(() => {
  // The clock has to be in place before the page is shown, so that its first countdown starts from
  // NOW.
  vi.useFakeTimers({ now: NOW });
  layout(1000, 400);
});
afterEach(() => {
  act(() => {
    while (dismissTopDialog());
  });
  vi.useRealTimers();
});

describe('OrderPage', () => {
  // Hours are not wrapped into days: 25 * 3600 seconds reads 25:00:00, and one second later
  // 24:59:59.
  test.each([
    { left: 3 * 3600 + 5 * 60 + 9, text: '03:05:09', next: '03:05:08' },
    { left: 25 * 3600, text: '25:00:00', next: '24:59:59' },
  ])('an unpaid order with $text left counts down each second', async ({ left, text, next }) => {
    const page = await openWith([order(1, 0, left)]);
    const countdown = () => page.container().querySelector('[data-key="countdown"]')?.textContent;
    expect(countdown()).toBe(text);
    await tick(1000);
    expect(countdown()).toBe(next);
  });

  test('an unpaid order whose time runs out turns cancelled on the next tick, without a request', async () => {
    const page = await openWith([order(1, 0, 2), order(2, 2)]);
    // Request count before the expiry; the same count at the end shows that the card changed on
    // its own.
    const sent = page.transport.requests.length;
    expect(cards(page)[0].querySelector('[data-key="pay"]')).not.toBeNull();
    await tick(3000);
    const card = cards(page)[0];
    expect(card.querySelector('[data-key="state"]')?.textContent).toBe('已取消');
    expect(card.querySelector('[data-key="countdown"]')).toBeNull();
    expect(card.querySelector('[data-key="pay"]')).toBeNull();
    expect(card.querySelector('[aria-label="删除订单"]')).not.toBeNull();
    expect(page.transport.requests.length).toBe(sent);
  });

  test('an order whose times cannot be read shows no order time and never expires', async () => {
    // 30 February must count as unreadable. Rolled over to 2 March it would lie before NOW, and
    // the order would show as cancelled.
    const page = await openWith([
      { ...order(1, 0), OrderTime: 'yesterday', OrderExpireTime: '2026-02-30T10:00:00' },
    ]);
    await tick(5000);
    // The label is followed directly by the price sign, so no time was printed between them.
    expect(cards(page)[0].textContent).toContain('下单时间：￥');
    expect(cards(page)[0].querySelector('[data-key="state"]')?.textContent).toBe('待支付');
  });

  test('pages, refresh, search and tab change ask the pages counted so far', async () => {
    // Even indexes get state 2 and odd ones 3, so 18 orders have state 2 and 17 have state 3.
    const all = Array.from({ length: 35 }, (_, i) => order(i + 1, i % 2 === 0 ? 2 : 3));
    const page = await openWith(all);
    const scroller = page.container().querySelector('.quon-paged-list') as HTMLElement;
    const toEnd = async () => {
      scroller.scrollTop = 600;
      fireEvent.scroll(scroller);
      await flush();
    };
    // The first page gave 10 cards; the three scrolls bring 20, 30 and 35.
    await toEnd();
    await toEnd();
    await toEnd();
    expect(cards(page)).toHaveLength(35);
    expect(screen.getByText('暂无更多内容')).toBeTruthy();
    // One scroll too many: the list below still has four queries, so nothing is asked once all
    // rows are loaded.
    await toEnd();
    expect(queries(page).map((q) => [q['PageIndex'], q['PageSize']])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
      ['4', '10'],
    ]);
    // All loaded with a page count of 3: a search reloads 30 rows with the keyword.
    const field = page.container().querySelector('input') as HTMLInputElement;
    act(() => {
      fireEvent.change(field, { target: { value: 'NO1' } });
    });
    page.tap(page.button('search'));
    await flush();
    expect(queries(page).at(-1)).toMatchObject({
      PageIndex: '1',
      PageSize: '30',
      Keyword: 'NO1',
      OrderState: '-1',
    });
    // Changing the tab starts over with one page of 10 and drops the keyword, unlike the search,
    // which kept the 30 rows.
    page.tap(screen.getByRole('radio', { name: '已完成' }));
    await flush();
    expect(queries(page).at(-1)).toMatchObject({
      PageIndex: '1',
      PageSize: '10',
      Keyword: '',
      OrderState: '2',
    });
    expect(field.value).toBe('');
  });

  // Both answers have status 0; the data decides. False means the action did not happen, so the
  // list is not asked again.
  test.each([
    { action: 'cancel', state: 0, data: false, refreshes: 0 },
    { action: 'cancel', state: 0, data: true, refreshes: 1 },
    { action: 'delete', state: 3, data: false, refreshes: 0 },
    { action: 'delete', state: 3, data: true, refreshes: 1 },
  ])('a $action answered $data refreshes $refreshes times', async ({ action, state, data, refreshes }) => {
    const page = await openWith([order(7, state)]);
    page.transport.on('POST', '/Order/Cancel', envelope(0, data)).on('DELETE', '/Order', envelope(0, data));
    const before = queries(page).length;
    const button =
      action === 'cancel'
        ? cards(page)[0].querySelector('[data-key="cancel"]')!
        : cards(page)[0].querySelector('[aria-label="删除订单"]')!;
    page.tap(button);
    const question = action === 'cancel' ? '你确定要取消订单“NO7”吗？' : '你确定要删除订单“NO7”吗？';
    expect(screen.getAllByText(question)).not.toHaveLength(0);
    // a closing dialog of an earlier case may still be fading out
    page.tap(screen.getAllByText('确定').at(-1)!);
    await flush();
    await flush();
    const sent = page.transport.sent(action === 'cancel' ? '/Order/Cancel' : '/Order');
    expect(sent.at(-1)?.query.get('orderNO')).toBe('NO7');
    expect(queries(page).length - before).toBe(refreshes);
    // The faked list still holds the order after a successful answer, so the refresh brings the
    // card back and the count is 1 in all four cases.
    expect(cards(page)).toHaveLength(1);
  });

  test('paying with WeChat hands the prepay text to the WeChat bridge', async () => {
    const sdk = new FakeWechatPaySdk();
    initWechatPaySdk(sdk);
    const page = await openWith([order(9, 0)]);
    // The payment data is itself JSON text inside the answer, so the page has to parse it before
    // 'wx9' can reach the bridge.
    const prepay = JSON.stringify({
      partnerid: 'p',
      prepayid: 'wx9',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    });
    page.transport.on('GET', '/Payment/WxPay', envelope(0, prepay));
    page.tap(cards(page)[0].querySelector('[data-key="pay"]')!);
    page.tap(screen.getByText('确认支付'));
    await flush();
    await flush();
    // The lookup uses the short path, while the request's own pathname carries the '/pay' prefix,
    // which is checked on its own.
    const asked = page.transport.sent('/Payment/WxPay')[0];
    expect([asked.pathname, asked.query.get('orderNO'), asked.query.get('sellerID')]).toEqual([
      '/pay/Payment/WxPay',
      'NO9',
      'sim-wx-appid',
    ]);
    expect(sdk.payments.map((p) => p.prepayId)).toEqual(['wx9']);
    expect(page.routeNames().at(-1)).toBe('/renew/paySuccess');
  });
});
