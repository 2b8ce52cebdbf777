/*
 * Drags a real Leaflet map with made-up touch and mouse events, and records which listener types
 * reach the document while it does so. Touch drags must pan the map without adding any touch
 * listener there, while mouse drags must still use the document. The recording starts after the
 * map is built, so it holds only what a drag adds. How far the map moved is read from where its
 * former centre now stands in the container.
 */
import L from 'leaflet';
import { givePhoneSizedMaps } from './map_test_support';
import { keepTouchDragsOnStartElement } from './touch_drag';

type Touchy = { clientX: number; clientY: number };

function touchEvent(type: string, touches: Touchy[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain event has no touch lists. On `touchend` the lifted finger is no longer in `touches`,
  // only in `changedTouches`.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : touches });
  Object.defineProperty(e, 'changedTouches', { value: touches });
  return e;
}

describe('drags of the map', () => {
  let restore: () => void;
  let host: HTMLDivElement;
  let map: L.Map;
  let documentTypes: string[];
  let addSpy: { mockRestore(): void };

  beforeEach(() => {
    vi.useFakeTimers();
    restore = givePhoneSizedMaps();
    // Patches Leaflet's shared drag prototype the first time only; later calls return at once.
    keepTouchDragsOnStartElement();
    host = document.createElement('div');
    document.body.appendChild(host);
    map = L.map(host, { zoomAnimation: false, fadeAnimation: false, inertia: false }).setView(
      [39.9, 116.3],
      12,
    );
    documentTypes = [];
    const add = document.addEventListener;
    // The redirection passes other types on to whatever method it finds on the document, here this
    // spy, so mouse types are still recorded.
    addSpy = vi.spyOn(document, 'addEventListener').mockImplementation(function (
      this: Document,
      type: string,
      ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]
    ) {
      documentTypes.push(type);
      return add.call(this, type, ...rest);
    });
  });
  afterEach(() => {
    addSpy.mockRestore();
    map.remove();
    host.remove();
    restore();
    vi.useRealTimers();
  });

  /** Where the place at the middle of the screen before stands now. */
  const tracker = () => {
    const middle = map.getCenter();
    return () => map.latLngToContainerPoint(middle).round();
  };

  test('a touch drag pans the map with no listener on the document, and its end lets the next drag start', () => {
    const inside = map.getPane('markerPane')!;
    // Leaflet refuses a new drag while its static `_dragging` is set, so the second round moves
    // only if the first release was heard.
    for (const round of [0, 1]) {
      const moved = tracker();
      inside.dispatchEvent(touchEvent('touchstart', [{ clientX: 100, clientY: 100 }]));
      inside.dispatchEvent(touchEvent('touchmove', [{ clientX: 160, clientY: 100 }]));
      vi.advanceTimersByTime(50);
      inside.dispatchEvent(touchEvent('touchend', [{ clientX: 160, clientY: 100 }]));
      vi.advanceTimersByTime(50);
      // The centre starts at (195, 422), and the finger moved 60 px to the right.
      expect(moved(), `round ${round}`).toEqual(L.point(195 + 60, 422));
      expect((L.Draggable as unknown as { _dragging: unknown })._dragging).toBe(false);
    }
    expect(documentTypes.filter((t) => t.startsWith('touch'))).toEqual([]);
  });

  test('a mouse drag still follows the mouse over the document', () => {
    const moved = tracker();
    const press = new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: 100, button: 0 });
    // Leaflet's press handler reads `which` to accept only the main button.
    Object.defineProperty(press, 'which', { value: 1 });
    host.dispatchEvent(press);
    expect(documentTypes).toEqual(expect.arrayContaining(['mousemove', 'mouseup']));
    // Sent to the map's element, the move reaches the listener on the document by bubbling.
    host.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 100, clientY: 150 }));
    vi.advanceTimersByTime(50);
    host.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 100, clientY: 150 }));
    vi.advanceTimersByTime(50);
    expect(moved()).toEqual(L.point(195, 422 + 50));
  });
});
