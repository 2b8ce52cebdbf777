import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { UserConfig } from '../../config/user_config';
import { HomeProviderContext } from '../../home/home_provider_context';
import {
  GROUP_TREE_PATH,
  GroupAndTargetProvider,
  type LiveSocket,
} from '../../home/provider/group_and_target_provider';
import { HomeProvider } from '../../home/provider/home_provider';
import type { TabPageHandle } from '../../home/tab_page';
import { givePhoneSizedMaps, RecordingClusterIndex } from '../../map/map_test_support';
import { ApiResultEntity } from '../../net/api_result_entity';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { createFakeRestorationStore } from '../../platform/restoration_store';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { AppProvidersScope } from '../../util/app_providers';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { toastStore } from '../../util/toast_utils';
import { badgeText, LocationPage } from './location_page';
import { AppToken } from '../../net/app_token';

const socket: LiveSocket = { onMessage: null, onConnected: null, sendData: () => {} };

const targetItem = (terminalID: string, type: number) => ({
  ParentGroupID: 'g1',
  TargetImage: '',
  StateImages: ['a.png'],
  Data: {
    TargetID: terminalID,
    TargetName: `name ${terminalID}`,
    TargetType: type,
    TerminalID: terminalID,
    ServiceMatureDate: '2099-12-31T23:59:59',
  },
});

let restoreSize: () => void;
let fake: FakeTransport;
let nav: NavigatorState;

beforeEach(() => {
  restoreSize = givePhoneSizedMaps();
  fake = new FakeTransport();
  fake.on('GET', 'Alarm/PendingCount', { json: { Msg: '', Status: 0, Data: 120, Total: 0 } });
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/home', null, null).route);
  toastStore.clear();
});

afterEach(() => {
  restoreSize();
  DioUtil.reset();
  UserConfig.renewEnabled = false;
});

async function openPage(items: unknown[]) {
  const store = new GroupAndTargetProvider({
    request: async (path) => new ApiResultEntity('', 0, path === GROUP_TREE_PATH ? items : ''),
    socket: () => socket,
  });
  await store.refresh();
  const home = new HomeProvider('home', createFakeRestorationStore());
  const ref = createRef<TabPageHandle>();
  const view = render(
    <AppProvidersScope value={{ groupAndTargetProvider: store, localeProvider: new LocaleProvider() }}>
      <HomeProviderContext.Provider value={home}>
        <LocationPage ref={ref} mapStateOptions={{ clusterIndex: () => new RecordingClusterIndex() }} />
      </HomeProviderContext.Provider>
    </AppProvidersScope>,
  );
  // The map starts in two tasks after the mount; its tools show once it has.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(1);
      else await new Promise((r) => setTimeout(r, 0));
    });
  }
  expect(view.container.querySelector('.quon-map-tools')).not.toBeNull();
  return { ...view, store, home, ref };
}

const toasts = () => toastStore.entries.map((e) => e.text);
const locateGlyph = (c: HTMLElement) =>
  c.querySelector('[data-key="locate"] svg')!.getAttribute('data-glyph');

test.each([
  [0, '0'],
  [99, '99'],
  [100, '99+'],
])('a count of %i reads "%s" on the badge', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('the alarm tool shows the count the service reports, asked for after the first frame', async () => {
  const { container } = await openPage([]);
  await waitFor(() => expect(container.querySelector('[data-key="alarm-badge"]')?.textContent).toBe('99+'), {
    timeout: 5000,
  });
  expect(screen.getByText('报警')).toBeTruthy();
});

test('without a target every menu entry shows its toast and opens nothing', async () => {
  UserConfig.renewEnabled = true;
  const { container } = await openPage([]);
  expect(locateGlyph(container)).toBe('e6a0');
  for (const title of ['轨迹', '围栏', '指令', '信息', '日志', '续费'])
    fireEvent.click(screen.getByText(title));
  expect(nav.routes).toHaveLength(1);
  // Each toast replaces the one before.
  expect(toasts()).toEqual(['尚未添加终端设备，无法进行续费！']);
  fireEvent.click(screen.getByText('轨迹'));
  expect(toasts()).toEqual(['尚未添加终端设备，无法进行轨迹回放！']);
});

test.each([
  ['轨迹', '/trackreplay/search'],
  ['围栏', '/rule/enclosure'],
  ['指令', '/command/main'],
  ['日志', '/rawData'],
])('"%s" opens %s for the current target', async (title, path) => {
  const { store } = await openPage([targetItem('p1', 2)]);
  fireEvent.click(screen.getByText(title));
  expect([nav.top?.name, nav.top?.arguments]).toEqual([path, { target: store.currentTarget }]);
});

test('closing "/info" reloads the list tab once it has been shown', async () => {
  const { home, container } = await openPage([targetItem('p1', 2)]);
  expect(locateGlyph(container)).toBe('e821');
  fireEvent.click(screen.getByText('信息'));
  await act(async () => NavigatorUtils.goBack());
  const refresh = vi.fn();
  home.refreshTargetTree = refresh;
  fireEvent.click(screen.getByText('信息'));
  await act(async () => NavigatorUtils.goBackWithParams(true));
  expect(refresh).toHaveBeenCalledOnce();
});

test('the close control hides the panel until the locate button shows it again', async () => {
  const { container } = await openPage([targetItem('p1', 2)]);
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  expect(container.querySelector('.quon-live-panel')).toBeNull();
  fireEvent.click(screen.getByText('下一个'));
  expect(container.querySelector('.quon-live-panel')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '定位' }));
  expect(container.querySelector('.quon-live-panel')).not.toBeNull();
});

test('the home shell reaches the live state through the handle it keeps', async () => {
  const { ref, home } = await openPage([targetItem('p1', 2)]);
  prefs().putString('map', 'osm');
  act(() => ref.current!.show());
  // osm has no traffic layer: the tool disappears once the map switched.
  expect(screen.queryByText('路况')).toBeNull();
  // The list tab's hook is the page's own, not the shell's placeholder that throws.
  expect(() => act(() => home.showTargetLocation('p1'))).not.toThrow();
});

test('a new current target reaches the panel after the next paint, not in the task that chose it', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  try {
    const { home, store, container } = await openPage([targetItem('p1', 2), targetItem('p2', 1)]);
    act(() => vi.advanceTimersByTime(100));
    const name = () => container.querySelector('.quon-live-name')!.textContent;
    const first = store.currentTarget!.terminalID;
    const other = first === 'p1' ? 'p2' : 'p1';
    expect(name()).toBe(`name ${first}`);
    const glyph = locateGlyph(container);
    // The list tab's locate: the store's current target changes, the page's state notifies.
    act(() => home.showTargetLocation(other));
    expect(name()).toBe(`name ${first}`);
    // The locate button's glyph (the target's type) is no part of the panel: it follows at once.
    expect(locateGlyph(container)).not.toBe(glyph);
    act(() => vi.advanceTimersByTime(100));
    expect(name()).toBe(`name ${other}`);
  } finally {
    vi.useRealTimers();
  }
});

test('a notification that leaves the current target as it was asks for no frame; its own change still shows', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  try {
    const { store, container } = await openPage([targetItem('p1', 2), targetItem('p2', 1)]);
    act(() => vi.advanceTimersByTime(100));
    const pending = vi.getTimerCount();
    // Other targets' positions: the store notifies, the panel's texts are unchanged.
    act(() => store.notifyListeners());
    expect(vi.getTimerCount()).toBe(pending);
    act(() => {
      store.currentTarget!.targetName = 'renamed';
      store.notifyListeners();
    });
    act(() => vi.advanceTimersByTime(100));
    expect(container.querySelector('.quon-live-name')!.textContent).toBe('renamed');
  } finally {
    vi.useRealTimers();
  }
});
