import { screen, waitFor, within } from '@testing-library/react';
import { columnsFromServer, type ScheduleColumn, type ScheduleResult } from '../schedule_model';
import { opened, showRulePage } from './rule_test_support';
import { SCHEDULE_PATH, SignInRuleSchedulePage } from './sign_in_rule_schedule_page';
import {
  SCHEDULE_TIME_SPAN_PATH,
  SignInRuleScheduleTimeSpanPage,
} from './sign_in_rule_schedule_time_span_page';

/**
 * Without arguments the editor starts from its defaults. The helpers query the page anew on each
 * call, so they show the state after the latest redraw.
 */
function show(args: Record<string, unknown> | null = null) {
  const s = showRulePage(<SignInRuleSchedulePage />, SCHEDULE_PATH, {
    args,
    standIns: [SCHEDULE_TIME_SPAN_PATH],
  });
  const cards = () => [...s.page().querySelectorAll('.rule-day')] as HTMLElement[];
  return {
    ...s,
    cards,
    // A title holds the day and its number of periods, such as "周一1个工作时段", so one comparison
    // covers order and count.
    titles: () => cards().map((c) => c.querySelector('[data-key="day"]')!.textContent),
    removable: () => cards().filter((c) => c.querySelector('[data-key="removeDay"]')),
    confirmButton: () => within(s.page()).queryByText('确定'),
    nameLine: () => s.page().querySelector('[data-field="name"]'),
  };
}

/**
 * Day 0 is Sunday. The days are deliberately out of order and include the whole weekend, so a test
 * can tell whether the page sorts them and has no weekday left to add.
 */
const weekly: ScheduleColumn[] = columnsFromServer(
  [3, 1, 6, 0].map((d) => ({ DayOfWeek: d, Items: [{ StartTime: '08:00', EndTime: '12:00' }] })),
);

describe('the schedule editor', () => {
  test('opened for a rule without a schedule: one daily day, "确定" only while a name is set', () => {
    // There is no schedule here, so the name and the weekly type are ignored too: the page keeps
    // an empty name and one daily day.
    const s = show({ name: '忽略', repeatType: 1 });
    expect(s.titles()).toEqual(['每天1个工作时段']);
    expect(within(s.page()).queryByText('添加日期')).toBeNull();
    expect(s.confirmButton()).toBeNull();
    s.type(s.nameLine(), '早班');
    expect(s.confirmButton()).not.toBeNull();
    s.type(s.nameLine(), '');
    expect(s.confirmButton()).toBeNull();
  });

  test('opened with a stored weekly schedule: its name, its days in order, "确定" at once', async () => {
    const s = show({ name: '周班', repeatType: 1, schedule: weekly });
    await waitFor(() =>
      expect(s.titles()).toEqual([
        '周三1个工作时段',
        '周一1个工作时段',
        '周六1个工作时段',
        '周日1个工作时段',
      ]),
    );
    expect(s.page().querySelector('[data-field="repeatType"]')!.textContent).toBe('重复方式每周');
    expect(s.removable()).toHaveLength(2);
    expect(s.confirmButton()).not.toBeNull();
    // The page works on copies.
    expect(weekly[0].items[0].minTime).toBeUndefined();
  });

  test('choosing "每月" gives 31 days without remove controls or "添加日期"', async () => {
    const s = show();
    s.tap(s.page().querySelector('[data-field="repeatType"]'));
    const sheet = await screen.findByRole('dialog');
    s.tap(within(sheet).getByText('每月'));
    s.tap(within(sheet).getByText('确定'));
    expect(s.titles()).toHaveLength(31);
    // Index 30 is the last of the 31 days.
    expect(s.titles()[30]).toBe('31日1个工作时段');
    expect(s.removable()).toHaveLength(0);
    expect(within(s.page()).queryByText('添加日期')).toBeNull();
  });

  test('a day card opens the period page; its back arrow changes nothing, "确定" replaces the periods', async () => {
    const s = show({ name: '周班', repeatType: 1, schedule: weekly });
    await waitFor(() => expect(s.cards()).toHaveLength(4));
    s.tap(s.cards()[1].querySelector('[data-key="day"]'));
    expect(opened.get(SCHEDULE_TIME_SPAN_PATH)!['timeSpans']).toHaveLength(1);
    // The back arrow yields undefined, not a list, and the day must keep its one period.
    s.popWith(undefined);
    await waitFor(() => expect(s.routeNames()).toEqual(['/home', SCHEDULE_PATH]));
    expect(s.titles()[1]).toBe('周一1个工作时段');

    s.tap(s.cards()[1].querySelector('[data-key="day"]'));
    // Monday is the second card, so its single period becomes two and the counts in the final
    // result read 1, 2, 1, 1.
    s.popWith([
      { startTime: '08:00', endTime: '10:00' },
      { startTime: '10:10', endTime: '12:00' },
    ]);
    await waitFor(() => expect(s.titles()[1]).toBe('周一2个工作时段'));

    s.tap(within(s.page()).getByText('确定'));
    await waitFor(() => expect(s.result()).not.toBeNull());
    const result = s.result()!.value as ScheduleResult;
    // The repeat type goes in as the number 1 and comes back as the string '1'.
    expect([result.name, result.repeatType, result.schedule.map((d) => d.items.length)]).toEqual([
      '周班',
      '1',
      [1, 2, 1, 1],
    ]);
  });

  test('a weekly schedule lacking one weekend day adds it at once, sorted before Sunday', async () => {
    // With Saturday taken out, it is the only weekday left to offer, so it is added without a
    // dialog. With two days open the page would ask which one.
    const s = show({ name: '周班', repeatType: 1, schedule: weekly.filter((d) => d.dayOfWeek !== 6) });
    await waitFor(() => expect(s.cards()).toHaveLength(3));
    s.tap(within(s.page()).getByText('添加日期'));
    // The week is sorted Monday first once a day is added.
    expect(s.titles()).toEqual(['周一1个工作时段', '周三1个工作时段', '周六1个工作时段', '周日1个工作时段']);
  });
});

describe('the period page', () => {
  // The limits are chained: the first period may end no later than 13:00, where the second starts,
  // and the second may start no earlier than 12:00, where the first ends.
  const periods = [
    { startTime: '09:00', endTime: '12:00', minTime: '00:00', maxTime: '13:00' },
    { startTime: '13:00', endTime: '18:00', minTime: '12:00', maxTime: '23:59' },
  ];

  function showSpans(timeSpans: unknown) {
    const s = showRulePage(<SignInRuleScheduleTimeSpanPage />, SCHEDULE_TIME_SPAN_PATH, {
      args: { timeSpans },
    });
    const cards = () => [...s.page().querySelectorAll('.rule-period')] as HTMLElement[];
    return { ...s, cards };
  }

  test('adds, removes and hands back copies of its periods', async () => {
    const s = showSpans(periods);
    await waitFor(() => expect(s.cards()).toHaveLength(2));
    // The first period has no remove control, so a day can't lose all its periods by removal.
    expect(s.cards().map((c) => !!c.querySelector('[data-key="removePeriod"]'))).toEqual([false, true]);
    s.tap(within(s.page()).getByText('添加时段'));
    // The new period starts ten minutes after the last end of 18:00 and lasts two hours: 18:10 to
    // 20:10.
    expect(s.cards()[2].textContent).toBe('工作时间段上班18:10下班20:10');
    s.tap(s.cards()[1].querySelector('[data-key="removePeriod"]'));
    s.tap(within(s.page()).getByText('确定'));
    await waitFor(() => expect(s.result()).not.toBeNull());
    // Removing the middle period makes the outer two neighbours, and their limits must follow: the
    // first now ends by 18:10, the last starts from 12:00.
    expect(s.result()!.value).toEqual([
      { ...periods[0], maxTime: '18:10' },
      { startTime: '18:10', endTime: '20:10', minTime: '12:00', maxTime: '23:59' },
    ]);
    // The caller's own object still has its old limit, which shows that the page changed a copy.
    expect(periods[0].maxTime).toBe('13:00');
  });

  test('a day ending at 23:59 offers no further period', async () => {
    const s = showSpans([{ startTime: '09:00', endTime: '23:59', minTime: '00:00', maxTime: '23:59' }]);
    await waitFor(() => expect(s.cards()[0].textContent).toContain('23:59'));
    expect(within(s.page()).queryByText('添加时段')).toBeNull();
  });
});
