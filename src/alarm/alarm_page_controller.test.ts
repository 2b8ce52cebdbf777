import { ApiResultEntity } from '../net/api_result_entity';
import type { DioMethod } from '../net/dio_method';
import type { RequestOptions } from '../net/dio_util';
import { toastStore } from '../util/toast_utils';
import { mileageText, startTimeText } from './alarm_model';
import {
  AlarmPageController,
  ALARM_STATS_INTERVAL_MS,
  RELOAD_AFTER_HANDLING_MS,
} from './alarm_page_controller';

interface Call {
  path: string;
  method: DioMethod;
  options?: RequestOptions;
}

/**
 * AlarmTerminalCount is the text '1' while the other counts are numbers; the first test expects
 * the number 1, so it also covers the conversion of numeric text.
 */
const STATS = {
  AlarmTypeCounts: [{ AlarmTypeDesc: '超速报警', AlarmSourceDesc: '平台', Count: 2 }],
  AlarmTerminalCounts: [{ TerminalID: 'T1', Count: 2 }],
  AllCount: 2,
  AlarmTypeCount: 1,
  AlarmTerminalCount: '1',
};

/** A service answering at once; `replies` may hold a reply per path for the next request. */
function service() {
  const calls: Call[] = [];
  const next = new Map<string, ApiResultEntity<unknown>>();
  const request = async (path: string, method: DioMethod, options?: RequestOptions) => {
    calls.push({ path, method, options });
    // The query is cut off, so a reply planned for "/Alarms" matches whatever filter the request
    // carries.
    const key = path.split('?')[0];
    const planned = next.get(key);
    if (planned) {
      // A planned reply serves one request only; the one after it gets the default answer again.
      next.delete(key);
      return planned;
    }
    if (key === '/Alarm/Stats') return new ApiResultEntity<unknown>('', 0, STATS);
    if (key === '/Alarms') return new ApiResultEntity<unknown>('', 0, [{ AlarmID: 'a1', TerminalID: 'T1' }]);
    // Reached by any other path, here "/Alarm/Dealwith", so handling succeeds unless a refusal is
    // planned.
    return new ApiResultEntity<unknown>('处理成功', 0, null);
  };
  return { calls, next, request, paths: () => calls.map((c) => c.path) };
}

/**
 * Advancing by 0 ms lets pending promises settle without bringing the next poll closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before start() sets its interval, or advancing the time would
// not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The toast store is shared by all tests in the file, and two of them compare its whole content,
  // so a message left over would make them fail.
  toastStore.clear();
});

describe('the statistics poll', () => {
  test('asks at once and every 10 s until stopped', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await flush();
    expect(s.calls[0]).toMatchObject({ path: '/Alarm/Stats', options: { params: { FilterType: 0 } } });
    expect([c.allCount, c.typeCount, c.terminalCount]).toEqual([2, 1, 1]);
    await vi.advanceTimersByTimeAsync(ALARM_STATS_INTERVAL_MS * 3);
    // One request at the start plus those at 10, 20 and 30 s make four.
    expect(s.paths()).toHaveLength(4);
    c.stop();
    await vi.advanceTimersByTimeAsync(ALARM_STATS_INTERVAL_MS * 3);
    expect(s.paths()).toHaveLength(4);
  });

  test('a failed reply keeps the rows and counts', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await flush();
    s.next.set('/Alarm/Stats', new ApiResultEntity<unknown>('忙', 1, null));
    await vi.advanceTimersByTimeAsync(ALARM_STATS_INTERVAL_MS);
    expect(c.typeRows).toHaveLength(1);
    expect(c.allCount).toBe(2);
    c.stop();
  });
});

describe('alarm lists', () => {
  test('a row asks with both keys, the one not chosen bare; a reload repeats it', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c.showAlarmsOf({ alarmTypeDesc: '超速报警' });
    await c.showAlarmsOf({ terminalID: 'T1' });
    // The first path is the statistics request made by start(), so it is skipped. A null key is
    // written as its bare name, without "=".
    expect(s.paths().slice(1)).toEqual([
      `/Alarms?FilterType=0&TerminalID&AlarmTypeDesc=${encodeURIComponent('超速报警')}`,
      '/Alarms?FilterType=0&TerminalID=T1&AlarmTypeDesc',
    ]);
    // The flag is written on the record itself, so it disappears when the reload replaces the list
    // with newly received records.
    c.alarms[0].IsExpanded = true;
    await c._refreshAlarm();
    expect(s.paths().at(-1)).toBe('/Alarms?FilterType=0&TerminalID=T1&AlarmTypeDesc');
    expect(c.alarms.map((a) => a.IsExpanded)).toEqual([undefined]);
    c.stop();
  });

  test('a reload before any row asks for every alarm without a query', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c._refreshAlarm();
    expect(s.paths()).toContain('/Alarms');
    expect(c.alarms).toHaveLength(1);
    c.stop();
  });

  test('a failed list leaves it empty, and the page still moves to it', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c.showAlarmsOf({ terminalID: 'T1' });
    // Planned after the T1 request has finished, so the refusal meets the T2 request. The list is
    // emptied before asking, hence nothing of T1 remains, and the query is stored before the
    // reply, hence it names T2.
    s.next.set('/Alarms', new ApiResultEntity<unknown>('忙', 1, null));
    await expect(c.showAlarmsOf({ terminalID: 'T2' })).resolves.toBe(true);
    expect(c.alarms).toEqual([]);
    expect(c.lastQuery).toMatchObject({ TerminalID: 'T2' });
    c.stop();
  });

  test('a reply after the page has gone changes nothing', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    // Not awaited, so that stop() runs while the request is still pending; the reply then finds
    // the controller stopped, and the promise resolves with false.
    const shown = c.showAlarmsOf({ terminalID: 'T1' });
    c.stop();
    await expect(shown).resolves.toBe(false);
    expect(c.alarms).toEqual([]);
  });
});

describe('handling', () => {
  test('a success says so and reloads counts and list 800 ms later', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c.showAlarmsOf({ terminalID: 'T1' });
    await c._dealwithAlarm('a1', '2', '');
    expect(s.calls.at(-1)).toMatchObject({
      path: '/Alarm/Dealwith',
      options: { data: { Status: '2', ProcessingDesc: '', AlarmIDs: ['a1'] } },
    });
    expect(toastStore.entries.map((e) => e.text)).toEqual(['处理成功']);
    const before = s.calls.length;
    // At 799 ms nothing may have been sent; the last millisecond fires the reload. The next poll
    // is due only at 10 s, so both new requests come from the reload, statistics first.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_HANDLING_MS - 1);
    expect(s.calls).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.paths().slice(before)).toEqual([
      '/Alarm/Stats',
      '/Alarms?FilterType=0&TerminalID=T1&AlarmTypeDesc',
    ]);
    c.stop();
  });

  test('a refusal shows the message and changes nothing', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c.showAlarmsOf({ terminalID: 'T1' });
    s.next.set('/Alarm/Dealwith', new ApiResultEntity<unknown>('报警不存在或已处理', 4, null));
    await c._dealwithAlarm('a1', '1', 'x');
    expect(toastStore.entries.map((e) => e.text)).toEqual(['报警不存在或已处理']);
    const before = s.calls.length;
    // 1600 ms is twice the reload delay but well short of the next poll, so an unchanged count
    // proves that a refusal schedules no reload.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_HANDLING_MS * 2);
    expect(s.calls).toHaveLength(before);
    expect(c.alarms).toHaveLength(1);
    c.stop();
  });

  test('the delayed reload does not run once the page has gone', async () => {
    const s = service();
    const c = new AlarmPageController(s.request);
    c.start();
    await c._dealwithAlarm('a1', '3', '');
    const before = s.calls.length;
    // stop() clears the pending timeout as well as the poll, so neither adds a request afterwards.
    c.stop();
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_HANDLING_MS * 2);
    expect(s.calls).toHaveLength(before);
  });
});

describe('alarm texts', () => {
  // 12345.6 m is 12.3456 km, rounded to 12.35; a missing value counts as 0.
  test.each([
    [1500, '1.50km'],
    [0, '0.00km'],
    [12345.6, '12.35km'],
    [undefined, '0.00km'],
  ])('mileage %s shows as %s', (m, shown) => {
    expect(mileageText(m)).toBe(shown);
  });

  // The offset is left out and the clock time is kept as written, not converted. Text that is no
  // date-time comes back unchanged, and a value that is not a string gives an empty text.
  test.each([
    ['2024-05-02T08:30:05', '2024-05-02 08:30:05'],
    ['2024-05-02T08:30:05+00:00', '2024-05-02 08:30:05'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('start time %s shows as %s', (t, shown) => {
    expect(startTimeText(t)).toBe(shown);
  });
});
