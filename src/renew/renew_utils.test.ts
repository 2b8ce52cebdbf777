/*
 * Table tests for the renewal arithmetic: the new end date, the duration text and the clamped
 * selection, and also the step that turns reply items into trading items. The date cases bring
 * their own now, so no result depends on the day the tests run.
 */
import { _getDelayTo, _getDuration, clampSelected } from './renew_utils';
import { tradingItemsFrom } from './model/trading_item';

/**
 * Takes the month as 1 to 12, while Date counts from 0, and gives local midnight, the frame
 * _getDelayTo reads its dates in.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ymd = (t: Date) =>
  `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;

describe('_getDelayTo', () => {
  test.each([
    {
      case: 'a base in the future counts from the base',
      now: day(2024, 5, 10),
      base: day(2025, 6, 30),
      months: 12,
      end: '2026-06-30',
    },
    {
      case: 'a base before today counts from today',
      now: day(2024, 5, 10),
      base: day(2023, 12, 1),
      months: 12,
      end: '2025-05-10',
    },
    {
      case: 'the day carries into the next month',
      now: day(2024, 1, 10),
      base: day(2024, 1, 31),
      months: 1,
      end: '2024-03-02',
    },
    {
      case: 'outside a leap year it carries further',
      now: day(2023, 1, 10),
      base: day(2023, 1, 31),
      months: 1,
      end: '2023-03-03',
    },
    {
      case: 'months past December carry into the years',
      now: day(2024, 1, 10),
      base: day(2024, 11, 15),
      months: 26,
      end: '2027-01-15',
    },
    {
      case: 'a base of today counts from the base',
      now: new Date(2024, 4, 10, 15, 0),
      base: day(2024, 5, 10),
      months: 1,
      end: '2024-06-10',
    },
  ])('$case', ({ now, base, months, end }) => {
    // For the 26-month case, November is index 10, and 10 + 26 = 36 is three whole years on from
    // 2024 at index 0: January 2027.
    expect(ymd(_getDelayTo(base, months, now))).toBe(end);
  });
});

test.each([
  [12, '1年'],
  [18, '1年6月'],
  [13, '1年1月'],
  [6, '6月'],
  [36, '3年'],
  [0, '0月'],
])('%i months read %s', (months, text) => {
  expect(_getDuration(months)).toBe(text);
});

test.each([
  { count: 0, selected: 1, index: -1 },
  { count: 1, selected: 1, index: 0 },
  { count: 3, selected: 1, index: 1 },
  { count: 3, selected: 2, index: 2 },
])('with $count items the selection $selected is $index', ({ count, selected, index }) => {
  // One item with selection 1 gives min(max(1, 0), 0) = 0, so a default of 1 still lands on a real
  // item.
  expect(clampSelected(selected, count)).toBe(index);
});

test('items without a readable ExtendMonth are dropped, the rest keep the reply order', () => {
  // Only a and e carry a readable number: b has no ExtData, c holds another key and d does not
  // parse. A bad item must neither throw nor take its neighbours with it.
  const items = tradingItemsFrom([
    { ItemID: 'a', Name: 'A', SalePrice: 50, ExtData: '{"ExtendMonth":12}' },
    { ItemID: 'b', Name: 'B', SalePrice: 10 },
    { ItemID: 'c', Name: 'C', SalePrice: 10, ExtData: '{"Other":1}' },
    { ItemID: 'd', Name: 'D', SalePrice: 10, ExtData: 'not json' },
    { ItemID: 'e', Name: 'E', SalePrice: 95.5, ExtData: '{"ExtendMonth":24}' },
  ]);
  expect(items.map((i) => [i.id, i.extendMonth, i.salePrice])).toEqual([
    ['a', 12, 50],
    ['e', 24, 95.5],
  ]);
});
