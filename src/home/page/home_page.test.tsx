import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { S } from '../../generated/l10n';
import { toastStore } from '../../util/toast_utils';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import {
  createFakeRestorationStore,
  initRestorationStore,
  type RestorationStore,
} from '../../platform/restoration_store';
import { useHomeProvider } from '../home_provider_context';
import { HOME_TABS, type HomeTab } from '../home_tabs';
import type { HomeProvider } from '../provider/home_provider';
import { HOME_TAB_RESTORATION_ID } from '../provider/home_provider';
import type { TabPageProps } from '../tab_page';
import { HomePage } from './home_page';
import { AppToken } from '../../net/app_token';

let shows: string[];
let provider: HomeProvider;
let restoration: RestorationStore;
let fake: FakeTransport;

/** The real table with pages that record their `show` calls and expose the home state. */
const table: HomeTab[] = HOME_TABS.map((t) => ({
  ...t,
  // Names and order stay those of the real table; just the page is replaced. Its handle pushes to
  // whatever array `shows` holds at the time of the call, so the reset between tests is respected.
  page: function RecordingPage({ ref }: TabPageProps) {
    const home = useHomeProvider();
    provider = home;
    useImperativeHandle(ref, () => ({ show: () => void shows.push(t.name) }), []);
    return <div>{`${t.name} page`}</div>;
  },
}));

// The fakes must be in place before the page renders, since entering it sends the version request.
// The default reply offers 1.0.0, which prompts nothing; tests that need another answer register
// their own.
beforeEach(() => {
  shows = [];
  restoration = createFakeRestorationStore();
  initRestorationStore(restoration);
  fake = new FakeTransport();
  fake.on('GET', 'App/Version', { json: { Msg: '', Status: 0, Data: { VersionNo: '1.0.0' }, Total: 0 } });
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
});

afterEach(() => {
  DioUtil.reset();
  document.body.innerHTML = '';
});

/**
 * Null writes nothing, which stands for a user without a stored login result.
 */
function loginAs(userType: number | null) {
  if (userType !== null) prefs().putObject('userticket', { UserID: '9', UserType: userType });
}

/**
 * The first render mounts no tab page; the current one follows from an effect, in a transition.
 * The empty async `act` lets that work finish, so `provider` is set when this returns.
 */
async function openHome() {
  const view = render(<HomePage tabTable={table} />);
  await act(async () => {});
  return view;
}

const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * `getByRole` throws unless exactly one tab matches, so this also checks that a single tab is
 * selected.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * The async `act` waits for the new render and its effects, so the `show` call has been recorded
 * when the tap resolves.
 */
const tap = (label: string) =>
  act(async () => void fireEvent.click(screen.getByRole('tab', { name: label })));

describe('tabs by user type', () => {
  test.each([
    ['type 1', 1, ['监控', '列表', '报表', '我的']],
    ['type 2', 2, ['监控', '列表', '报表', '我的']],
    ['no stored login result', null, ['监控', '列表', '报表', '我的']],
    ['type 3 (read-only)', 3, ['监控', '我的']],
  ])('%s sees %j', async (_name, userType, expected) => {
    loginAs(userType);
    await openHome();
    expect(labels()).toEqual(expected);
    // Panels of the other tabs are `aria-hidden`, and the query skips them without `hidden: true`.
    // The panel exists even while its page is not mounted.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(expected.length);
  });

  // The tap makes the page render again, so a list computed on each render would now show four
  // tabs.
  test('the list is fixed when the page starts, whatever the stored result says later', async () => {
    loginAs(3);
    await openHome();
    loginAs(1);
    await tap('我的');
    expect(labels()).toEqual(['监控', '我的']);
  });
});

describe('changing tabs', () => {
  test('starts on the monitor tab named "location", without calling show', async () => {
    loginAs(1);
    await openHome();
    expect(selected()).toBe('监控');
    expect(provider.pageName).toBe('location');
    expect(shows).toEqual([]);
  });

  // Indexes count within the user's own tabs: 1 is the list in the full table but the personal
  // page here. The name and the page must come from the same filtered list.
  test('a read-only user tapping "我的" (index 1) shows the personal page, not the list', async () => {
    loginAs(3);
    await openHome();
    await tap('我的');
    expect(provider.value).toBe(1);
    expect(provider.pageName).toBe('my');
    expect(shows).toEqual(['my']);
    expect(screen.getByText('my page').closest('[role="tabpanel"]')?.getAttribute('aria-hidden')).toBe(
      'false',
    );
  });

  // The second tap finds its index already current and returns before a `show` is marked as
  // pending.
  test('tapping the current tab again calls nothing', async () => {
    loginAs(1);
    await openHome();
    await tap('报表');
    await tap('报表');
    expect(shows).toEqual(['report']);
  });

  test('jumpToPage from a tab page switches and calls show on the target tab', async () => {
    loginAs(1);
    await openHome();
    await tap('列表');
    await act(async () => provider.jumpToPage(0));
    expect(selected()).toBe('监控');
    expect(provider.pageName).toBe('location');
    expect(shows).toEqual(['target', 'location']);
  });

  // The second page gets a new provider that reads the stored index. `shows` keeps its single
  // entry from the tap, because restoring does not go through `jumpToPage` and so calls no `show`.
  test('the tab index is saved for a reload and restored with its name', async () => {
    loginAs(1);
    const first = await openHome();
    await tap('报表');
    expect(restoration.read(HOME_TAB_RESTORATION_ID)).toBe('2');
    first.unmount();
    await openHome();
    expect(selected()).toBe('报表');
    expect(provider.pageName).toBe('report');
    expect(shows).toEqual(['report']);
  });

  // Index 3 exists among four tabs, but this user has two; as 3 is not below 2, the page falls
  // back to 0.
  test('a restored index this user does not have starts on the first tab', async () => {
    restoration.write(HOME_TAB_RESTORATION_ID, '3');
    loginAs(3);
    await openHome();
    expect(selected()).toBe('监控');
    expect(provider.pageName).toBe('location');
  });
});

describe('mounting the tab pages', () => {
  const mountedPages = () =>
    screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.textContent !== '');
  // Moves the fake clock to the next timer and lets React finish the resulting work, so the tests
  // can watch the idle mounts one by one.
  const idle = () => act(() => vi.advanceTimersToNextTimerAsync());

  // `render` already flushes the effect that mounts the current tab. The hidden ones follow in
  // index order, since the lowest unmounted index is picked each time.
  test('the shown tab mounts with the home page, the hidden ones one at a time while idle', async () => {
    loginAs(1);
    vi.useFakeTimers();
    try {
      render(<HomePage tabTable={table} />);
      expect(mountedPages()).toEqual([true, false, false, false]);
      await idle();
      expect(mountedPages()).toEqual([true, true, false, false]);
      await idle();
      await idle();
      expect(mountedPages()).toEqual([true, true, true, true]);
    } finally {
      // Restored even after a failed expectation, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // The tapped page must be mounted in the same render that makes it current: its handle has to
  // exist when the layout effect calls `show`, or the call would be lost. Going back does not
  // unmount it, and the idle steps then fill in the two tabs skipped.
  test('a tab tapped before its turn mounts at once, is shown and stays', async () => {
    loginAs(1);
    vi.useFakeTimers();
    try {
      render(<HomePage tabTable={table} />);
      await tap('我的');
      expect(mountedPages()).toEqual([true, false, false, true]);
      expect(shows).toEqual(['my']);
      await tap('监控');
      await idle();
      await idle();
      expect(mountedPages()).toEqual([true, true, true, true]);
      expect(screen.getByText('my page')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('version check on entry', () => {
  test.each([
    [
      'the installed version is the newest',
      { json: { Msg: '', Status: 0, Data: { VersionNo: '1.0.0' }, Total: 0 } },
    ],
    ['the check is refused', { json: { Msg: '版本检查失败', Status: 2, Data: null, Total: 0 } }],
    ['the check cannot reach the service', { networkError: true } as const],
  ])('is silent when %s: no "已是最新版本", no toast, no dialog', async (_, reply) => {
    // Loads Chinese first, so that the text looked for below is the one the hint would use; in
    // another language its absence would prove nothing.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    fake.on('GET', 'App/Version', reply);
    loginAs(1);
    await openHome();
    // The request goes out after the next paint and its reply comes later still, so some real time
    // must pass before silence means anything.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Shows that the check did run; without this the three expectations below would also hold if
    // no request had been sent.
    expect(fake.sent('App/Version')).toHaveLength(1);
    expect(document.body.textContent).not.toContain('已是最新版本');
    expect(toastStore.entries).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await S.load({ languageCode: 'en' });
  });

  test('runs once, silently, and prompts when a newer version is offered', async () => {
    fake.on('GET', 'App/Version', {
      json: { Msg: '', Status: 0, Data: { VersionNo: '1.2.0', VersionInfo: '新功能' }, Total: 0 },
    });
    loginAs(1);
    await openHome();
    // The dialog depends on a paint, a request and its reply, so it is polled for instead of
    // expected right after the render.
    await waitFor(() => expect(screen.getByRole('dialog', { name: '发现新版本 1.2.0' })).toBeTruthy(), {
      timeout: 5000,
    });
    expect(fake.sent('App/Version')).toHaveLength(1);
  });
});
