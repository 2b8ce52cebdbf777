/*
 * Exercises the three layers of track replay through the rendered DOM: the search page, the
 * playback panel and the playback page. Requests end in a FakeTransport that is replaced before
 * each test, so a test registers its replies first and then reads what was sent. The two page
 * suites put the page on a NavigatorState above '/home' and render that stack, which lets them
 * check pushes and pops by route name. The panel suite skips routing and network: it hands the
 * panel a controller with an inert map and moves it with fake timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { TargetModel } from '../../home/model/target_model';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeAppLifecycle, initAppLifecycle } from '../../platform/app_lifecycle';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { toastStore } from '../../util/toast_utils';
import type { TrackPoint } from '../model/track_point';
import { TrackPlaybackController } from '../playback/track_playback_controller';
import { TrackReplayPanel } from './track_replay_panel';
import { givePhoneSizedMaps } from '../../map/map_test_support';
import { TrackReplayPage } from './track_replay_page';
import { TrackReplaySearchPage } from './track_replay_search_page';
import { AppToken } from '../../net/app_token';

const target = new TargetModel({
  targetID: '1',
  targetName: '京A12345',
  targetType: 1,
  terminalID: '860001',
  parentGroupID: 'g1',
  targetImage: '',
  stateImages: [],
});
/**
 * Index i sets both the longitude and the seconds, so a point can be recognised in either: point 1
 * lies at 116.01 and is stamped 08:00:01. Keep i to one digit, because the leading zero is fixed
 * text.
 */
const point = (i: number): TrackPoint => ({
  LocationID: i,
  Longitude: 116 + i / 100,
  Latitude: 39,
  Speed: 20,
  IsValid: true,
  LocTime: `2024-05-01 08:00:0${i}`,
  RecvTime: `2024-05-01T00:00:0${i}Z`,
});

let fake: FakeTransport;
beforeEach(() => {
  void AppToken.save('T');
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
});
// Transport, toasts and clock are shared by the tests, so they are put back here. Fake timers left
// on would stall the search tests, which wait in real time.
afterEach(() => {
  DioUtil.reset();
  toastStore.clear();
  vi.useRealTimers();
});

describe('track search page', () => {
  // The same navigator must be given to NavigatorUtils and to the view, since the page pushes
  // through the former and the test reads the result from the object returned. '/home' lies
  // underneath so that a pop has a route to return to.
  function openSearch() {
    const nav = new NavigatorState();
    NavigatorUtils.navigator = nav;
    nav.push(NavigatorState.createRoute('/home', <div />, null).route);
    nav.push(NavigatorState.createRoute('/trackreplay/search', <TrackReplaySearchPage />, { target }).route);
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  test('opens on today with the switch on and pushes the points with the span it sent', async () => {
    fake.on('GET', 'Locations', { json: { Status: 0, Data: [point(0), point(1)] } });
    const nav = openSearch();
    const today = new Date();
    // getMonth counts from 0, so May gives 4, then 5 after the addition, and "05" after padding.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(screen.getByText(`开始时间：${day} 00:00:00`)).toBeTruthy();
    expect(screen.getByRole('switch', { name: '过滤停车及无效定位' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The switch was just seen to be on, so one click turns the filter off; that is why the
    // request must carry 'false' at the end of the test.
    fireEvent.click(screen.getByRole('switch', { name: '过滤停车及无效定位' }));
    await act(async () => {
      fireEvent.click(screen.getByText('查询轨迹'));
    });
    await waitFor(() => expect(nav.top!.name).toBe('/trackreplay'));
    expect(nav.top!.arguments).toEqual({
      tracks: [point(0), point(1)],
      target,
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
    });
    expect(fake.sent('Locations')[0].query.get('IsFilterStop')).toBe('false');
  });

  test('a page left while its query runs pushes nothing when the points arrive', async () => {
    // Assigned only when the transport handler runs, so it may be called only after the request
    // has been seen.
    let answer!: (r: FakeReply) => void;
    fake.on('GET', 'Locations', () => new Promise<FakeReply>((r) => (answer = r)));
    const nav = openSearch();
    fireEvent.click(screen.getByText('查询轨迹'));
    // Waiting for the request proves that the query is under way before the page goes, and that
    // the resolver above has been set.
    await waitFor(() => expect(fake.sent('Locations')).toHaveLength(1));
    act(() => nav.pop());
    await act(async () => answer({ json: { Status: 0, Data: [point(0)] } }));
    // A late push would need a moment to happen. Without this pause the route check could pass
    // merely because it ran too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('playback panel', () => {
  test('three points at 正常: the ends hide while playing, and come back with the slider at its end', () => {
    // Must come before play, or the playback interval would be created on the real clock and
    // advancing time would not move it.
    vi.useFakeTimers();
    initAppLifecycle(new FakeAppLifecycle());
    const c = new TrackPlaybackController({
      tracks: [point(0), point(1), point(2)],
      target,
      map: { drawTarget: () => {}, drawTargetTrackPath: () => {}, signTargetTrackPath: () => {} },
      getAddress: async () => '某路1号',
    });
    render(<TrackReplayPanel c={c} />);
    act(() => {
      c.start();
      c.onChangeSpeed();
      c.onChangeSpeed();
    });
    const panel = screen.getByText('京A12345').closest<HTMLElement>('[data-key="track-panel"]')!;
    // Looked up at each use, so an assertion reads the slider as it is after the latest render.
    const slider = () => within(panel).getByRole('slider');
    expect(within(panel).getByText('正常')).toBeTruthy();
    act(() => fireEvent.click(within(panel).getByRole('button', { name: '播放' })));
    expect(panel.querySelector('[data-key="track-ends"]')).toBeNull();
    expect(panel.querySelector('[data-key="address"]')!.textContent).toContain('(回放时不刷新地址)');
    // Two ticks of 200 ms show points 0 and 1 and leave the index at 2. The slider therefore reads
    // 2 while the time shown is still that of point 1.
    act(() => vi.advanceTimersByTime(400));
    expect(slider().getAttribute('aria-valuenow')).toBe('2');
    expect(panel.querySelector('[data-key="position-time"]')!.textContent).toContain('2024-05-01 08:00:01');
    // The third tick shows point 2 and moves the index to 3, the number of points, which ends
    // playback and brings the end blocks back.
    act(() => vi.advanceTimersByTime(200));
    expect(slider().getAttribute('aria-valuenow')).toBe('3');
    expect(within(panel).getByRole('button', { name: '播放' })).toBeTruthy();
    expect(panel.querySelector('[data-key="track-ends"]')).not.toBeNull();
    c.dispose();
  });
});

describe('playback page', () => {
  let restoreSize: () => void;
  beforeEach(() => {
    restoreSize = givePhoneSizedMaps();
    fake.on('GET', 'Location/ReverseGeocode', { json: { Status: 0, Data: '某路1号' } });
  });
  afterEach(() => restoreSize());

  // The extra arguments are spread after the target, so a test chooses the way of entry by what it
  // passes. The lifecycle is returned so that a test can send the page to the background.
  function openReplay(args: Record<string, unknown>) {
    const lifecycle = new FakeAppLifecycle();
    initAppLifecycle(lifecycle);
    const nav = new NavigatorState();
    NavigatorUtils.navigator = nav;
    nav.push(NavigatorState.createRoute('/home', <div />, null).route);
    nav.push(NavigatorState.createRoute('/trackreplay', <TrackReplayPage />, { target, ...args }).route);
    const view = render(<NavigatorView navigator={nav} />);
    return { lifecycle, nav, view };
  }

  test.each([
    [
      'from the search',
      { startTime: '2024-05-01 00:00:00', endTime: '2024-05-01 23:59:59' },
      ['行程', '停留'],
    ],
    ['from a journey', { isDataAnalyse: false }, []],
  ])('entered %s it shows the journey tools or not', (_, args, tools) => {
    openReplay({ tracks: [point(0), point(1)], ...args });
    // Filtering the labels by presence lets one comparison cover both rows: both names in order,
    // or an empty list when neither is on screen.
    expect(['行程', '停留'].filter((t) => screen.queryByText(t, { exact: true }))).toEqual(tools);
  });

  test('the app going to the background pauses; a failed journey load shows only the tool’s message beside other toasts', async () => {
    fake.on('GET', 'Location/Journey', { json: { Status: 3, Msg: '服务繁忙' } });
    const { lifecycle } = openReplay({
      tracks: [{ ...point(0), Longitude: 0 }, point(1), point(2)],
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-05-01 23:59:59',
    });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() => lifecycle.pause());
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // The point without a position is not counted.
    expect(screen.getByRole('slider').getAttribute('aria-valuemax')).toBe('2');
    // An unrelated toast is put up first. It has to survive the failed load, and the server's own
    // text must not appear next to the tool's message.
    toastStore.add('先前的提示', 5000);
    await act(async () => fireEvent.click(screen.getByText('行程', { exact: true })));
    await waitFor(() =>
      expect(toastStore.entries.map((e) => e.text)).toEqual(['先前的提示', '当前轨迹回放目标无行程数据！']),
    );
    expect(fake.sent('Location/Journey')[0].query.get('StartTime')).toBe('2024-05-01 00:00:00');
  });
});
