/*
 * Checks the date picker, first as the panel that `DatePicker.showDatePicker` opens and then as a
 * `DateTimePickerWidget` rendered directly. `open` shows the panel on a fake clock and returns the
 * callback spies; the wheels are found as listboxes named after their format tokens. Closing is
 * animated, so tests call `finishClosing` before they expect the dialog to be gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DatePicker, type ShowDatePickerOptions } from './date_picker';
import { useDatePickerRoute } from './date_picker_route_context';
import { DateTimePickerLocale } from './date_time_picker_locale';
import { DateTimePickerMode } from './date_time_picker_mode';
import type { DateTimePickerTheme } from './date_time_picker_theme';
import { DateTimePickerWidget } from './widget/date_time_picker_widget';

const theme: DateTimePickerTheme = {
  backgroundColor: '#FFFFFF',
  showTitle: true,
  pickerHeight: 210,
  titleHeight: 50,
  itemHeight: 36,
  itemTextStyle: { color: '#000046', fontSize: 16 },
};

/**
 * Opens the panel on 15 June 2024, 10:20:30, as months count from 0. The given options are spread
 * last and can replace any default, callbacks included; a replaced callback leaves its returned
 * spy unused.
 */
function open(options: Partial<ShowDatePickerOptions> = {}) {
  const calls = { onChange: vi.fn(), onConfirm: vi.fn(), onCancel: vi.fn() };
  act(() =>
    DatePicker.showDatePicker({
      dateFormat: '',
      initDateTime: new Date(2024, 5, 15, 10, 20, 30),
      locale: DateTimePickerLocale.en_us,
      maxDateTime: undefined,
      minDateTime: undefined,
      pickerTheme: theme,
      ...calls,
      ...options,
    }),
  );
  act(() => vi.advanceTimersByTime(300));
  return calls;
}

/** Runs the exit animation and the removal that follows it. */
async function finishClosing() {
  act(() => vi.advanceTimersByTime(300));
  // Flushes promise callbacks, which advancing the fake clock does not wait for.
  await act(async () => {});
}

/**
 * Names come in DOM order, so the tests also check that the wheels follow the order of the tokens.
 */
const wheelNames = () => screen.queryAllByRole('listbox').map((w) => w.getAttribute('aria-label'));
/**
 * Throws unless the wheel has exactly one selected option, so each use checks that too.
 */
const selectedOf = (name: string) =>
  within(screen.getByRole('listbox', { name })).getByRole('option', { selected: true }).textContent;

beforeEach(() => {
  // Timeouts, animation frames and `performance` are faked together, so that frame-driven movement
  // sees the same clock. `Date` is not in the list and keeps real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(async () => {
  vi.useRealTimers();
  // The panel is not mounted through `render`, so its nodes are removed by hand to keep them out
  // of the next test's queries.
  document.body.innerHTML = '';
});

describe('DatePicker.showDatePicker', () => {
  test.each([
    ['date', DateTimePickerMode.date, ['yyyy', 'MM', 'dd']],
    ['time', DateTimePickerMode.time, ['HH', 'mm', 'ss']],
    ['datetime', DateTimePickerMode.datetime, ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss']],
  ])('an empty format with mode %s gives the wheels %j', (_, pickerMode, names) => {
    open({ pickerMode });
    expect(wheelNames()).toEqual(names);
  });

  test('a given format is used whatever the mode', () => {
    // The mode alone would give year, month and day wheels; it counts only when the format is
    // empty.
    open({ dateFormat: 'HH:mm', pickerMode: DateTimePickerMode.date });
    expect(wheelNames()).toEqual(['HH', 'mm']);
  });

  test('without bounds the year wheel runs from 1900 to 2100', () => {
    open();
    const years = within(screen.getByRole('listbox', { name: 'yyyy' })).getAllByRole('option');
    // Both ends are included: 2100 - 1900 + 1 = 201.
    expect(years).toHaveLength(201);
    expect([years[0].textContent, years[200].textContent]).toEqual(['1900', '2100']);
    expect(selectedOf('yyyy')).toBe('2024');
  });

  test('a start after the maximum shows the maximum', () => {
    // The default start in June 2024 lies after 3 February 2020, so all three wheels move back to
    // the maximum, not just the year.
    open({ maxDateTime: new Date(2020, 1, 3), dateFormat: 'yyyy-MM-dd' });
    expect([selectedOf('yyyy'), selectedOf('MM'), selectedOf('dd')]).toEqual(['2020', '02', '03']);
  });

  test('the minute wheel steps by the divider', () => {
    open({ dateFormat: 'HH:mm', minuteDivider: 10 });
    const minutes = within(screen.getByRole('listbox', { name: 'mm' })).getAllByRole('option');
    expect(minutes.map((m) => m.textContent)).toEqual(['00', '10', '20', '30', '40', '50']);
  });

  test('the panel is the title bar over the wheels, and a tap above it closes it without a callback', async () => {
    const calls = open();
    const panel = screen.getByRole('dialog');
    // The theme's 210 for the wheels plus 50 for the title bar.
    expect(panel.style.maxHeight).toBe('260px');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await finishClosing();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls.onConfirm).not.toHaveBeenCalled();
    expect(calls.onCancel).not.toHaveBeenCalled();
  });

  test('done reports the shown date-time and index list, then closes', async () => {
    const calls = open({ dateFormat: 'yyyy-MM-dd', minDateTime: new Date(2020, 0, 1) });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The list holds wheel positions, not values: 2024 - 2020 = 4 for the year, 5 for June, 15 - 1
    // = 14 for the day, then hour 10 and minute 20. Hour and minute are reported although the
    // format shows no wheels for them, and the date keeps its 30 seconds.
    expect(calls.onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 15, 10, 20, 30), [4, 5, 14, 10, 20]);
    await finishClosing();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('cancel runs onCancel, then closes', async () => {
    const calls = open({ locale: DateTimePickerLocale.zh_cn });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(calls.onCancel).toHaveBeenCalledTimes(1);
    await finishClosing();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a mouse-wheel turn moves the wheel and reports the change', () => {
    const calls = open({ dateFormat: 'yyyy-MM-dd' });
    // One turn downwards moves June to July; the 300 ms below let the wheel settle before it is
    // read.
    fireEvent.wheel(screen.getByRole('listbox', { name: 'MM' }), { deltaY: 100 });
    act(() => vi.advanceTimersByTime(300));
    expect(selectedOf('MM')).toBe('07');
    // With no minimum the year wheel starts at 1900, so 2024 sits at position 124, where the test
    // with a minimum of 2020 had 4.
    expect(calls.onChange).toHaveBeenLastCalledWith(new Date(2024, 6, 15, 10, 20, 30), [124, 6, 14, 10, 20]);
  });

  test('a title bar given by the theme replaces the default one and can close the picker', async () => {
    function OwnBar() {
      // The route comes from the panel's context, so a custom title bar can close the picker
      // without being handed a callback.
      const route = useDatePickerRoute();
      return (
        <button type="button" onClick={route.pop}>
          own
        </button>
      );
    }
    open({ pickerTheme: { ...theme, titleWidget: <OwnBar /> } });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'own' }));
    await finishClosing();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DateTimePickerWidget', () => {
  test('a token without a field letter fails the build', () => {
    // React reports a failed render on the console as well as throwing it, so the output is
    // silenced for this expected error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = new Date(2024, 0, 1);
    expect(() =>
      render(
        <DateTimePickerWidget
          minDateTime={new Date(1900, 0, 1)}
          maxDateTime={new Date(2100, 0, 1)}
          initDateTime={t}
          dateFormat="-yyyy-MM"
          locale={DateTimePickerLocale.en_us}
          pickerTheme={theme}
          onChange={() => {}}
          onConfirm={() => {}}
          minuteDivider={1}
          onMonthChangeStartWithFirstDate={false}
        />,
      ),
    ).toThrow('Illegal format ');
  });

  test('labels follow the tokens and the locale', () => {
    render(
      <DateTimePickerWidget
        minDateTime={new Date(1900, 0, 1)}
        maxDateTime={new Date(2100, 0, 1)}
        initDateTime={new Date(2024, 2, 4)}
        dateFormat="yyyy年|MMM|d"
        locale={DateTimePickerLocale.fr}
        pickerTheme={theme}
        onChange={() => {}}
        onConfirm={() => {}}
        minuteDivider={1}
        onMonthChangeStartWithFirstDate={false}
      />,
    );
    // The literal 年 stays with its token, in the wheel's name as well as in its labels. `MMM`
    // takes the month's name from the French locale, and a single `d` gives the day without a
    // leading zero.
    expect([selectedOf('yyyy年'), selectedOf('MMM'), selectedOf('d')]).toEqual(['2024年', 'Mars', '4']);
  });
});
