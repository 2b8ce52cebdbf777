/*
 * Clicks through the menu of reports on a rendered page: the built-in entries must push their path
 * and arguments, and a hand-made group covers the two kinds of entry that lead nowhere.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { showPage, toasts } from '../../login/page/page_test_harness';
import { NOT_PLANNED_TEXT, ReportPage } from './report_page';

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('the reports menu', () => {
  // The null rows pin that an entry without arguments pushes null, not undefined.
  test.each([
    ['里程明细', '/report/mileage', null],
    ['里程日报', '/report/mileage', { mileageType: 1 }],
    ['里程月报', '/report/mileage', { mileageType: 3 }],
    ['上下班打卡', '/report/signIn', null],
  ])('"%s" opens %s with %j', (name, path, args) => {
    const page = showPage(<ReportPage />, '/report');
    tap(within(page.container()).getByRole('button', { name }));
    const top = page.nav.routes.at(-1)!;
    expect([top.name, top.arguments]).toEqual([path, args]);
  });

  test('an entry still to come says so and opens nothing; one without a name is an empty cell', () => {
    const page = showPage(
      <ReportPage groups={[{ title: '其他报表', items: [[{ name: '油耗报表', icon: 0xe652 }, {}]] }]} />,
      '/report',
    );
    // Two cells but one button: the nameless entry renders a bare div, which the role query passes
    // over.
    expect(within(page.container()).getAllByRole('button')).toHaveLength(1);
    tap(within(page.container()).getByRole('button', { name: '油耗报表' }));
    expect(toasts()).toEqual([NOT_PLANNED_TEXT]);
    expect(page.routeNames()).toEqual(['/login', '/report']);
  });
});
