// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { cashierOf } from './cashier';
import { loggedInHeadersFor } from './sim_test_client';

interface Reply<T = unknown> {
  Status: number;
  Msg: string;
  Data: T;
  Total: number;
}
interface Order {
  OrderNO: string;
  OrderState: number;
  TotalFee: number;
  OrderExpireTime: string;
}

/**
 * One simulator serves all tests here, so orders created by one test stay visible to the later
 * ones. The exact total of 35 in the first test therefore needs it to run before any test that
 * leaves an order behind.
 */
let sim: RunningSim;

async function loginAs(account: string, password: string) {
  const headers = {
    ...(await loggedInHeadersFor(sim, account, password)),
    'Content-Type': 'application/json',
  };
  // The type parameter only describes the expected Data; nothing checks the reply against it.
  return async <T>(method: string, path: string, body?: unknown): Promise<Reply<T>> => {
    const r = await fetch(`${sim.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as Reply<T>;
  };
}

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error in the clean-up.
  await sim?.close();
});

describe('orders of the simulated service', () => {
  test('the manager has 35 orders, in pages, by state and by keyword', async () => {
    const call = await loginAs('manager', 'manager123');
    const pages = [];
    // 35 orders at 10 a page fill three pages and leave 5 on the fourth, while Total stays at the
    // full count on each.
    for (let p = 1; p <= 4; p++) {
      const r = await call<Order[]>('GET', `/api/Orders?OrderState=-1&Keyword=&PageIndex=${p}&PageSize=10`);
      expect(r.Total).toBe(35);
      pages.push(r.Data.length);
    }
    expect(pages).toEqual([10, 10, 10, 5]);
    const all = (await call<Order[]>('GET', '/api/Orders?OrderState=-1&Keyword=&PageIndex=1&PageSize=100'))
      .Data;
    expect(new Set(all.map((o) => o.OrderState))).toEqual(new Set([0, 1, 2, 3]));
    const unpaid = await call<Order[]>('GET', '/api/Orders?OrderState=0&Keyword=&PageIndex=1&PageSize=100');
    expect(unpaid.Data.every((o) => o.OrderState === 0)).toBe(true);
    // The seeded unpaid orders must span both ends: at least one running out within 10 minutes and
    // one with more than a day left.
    const expiries = unpaid.Data.map((o) => new Date(o.OrderExpireTime).getTime() - Date.now());
    expect(Math.min(...expiries)).toBeLessThan(10 * 60_000);
    expect(Math.max(...expiries)).toBeGreaterThan(24 * 3_600_000);
    // An order number used as keyword must single out that order.
    const one = await call<Order[]>(
      'GET',
      `/api/Orders?OrderState=-1&Keyword=${all[3].OrderNO}&PageIndex=1&PageSize=10`,
    );
    expect(one.Data.map((o) => o.OrderNO)).toEqual([all[3].OrderNO]);
  });

  test("another account sees none of the manager's orders and cannot cancel them", async () => {
    const manager = await loginAs('manager', 'manager123');
    const unpaid = (await manager<Order[]>('GET', '/api/Orders?OrderState=0&Keyword=&PageIndex=1&PageSize=1'))
      .Data[0];
    const viewer = await loginAs('viewer', 'viewer123');
    expect(
      (await viewer<Order[]>('GET', '/api/Orders?OrderState=-1&Keyword=&PageIndex=1&PageSize=10')).Total,
    ).toBe(0);
    // A refused cancel is reported as false in Data, so that is what gets checked, not Status.
    expect((await viewer('POST', `/api/Order/Cancel?orderNO=${unpaid.OrderNO}`)).Data).toBe(false);
  });

  test('cancel takes only unpaid orders, delete only completed or cancelled ones', async () => {
    const call = await loginAs('manager', 'manager123');
    // The test control creates a fresh order with ten minutes to pay, which keeps the seeded ones
    // untouched.
    const { Data: created } = (await (
      await fetch(`${sim.url}/__test/orders/Unpaid`, {
        method: 'POST',
        body: JSON.stringify({ Seconds: 600 }),
        headers: { 'Content-Type': 'application/json' },
      })
    ).json()) as Reply<Order>;
    // The four calls walk through the states in order: unpaid cannot be deleted, it can be
    // cancelled, a second cancel finds nothing unpaid, and the cancelled order can then be
    // deleted.
    expect((await call('DELETE', `/api/Order?orderNO=${created.OrderNO}`)).Data).toBe(false);
    expect((await call('POST', `/api/Order/Cancel?orderNO=${created.OrderNO}`)).Data).toBe(true);
    expect((await call('POST', `/api/Order/Cancel?orderNO=${created.OrderNO}`)).Data).toBe(false);
    expect((await call('DELETE', `/api/Order?orderNO=${created.OrderNO}`)).Data).toBe(true);
    const left = await call<Order[]>(
      'GET',
      `/api/Orders?OrderState=-1&Keyword=${created.OrderNO}&PageIndex=1&PageSize=10`,
    );
    expect(left.Total).toBe(0);
  });

  test('an order paid at the cashier is completed; a wrong seller or a spent order gets no prepay', async () => {
    const call = await loginAs('manager', 'manager123');
    // An empty body takes the defaults of the test control: the manager's account, the first
    // trading item and the normal time to pay.
    const created = (
      (await (
        await fetch(`${sim.url}/__test/orders/Unpaid`, {
          method: 'POST',
          body: '{}',
          headers: { 'Content-Type': 'application/json' },
        })
      ).json()) as Reply<Order>
    ).Data;
    // The order is payable at this point, so the refusal can only come from the seller ID.
    expect(
      (await call('GET', `/pay/Payment/AliPay?orderNO=${created.OrderNO}&sellerID=someone`)).Status,
    ).not.toBe(0);
    const prepay = await call<string>(
      'GET',
      `/pay/Payment/AliPay?orderNO=${created.OrderNO}&sellerID=sim-alipay-seller`,
    );
    expect(prepay.Status).toBe(0);
    // The cashier is reached through the simulator's context in the same process, standing in for
    // the user who confirms the payment.
    const cashier = cashierOf(sim.ctx);
    const trade = cashier.open({ Channel: 'alipay', OrderString: prepay.Data });
    expect(trade?.amount).toBe(created.TotalFee);
    // Paying triggers the cashier's paid callback, which finds the order through its trade number
    // and completes it.
    cashier.decide(trade!.tradeNo, 'pay');
    const after = await call<Order[]>(
      'GET',
      `/api/Orders?OrderState=-1&Keyword=${created.OrderNO}&PageIndex=1&PageSize=10`,
    );
    expect(after.Data[0].OrderState).toBe(2);
    // The seller is right this time; the refusal comes from the order being completed.
    expect(
      (await call('GET', `/pay/Payment/WxPay?orderNO=${created.OrderNO}&sellerID=sim-wx-appid`)).Status,
    ).not.toBe(0);
  });

  test('an unpaid order whose time runs out reads as cancelled', async () => {
    const call = await loginAs('manager', 'manager123');
    // With -1 seconds the expiry already lies in the past, so no waiting is needed. The order is
    // created unpaid and turns to cancelled when the list request sweeps the expired ones.
    const created = (
      (await (
        await fetch(`${sim.url}/__test/orders/Unpaid`, {
          method: 'POST',
          body: JSON.stringify({ Seconds: -1 }),
          headers: { 'Content-Type': 'application/json' },
        })
      ).json()) as Reply<Order>
    ).Data;
    const r = await call<Order[]>(
      'GET',
      `/api/Orders?OrderState=-1&Keyword=${created.OrderNO}&PageIndex=1&PageSize=10`,
    );
    expect(r.Data[0].OrderState).toBe(3);
  });
});

describe('renewal in the simulated service', () => {
  test('offers three renewal items and an item of another kind', async () => {
    const call = await loginAs('manager', 'manager123');
    const r = await call<{ ItemID: string; ExtData?: string }[]>(
      'GET',
      '/api/TradingItems?TradingItemType=2&OrgID=1000',
    );
    // The last item carries no ExtData and maps to null, which shows that clients must cope with
    // items that add no months.
    expect(r.Data.map((i) => (i.ExtData ? JSON.parse(i.ExtData).ExtendMonth : null))).toEqual([
      12,
      24,
      36,
      null,
    ]);
  });

  test('a paid renewal order moves its terminal service end by the months of its item', async () => {
    const call = await loginAs('manager', 'manager123');
    const terminalID = sim.ctx.seed.targets[0].terminalID;
    const vehicle = await call<{ DeviceTerminal: { ICCID?: string; ServiceMatureDate: string } }>(
      'GET',
      `/api/Vehicle/GetVehicle?id=${terminalID}`,
    );
    // Read before the payment, since the old service end is the base for the expected date.
    const card = vehicle.Data.DeviceTerminal;
    expect(card.ICCID).toMatch(/^8986/);
    // No terminal has this card number, so the order must be refused although its item is valid.
    const refused = await call('POST', '/api/Order/Create', {
      OrderType: 2,
      Details: [{ ItemID: 'renew-12', Quantity: 1 }],
      OrderOutID: 'nobody',
    });
    expect(refused.Status).not.toBe(0);
    const created = await call<Order>('POST', '/api/Order/Create', {
      OrderType: 2,
      Details: [{ ItemID: 'renew-12', Quantity: 1 }],
      OrderOutID: card.ICCID,
    });
    expect([created.Status, created.Data.OrderState, created.Data.TotalFee]).toEqual([0, 0, 50]);
    const prepay = await call<string>(
      'GET',
      `/pay/Payment/WxPay?orderNO=${created.Data.OrderNO}&sellerID=sim-wx-appid`,
    );
    // The WeChat prepay data is JSON text; its partner and prepay IDs are what the cashier needs
    // to find the trade.
    const fields = JSON.parse(prepay.Data) as Record<string, string>;
    const cashier = cashierOf(sim.ctx);
    const trade = cashier.open({
      Channel: 'wechat',
      AppID: 'sim-wx-appid',
      PartnerID: fields['partnerid'],
      PrepayID: fields['prepayid'],
    });
    cashier.decide(trade!.tradeNo, 'pay');
    const after = await call<{ DeviceTerminal: { ServiceMatureDate: string } }>(
      'GET',
      `/api/Vehicle/GetVehicle?id=${terminalID}`,
    );
    const before = new Date(card.ServiceMatureDate);
    // A service that has already ended is renewed from today, a running one from its old end.
    const start = before < new Date() ? new Date() : before;
    // Twelve months equal one year: an end of 10 March 2030 moves to 10 March 2031. Building the
    // date from its parts drops the time of day, as the service does.
    const expected = new Date(start.getFullYear() + 1, start.getMonth(), start.getDate());
    expect(new Date(after.Data.DeviceTerminal.ServiceMatureDate).getTime()).toBe(expected.getTime());
  });
});
