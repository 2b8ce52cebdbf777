/*
 * Checks the row range arithmetic with the overscan of each of the two list widgets.
 */
import { fixedRowRange } from './fixed_rows';
import { PAGED_LIST_OVERSCAN } from './quon_paged_list';
import { VIRTUAL_LIST_OVERSCAN } from './virtual_list';

describe('fixedRowRange', () => {
  // Second row: 8000 / 80 = 100, less 8 overscan gives 92; 8800 / 80 = 110, plus 8 gives 118. The
  // third is capped at the count.
  test.each([
    // [scrollTop, view height, item height, count, first, last]
    [0, 800, 80, 1000, 0, 18],
    [8000, 800, 80, 1000, 92, 118],
    [79_500, 800, 80, 1000, 985, 1000],
    [0, 800, 80, 3, 0, 3],
    [0, 800, 80, 0, 0, 0],
  ])(
    'the virtual list: a view at %i of %i px over items of %i px (%i of them) draws %i to %i',
    (top, height, item, count, first, last) => {
      expect(fixedRowRange(count, item, top, height, VIRTUAL_LIST_OVERSCAN)).toEqual([first, last]);
    },
  );

  // In the last case 50000 lies past the 300 px of rows, so first is 3 - 4 - 3, raised to 0.
  test.each([
    { count: 1000, top: 0, screen: 400, range: [0, 7] },
    { count: 1000, top: 50_000, screen: 400, range: [497, 507] },
    { count: 5, top: 0, screen: 400, range: [0, 5] },
    { count: 0, top: 0, screen: 400, range: [0, 0] },
    { count: 3, top: 50_000, screen: 400, range: [0, 3] },
  ])('the paged list: rows $range of $count are drawn at $top', ({ count, top, screen: height, range }) => {
    expect(fixedRowRange(count, 100, top, height, PAGED_LIST_OVERSCAN)).toEqual(range);
  });
});
