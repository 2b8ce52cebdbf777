/*
 * Drives the attendance summary, the list of persons and the single person's page against a fake
 * transport, and checks the requests sent, the figures drawn and the routes pushed. The transport
 * comes with the shown page, so a test shows the page first, then registers the reply, then
 * flushes to let it arrive. Expected dates rest on the clock set before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { envelope, showPage, toasts } from '../../login/page/page_test_harness';
import type { FakeReply } from '../../net/fake_transport';
import { SignInReportDetailPage } from './sign_in_report_detail_page';
import { SignInReportPage } from './sign_in_report_page';
import { SignInReportPersonDetailPage, workingHoursText } from './sign_in_report_person_detail_page';

beforeEach(() => {
  // Only Date is faked; timers stay real, so the polling of waitFor goes on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
});
afterEach(async () => {
  vi.useRealTimers();
  // Waits for open dialogs to leave the document, so that one test's loading or calendar dialog is
  // not found by the next.
  await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
});

const tap = (el: Element) =>
  act(() => {
    // The braces keep the boolean that fireEvent.click returns from becoming the result of the act
    // callback.
    fireEvent.click(el);
  });
/**
 * An async act with an empty body lets promises that are already settled run on and applies the
 * state updates they cause, before the next assertion reads the page.
 */
const flush = () => act(async () => {});

/** A reply the test lets go when it likes. */
function held() {
  // The promise runs its executor at once, so release is set before held returns; the mark tells
  // the type checker what it cannot see.
  let release!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((r) => (release = r));
  return { reply: () => reply, release };
}

/**
 * Counts left out of the argument stay out of the reply.
 */
const stats = (d: Record<string, number>) => envelope(0, d);

describe('the attendance report', () => {
  // Shows the page, registers the first reply and returns readers that query the document on every
  // call, so they give the current figures after a tap as well.
  function open(first: FakeReply | (() => Promise<FakeReply>)) {
    const page = showPage(<SignInReportPage />, '/report/signIn');
    page.transport.on('POST', 'Report/PersonSignInStats', first);
    const sent = () => page.transport.sent('Report/PersonSignInStats').map((r) => r.json);
    const legend = (item: string) =>
      page.container().querySelector(`.quon-chart-legend [data-key="${item}"] [data-key="value"]`)!
        .textContent;
    const counter = (label: string) => {
      const el = page.container().querySelector(`[data-key="${label}"] [data-key="count"]`) as HTMLElement;
      return [el.textContent, el.style.color];
    };
    const segment = (label: string) => within(page.container()).getByRole('radio', { name: label });
    const range = () => page.container().querySelector('[data-key="range-text"]')!.textContent;
    return { ...page, sent, legend, counter, segment, range };
  }

  test('opens on today, sent as local texts, with the figures of the reply', async () => {
    const page = open(stats({ PersonCount: 10, AbnormalCount: 3, LateCount: 0, LeaveEarlyCount: 2 }));
    await flush();
    expect(page.sent()).toEqual([{ StartTime: '2024-05-15 00:00:00', EndTime: '2024-05-15 23:59:59' }]);
    expect(page.range()).toBe('2024-05-15');
    // The 7 is not in the reply: it is 10 covered persons less 3 abnormal ones.
    expect([page.legend('正常人数'), page.legend('异常人数')]).toEqual(['7', '3']);
    // A count of 0 has one colour and a count above it the other. The last counter has no figure
    // in the reply and still reads 0.
    expect([page.counter('迟到'), page.counter('早退'), page.counter('缺卡')]).toEqual([
      ['0', '#2196F3'],
      ['2', '#F44336'],
      ['0', '#2196F3'],
    ]);
  });

  // With Wednesday 15 May as today, the current week starts on Monday the 13th and, like the
  // current month, ends today and not at its calendar end. Last week is whole, from Monday the 6th
  // to Sunday the 12th.
  test.each([
    ['本周', '2024-05-13 00:00:00', '2024-05-15 23:59:59', '2024-05-13 ~ 2024-05-15'],
    ['上周', '2024-05-06 00:00:00', '2024-05-12 23:59:59', '2024-05-06 ~ 2024-05-12'],
    ['本月', '2024-05-01 00:00:00', '2024-05-15 23:59:59', '2024-05-01 ~ 2024-05-15'],
  ])('"%s" asks for %s to %s and shows %s', async (label, start, end, line) => {
    const page = open(stats({}));
    await flush();
    tap(page.segment(label));
    await flush();
    // The first request is the one for the opening span, so the last is the one the tap caused.
    expect(page.sent().at(-1)).toEqual({ StartTime: start, EndTime: end });
    expect(page.range()).toBe(line);
  });

  // 2 - 3 would give -1; the normal figure stops at 0 while the abnormal one stays at 3.
  test('more abnormal than covered persons gives 0 normal, never less', async () => {
    const page = open(stats({ PersonCount: 2, AbnormalCount: 3 }));
    await flush();
    expect([page.legend('正常人数'), page.legend('异常人数')]).toEqual(['0', '3']);
  });

  test('a failed reply keeps the figures and says nothing', async () => {
    const page = open(stats({ PersonCount: 10, AbnormalCount: 3, LateCount: 4 }));
    await flush();
    // Takes the place of the first reply for the next request. Its status 9 must leave the 7 (10 -
    // 3) and the 4 of the first reply standing.
    page.transport.on('POST', 'Report/PersonSignInStats', envelope(9, null, '服务异常'));
    tap(page.segment('本周'));
    await flush();
    expect([page.legend('正常人数'), page.counter('迟到')[0]]).toEqual(['7', '4']);
    expect(toasts()).toEqual([]);
  });

  test("an older span's reply that comes in late never shows under a newer segment", async () => {
    // The opening request hangs while the second one is answered with 5 - 1 = 4.
    const slow = held();
    const page = open(slow.reply);
    await flush();
    page.transport.on('POST', 'Report/PersonSignInStats', stats({ PersonCount: 5, AbnormalCount: 1 }));
    tap(page.segment('本周'));
    await flush();
    expect(page.legend('正常人数')).toBe('4');
    // Were this reply applied, the legend would show 50 - 20 = 30.
    await act(async () => slow.release(stats({ PersonCount: 50, AbnormalCount: 20 })));
    expect(page.legend('正常人数')).toBe('4');
  });

  test('every tap asks again; a cancelled custom range goes back to the segment shown', async () => {
    const page = open(stats({}));
    await flush();
    tap(page.segment('今天'));
    await flush();
    // One request from opening and one from tapping the segment that was already selected.
    expect(page.sent()).toHaveLength(2);
    tap(page.segment('自定义'));
    tap(within(screen.getByRole('dialog', { name: '选择日期' })).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull());
    expect(page.segment('今天').getAttribute('aria-checked')).toBe('true');
    // Still two: neither opening the calendar nor cancelling it sends anything.
    expect(page.sent()).toHaveLength(2);
  });

  test('the range line opens the detail with the two bounds as dates', async () => {
    const page = open(stats({}));
    await flush();
    tap(page.container().querySelector('[data-key="range"]')!);
    const top = page.nav.routes.at(-1)!;
    expect(top.name).toBe('/report/signInDetail');
    // The bounds travel as Date objects, not as the texts of the request, and the end is compared
    // to the millisecond: 23:59:59 with nothing after it.
    expect(top.arguments).toEqual({
      startTime: new Date(2024, 4, 15),
      endTime: new Date(2024, 4, 15, 23, 59, 59),
    });
  });
});

describe('the attendance detail', () => {
  const args = { startTime: new Date(2024, 4, 13), endTime: new Date(2024, 4, 15, 23, 59, 59) };

  // Two ways to the same picture: a failure keeps the initial empty rows, an empty list replaces
  // them with none.
  test.each([
    ['a failure', envelope(5, null, 'x')],
    ['an empty list', envelope(0, [])],
  ])('after %s the empty picture stays', async (_, reply) => {
    const page = showPage(<SignInReportDetailPage />, '/report/signInDetail', args);
    page.transport.on('POST', 'Report/PersonSignInStatsDetail', reply);
    // Checked before the flush, so this is the page still waiting for its reply.
    expect(page.container().textContent).toContain('没有找到此时间段的打卡明细');
    await flush();
    expect(page.transport.sent('Report/PersonSignInStatsDetail')[0].json).toEqual({
      StartTime: '2024-05-13 00:00:00',
      EndTime: '2024-05-15 23:59:59',
    });
    expect(page.container().textContent).toContain('没有找到此时间段的打卡明细');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull());
  });

  test("a person's card opens the person over the page's own range", async () => {
    const page = showPage(<SignInReportDetailPage />, '/report/signInDetail', args);
    page.transport.on(
      'POST',
      'Report/PersonSignInStatsDetail',
      envelope(0, [{ PersonID: 'p1', PersonName: '张三', GroupName: '一组', IsLate: true, LateCount: 2 }]),
    );
    await flush();
    const card = page.container().querySelector('.quon-sign-in-card')!;
    // The status joins the kind of abnormality with its count over the span, here LateCount 2.
    expect(card.querySelector('[data-key="status"]')!.textContent).toBe('迟到 (2次)');
    tap(card);
    const top = page.nav.routes.at(-1)!;
    expect(top.name).toBe('/report/signInPersonDetail');
    expect(top.arguments).toEqual({ personID: 'p1', personName: '张三', ...args });
  });
});

describe("a person's attendance", () => {
  const person = { personID: 'p1', personName: '张三' };

  // Bounds within one calendar day give the day view with its week strip; bounds on two days give
  // the range view without it.
  test.each([
    ['day', new Date(2024, 4, 13), new Date(2024, 4, 13, 23, 59, 59)],
    ['range', new Date(2024, 4, 13), new Date(2024, 4, 14, 23, 59, 59)],
  ])('bounds decide the %s view once', async (view, startTime, endTime) => {
    const page = showPage(<SignInReportPersonDetailPage />, '/report/signInPersonDetail', {
      ...person,
      startTime,
      endTime,
    });
    // Both replies are registered whichever view is expected, so the request that was sent shows
    // the page's own choice.
    page.transport.on('GET', 'Report/PersonSignInDetail', envelope(0, { RuleID: 'R1', Items: [] }));
    page.transport.on('POST', 'Report/PersonSignInStatsDetailByDay', envelope(0, []));
    await flush();
    if (view === 'day') {
      const [req] = page.transport.sent('Report/PersonSignInDetail');
      // The day request carries the bare date, while the range request below sends both bounds
      // with their times.
      expect(Object.fromEntries(req.query)).toEqual({ PersonID: 'p1', Date: '2024-05-13' });
      expect(page.container().querySelector('.quon-week-strip')).not.toBeNull();
    } else {
      expect(page.transport.sent('Report/PersonSignInStatsDetailByDay')[0].json).toEqual({
        PersonIDs: ['p1'],
        StartTime: '2024-05-13 00:00:00',
        EndTime: '2024-05-14 23:59:59',
      });
      expect(page.container().querySelector('.quon-week-strip')).toBeNull();
    }
  });

  test('the day view: rule row, records by status, another day and the rule detail', async () => {
    const day = new Date(2024, 4, 14);
    const page = showPage(<SignInReportPersonDetailPage />, '/report/signInPersonDetail', {
      ...person,
      startTime: day,
      endTime: day,
    });
    page.transport.on(
      'GET',
      'Report/PersonSignInDetail',
      envelope(0, {
        RuleID: 'R7',
        RuleName: '标准班',
        WorkingHours: 7.25,
        Items: [
          { OperTypeDesc: '上班打卡', StartTime: '09:00', EndTime: '18:00', Status: 3, StatusDesc: '缺卡' },
          {
            OperTime: '2024-05-14 18:05:00',
            OperTypeDesc: '下班打卡',
            StartTime: '09:00',
            EndTime: '18:00',
            Status: 0,
            StatusDesc: '正常',
          },
        ],
      }),
    );
    await flush();
    const c = page.container();
    expect(c.querySelector('[data-key="rule-name"]')!.textContent).toBe('打卡规则：标准班');
    expect(c.querySelector('[data-key="hours"]')!.textContent).toBe('工作时长7.3小时');
    const records = [...c.querySelectorAll('.quon-sign-in-record')];
    // The first record has no OperTime, so it draws no time element and the query yields null.
    expect(records.map((r) => r.querySelector('[data-key="time"]')?.textContent ?? null)).toEqual([
      null,
      '2024-05-14 18:05:00',
    ]);
    // Status 3 is drawn in the abnormal colour, status 0 in the plain text colour.
    expect(records.map((r) => (r.querySelector('[data-key="status"]') as HTMLElement).style.color)).toEqual([
      '#F44336',
      '#333333',
    ]);

    // Tomorrow and the days older than 180 cannot be tapped.
    expect((c.querySelector('[data-date="2024-05-16"]') as HTMLButtonElement).disabled).toBe(true);
    // Swapped in before the tap, so the new day is asked for but brings no records.
    page.transport.on('GET', 'Report/PersonSignInDetail', envelope(1, null, 'offline'));
    tap(c.querySelector('[data-date="2024-05-13"]')!);
    await flush();
    expect(page.transport.sent('Report/PersonSignInDetail').at(-1)!.query.get('Date')).toBe('2024-05-13');
    // A failed day keeps the records of the day before under the new day's date.
    expect(c.querySelector('[data-key="range"]')!.textContent).toBe('2024-05-13');
    expect(c.querySelectorAll('.quon-sign-in-record')).toHaveLength(2);

    tap(c.querySelector('[data-key="rule"]')!);
    const top = page.nav.routes.at(-1)!;
    // R7 came with the first day's reply, so the rule too outlives the failed request.
    expect([top.name, top.arguments]).toEqual(['/rule/signIn/detail', { ruleID: 'R7', personID: 'p1' }]);
  });

  // One decimal is kept even for whole numbers, and halves go up: 7.25 reads 7.3 where 7.24 reads
  // 7.2.
  test.each([
    [8, '8.0'],
    [7.25, '7.3'],
    [7.24, '7.2'],
    [0, '0.0'],
    [8.05, '8.1'],
  ])('%d working hours read %s', (hours, text) => {
    expect(workingHoursText(hours)).toBe(text);
  });
});
