/*
 * Runs searchTracks against a fake transport and checks what is sent, what is returned and what
 * the user sees. Each test registers a reply for "Locations", calls the search and then inspects
 * the recorded request, the toasts and the loading dialog. The transport and the toast store are
 * shared globals, so they are set up before each test and reset after it.
 */
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { toastStore } from '../../util/toast_utils';
import { searchTracks } from './track_search_query';
import { initialSpan, withEndTime, withRange, withStartTime } from './track_span';
import { AppToken } from '../../net/app_token';

/**
 * With a null end day the span covers the whole of 1 May, 00:00:00 to 23:59:59.
 */
const may1 = withRange(initialSpan(new Date(2024, 4, 1)), new Date(2024, 4, 1), null, new Date(2024, 4, 1));
const loadingShown = () => document.querySelector('[role="dialog"][aria-label="加载中"]') !== null;
const toasts = () => toastStore.entries.map((e) => e.text);
const POINT = { LocationID: 1, Longitude: 116.4, Latitude: 39.9 };

let fake: FakeTransport;
beforeEach(() => {
  void AppToken.save('T');
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  toastStore.clear();
});
afterEach(() => {
  DioUtil.reset();
  toastStore.clear();
});

function answer(reply: FakeReply) {
  fake.on('GET', 'Locations', reply);
}

describe('track search query', () => {
  // One switch feeds both filter parameters, sent as the texts true and false.
  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the span and the switch (%s) as decoded values', async (filter, text) => {
    answer({ json: { Status: 0, Data: [POINT] } });
    expect(await searchTracks('860001', may1, filter)).toEqual([POINT]);
    const q = fake.sent('Locations')[0].query;
    expect(Object.fromEntries(q)).toEqual({
      TerminalID: '860001',
      StartTime: '2024-05-01 00:00:00',
      EndTime: '2024-05-01 23:59:59',
      IsFilterStop: text,
      IsFilterInvalid: text,
    });
    // The raw URL is checked as well, since the decoded query would look the same had the space
    // been sent as a plus sign.
    expect(fake.sent('Locations')[0].url).toContain('StartTime=2024-05-01%2000%3A00%3A00');
  });

  test('a terminal ID holding query characters reaches the service whole', async () => {
    answer({ json: { Status: 0, Data: [POINT] } });
    await searchTracks('86&0#0+1=', may1, true);
    // Unescaped, the & would end the value, the # would cut off the query and the + would read as
    // a space.
    expect(fake.sent('Locations')[0].query.get('TerminalID')).toBe('86&0#0+1=');
  });

  // The first two replies end in the branch for a non-zero status, which shows the reply's
  // message; the last succeeds with an empty list and gets a text naming the span.
  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', { json: { Status: 3, Msg: '终端不存在' } }, '终端不存在'],
    [
      'a reply that is not JSON',
      { text: '<html>502</html>', contentType: 'text/html' },
      '服务器返回的数据无法识别',
    ],
    [
      'no points',
      { json: { Status: 0, Data: [] } },
      '"2024-05-01 00:00:00~2024-05-01 23:59:59"时间段内无轨迹数据！',
    ],
  ])('%s; the loading dialog closes', async (_, reply, message) => {
    answer(reply);
    expect(await searchTracks('860001', may1, true)).toBeNull();
    // Polled, so the test does not depend on the dialog leaving the DOM at the moment the search
    // resolves.
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    expect(toasts()).toEqual([message]);
  });

  // 1 to 9 May exceeds the seven days allowed, and 12:00 to 11:00 runs backwards. Both are refused
  // before the dialog opens, so no request is recorded.
  test.each([
    [
      'nine calendar days',
      withRange(may1, new Date(2024, 4, 1), new Date(2024, 4, 9), new Date(2024, 4, 9)),
      '查询时间跨度不可超过7天！',
    ],
    [
      'a start after the end',
      withEndTime(withStartTime(may1, new Date(2024, 4, 1, 12, 0)), new Date(2024, 4, 1, 11, 0)),
      '开始时间不能晚于结束时间！',
    ],
  ])('%s sends nothing', async (_, span, message) => {
    expect(await searchTracks('860001', span, true)).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(loadingShown()).toBe(false);
    expect(toasts()).toEqual([message]);
  });
});
