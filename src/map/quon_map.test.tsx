/*
 * Renders the whole map component and checks it from the page's side: through its controllers, its
 * buttons and the elements it puts in the document. Tests mount it through `renderMap`, which
 * fills in default props and a recording cluster index. Where the start or the drawing is delayed,
 * fake timers must be on before the step that schedules it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QuonAlign } from '../widgets/quon_icon_text';
import { at, givePhoneSizedMaps, RecordingClusterIndex } from './map_test_support';
import type { MapTool } from './map_tool';
import { QuonMap } from './quon_map';
import { QuonMapController } from './quon_map_controller';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapTargetController } from './quon_map_target_controller';

let restoreSize: () => void;
beforeEach(() => (restoreSize = givePhoneSizedMaps()));
afterEach(() => restoreSize());

/** A controller that notes the order in which its slots are filled. */
function recording<T extends object>(target: T, order: string[]): T {
  // Only writes are trapped, so calling a slot leaves no entry. The proxy wraps a finished
  // controller, so what its constructor set is not noted either.
  return new Proxy(target, {
    set(t, key, value) {
      order.push(String(key));
      return Reflect.set(t, key, value);
    },
  });
}

/**
 * Given props override the defaults. The merged props are returned so that a test can reach the
 * default controller, which is new for each call.
 */
function renderMap(props: Partial<QuonMapProps> = {}, { createLater = false } = {}) {
  const all: QuonMapProps = {
    mapType: 'mapabc',
    controller: new QuonMapController(),
    tools: [{ type: 'satellite' }, { type: 'traffic' }],
    ...props,
  };
  const view = render(
    <QuonMap {...all} stateOptions={{ clusterIndex: () => new RecordingClusterIndex(), createLater }} />,
  );
  return { ...view, props: all };
}

test('the map fills its controllers slot by slot, in order, when it starts', () => {
  const order: string[] = [];
  const controller = recording(new QuonMapController(), order);
  const targetController = recording(new QuonMapTargetController(), order);
  expect(() => controller.setMap('qq')).toThrow();
  renderMap({ controller, targetController });
  // Both proxies push into one array, so the order between the two controllers is checked as well
  // as the order within each. A slot filled twice would also fail here.
  expect(order).toEqual([
    'setCenterAndZoom',
    'setMap',
    'drawToolAreaStart',
    'drawToolEnd',
    'drawToolClear',
    'drawToolAreaToJson',
    'drawToolAreaFromJson',
    'drawToolAreaCenter',
    'drawTarget',
    'removeTarget',
    'drawTargetTrackPath',
    'signTargetTrackPath',
    'bringTargetToTop',
  ]);
  // The area tool comes later; its slots answer harmlessly meanwhile.
  expect(controller.drawToolAreaToJson()).toBeNull();
});

// A slot that throws serves as the sign that the map has not filled its controller yet.
test('a map created later starts a task after the mount, and not at all when unmounted first', () => {
  vi.useFakeTimers();
  const started = () => document.querySelector('.leaflet-container') !== null;
  const controller = new QuonMapController();
  renderMap({ controller }, { createLater: true });
  expect(started()).toBe(false);
  expect(() => controller.setMap('qq')).toThrow();
  // Advancing by 0 ms runs only what is already due, which brings up the Leaflet container. The
  // slots need the further millisecond below.
  act(() => void vi.advanceTimersByTime(0));
  expect(started()).toBe(true);
  // Its layers and the controllers' slots a task after the Leaflet map.
  expect(() => controller.setMap('qq')).toThrow();
  act(() => void vi.advanceTimersByTime(1));
  expect(() => controller.setCenterAndZoom(at(116.4, 39.9))).not.toThrow();

  const early = new QuonMapController();
  const view = renderMap({ controller: early }, { createLater: true });
  // Unmounting comes before any timer has run, so the pending start must not fill the slots of a
  // controller whose map is gone.
  view.unmount();
  act(() => void vi.advanceTimersByTime(1));
  expect(() => early.setMap('qq')).toThrow();
});

describe('tools panel', () => {
  // The mock is shared by this group, and the count of one call below holds only while a single
  // test clicks this tool.
  const own: MapTool = { type: 'list', icon: <i>≡</i>, text: '列表', action: vi.fn() };

  test.each(['osm', 'sogou', 'tdt'])('type %s shows no traffic button and no divider for it', (mapType) => {
    // Three tools go in and traffic is dropped, which leaves two buttons and the one divider
    // between them.
    const { container } = renderMap({ mapType, tools: [{ type: 'satellite' }, { type: 'traffic' }, own] });
    expect(screen.queryByText('路况')).toBeNull();
    expect(container.querySelectorAll('.quon-map-tool')).toHaveLength(2);
    expect(container.querySelectorAll('.quon-map-tools-divider')).toHaveLength(1);
  });

  test('satellite and traffic switch their look; a page tool runs its action', () => {
    renderMap({ tools: [{ type: 'satellite' }, { type: 'traffic' }, own] });
    fireEvent.click(screen.getByText('地图'));
    expect(screen.getByText('卫星')).toBeTruthy();
    // A function, so that the image is looked up again after the click. The pattern below ends in
    // `trafficLights\.png$` because the plain name is also part of `trafficLights_disable`.
    const trafficIcon = () => screen.getByText('路况').previousElementSibling!.querySelector('img')!.src;
    expect(trafficIcon()).toContain('trafficLights_disable');
    fireEvent.click(screen.getByText('路况'));
    expect(trafficIcon()).toMatch(/trafficLights\.png$/);
    fireEvent.click(screen.getByText('列表'));
    expect(own.action).toHaveBeenCalledTimes(1);
  });

  test('setMap switches satellite and traffic off in the panel', () => {
    const { props } = renderMap();
    fireEvent.click(screen.getByText('地图'));
    // The type set here is the one already shown, so the switch must go back even when the map
    // type does not change.
    act(() => props.controller.setMap('mapabc'));
    expect(screen.getByText('地图')).toBeTruthy();
  });
});

describe('screen controls', () => {
  test.each([
    [QuonAlign.bottomRight, '90px'],
    [QuonAlign.bottomLeft, '25px'],
  ])('with the navigation button at %s the zoom control sits %s from the bottom', (posNavigation, bottom) => {
    // The inline style is read, not a measured place: 90px with the button at the bottom right,
    // 25px with it at the bottom left.
    const { container } = renderMap({ posNavigation });
    expect(container.querySelector<HTMLElement>('.quon-map-zoom')!.style.bottom).toBe(bottom);
  });

  test('side tools replace the own-position and navigation buttons', () => {
    // Both show flags are on, so the buttons can be missing only because of the side tools.
    renderMap({ sideTools: <button>自己的</button>, isShowMyLocation: true, isShowNavigation: true });
    expect(screen.queryByText('我')).toBeNull();
    expect(screen.queryByText('导航')).toBeNull();
    expect(screen.getByText('自己的')).toBeTruthy();
  });

  test('the navigation button calls the page', () => {
    const onNavigation = vi.fn();
    // `isShowNavigation` is left out, so this also relies on the button being shown by default.
    renderMap({ onNavigation });
    fireEvent.click(screen.getByText('导航'));
    expect(onNavigation).toHaveBeenCalledTimes(1);
  });
});

describe('target markers', () => {
  test('names and images from outside never become markup or script addresses', () => {
    vi.useFakeTimers();
    const targetController = new QuonMapTargetController();
    const onTapTarget = vi.fn();
    const { container } = renderMap({ targetController, onTapTarget });
    // Parsed as HTML, this name would add a third image to the marker. The exact text and the
    // count of two images below show that it stayed text.
    const name = '<img src=x onerror="window.__pwned=1">';
    act(() => {
      targetController.drawTarget(
        't1',
        name,
        at(116.46, 39.92, { image: 'javascript:alert(1)', profile: 'https://p.example/me.jpg' }),
      );
      vi.advanceTimersByTime(20);
    });
    const marker = container.querySelector('.quon-target-marker')!;
    expect(marker.querySelector('.quon-target-label')!.textContent).toBe(name);
    expect(marker.querySelectorAll('img')).toHaveLength(2);
    const [image, profile] = [...marker.querySelectorAll('img')];
    // The refused address leaves the image element in place with no `src` at all, while the https
    // profile picture next to it keeps its own.
    expect(image.hasAttribute('src')).toBe(false);
    expect(profile.getAttribute('src')).toBe('https://p.example/me.jpg');
    // This click has no pointer press before it, so no tap was handled at a release and the click
    // itself must report the target.
    fireEvent.click(marker.querySelector('.quon-target-icon')!);
    expect(onTapTarget).toHaveBeenCalledWith('t1');
    vi.useRealTimers();
  });
});
