import { positionElement } from '../../test/live_frames';
import {
  GROUP_TREE_PATH,
  GroupAndTargetProvider,
  type LiveSocket,
} from '../../home/provider/group_and_target_provider';
import { HomeProvider } from '../../home/provider/home_provider';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { ApiResultEntity } from '../../net/api_result_entity';
import { prefs } from '../../platform/preferences';
import { createFakeRestorationStore } from '../../platform/restoration_store';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { toastStore } from '../../util/toast_utils';
import {
  ALARM_PENDING_COUNT_PATH,
  ALARM_POLL_MS,
  LocationPageState,
  TARGET_ZOOM,
} from './location_page_state';

// ---- fakes at the page's interfaces: the store's request and socket, the map's slots ----

class FakeSocket implements LiveSocket {
  onMessage: LiveSocket['onMessage'] = null;
  onConnected: (() => void) | null = null;
  readonly sent: string[] = [];
  sendData(text: string) {
    this.sent.push(text);
  }
}

const targetItem = (terminalID: string, type = 1) => ({
  ParentGroupID: 'g1',
  TargetImage: `${terminalID}.png`,
  StateImages: Array.from(
    { length: 11 },
    (_, i) => `/store/marker/${type === 2 ? 'default' : 'vehicle'}_${i}.svg`,
  ),
  Data: {
    TargetID: `id-${terminalID}`,
    TargetName: `name ${terminalID}`,
    TargetType: type,
    TerminalID: terminalID,
    TerminalTypeID: 'JT808',
    ServiceMatureDate: '2099-12-31T23:59:59',
  },
});
// t0 is current after the load; t2 is a person.
const TREE = [
  { GroupID: 'g1', Name: 'g', ParentGroupID: '0', Level: 1, Data: null },
  targetItem('t0'),
  targetItem('t1'),
  targetItem('t2', 2),
  targetItem('t3'),
];

function position(
  terminalID: string,
  longitude: number,
  latitude: number,
  more: Record<string, unknown> = {},
) {
  return positionElement(terminalID, {
    Longitude: longitude,
    Latitude: latitude,
    ExtendParam: '8=25&9=12',
    ExtendParamDesc: '',
    StateDesc: '定位',
    ...more,
  });
}

type Reply = ApiResultEntity<unknown>;
const reply = (status: number, data: unknown): Reply => new ApiResultEntity('', status, data);

async function harness() {
  const socket = new FakeSocket();
  const frames: (() => void)[] = [];
  let countReply: Reply | Promise<Reply> = reply(0, 3);
  const countRequests: number[] = [];
  const request = async (path: string): Promise<Reply> => {
    if (path === GROUP_TREE_PATH) return reply(0, TREE);
    if (path === ALARM_PENDING_COUNT_PATH) {
      countRequests.push(Date.now());
      return countReply;
    }
    return reply(0, `address of ${path}`);
  };
  const store = new GroupAndTargetProvider({
    request,
    socket: () => socket,
    scheduleAnnouncement: (cb) => frames.push(cb),
  });
  await store.refresh();
  const home = new HomeProvider('home', createFakeRestorationStore());
  const map = new QuonMapController();
  map.setCenterAndZoom = vi.fn();
  map.setMap = vi.fn();
  const markers = new QuonMapTargetController();
  markers.drawTarget = vi.fn();
  markers.removeTarget = vi.fn();
  markers.bringTargetToTop = vi.fn();
  const state = new LocationPageState({
    targetProvider: store,
    homeProvider: home,
    mapController: map,
    targetController: markers,
    request,
  });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    store,
    home,
    map,
    markers,
    state,
    socket,
    countRequests,
    setCountReply: (r: Reply | Promise<Reply>) => void (countReply = r),
    /**
     * The service sends a frame of these elements; the store announces them at the next frame,
     * and the tasks that the page leaves for later (the first centring) run.
     */
    async push(...elements: unknown[]) {
      await this.announce(...elements);
      await new Promise((r) => setTimeout(r, 0));
    },
    /** The frame up to its announcement, and nothing after. */
    async announce(...elements: unknown[]) {
      socket.onMessage!(JSON.stringify(elements));
      await settle();
      frames.splice(0).forEach((cb) => cb());
    },
    settle,
    drawn: () => vi.mocked(markers.drawTarget).mock.calls.map((c) => c[0]),
    centres: () => vi.mocked(map.setCenterAndZoom).mock.calls,
    raised: () => vi.mocked(markers.bringTargetToTop).mock.calls.map((c) => c[0]),
  };
}

async function started() {
  const h = await harness();
  h.state.start();
  h.state.afterFirstFrame();
  await h.settle();
  return h;
}

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/home', null, null).route);
  toastStore.clear();
});

describe('pending-alarm count', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('is asked for after the first frame, then every 10 s while the monitor tab is current, and never after disposal', async () => {
    const h = await harness();
    h.state.start();
    await h.settle();
    expect(h.countRequests).toHaveLength(0);
    h.state.afterFirstFrame();
    await h.settle();
    expect(h.countRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ALARM_POLL_MS);
    expect(h.countRequests).toHaveLength(2);
    h.home.pageName = 'my';
    await vi.advanceTimersByTimeAsync(3 * ALARM_POLL_MS);
    expect(h.countRequests).toHaveLength(2);
    h.home.pageName = 'location';
    await vi.advanceTimersByTimeAsync(ALARM_POLL_MS);
    expect(h.countRequests).toHaveLength(3);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(3 * ALARM_POLL_MS);
    expect(h.countRequests).toHaveLength(3);
  });

  test.each([
    ['status 1', reply(1, 7)],
    ['the count as text', reply(0, '7')],
    ['no data', reply(0, null)],
    ['a fraction', reply(0, 7.5)],
  ])('a reply with %s leaves the count as it was', async (_, bad) => {
    const h = await started();
    expect(h.state._alarmPendingCount).toBe(3);
    h.setCountReply(bad);
    const notified = vi.fn();
    h.state.addListener(notified);
    await vi.advanceTimersByTimeAsync(ALARM_POLL_MS);
    expect([h.state._alarmPendingCount, notified.mock.calls.length]).toEqual([3, 0]);
  });

  test('a reply arriving after disposal is dropped', async () => {
    const h = await harness();
    let answer!: (r: Reply) => void;
    h.setCountReply(new Promise((r) => (answer = r)));
    h.state.start();
    h.state.afterFirstFrame();
    expect(h.countRequests).toHaveLength(1);
    h.state.dispose();
    answer(reply(0, 42));
    await h.settle();
    expect(h.state._alarmPendingCount).toBe(0);
  });
});

describe('live updates', () => {
  test('nothing is drawn or subscribed before the first frame; then every terminal is subscribed', async () => {
    const h = await harness();
    h.state.start();
    expect(h.socket.sent).toEqual([]);
    h.state.afterFirstFrame();
    expect(
      JSON.parse(h.socket.sent[0]).map((e: { Data: { TerminalID: string } }) => e.Data.TerminalID),
    ).toEqual(['t0', 't1', 't2', 't3']);
  });

  test('the first update centres on the current target at zoom 18 and raises it, drawn first', async () => {
    const h = await started();
    await h.push(position('t1', 121.5, 31.2), position('t0', 116.4, 39.9));
    expect(h.centres()).toEqual([[{ longitude: 116.4, latitude: 39.9 }, { zoom: TARGET_ZOOM }]]);
    expect(h.raised()).toEqual(['t0']);
    expect(h.drawn()).toContain('t0');
    await h.push(position('t0', 116.5, 39.95));
    expect(h.centres()).toHaveLength(1);
  });

  test('the first centring comes in a task after the update; a target tapped before then stands', async () => {
    const nextTask = () => new Promise((r) => setTimeout(r, 0));
    const h = await started();
    await h.announce(position('t0', 116.4, 39.9));
    expect([h.centres(), h.raised()]).toEqual([[], []]);
    await nextTask();
    expect(h.centres()).toEqual([[{ longitude: 116.4, latitude: 39.9 }, { zoom: TARGET_ZOOM }]]);

    const tapped = await started();
    await tapped.announce(position('t0', 116.4, 39.9), position('t1', 121.5, 31.2));
    tapped.state.onTapTarget('t1');
    await nextTask();
    expect([tapped.centres(), tapped.raised()]).toEqual([[], ['t1']]);
  });

  test('a first update of another target while the current one is unlocated centres nothing, ever', async () => {
    const h = await started();
    await h.push(position('t1', 121.5, 31.2));
    await h.push(position('t0', 116.4, 39.9));
    expect(h.centres()).toEqual([]);
    expect(h.drawn()).toEqual(['t1', 't0']);
  });

  test('a marker carries the state image, and the photo for a "default_" image', async () => {
    const h = await started();
    await h.push(position('t2', 113.3, 23.1), position('t1', 121.5, 31.2));
    const calls = vi.mocked(h.markers.drawTarget).mock.calls;
    const byID = Object.fromEntries(calls.map(([id, name, loc]) => [id, { name, ...loc }]));
    expect(byID['t2']).toMatchObject({ name: 'name t2', profile: 't2.png', speed: 30, direction: 90 });
    expect(byID['t2'].image).toContain('default_');
    expect(byID['t1'].profile).toBeNull();
  });

  test('a target removed from the store loses its marker; the raised one hands over to the new current', async () => {
    const h = await started();
    await h.push(position('t0', 116.4, 39.9), position('t1', 121.5, 31.2), position('t3', 114, 22.5));
    h.store.removeTarget('t3');
    await h.push(position('t1', 121.6, 31.3));
    expect(vi.mocked(h.markers.removeTarget).mock.calls).toEqual([['t3']]);

    // Removing the current, raised target: the store makes t1 current and the page raises it.
    h.store.removeTarget('t0');
    expect(vi.mocked(h.markers.removeTarget).mock.calls.at(-1)).toEqual(['t0']);
    expect(h.store.currentTarget?.terminalID).toBe('t1');
    expect(h.raised().at(-1)).toBe('t1');
  });

  test('a removal the store announces to nobody is caught when the tab shows again', async () => {
    const h = await started();
    await h.push(position('t0', 116.4, 39.9), position('t3', 114, 22.5));
    h.store.removeTarget('t3');
    expect(h.markers.removeTarget).not.toHaveBeenCalled();
    h.state.show();
    expect(vi.mocked(h.markers.removeTarget).mock.calls).toEqual([['t3']]);
  });
});

describe('stepping, locating and the lock', () => {
  async function withPositions() {
    const h = await started();
    await h.push(position('t0', 116.4, 39.9), position('t2', 113.3, 23.1));
    vi.mocked(h.map.setCenterAndZoom).mockClear();
    vi.mocked(h.markers.bringTargetToTop).mockClear();
    return h;
  }

  test('"下一个" skips unlocated targets, centres at the current zoom, and stays on the last located one', async () => {
    const h = await withPositions();
    h.state._nextTarget();
    expect(h.store.currentTarget?.terminalID).toBe('t2');
    h.state._nextTarget();
    expect(h.store.currentTarget?.terminalID).toBe('t2');
    expect(h.centres()).toEqual([
      [{ longitude: 113.3, latitude: 23.1 }, { zoom: null }],
      [{ longitude: 113.3, latitude: 23.1 }, { zoom: null }],
    ]);
    expect(h.raised()).toEqual(['t2', 't2']);
    h.state._prevTarget();
    expect(h.store.currentTarget?.terminalID).toBe('t0');
  });

  test('locking centres at zoom 18 and shows the panel; unlocking moves nothing', async () => {
    const h = await withPositions();
    h.state.closePanel();
    h.state.toggleLock();
    expect([h.state._lockedTerminalID, h.state._panelVisible]).toEqual(['t0', true]);
    expect(h.centres()).toEqual([[{ longitude: 116.4, latitude: 39.9 }, { zoom: TARGET_ZOOM }]]);
    h.state.toggleLock();
    expect(h.state._lockedTerminalID).toBeNull();
    expect(h.centres()).toHaveLength(1);
  });

  test('a marker tap raises that target at once and makes it current after the paint, keeping the lock and a hidden panel', async () => {
    const h = await withPositions();
    h.state.toggleLock();
    h.state.closePanel();
    h.state.onTapTarget('t2');
    expect([h.store.currentTarget?.terminalID, h.raised().at(-1)]).toEqual(['t0', 't2']);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)));
    expect([h.store.currentTarget?.terminalID, h.raised().at(-1)]).toEqual(['t2', 't2']);
    expect([h.state._lockedTerminalID, h.state._panelVisible]).toEqual(['t0', false]);
  });

  test('of two taps before a paint only the last becomes current; a page closed meanwhile switches nothing', async () => {
    const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)));
    const h = await withPositions();
    h.state.onTapTarget('t2');
    h.state.onTapTarget('t1');
    await paint();
    expect([h.store.currentTarget?.terminalID, h.raised().at(-1)]).toEqual(['t1', 't1']);
    h.state.onTapTarget('t2');
    h.state.dispose();
    await paint();
    expect(h.store.currentTarget?.terminalID).toBe('t1');
  });

  test.each([
    ['another terminal clears the lock', 't2', null],
    ['the locked terminal keeps it', 't0', 't0'],
  ])('the list tab showing %s', async (_, id, lock) => {
    const h = await withPositions();
    h.state.toggleLock();
    h.state.closePanel();
    h.home.showTargetLocation(id);
    expect([h.state._lockedTerminalID, h.state._panelVisible, h.store.currentTarget?.terminalID]).toEqual([
      lock,
      true,
      id,
    ]);
  });

  test('"上一个" and "下一个" leave a closed panel closed; the locate button opens it', async () => {
    const h = await withPositions();
    h.state.closePanel();
    h.state._nextTarget();
    h.state._prevTarget();
    expect(h.state._panelVisible).toBe(false);
    h.state._showTargetLocation();
    expect(h.state._panelVisible).toBe(true);
  });
});

describe('navigation, alarms and the map type', () => {
  test('the navigation button needs a located target; then it opens "/navigation" with it', async () => {
    const h = await started();
    h.state.onNavigation();
    expect(toastStore.entries.map((e) => e.text)).toEqual(['暂无定位，无法进行导航']);
    expect(nav.routes).toHaveLength(1);
    await h.push(position('t0', 116.4, 39.9));
    h.state.onNavigation();
    expect(nav.top?.name).toBe('/navigation');
    expect(nav.top?.arguments).toEqual({ target: h.store.currentTarget });
  });

  test('the alarm tool with an empty store opens "/alarm" with no target', async () => {
    const h = await harness();
    h.store.removeTarget('t0');
    h.store.removeTarget('t1');
    h.store.removeTarget('t2');
    h.store.removeTarget('t3');
    h.state.openAlarms();
    expect([nav.top?.name, nav.top?.arguments]).toEqual(['/alarm', { target: null }]);
  });

  test('show switches the map only when the preference "map" changed', async () => {
    const h = await harness();
    expect(h.state._mapType).toBe('mapabc');
    h.state.show();
    expect(h.map.setMap).not.toHaveBeenCalled();
    prefs().putString('map', 'bing');
    h.state.show();
    h.state.show();
    expect(vi.mocked(h.map.setMap).mock.calls).toEqual([['bing']]);
    expect(h.state._mapType).toBe('bing');
  });
});
