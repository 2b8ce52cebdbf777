/*
 * Mounts AccountPage over a fake transport and checks which requests its gestures cause. A helper
 * serves a given set of sub-accounts in the page size the list asks for; the tests then scroll,
 * tap or navigate, let pending promises settle and read back what was sent. A second request for
 * page 1 is the sign that the list was reloaded, so several tests compare the sequence of page
 * numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { envelope, showPage } from '../../login/page/page_test_harness';
import type { SentRequest } from '../../net/fake_transport';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { dismissTopDialog } from '../../util/dialog/dialog_frame';
import { AccountPage } from './account_page';

/**
 * Each empty async act lets pending promise callbacks and the React updates they cause run;
 * several rounds are needed where one reply leads to another request, as when a freeze is followed
 * by the list reload.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};

/**
 * The state is also the index into the three descriptions, so it must be 0, 1 or 2. Only sub(1)
 * has a stored photo path, which the form test relies on.
 */
const sub = (i: number, state = 0) => ({
  UserID: String(5000 + i),
  UserAccount: `sub${i}`,
  UserCNName: `名${i}`,
  GroupID: '100',
  GroupName: '我的车队',
  PhotoUrl: null,
  PhotoRelativeUrl: i === 1 ? 'seed/a.png' : null,
  Mobile: '',
  Email: '',
  ExpiredTime: null,
  UserState: state,
  UserStateDesc: ['正常', '冻结', '过期'][state],
});

async function open(all: ReturnType<typeof sub>[]) {
  const router = new Router();
  router.define('/account/modify', () => <div />);
  NavigatorUtils.router = router;
  // With a content height of 1000 and a view height of 400, the list is at its end when scrollTop
  // is 600.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => 1000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 400);
  const page = showPage(<AccountPage />, '/account');
  page.transport.on('GET', '/Users', (req: SentRequest) => {
    const p = Number(req.query.get('CurrentPage'));
    const size = Number(req.query.get('PageSize'));
    // For 120 accounts and a size of 50, page 3 is slice(100, 150), which yields the last 20.
    return { json: { Status: 0, Msg: '', Data: all.slice((p - 1) * size, p * size), Total: all.length } };
  });
  await flush();
  return page;
}
const pages = (page: Awaited<ReturnType<typeof open>>) =>
  page.transport.sent('/Users').map((r) => r.query.get('CurrentPage'));
const rows = () => document.querySelectorAll('.quon-account-row');

afterEach(() => {
  act(() => {
    while (dismissTopDialog());
  });
});

describe('AccountPage', () => {
  test('120 sub-accounts come in three pages, then nothing more is asked', async () => {
    const page = await open(Array.from({ length: 120 }, (_, i) => sub(i)));
    expect(page.transport.sent('/Users')[0].url).toContain(
      '/Users?Keyword=&UserType=1&CurrentPage=1&PageSize=50',
    );
    const scroller = document.querySelector('.quon-paged-list') as HTMLElement;
    // The first two scrolls fetch pages 2 and 3; the third finds 120 of 120 rows loaded and must
    // send nothing.
    for (let i = 0; i < 3; i++) {
      scroller.scrollTop = 600;
      fireEvent.scroll(scroller);
      await flush();
    }
    expect(pages(page)).toEqual(['1', '2', '3']);
    expect(screen.getByText('暂无更多内容')).toBeTruthy();
  });

  test.each([
    { state: 0, action: '冻结', frozen: true },
    { state: 1, action: '解冻', frozen: false },
    { state: 2, action: '冻结', frozen: true },
  ])(
    'state $state offers "$action", sending IsFrozen $frozen, then refreshes',
    async ({ state, action, frozen }) => {
      const page = await open([sub(1, state)]);
      page.transport.on('POST', '/User/Frozen', envelope(0, true));
      page.tap(screen.getByText(action));
      await flush();
      expect(page.transport.sent('/User/Frozen')[0].json).toEqual({ UserID: '5001', IsFrozen: frozen });
      expect(pages(page)).toEqual(['1', '1']);
    },
  );

  test('delete asks with the account; "取消" sends nothing', async () => {
    const page = await open([sub(3)]);
    page.tap(screen.getByText('删除'));
    expect(screen.getByText('您确定要删除“sub3”吗？')).toBeTruthy();
    page.tap(screen.getAllByText('取消').at(-1)!);
    expect(page.transport.sent('/User')).toHaveLength(0);
  });

  test('a row opens the form with the stored photo path; a saved form refreshes, a plain back does not', async () => {
    const page = await open([sub(1)]);
    page.tap(rows()[0]);
    expect(page.nav.top?.arguments).toMatchObject({
      operationType: 1,
      userID: '5001',
      photoUrl: 'seed/a.png',
    });
    // Going back without a result must leave the list alone; a result object makes the page ask
    // for page 1 again.
    act(() => NavigatorUtils.goBack());
    await flush();
    expect(pages(page)).toEqual(['1']);
    page.tap(rows()[0]);
    act(() => NavigatorUtils.goBackWithParams({ refreshTarget: true }));
    await flush();
    expect(pages(page)).toEqual(['1', '1']);
  });
});
