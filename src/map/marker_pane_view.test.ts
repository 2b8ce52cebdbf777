/*
 * Checks how MarkerPaneView carries cluster elements over from one frame to the next, and how it
 * turns pointer, click and touch events on a disc into taps. Both suites get their map and view
 * from one helper, which registers its own hooks and refills a shared object before each test. The
 * cluster tests draw two frames and compare the elements they return; the tap tests draw one disc
 * and dispatch synthetic events at it.
 */
import L from 'leaflet';
import { givePhoneSizedMaps } from './map_test_support';
import { MarkerPaneView } from './marker_pane_view';

/** A phone-sized map with a marker pane view on it, new for each test; its taps are recorded. */
function paneOnMap() {
  // This object is returned while the suite is still being declared, before a hook has run, so
  // tests must read t.map and t.view when they run and not destructure them early.
  const t = { map: null as unknown as L.Map, view: null as unknown as MarkerPaneView, taps: [] as string[] };
  let restore: () => void;
  let host: HTMLDivElement;
  beforeEach(() => {
    restore = givePhoneSizedMaps();
    host = document.createElement('div');
    document.body.appendChild(host);
    t.map = L.map(host, { zoomAnimation: false }).setView([39.9, 116.3], 12);
    t.taps = [];
    t.view = new MarkerPaneView({
      onTapTarget: (id) => t.taps.push(`target ${id}`),
      onTapCluster: (key) => t.taps.push(`cluster ${key}`),
    });
    t.view.attach(t.map);
  });
  afterEach(() => {
    // Set-up is undone in reverse: the view lets go while its map still exists, and the sizing is
    // restored last.
    t.view.detach();
    t.map.remove();
    host.remove();
    restore();
  });
  return t;
}

describe('MarkerPaneView clusters across frames', () => {
  const t = paneOnMap();

  const discs = () => [...t.view.container!.querySelectorAll<HTMLElement>('.quon-cluster')];
  // Draws one whole frame and returns the elements in the order of the clusters given, so a test
  // can pair each with its input.
  const frame = (clusters: [string, L.LatLng, number][], takeOver: boolean) => {
    t.view.beginFrame(takeOver);
    const els = clusters.map(([key, at, count]) => t.view.placeCluster(key, at, count, 1, false));
    t.view.endFrame();
    return els;
  };
  // A point this many pixels east of the map's centre.
  const east = (px: number) => t.map.containerPointToLatLng(t.map.getSize().divideBy(2).add([px, 0]));

  // Columns after the title: pixels moved east, the second frame's count, whether take-over is on,
  // and whether the first element must come back.
  it.each([
    ['a disc renumbered in place keeps its element', 0, 5, true, true],
    ['a disc moved a few pixels keeps its element and takes the new count', 10, 6, true, true],
    ['a disc far from every old one is a new element', 200, 5, true, false],
    ['without take-over a new number is a new element', 0, 5, false, false],
  ])('%s', (_, dx, count, takeOver, same) => {
    const [before] = frame([['1', east(0), 5]], false);
    const [after] = frame([['2', east(dx), count]], takeOver);
    expect(after === before).toBe(same);
    // One disc must remain in either outcome, so an old element that was not reused has to be gone
    // once the frame ends.
    expect(discs()).toEqual([after]);
    expect(after.dataset.cid).toBe('2');
    expect(after.textContent).toBe(String(count));
    expect(L.DomUtil.getPosition(after).distanceTo(t.map.latLngToLayerPoint(east(dx)))).toBeLessThan(1);
  });

  it('takes over each old disc once, the nearest first', () => {
    const [a, b] = frame(
      [
        ['1', east(0), 3],
        ['2', east(20), 4],
      ],
      false,
    );
    // The old discs sit at 0 and 20. The new one at 18 is 2 px from b and 18 px from a, and the
    // one at 2 is the mirror case, so pairing by list order would swap them.
    const [c, d] = frame(
      [
        ['3', east(18), 4],
        ['4', east(2), 3],
      ],
      true,
    );
    expect([c, d]).toEqual([b, a]);
    expect(discs()).toHaveLength(2);
  });
});

describe('MarkerPaneView taps', () => {
  const t = paneOnMap();
  let mapClicks: number;

  // Runs after the helper's own beforeEach, which was registered first, so the map and view
  // already exist here.
  beforeEach(() => {
    mapClicks = 0;
    t.map.on('click', () => mapClicks++);
    t.view.beginFrame();
    t.view.placeCluster('7', t.map.getCenter(), 12, 1, false);
    t.view.endFrame();
  });

  const disc = () => t.view.container!.querySelector<HTMLElement>('.quon-cluster')!;
  const pointer = (type: string, x: number, id = 1) =>
    disc().dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: id, isPrimary: true, clientX: x, clientY: 100 }),
    );
  const click = () => disc().dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // The first two rows both expect one tap, but from different events: a 4 px drift taps at the
  // release and the click is swallowed, while a 30 px slide leaves the click to count.
  it.each([
    [
      'a press and a release in place tap at the release; its click adds nothing',
      [['down', 100], ['up', 104], ['click']],
      1,
    ],
    [
      'a press that slid 30 px is no tap at its release; its click still is one',
      [['down', 100], ['up', 130], ['click']],
      1,
    ],
    ['a click alone (a keyboard, a script) is a tap', [['click']], 1],
    [
      'a cancelled press is no tap',
      [
        ['down', 100],
        ['cancel', 100],
        ['up', 100],
      ],
      0,
    ],
    [
      'two taps in a row are two',
      [['down', 100], ['up', 100], ['click'], ['down', 100], ['up', 100], ['click']],
      2,
    ],
  ] as const)('%s', (_, steps, expected) => {
    for (const [step, x] of steps) {
      if (step === 'click') click();
      else pointer(step === 'down' ? 'pointerdown' : step === 'up' ? 'pointerup' : 'pointercancel', x!);
    }
    expect(t.taps).toEqual(Array.from({ length: expected }, () => 'cluster 7'));
    // The map never takes a click on a marker for its own.
    expect(mapClicks).toBe(0);
  });

  it.each([
    ['a touch tapped in place is cancelled: no mouse events and no click follow', 100, true],
    ['a touch that slid is left to the browser', 130, false],
  ])('%s', (_, releaseX, cancelled) => {
    pointer('pointerdown', 100);
    pointer('pointerup', releaseX);
    // It must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false in both rows.
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    disc().dispatchEvent(end);
    expect(end.defaultPrevented).toBe(cancelled);
  });

  // No click is dispatched here, so the tap can only have come from the release.
  it('a tap handled at its release is told before its click comes', () => {
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    expect(t.taps).toEqual(['cluster 7']);
  });
});
