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
