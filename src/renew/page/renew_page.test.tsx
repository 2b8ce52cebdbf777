/*
 * Runs the renewal page against a fake transport, a fake payment SDK and a frozen clock, from
 * loading the items to paying twice in a row. `open` registers the replies and lets the page load;
 * the tests then read the selection, the end date and the button from the DOM, and the order from
 * the recorded requests. The clock and the SDK are set up before each test, since the page relies
 * on both.
 */
import { act, screen } from '@testing-library/react';
import { TargetModel } from '../../home/model/target_model';
import { envelope, showPage } from '../../login/page/page_test_harness';
import { FakeWechatPaySdk, initWechatPaySdk } from '../../platform/wechat_pay_sdk';
import { dismissTopDialog } from '../../util/dialog/dialog_frame';
import { RenewPage } from './renew_page';

/**
 * Month 4 is May: noon on 10 May 2026, half an hour before the order reply's `OrderExpireTime`, so
 * the order is still payable.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
/**
 * The payment reply carries its data as JSON text, not as an object.
 */
const PREPAY = JSON.stringify({
  partnerid: 'p',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
});

/**
 * `ExtData` must be JSON text too, or the item is dropped when the list is read.
 */
const item = (id: string, months: number, price: number) => ({
  ItemID: id,
  Name: id,
  SalePrice: price,
  ExtData: JSON.stringify({ ExtendMonth: months }),
});
const THREE = [item('a', 12, 50), item('b', 24, 95), item('c', 36, 135)];

function target() {
  return new TargetModel({
    targetID: '1',
    targetName: '京A12345',
    targetType: 1,
    terminalID: '013800000001',
    parentGroupID: '100',
    targetImage: '',
    stateImages: [],
    terminalTypeID: 'JT808',
  });
}

/**
 * The page sends its second request only after the first reply, so several rounds of pending work
 * are needed before it settles.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => vi.advanceTimersByTimeAsync(0));
};

async function open(items: unknown[], terminal: Record<string, string> | null) {
  const t = target();
  const page = showPage(<RenewPage />, '/renew', { target: t });
  page.transport
    .on('GET', '/TradingItems', envelope(0, items))
    .on('GET', '/Vehicle/GetVehicle', envelope(0, terminal ? { DeviceTerminal: terminal } : {}))
    .on('POST', '/Order/Create', () =>
      envelope(0, {
        OrderNO: `NO${Date.now()}`,
        OrderExpireTime: '2026-05-10T12:30:00',
        TotalFee: 95,
        Details: [],
      }),
    )
    .on('GET', '/Payment/WxPay', envelope(0, PREPAY));
  const subscribed: string[] = [];
  // Replacing the store's method records which terminals are subscribed after a payment.
  page.store.subscribeSingle = (id: string) => void subscribed.push(id);
  await flush();
  return { ...page, target: t, subscribed };
}

const delayTo = () => screen.getByText((_, el) => el?.getAttribute('data-key') === 'delayTo').textContent;
const selected = () =>
  [...document.querySelectorAll('.quon-renew-item')].map((b) => b.getAttribute('aria-pressed') === 'true');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  initWechatPaySdk(new FakeWechatPaySdk());
});
// Dialogs left open are closed until none remains, inside `act` and while the fake clock still
// runs, so none carries over into the next test.
afterEach(() => {
  act(() => {
    while (dismissTopDialog());
  });
  vi.useRealTimers();
});

describe('RenewPage', () => {
  test('selects the second item and shows the end it gives', async () => {
    await open(THREE, { ICCID: '8986', ServiceMatureDate: '2026-06-30T00:00:00' });
    expect(selected()).toEqual([false, true, false]);
    expect(screen.getByText('续费2年')).toBeTruthy();
    // 30 June 2026 plus the second item's 24 months.
    expect(delayTo()).toBe('2028-06-30');
  });

  test.each([
    { case: 'one item', items: [item('a', 12, 50)], picked: [true], line: '2027-06-30', inert: false },
    { case: 'no items', items: [], picked: [], line: '---', inert: true },
  ])('with $case the selection is clamped', async ({ items, picked, line, inert }) => {
    const page = await open(items, { SIMNO: '1440', ServiceMatureDate: '2026-06-30T00:00:00' });
    // The initial choice is index 1: with one item it falls back to index 0 and its 12 months,
    // with none nothing is selected.
    expect(selected()).toEqual(picked);
    expect(delayTo()).toBe(line);
    expect(page.button('renew').disabled).toBe(inert);
  });

  test('a terminal without ICCID and SIM number leaves the renewal inert', async () => {
    const page = await open(THREE, { ServiceMatureDate: '2026-06-30T00:00:00' });
    expect(page.button('renew').disabled).toBe(true);
    page.tap(page.button('renew'));
    await flush();
    expect(page.transport.sent('/Order/Create')).toHaveLength(0);
  });

  test('a payment moves the target end to the date shown, subscribes it again and a second one extends from there', async () => {
    const page = await open(THREE, { ICCID: '8986001', ServiceMatureDate: '2026-06-30T00:00:00' });
    // The first tap creates the order; after the flush the payment dialog is up, and the last
    // matching text is tapped to confirm.
    const pay = async () => {
      page.tap(page.button('renew'));
      await flush();
      page.tap(screen.getAllByText('确认支付').at(-1)!);
      await flush();
    };
    await pay();
    expect(page.transport.sent('/Order/Create')[0].json).toEqual({
      OrderType: 2,
      Details: [{ ItemID: 'b', Quantity: 1 }],
      OrderOutID: '8986001',
    });
    // Month 5 is June, so this is local midnight of the date the page showed.
    expect(page.target.serviceMatureDate).toEqual(new Date(2028, 5, 30));
    expect(page.subscribed).toEqual(['013800000001']);
    expect(page.routeNames().at(-1)).toBe('/renew/paySuccess');
    // Popping the success page uncovers the same renewal page with its state kept, so the next 24
    // months count from 2028 and give 2030.
    act(() => page.nav.pop(undefined));
    expect(delayTo()).toBe('2030-06-30');
    await pay();
    expect(page.target.serviceMatureDate).toEqual(new Date(2030, 5, 30));
  });
});
