/*
 * Checks how replies of the order service become dates and order objects. Readable texts must give
 * an exact instant, while unusable input gives null or an empty field instead of an exception.
 * Expected local times are built with the Date constructor, so those cases do not depend on the
 * machine's time zone.
 */
import { orderItemFrom, orderModelFrom } from './order_model';
import { parseServiceDateTime } from './service_date';

describe('parseServiceDateTime', () => {
  test.each([
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30, 0).getTime()],
    ['2024-05-01 08:30', new Date(2024, 4, 1, 8, 30, 0).getTime()],
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01T08:30:00.250+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 250)],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0, 0)],
  ])('%s is read', (text, ms) => {
    // The offset is subtracted from the written time: 08:30 at -0130 is 10:00 UTC, and at +08:00
    // it is 00:30 UTC.
    expect(parseServiceDateTime(text)?.getTime()).toBe(ms);
  });

  // 30 February 2024 would roll over to 1 March, so the parser compares the resulting day with the
  // written one.
  test.each(['2024-02-30T10:00:00', '2024-05-01', 'tomorrow', '', null, 20240501])(
    '%j is not a date-time',
    (text) => {
      expect(parseServiceDateTime(text)).toBeNull();
    },
  );
});

describe('orderModelFrom', () => {
  const good = { OrderNO: 'R1', OrderExpireTime: '2026-05-10T12:30:00+08:00', TotalFee: 95, Details: [] };
  test.each([
    ['a whole order', good, 'R1'],
    ['no order number', { ...good, OrderNO: '' }, null],
    ['an unreadable expiry', { ...good, OrderExpireTime: 'soon' }, null],
    ['no lines', { ...good, Details: undefined }, null],
    ['a list', [good], null],
  ])('%s', (_, data, orderNO) => {
    expect(orderModelFrom(data)?.orderNO ?? null).toBe(orderNO);
  });
});

test('an order row takes the first line as its subject and the fee as a number', () => {
  const row = orderItemFrom({
    OrderNO: 'R2',
    OrderState: 0,
    OrderTime: '2026-05-10T04:00:00Z',
    OrderExpireTime: '2026-05-10T04:30:00Z',
    TotalFee: 50,
    OrderOutID: '8986',
    Details: [{ Subject: '智能服务包一年' }, { Subject: '另一行' }],
  });
  expect(row).toMatchObject({ orderName: '智能服务包一年', totalFee: 50, iccid: '8986', orderState: 0 });
  // An empty list of lines still gives a row, with an empty subject.
  expect(orderItemFrom({ OrderNO: 'R3', Details: [] })?.orderName).toBe('');
});
