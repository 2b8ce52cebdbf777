/*
 * Drives the paged list through faked scroll measurements, since the test DOM has no layout of its
 * own. A test sets the scroll box first, renders the list, then moves the scroll position and
 * fires the event by hand. What it checks is when the next page is asked, what the footer says and
 * which rows are drawn. Promises held open or settled on purpose show when the trigger is blocked
 * and when it is free again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QuonPagedList } from './quon_paged_list';

interface Box {
  scrollHeight: number;
  clientHeight: number;
}

/** happy-dom lays nothing out: give every element the same scroll box. */
function layout(box: Box) {
  // The getters sit on the prototype, so they also serve elements created later, and they must be
  // in place before the render because the list measures itself in a layout effect.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => box.scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => box.clientHeight);
}

/**
 * Lets a test decide when a page request ends. The promise executor runs at once, so the resolver
 * is already assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function renderList(props: {
  rows: string[];
  total: number | undefined;
  onLoadMore?: () => Promise<unknown>;
}) {
  // The same two spies are passed on every rerender, so call counts add up over the whole test.
  const onLoadMore = vi.fn(props.onLoadMore ?? (() => Promise.resolve()));
  const onRefresh = vi.fn();
  const view = (rows: string[], total: number | undefined) => (
    <QuonPagedList
      rows={rows}
      total={total}
      renderRow={(r) => <span>{r}</span>}
      onLoadMore={onLoadMore}
      onRefresh={onRefresh}
    />
  );
  const result = render(view(props.rows, props.total));
  const scroller = result.container.querySelector('.quon-paged-list') as HTMLElement;
  const scrollTo = (top: number) => {
    // Setting the position does not by itself tell the list anything here; the fired event does.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return {
    ...result,
    onLoadMore,
    onRefresh,
    scroller,
    scrollTo,
    // Leaving out the total means it is unknown, as before the first page.
    rerenderWith: (r: string[], t?: number) => result.rerender(view(r, t)),
  };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i + 1}`);

describe('QuonPagedList', () => {
  // With these sizes the list reaches its end at a scroll position of 599, one pixel of tolerance
  // included.
  beforeEach(() => layout({ scrollHeight: 1000, clientHeight: 400 }));

  test.each([
    { case: 'nothing loaded yet', n: 0, total: undefined, footer: '加载中...' },
    { case: 'an empty result', n: 0, total: 0, footer: '暂无更多内容' },
    { case: 'rows below the total', n: 3, total: 5, footer: '加载中...' },
    { case: 'rows reaching the total', n: 5, total: 5, footer: '暂无更多内容' },
    { case: 'rows beyond the total', n: 6, total: 5, footer: '暂无更多内容' },
  ])('footer with $case', ({ n, total, footer }) => {
    renderList({ rows: rows(n), total });
    expect(screen.getByRole('status').textContent).toBe(footer);
    expect(screen.queryAllByText(/^row /)).toHaveLength(n);
  });

  test('the next page is asked only at the very end, one request at a time', async () => {
    const pending = deferred();
    const { onLoadMore, scrollTo } = renderList({
      rows: rows(50),
      total: 120,
      onLoadMore: () => pending.promise,
    });
    // 500 + 400 = 900 is short of the 999 needed.
    scrollTo(500);
    expect(onLoadMore).not.toHaveBeenCalled();
    // 600 + 400 = 1000 passes the threshold; the second scroll finds the first request still
    // pending and asks nothing.
    scrollTo(600);
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The async act also lets the callback that clears the loading flag run before the next
    // scroll.
    await act(async () => pending.resolve());
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  test('a failed page frees the trigger for the next scroll to the end', async () => {
    const { onLoadMore, scrollTo } = renderList({
      rows: rows(50),
      total: 120,
      // The rejection is swallowed here, so the list sees a promise that settles normally, after
      // the failure was handled by its owner.
      onLoadMore: () => Promise.reject(new Error('x')).catch(() => {}),
    });
    scrollTo(600);
    // Nothing to do but wait: the flag is cleared in a microtask, and a scroll before that would
    // be ignored.
    await act(async () => {});
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  test('nothing more is asked once the rows reach the total', () => {
    // The position is at the very end, so only the row count of 30 against a total of 30 holds the
    // request back.
    const { onLoadMore, scrollTo } = renderList({ rows: rows(30), total: 30 });
    scrollTo(600);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('rows too few to scroll ask the next page by themselves, but not before a total is known', () => {
    // A content height of 300 fits within 400, so no scroll could ever ask for more; the layout
    // effect has to.
    layout({ scrollHeight: 300, clientHeight: 400 });
    const { onLoadMore, rerenderWith } = renderList({ rows: [], total: undefined });
    expect(onLoadMore).not.toHaveBeenCalled();
    // The new rows and total rerun the effect. 10 of 25 rows leave more to come, so it asks once.
    rerenderWith(rows(10), 25);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  test('rows of one height are drawn only near the screen, with the space of the others kept', () => {
    layout({ scrollHeight: 100_000, clientHeight: 400 });
    const { scrollTo } = (() => {
      const r = render(
        <QuonPagedList
          rows={rows(1000)}
          total={2000}
          rowHeight={100}
          renderRow={(r) => <span>{r}</span>}
          onLoadMore={() => Promise.resolve()}
          onRefresh={() => {}}
        />,
      );
      const scroller = r.container.querySelector('.quon-paged-list') as HTMLElement;
      return {
        scrollTo(top: number) {
          scroller.scrollTop = top;
          fireEvent.scroll(scroller);
        },
      };
    })();
    const drawn = () => screen.queryAllByText(/^row /).map((e) => e.textContent);
    expect(drawn()[0]).toBe('row 1');
    scrollTo(50_000);
    // At 100 pixels a row, 50,000 is index 500; three extra rows above make the first index 497,
    // which is row 498.
    expect(drawn()[0]).toBe('row 498');
    // Four rows fill the 400 pixels and three more are added at each edge, far below the 1000
    // given.
    expect(drawn().length).toBeLessThan(20);
  });
});

test('a list that got shorter under a far scroll position shows its rows', () => {
  layout({ scrollHeight: 100_000, clientHeight: 400 });
  const view = (n: number) => (
    <QuonPagedList
      rows={rows(n)}
      total={n}
      rowHeight={100}
      renderRow={(r) => <span>{r}</span>}
      onLoadMore={() => Promise.resolve()}
      onRefresh={() => {}}
    />
  );
  const { container, rerender } = render(view(1000));
  const scroller = container.querySelector('.quon-paged-list') as HTMLElement;
  // Index 900 lies well past the single row that remains after the rerender, so a window kept from
  // this position would draw nothing.
  scroller.scrollTop = 90_000;
  fireEvent.scroll(scroller);
  // The position stays where it was: no scroll event comes.
  rerender(view(1));
  expect(screen.getByText('row 1')).toBeTruthy();
});
