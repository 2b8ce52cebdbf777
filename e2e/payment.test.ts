/*
 * Tests the payment sheet and the cashier behind it through the bridges on window.__quon, without
 * visiting an order page. An order is created at the simulated service, openSheet hands its
 * payment data to the sheet, decideAtCashier settles it inside the iframe and waitPaid returns
 * what the bridge reported. The page's window.__outcome and the order's state at the service are
 * separate records, and tests of a payment check both. openSheet has to run before anything reads
 * the outcome, since it creates that record.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, PREF_TRUE, screenshot } from './support/browser';
import { simControl } from './support/sim_control';

const LOGIN = '[data-route="/login"]';
const SHEET = '[role="dialog"][aria-label="支付"]';
const CASHIER = '.quon-cashier';
const CASHIER_FRAME = 'iframe[title="收银台"]';

interface Order {
  TradeNo: string;
  /** what the payment endpoint hands to the bridge: an order string or prepay fields */
  Data: string;
}

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  const ctx = await newPhoneContext(browser);
  // Stored before the remaining steps, so afterEach closes the context even when one of them
  // fails.
  context = ctx;
  // The function is serialised and run in the browser, where PREF_TRUE does not exist, so the
  // value travels as an argument. As an init script it is in place before the app's own code
  // starts.
  await ctx.addInitScript((yes) => localStorage.setItem('quon.agreedAgreement', yes), PREF_TRUE);
  page = await ctx.newPage();
  await page.goto('/');
  // The sheet belongs to the page it opens on, so open it once the login page has settled.
  await page.locator(LOGIN).waitFor();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The Data of the result belongs in the openSheet argument for the same channel; the other
 * argument can stay empty because that bridge is not called.
 */
const newOrder = (channel: 'alipay' | 'wechat', amount: number) =>
  simControl<Order>('/cashier/Order', {
    Channel: channel,
    Amount: amount,
    SellerID: 'sim-alipay-seller',
    AppID: 'sim-wx-appid',
  });
/**
 * Asks the service, not the page. The tests meet 'pending', 'paid', 'cancelled' and 'failed'.
 */
const orderState = async (tradeNo: string) =>
  (await simControl<{ State: string }>(`/cashier/Order?TradeNo=${tradeNo}`)).State;
const operationLog = () => simControl<{ OperationType: number; OperationDesc: string }[]>('/oplog');

/**
 * `chosen` grows when a pay type is confirmed, `paid` when its bridge reports back. A cancelled
 * Alipay payment gives ['alipay'] and [false]; a sheet closed by its cross leaves both empty.
 */
interface Outcome {
  chosen: string[];
  paid: boolean[];
}

/**
 * Opens the payment sheet as a paying page does: the chosen pay type goes to its bridge with the
 * order's payment data; what the bridge reports is kept in window.__outcome.
 */
async function openSheet(seconds: number, amount: number, alipay: string, wechat: string): Promise<void> {
  // This function runs in the page and sees nothing of the test's scope, so the four values come
  // in as one tuple. The callbacks fire long after evaluate has returned, which is why the record
  // lives on window.
  await page.evaluate(
    ([s, a, ali, wx]) => {
      type Bridges = {
        DialogUtil: {
          showPayment(s: number, onPay: (v: string) => void, types: unknown[], amount: number): void;
        };
        AliPay: { pay(order: string, onResult: (ok: boolean) => void): void };
        WXPay: { pay(json: string): Promise<boolean> };
      };
      const w = window as unknown as { __quon: Bridges; __outcome: Outcome };
      const outcome: Outcome = { chosen: [], paid: [] };
      // Set before the sheet opens, so that a reader finds empty lists and not undefined while
      // nothing has been decided.
      w.__outcome = outcome;
      const { DialogUtil, AliPay, WXPay } = w.__quon;
      DialogUtil.showPayment(
        s,
        (value) => {
          outcome.chosen.push(value);
          // One bridge reports through a callback, the other through a promise; both end in the
          // same list. A rejected promise would add nothing, and waitPaid would then time out.
          if (value === 'alipay') AliPay.pay(ali, (ok) => outcome.paid.push(ok));
          else void WXPay.pay(wx).then((ok) => outcome.paid.push(ok));
        },
        [
          { name: '微信支付', value: 'wechatpay' },
          { name: '支付宝', value: 'alipay' },
        ],
        a,
      );
    },
    [seconds, amount, alipay, wechat] as const,
  );
  await page.locator(SHEET).waitFor();
}

/**
 * evaluate returns a serialised copy, so a later report needs a new call to be seen.
 */
const outcome = () => page.evaluate(() => (window as unknown as { __outcome: Outcome }).__outcome);

async function waitPaid(): Promise<boolean> {
  // Waits for an entry rather than for a true one, so a reported failure ends the wait too.
  await page.waitForFunction(() => (window as unknown as { __outcome: Outcome }).__outcome.paid.length > 0);
  return (await outcome()).paid[0];
}

/**
 * Expects the sheet to be confirmed already. It returns only when the cashier has left the
 * document, so the checks that follow do not run beneath it.
 */
async function decideAtCashier(button: '确认付款' | '取消付款' | '模拟支付失败') {
  await page.locator(CASHIER).waitFor();
  const cashier = page.frameLocator(CASHIER_FRAME);
  await cashier.getByRole('button', { name: button }).waitFor();
  await screenshot(page, `payment-cashier-${button}`);
  await cashier.getByRole('button', { name: button }).click();
  await page.locator(CASHIER).waitFor({ state: 'detached' });
}

describe('payment sheet', () => {
  test('shows the amount and counts the time left down', async () => {
    // 90 000 seconds are 25 hours, and the sheet must show them as 25:00:00, without wrapping at
    // 24. The amount 12.5 gets two decimals.
    await openSheet(90_000, 12.5, '', '');
    const sheet = page.locator(SHEET);
    await sheet.getByText('￥12.50').waitFor();
    await sheet.getByText('剩余时间 25:00:00').waitFor();
    await sheet.getByText('剩余时间 24:59:59').waitFor({ timeout: 3_000 });
    await screenshot(page, 'payment-sheet');
  });

  test('pays with Alipay through the cashier; the result is logged', async () => {
    const order = await newOrder('alipay', 12.5);
    await openSheet(900, 12.5, order.Data, '');
    await page.locator(SHEET).getByText('支付宝').click();
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    // The bridge was given nothing but the order string, so this amount does not come from the
    // number passed to the sheet.
    await page.frameLocator(CASHIER_FRAME).getByText('￥12.50').waitFor();
    await decideAtCashier('确认付款');

    await expect(waitPaid()).resolves.toBe(true);
    expect((await outcome()).chosen).toEqual(['alipay']);
    await expect(orderState(order.TradeNo)).resolves.toBe('paid');
    // The entry may reach the service after the bridge has reported, hence the poll. It may stand
    // anywhere in the log, which can hold other entries.
    await expect
      .poll(operationLog)
      .toContainEqual(
        expect.objectContaining({ OperationType: 910, OperationDesc: '支付宝支付：9000 - 支付成功' }),
      );
  });

  // Each row gives the button, the state it leaves at the service and the logged text. Both report
  // false to the page, so only the state and the text tell them apart. `as const` keeps the labels
  // as literal types, which decideAtCashier demands.
  test.each([
    ['取消付款', 'cancelled', '支付宝支付：6001 - 用户中途取消'],
    ['模拟支付失败', 'failed', '支付宝支付：4000 - 订单支付失败'],
  ] as const)('an Alipay payment %s at the cashier reports no payment', async (button, state, logged) => {
    const order = await newOrder('alipay', 30);
    await openSheet(900, 30, order.Data, '');
    await page.locator(SHEET).getByText('支付宝').click();
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    await decideAtCashier(button);
    await expect(waitPaid()).resolves.toBe(false);
    await expect(orderState(order.TradeNo)).resolves.toBe(state);
    await expect.poll(operationLog).toContainEqual(expect.objectContaining({ OperationDesc: logged }));
  });

  test('WeChat Pay is the default choice and pays through the cashier', async () => {
    const order = await newOrder('wechat', 50);
    await openSheet(900, 50, '', order.Data);
    // No pay type is tapped first, so the value recorded below is the sheet's own preselection.
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    await decideAtCashier('确认付款');
    await expect(waitPaid()).resolves.toBe(true);
    expect((await outcome()).chosen).toEqual(['wechatpay']);
    await expect(orderState(order.TradeNo)).resolves.toBe('paid');
  });

  test('closing the cashier without deciding reports no payment and leaves the order unpaid', async () => {
    const order = await newOrder('wechat', 50);
    await openSheet(900, 50, '', order.Data);
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    // With the button present the payment is open and undecided when the cashier is closed.
    await page.frameLocator(CASHIER_FRAME).getByRole('button', { name: '确认付款' }).waitFor();
    await page.getByRole('button', { name: '关闭收银台' }).click();
    await expect(waitPaid()).resolves.toBe(false);
    // Closing is not the same as pressing 取消付款: the order stays 'pending' and does not become
    // 'cancelled'.
    await expect(orderState(order.TradeNo)).resolves.toBe('pending');
  });

  test('a tampered order string is refused by the cashier and reports no payment', async () => {
    const order = await newOrder('alipay', 99);
    // The amount stands in the string URL-encoded with its quotes, so "99.00" is searched for as
    // %2299.00%22.
    const cheaper = order.Data.replace(encodeURIComponent('"99.00"'), encodeURIComponent('"0.01"'));
    // replace returns its input when nothing matches; without this check the test could go on with
    // an unaltered order.
    expect(cheaper).not.toBe(order.Data);
    await openSheet(900, 0.01, cheaper, '');
    await page.locator(SHEET).getByText('支付宝').click();
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    await expect(waitPaid()).resolves.toBe(false);
    // count() does not wait, so it is read only after the bridge has reported.
    await expect(page.locator(CASHIER).count()).resolves.toBe(0);
    await expect(orderState(order.TradeNo)).resolves.toBe('pending');
  });

  test('the close cross cancels the sheet and hands on nothing', async () => {
    await openSheet(900, 12.5, '', '');
    await page.locator(SHEET).getByRole('button', { name: '关闭' }).click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await outcome()).toEqual({ chosen: [], paid: [] });
  });
});
