/*
 * Drives the list through its refresh, load-more, range and close paths against a scripted
 * service, so each reply arrives exactly when a test wants it. Every call puts its query into
 * `asked` and its unresolved promise into `pending`; `answer` settles the oldest one. The calls on
 * the list are not awaited, because their promises cannot finish until `answer` has run. Checks
 * then compare the queries sent with the rows and marks left behind.
 */
import { ApiResultEntity } from '../net/api_result_entity';
import { RawDataList } from './raw_data_list';

interface Asked {
  page: number;
  size: number;
  /**
   * Null would mean the key is absent from the query; a bare key such as `StartDate` reads as an
   * empty string.
   */
  start: string | null;
  end: string | null;
}

/** A service holding `total` messages; each request waits until the test answers it. */
function service(total: number) {
  const asked: Asked[] = [];
  const pending: { resolve: (r: ApiResultEntity<unknown>) => void; page: number; size: number }[] = [];
  const request = (path: string) => {
    const q = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    const page = Number(q.get('CurrentPage'));
    const size = Number(q.get('PageSize'));
    asked.push({ page, size, start: q.get('StartDate'), end: q.get('EndDate') });
    return new Promise<ApiResultEntity<unknown>>((resolve) => pending.push({ resolve, page, size }));
  };
  const answer = async (status = 0) => {
    const p = pending.shift()!;
    // With 120 messages, page 3 of size 50 starts at 100 and gets min(50, 20) = 20 rows; a page
    // past the end gets none.
    const from = (p.page - 1) * p.size;
    const data = Array.from({ length: Math.max(0, Math.min(p.size, total - from)) }, (_, i) => ({
      RecordTime: '2024-05-02T08:00:00',
      IsSend: (from + i) % 2 === 0,
      RawData: `m${from + i}`,
    }));
    p.resolve(
      new ApiResultEntity(
        status === 0 ? '' : '失败',
        status,
        status === 0 ? data : null,
        status === 0 ? total : 0,
      ),
    );
    // The zero timeout lets the list's awaiting code run to its end before the test looks at the
    // state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, pending, request, answer };
}

const texts = (list: RawDataList) => list.rows.map((r) => r.rawData);
const state = (list: RawDataList) => ({
  pageCount: list.pageCount,
  endMark: list.endMark,
  loading: list.loading,
});

describe('paging the log', () => {
  test('120 messages come as 50, 50 and 20; a refresh then reloads two pages in one', async () => {
    const s = service(120);
    const list = new RawDataList('T1', s.request);
    void list._onRefresh();
    await s.answer();
    expect(list.rows).toHaveLength(50);
    void list._getMore();
    // One load-more at a time.
    void list._getMore();
    expect(s.asked).toHaveLength(2);
    await s.answer();
    void list._getMore();
    await s.answer();
    expect(s.asked.map((a) => [a.page, a.size])).toEqual([
      [1, 50],
      [2, 50],
      [3, 50],
    ]);
    expect(list.rows).toHaveLength(120);
    // The third page reaches the end, so `pageCount` stays at 2 although three pages were loaded.
    expect(state(list)).toEqual({ pageCount: 2, endMark: true, loading: false });
    void list._getMore();
    expect(s.asked).toHaveLength(3);

    void list._onRefresh();
    await s.answer();
    expect(s.asked.at(-1)).toMatchObject({ page: 1, size: 100 });
    expect(list.rows).toHaveLength(100);
    expect(state(list)).toEqual({ pageCount: 2, endMark: false, loading: false });
    void list._getMore();
    await s.answer();
    // The refresh brought back rows 0 to 99, so page 3 of size 50 joins on at row 100 without gap
    // or repeat, which the 120 distinct texts confirm.
    expect(s.asked.at(-1)).toMatchObject({ page: 3, size: 50 });
    expect(new Set(texts(list)).size).toBe(120);
  });

  test('exactly one page sets the end mark with the first reply; none shows nothing more', async () => {
    // Both totals meet `rows.length >= total` with the first reply: 50 >= 50 and 0 >= 0.
    for (const total of [50, 0]) {
      const s = service(total);
      const list = new RawDataList('T1', s.request);
      void list._onRefresh();
      await s.answer();
      expect(list.endMark).toBe(true);
      void list._getMore();
      expect(s.asked).toHaveLength(1);
    }
  });

  test('a new range reloads as many pages as were loaded, with the range in UTC', async () => {
    const s = service(500);
    const list = new RawDataList('T1', s.request);
    void list._onRefresh();
    await s.answer();
    void list._getMore();
    await s.answer();
    expect(s.asked[0]).toMatchObject({ start: '', end: '' });
    // `pageCount` is 2 by now, so the new range is asked as one page of 100.
    void list.setRange(new Date(Date.UTC(2024, 4, 1, 16)), new Date(Date.UTC(2024, 4, 2, 15, 59, 59)));
    await s.answer();
    expect(s.asked.at(-1)).toEqual({
      page: 1,
      size: 100,
      start: '2024-05-01 16:00:00.000Z',
      end: '2024-05-02 15:59:59.000Z',
    });
  });

  test('a failed load-more changes nothing but lets the next one go', async () => {
    const s = service(200);
    const list = new RawDataList('T1', s.request);
    void list._onRefresh();
    await s.answer();
    void list._getMore();
    await s.answer(1);
    expect(state(list)).toEqual({ pageCount: 1, endMark: false, loading: false });
    expect(list.rows).toHaveLength(50);
    void list._getMore();
    await s.answer();
    // The failed reply left `pageCount` at 1, so page 2 is asked a second time.
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.rows).toHaveLength(100);
  });

  test('a failed refresh keeps the rows and the marks', async () => {
    const s = service(80);
    const list = new RawDataList('T1', s.request);
    void list._onRefresh();
    await s.answer();
    void list._getMore();
    await s.answer();
    void list._onRefresh();
    await s.answer(3);
    expect(list.rows).toHaveLength(80);
    // 50 and 30 rows had reached the end; the failed refresh never runs its callback, so the mark
    // stays set.
    expect(state(list)).toEqual({ pageCount: 1, endMark: true, loading: false });
  });

  test('replies after the page has gone change nothing', async () => {
    const s = service(80);
    const list = new RawDataList('T1', s.request);
    const seen = vi.fn();
    list.addListener(seen);
    void list._onRefresh();
    // Closing comes before the answer, so the reply is dropped before rows are replaced or
    // listeners called.
    list.close();
    await s.answer();
    expect(list.rows).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });
});
