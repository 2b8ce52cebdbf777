import L from 'leaflet';
import { givePhoneSizedMaps } from './map_test_support';
import { MarkerPaneView } from './marker_pane_view';

describe('MarkerPaneView clusters across frames', () => {
  let restore: () => void;
  let host: HTMLDivElement;
  let map: L.Map;
  let view: MarkerPaneView;

  beforeEach(() => {
    restore = givePhoneSizedMaps();
    host = document.createElement('div');
    document.body.appendChild(host);
    map = L.map(host, { zoomAnimation: false }).setView([39.9, 116.3], 12);
    view = new MarkerPaneView({ onTapTarget: () => {}, onTapCluster: () => {} });
    view.attach(map);
  });

  afterEach(() => {
    view.detach();
    map.remove();
    host.remove();
    restore();
  });

  const discs = () => [...view.container!.querySelectorAll<HTMLElement>('.quon-cluster')];
  const frame = (clusters: [string, L.LatLng, number][], takeOver: boolean) => {
    view.beginFrame(takeOver);
    const els = clusters.map(([key, at, count]) => view.placeCluster(key, at, count, 1, false));
    view.endFrame();
    return els;
  };
  // A point this many pixels east of the map's centre.
  const east = (px: number) => map.containerPointToLatLng(map.getSize().divideBy(2).add([px, 0]));

  it.each([
    ['a disc renumbered in place keeps its element', 0, 5, true, true],
    ['a disc moved a few pixels keeps its element and takes the new count', 10, 6, true, true],
    ['a disc far from every old one is a new element', 200, 5, true, false],
    ['without take-over a new number is a new element', 0, 5, false, false],
  ])('%s', (_, dx, count, takeOver, same) => {
    const [before] = frame([['1', east(0), 5]], false);
    const [after] = frame([['2', east(dx), count]], takeOver);
    expect(after === before).toBe(same);
    expect(discs()).toEqual([after]);
    expect(after.dataset.cid).toBe('2');
    expect(after.textContent).toBe(String(count));
    expect(L.DomUtil.getPosition(after).distanceTo(map.latLngToLayerPoint(east(dx)))).toBeLessThan(1);
  });

  it('takes over each old disc once, the nearest first', () => {
    const [a, b] = frame(
      [
        ['1', east(0), 3],
        ['2', east(20), 4],
      ],
      false,
    );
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
  let restore: () => void;
  let host: HTMLDivElement;
  let map: L.Map;
  let view: MarkerPaneView;
  let taps: string[];
  let mapClicks: number;

  beforeEach(() => {
    restore = givePhoneSizedMaps();
    host = document.createElement('div');
    document.body.appendChild(host);
    map = L.map(host, { zoomAnimation: false }).setView([39.9, 116.3], 12);
    taps = [];
    mapClicks = 0;
    map.on('click', () => mapClicks++);
    view = new MarkerPaneView({
      onTapTarget: (id) => taps.push(`target ${id}`),
      onTapCluster: (key) => taps.push(`cluster ${key}`),
    });
    view.attach(map);
    view.beginFrame();
    view.placeCluster('7', map.getCenter(), 12, 1, false);
    view.endFrame();
  });

  afterEach(() => {
    view.detach();
    map.remove();
    host.remove();
    restore();
  });

  const disc = () => view.container!.querySelector<HTMLElement>('.quon-cluster')!;
  const pointer = (type: string, x: number, id = 1) =>
    disc().dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: id, isPrimary: true, clientX: x, clientY: 100 }),
    );
  const click = () => disc().dispatchEvent(new MouseEvent('click', { bubbles: true }));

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
    expect(taps).toEqual(Array.from({ length: expected }, () => 'cluster 7'));
    // The map never takes a click on a marker for its own.
    expect(mapClicks).toBe(0);
  });

  it('a tap handled at its release is told before its click comes', () => {
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    expect(taps).toEqual(['cluster 7']);
  });
});
