/*
 * Drives the navigation page as a user would, from the route that opens it to the link that
 * reaches the phone. Each test pushes the page onto a real navigator with a target as route
 * argument, opens the sheet with the page's button and taps an app there. A fake launcher records
 * what the phone is asked and decides the answers, while the toast store shows what the user is
 * told. Dialogs and toasts live outside the rendered page, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import L from 'leaflet';
import { TargetLocationModel } from '../../home/model/target_location_model';
import { TargetModel } from '../../home/model/target_model';
import { givePhoneSizedMaps } from '../../map/map_test_support';
import { FakeAppLauncher, initAppLauncher } from '../../platform/app_launcher';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { toastStore } from '../../util/toast_utils';
import { NAVIGATION_CENTRE_DELAY_MS, NavigationPage } from './navigation_page';

/**
 * Undoes the map sizing of givePhoneSizedMaps; set before each test and called after it.
 */
let restoreSize: () => void;
let lastMap: L.Map | null = null;
// Leaflet calls its init hooks on each new map: the page's map without reaching into the page.
L.Map.addInitHook(function (this: L.Map) {
  // eslint-disable-next-line @typescript-eslint/no-this-alias
  lastMap = this;
});
let launcher: FakeAppLauncher;
let shown: TargetModel;

beforeEach(() => {
  restoreSize = givePhoneSizedMaps();
  launcher = new FakeAppLauncher();
  initAppLauncher(launcher);
});
// Real timers come back first because waitFor polls with them. An open sheet is then closed by its
// own button and its removal awaited, so no dialog is left in the document for the next test to
// find.
afterEach(async () => {
  vi.useRealTimers();
  for (const d of screen.queryAllByRole('dialog')) {
    fireEvent.click(within(d).getByRole('button', { name: '关闭' }));
  }
  await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
  toastStore.clear();
  restoreSize();
});

/**
 * The default position is WGS-84; the links and the map centre are expected at its GCJ-02
 * counterpart, so a skipped conversion fails the tests.
 */
function target(longitude = 116.46000017607147, latitude = 39.91999792854894) {
  const t = new TargetModel({
    targetID: '1',
    targetName: '京A12345',
    targetType: 1,
    terminalID: 'T1',
    parentGroupID: 'g1',
    targetImage: 'https://img.example/photo.png',
    stateImages: Array.from({ length: 11 }, (_, i) => `https://img.example/vehicle_${i}.png`),
  });
  // The arguments are positional, with longitude before latitude, the reverse of the order in the
  // links.
  t.locaiton = new TargetLocationModel(
    longitude,
    latitude,
    '2024-05-06T07:08:09',
    '2024-05-06T07:08:10',
    30,
    1000,
    90,
    '',
    true,
    false,
    true,
    true,
    '',
  );
  return t;
}

/**
 * Puts a home route under the page so that going back has somewhere to land. The target travels as
 * a route argument, and `page` is a function so the element is looked up when asked for, after
 * rendering.
 */
function openPage(t: TargetModel = target()) {
  shown = t;
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/home', <div />, null).route);
  nav.push(NavigatorState.createRoute('/navigation', <NavigationPage />, { target: t }).route);
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, page: () => view.container.querySelector<HTMLElement>('[data-route="/navigation"]')! };
}

async function openSheet() {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
  });
  return screen.findByRole('dialog', { name: '选择导航地图' });
}

/**
 * The async act waits for the launcher's promises, so calls and toasts are complete when a test
 * looks at them.
 */
async function tapApp(sheet: HTMLElement, name: string) {
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name }));
  });
}

/**
 * The GCJ-02 position of the default target, digit for digit as the links write it.
 */
const LAT = '39.921330962011524';
const LNG = '116.46615072766015';
/**
 * The text 我的位置 as encodeURI writes it; in the same way "|" becomes %7C, while ":", "," and "&"
 * stay as they are.
 */
const MY_PLACE = '%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE';

describe('hand-off links', () => {
  test.each([
    ['高德地图', `androidamap://navi?sourceApplication=amap&lat=${LAT}&lon=${LNG}&dev=0&style=2&poiname=`],
    [
      '百度地图',
      `baidumap://map/direction?origin=${MY_PLACE}&destination=name:%7Clatlng:${LAT},${LNG}&coord_type=gcj02&mode=driving`,
    ],
    [
      '腾讯地图',
      `qqmap://map/routeplan?type=drive&from=${MY_PLACE}&fromcoord=CurrentLocation&to=&tocoord=${LAT},${LNG}&referer=sim-tencent-nav-key`,
    ],
    ['谷歌地图', `google.navigation:q=${LAT},${LNG}`],
  ])('%s gets its link URI-encoded and opened when the phone can open it', async (name, url) => {
    // The scheme with its colon, such as "baidumap:", is what the fake launcher holds as
    // installed.
    const scheme = url.slice(0, url.indexOf(':') + 1);
    launcher.installed.add(scheme);
    openPage();
    await tapApp(await openSheet(), name);
    // The whole call list is compared, so this also proves that no view intent follows a
    // successful launch and that both calls get the same encoded link.
    expect(launcher.calls).toEqual([
      { method: 'canLaunch', url },
      { method: 'launch', url },
    ]);
    expect(toastStore.entries).toEqual([]);
  });

  // No scheme is installed here, so canLaunch does not say yes and only the intent can succeed;
  // launch must not be called.
  test('an app that cannot be asked is reached by a view intent', async () => {
    launcher.intentTaken = true;
    openPage();
    await tapApp(await openSheet(), '谷歌地图');
    expect(launcher.calls.map((c) => c.method)).toEqual(['canLaunch', 'sendViewIntent']);
    expect(toastStore.entries).toEqual([]);
  });

  // With nothing installed and no intent taken, each tap ends in a toast. The second tap uses the
  // same sheet element, which proves that a failure leaves it usable.
  test('when the intent fails too the app is not installed; the sheet stays for another try', async () => {
    openPage();
    const sheet = await openSheet();
    await tapApp(sheet, '百度地图');
    expect(toastStore.entries.map((e) => e.text)).toEqual(['未安装百度地图，无法使用百度地图进行导航']);
    expect(sheet.isConnected).toBe(true);
    await tapApp(sheet, '谷歌地图');
    expect(toastStore.entries.map((e) => e.text)).toEqual([
      '未安装百度地图，无法使用百度地图进行导航',
      '未安装谷歌地图，无法使用谷歌地图进行导航',
    ]);
  });
});

describe('page', () => {
  test('shows the satellite tool only, draws the target and centres it at zoom 18 after 500 ms', async () => {
    vi.useFakeTimers();
    const { page } = openPage();
    // Lets pending promise work finish without moving the fake clock, so the delayed centring has
    // not yet happened.
    await act(async () => {});
    const map = page();
    expect(within(map).getByText('地图')).toBeTruthy();
    for (const hidden of ['路况', '我', '+']) expect(within(map).queryByText(hidden)).toBeNull();
    // The map's own navigation button is off; the page's "导航" button is the only one.
    expect(within(map).getAllByText('导航')).toHaveLength(1);
    // Zoom 5 is where the map stands before the timer fires; it jumps to 18 only after the delay.
    expect(lastMap!.getZoom()).toBe(5);
    await act(async () => vi.advanceTimersByTime(NAVIGATION_CENTRE_DELAY_MS));
    // Centred on the target's GCJ-02 position, the datum of the default map type.
    expect(lastMap!.getZoom()).toBe(18);
    // Five digits allow a difference below 0.000005: the converted latitude 39.921330962 passes,
    // while the WGS-84 value 39.919998 would not.
    expect(lastMap!.getCenter().lat).toBeCloseTo(39.92133, 5);
    expect(lastMap!.getCenter().lng).toBeCloseTo(116.46615, 5);
    expect(map.querySelector('.quon-target-label')?.textContent).toBe('京A12345');
    const marker = map.querySelector<HTMLElement>('.quon-target-marker')!;
    expect(marker.querySelector('img')!.getAttribute('src')).toBe(shown.stateImageUrl);
  });

  test('the sheet lists the four apps; its close control closes it and leaves the page', async () => {
    const { nav } = openPage();
    const sheet = await openSheet();
    // The close control holds only an icon, so its text is empty and its aria-label stands in for
    // it.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['关闭', '高德地图', '百度地图', '腾讯地图', '谷歌地图']);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/navigation']);
  });

  test('back closes the page', async () => {
    const { nav } = openPage();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home']));
  });
});
