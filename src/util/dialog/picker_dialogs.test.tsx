/*
 * Drives the date and time wheels, the range calendar and the filter panel through DialogUtil as a
 * user would, by taps and wheel turns, and checks what reaches the callbacks. The clock is frozen
 * at one moment so that today and the calendar's bounds are fixed, while timers stay real so that
 * wheels can glide and dialogs can animate out. For that reason the tests wait for a wheel to
 * settle before confirming. Each test also has to close its own dialog, since the shared teardown
 * only waits for the containers to go.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DialogUtil } from '../dialog_utils';
import type { FilterEntry, FilterGroup } from './picker_dialogs';

// A Thursday; the calendar reaches back to 2023-12-23.
const NOW = new Date(2024, 5, 20, 10, 30, 0);

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

/**
 * getByRole throws unless exactly one option is selected, so this also checks that a wheel has a
 * single current item.
 */
const selectedOf = (name: string) =>
  within(screen.getByRole('listbox', { name })).getByRole('option', { selected: true }).textContent;

/** Turns a wheel by mouse-wheel notches; it then glides onto its new item. */
function turn(name: string, notches: number) {
  // One notch is a deltaY of 100, and a positive count moves to later items: two notches take the
  // hour from 08 to 10.
  fireEvent.wheel(screen.getByRole('listbox', { name }), { deltaY: 100 * notches });
}

async function expectClosed() {
  // A dismissed dialog stays in the document until its closing animation ends, so its absence has
  // to be waited for.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
}

beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, animations and waitFor would stand still
  // unless the clock were advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  vi.useRealTimers();
  await waitFor(() => expect(document.querySelector('.quon-dialog, .date-picker-route')).toBeNull());
});

describe('date and time wheels', () => {
  test('the date wheel confirmed without a turn hands on the start date', async () => {
    const onConfirm = vi.fn();
    const start = new Date(2021, 2, 4, 9, 15);
    act(() => DialogUtil.showDatePicker(onConfirm, { initDateTime: start }));
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect([selectedOf('yyyy'), selectedOf('MM'), selectedOf('dd')]).toEqual(['2021', '03', '04']);
    tap(screen.getByRole('button', { name: '确定' }));
    // Dates are compared by their time value, so the 09:15 that the date wheel does not show must
    // come back too.
    expect(onConfirm).toHaveBeenCalledWith(start);
    await expectClosed();
  });

  test('without a start date the wheel starts today and hands on the present moment', async () => {
    const onConfirm = vi.fn();
    act(() => DialogUtil.showDatePicker(onConfirm));
    expect(selectedOf('dd')).toBe('20');
    tap(screen.getByRole('button', { name: '确定' }));
    // The frozen clock makes this exact: the result carries 10:30, not midnight of the day shown.
    expect(onConfirm).toHaveBeenCalledWith(NOW);
    await expectClosed();
  });

  test('a turned wheel hands on the date it shows', async () => {
    const onConfirm = vi.fn();
    act(() => DialogUtil.showDatePicker(onConfirm, { initDateTime: new Date(2024, 0, 31) }));
    turn('MM', 1);
    await waitFor(() => expect(selectedOf('MM')).toBe('02'));
    // Changing the month starts the day at the month's first.
    await waitFor(() => expect(selectedOf('dd')).toBe('01'));
    // Both wheels must have settled before the confirm. The day restarts at 1 rather than staying
    // at 31, which as a Date in February 2024 would roll over to 2 March.
    tap(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 1, 1));
    await expectClosed();
  });

  test('a start before the earliest date hands on the earliest date the wheel shows', async () => {
    const onConfirm = vi.fn();
    const min = new Date(2024, 5, 20);
    act(() => DialogUtil.showDatePicker(onConfirm, { initDateTime: new Date(2024, 5, 1), minDateTime: min }));
    expect(selectedOf('dd')).toBe('20');
    tap(screen.getByRole('button', { name: '确定' }));
    // The start of 1 June lies before the minimum of 20 June, so the value handed on is the one
    // displayed, not the one passed in.
    expect(onConfirm).toHaveBeenCalledWith(min);
    await expectClosed();
  });

  test('取消 closes the wheel without handing anything on', async () => {
    const onConfirm = vi.fn();
    act(() => DialogUtil.showTimePicker(onConfirm, NOW));
    expect(screen.getByText('选择时间')).toBeTruthy();
    tap(screen.getByRole('button', { name: '取消' }));
    await expectClosed();
    // Checked after the dialog has gone, so a call made while it was closing would be caught as
    // well.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the time wheel with the minute divider 10 offers only the tens of minutes', async () => {
    const onConfirm = vi.fn();
    act(() => DialogUtil.showTimePicker(onConfirm, new Date(2024, 5, 20, 8, 27), { minuteDivider: 10 }));
    expect(screen.queryAllByRole('listbox').map((w) => w.getAttribute('aria-label'))).toEqual(['HH', 'mm']);
    const minutes = within(screen.getByRole('listbox', { name: 'mm' })).getAllByRole('option');
    expect(minutes.map((m) => m.textContent)).toEqual(['00', '10', '20', '30', '40', '50']);
    // 27 minutes falls to the ten below it, not to the nearest one, which would be 30. The
    // confirmed time therefore ends in :20.
    expect(selectedOf('mm')).toBe('20');
    turn('HH', 2);
    await waitFor(() => expect(selectedOf('HH')).toBe('10'));
    tap(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 20, 10, 20));
    await expectClosed();
  });

  test('the time wheel keeps to its bounds', async () => {
    const onConfirm = vi.fn();
    const min = new Date(2024, 5, 20, 9, 0);
    const max = new Date(2024, 5, 20, 17, 30);
    act(() =>
      DialogUtil.showTimePicker(onConfirm, new Date(2024, 5, 20, 20, 0), {
        minDateTime: min,
        maxDateTime: max,
      }),
    );
    // The hours 9 to 17, both included, make nine options. The start of 20:00 lies past the
    // maximum, so the wheels open on 17:30.
    expect(within(screen.getByRole('listbox', { name: 'HH' })).getAllByRole('option')).toHaveLength(9);
    expect([selectedOf('HH'), selectedOf('mm')]).toEqual(['17', '30']);
    tap(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(max);
    await expectClosed();
  });
});

describe('range calendar', () => {
  // The date attribute sits on a span inside the cell, while the tap goes to the cell itself. The
  // calendar's capture handler copes with that, because closest() also matches the element it
  // starts from.
  const cell = (date: string) =>
    document.querySelector(`[data-date="${date}"]`)!.closest('.adm-calendar-picker-view-cell')!;
  // Months count from 1 here, unlike in Date. The calendar hands on tapped days as midnight UTC,
  // so the expected values do not depend on the time zone of the run.
  const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

  function openCalendar() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => DialogUtil.showCalendar(onCancel, onConfirm));
    return { onConfirm, onCancel };
  }

  test('only the last 180 days up to today can be chosen', async () => {
    openCalendar();
    await waitFor(() => expect(screen.getByText('选择日期')).toBeTruthy());
    const enabled = [...document.querySelectorAll('.adm-calendar-picker-view-cell [data-date]')].filter(
      (el) => !el.closest('.adm-calendar-picker-view-cell-disabled'),
    );
    // 180 days back plus today: 9 days of December, 31, 29, 31, 30 and 31 for January to May, and
    // 20 of June.
    expect(enabled).toHaveLength(181);
    expect(enabled[0].getAttribute('data-date')).toBe('2023-12-23');
    expect(enabled.at(-1)!.getAttribute('data-date')).toBe('2024-06-20');
    // Weeks start on Monday.
    expect(document.querySelector('.adm-calendar-picker-view-mark')!.textContent).toBe('一二三四五六日');
    tap(screen.getByRole('button', { name: '取消' }));
  });

  // Each row lists the taps and the span expected after them. In the fourth, the repeated 3 June
  // is stopped before the calendar sees it, so 5 June still closes the span. In the last, 21 June
  // lies after the maximum and changes nothing.
  test.each([
    ['one tap gives a span of one day', ['2024-06-10'], [utc(2024, 6, 10), utc(2024, 6, 10)]],
    ['two taps in order', ['2024-06-03', '2024-06-12'], [utc(2024, 6, 3), utc(2024, 6, 12)]],
    [
      'two taps in reverse order give the earlier day first',
      ['2024-06-12', '2024-05-28'],
      [utc(2024, 5, 28), utc(2024, 6, 12)],
    ],
    [
      'a second tap on the first day leaves the span open',
      ['2024-06-03', '2024-06-03', '2024-06-05'],
      [utc(2024, 6, 3), utc(2024, 6, 5)],
    ],
    [
      'after a full span the next tap starts a new one',
      ['2024-06-03', '2024-06-05', '2024-06-18'],
      [utc(2024, 6, 18), utc(2024, 6, 18)],
    ],
    ['a day outside the span is ignored', ['2024-06-03', '2024-06-21'], [utc(2024, 6, 3), utc(2024, 6, 3)]],
  ])('%s', async (_, taps, [start, end]) => {
    const { onConfirm } = openCalendar();
    // Each tap has its own act, so the new range is rendered before the next tap is compared with
    // the span's first day.
    for (const day of taps) tap(cell(day));
    tap(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(start, end);
    await expectClosed();
  });

  test('without a tap both ends are the opening moment', async () => {
    const { onConfirm, onCancel } = openCalendar();
    tap(screen.getByRole('button', { name: '确定' }));
    // Conversion to midnight UTC happens only when a day is tapped, so the untouched selection
    // keeps its time of 10:30.
    expect(onConfirm).toHaveBeenCalledWith(NOW, NOW);
    expect(onCancel).not.toHaveBeenCalled();
    await expectClosed();
  });

  test('取消 closes the sheet and calls onCancel only', async () => {
    const { onConfirm, onCancel } = openCalendar();
    // A day is chosen first, to show that cancelling drops a selection that was really made.
    tap(cell('2024-06-10'));
    tap(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    await expectClosed();
  });
});

describe('filter panel', () => {
  const entry = (field: string): FilterEntry => ({ field, value: field });

  function openFilter(groups: FilterGroup[]) {
    const onConfirm = vi.fn();
    act(() => DialogUtil.showFilter(groups, onConfirm));
    return onConfirm;
  }

  test('重置 then 确定 hands every group back with an empty list', async () => {
    const groups: FilterGroup[] = [
      { filters: [entry('粤B12345'), entry('粤B67890')], type: 'device' },
      { filters: [entry('张三')] },
    ];
    const onConfirm = openFilter(groups);
    expect(screen.getByText('数据筛选')).toBeTruthy();
    expect(screen.getAllByText('终端目标')).toHaveLength(2);
    tap(screen.getByRole('button', { name: '重置' }));
    expect(screen.queryByText('粤B12345')).toBeNull();
    expect(screen.queryByText('张三')).toBeNull();
    tap(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(groups);
    // The very array passed in comes back, not a copy: the panel edits the caller's groups in
    // place, and keys of the caller's own, such as type, survive the reset.
    expect(onConfirm.mock.calls[0][0]).toBe(groups);
    expect(groups.map((g) => g.filters)).toEqual([[], []]);
    expect(groups[0].type).toBe('device');
    await expectClosed();
  });

  test('a chip tap removes its entry; 选择 appends what the pick yields, twice if chosen twice', async () => {
    // Consumed one per tap, in order. The null and the thrown error both add nothing, and the two
    // equal entries are both kept.
    const picks: Array<() => Promise<FilterEntry | null | undefined>> = [
      async () => entry('粤B67890'),
      async () => entry('粤B67890'),
      async () => null,
      async () => {
        throw new Error('picker failed');
      },
    ];
    const group: FilterGroup = { filters: [entry('粤B12345')], addCallback: () => picks.shift()!() };
    openFilter([group]);
    tap(screen.getByRole('button', { name: '粤B12345 移除' }));
    expect(group.filters).toEqual([]);
    for (let i = 0; i < 4; i++) {
      // The async act lets the pick's promise settle, so the entry is pushed and drawn before the
      // next tap.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '选择' }));
      });
    }
    expect(group.filters.map((e) => e.field)).toEqual(['粤B67890', '粤B67890']);
    expect(screen.getAllByText('粤B67890')).toHaveLength(2);
    tap(screen.getByRole('button', { name: '关闭' }));
    await expectClosed();
  });

  test('the close mark keeps the changes without calling onConfirm', async () => {
    const group: FilterGroup = { filters: [entry('粤B12345'), entry('粤B67890')] };
    const onConfirm = openFilter([group]);
    expect(group.controller).toBeDefined();
    tap(screen.getByRole('button', { name: '粤B67890 移除' }));
    tap(screen.getByRole('button', { name: '关闭' }));
    await expectClosed();
    expect(onConfirm).not.toHaveBeenCalled();
    // Removal takes effect on the list at once, so closing without a confirm does not bring the
    // entry back.
    expect(group.filters.map((e) => e.field)).toEqual(['粤B12345']);
  });

  test('a group without a pick adds nothing', async () => {
    const group: FilterGroup = { filters: [] };
    openFilter([group]);
    // With no addCallback the optional call yields undefined, which is handled like a cancelled
    // pick.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择' }));
    });
    expect(group.filters).toEqual([]);
    tap(screen.getByRole('button', { name: '关闭' }));
    await expectClosed();
  });
});
