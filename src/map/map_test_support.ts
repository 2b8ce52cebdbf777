/*
 * Holds what map tests share. `mapTestBed` registers hooks that size and attach a fresh container
 * before each test and tear it down afterwards, so call it where the runner accepts hooks; a test
 * starts its maps in `container` and hands each state to `track`. The recording index clusters on
 * the calling thread and notes the size of each load.
 */
import { InlineClusterIndex, type ClusterIndex, type PackedItems, type WorldBox } from './cluster_index';
import type { Datum } from './quon_map_coord_sys';
import type { QuonMapState } from './quon_map_state';
import type { QuonMapTargetLocation } from './quon_map_target_controller';

/** Gives map containers a phone-sized box; happy-dom does no layout. */
export function givePhoneSizedMaps(): () => void {
  const proto = HTMLElement.prototype;
  const w = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
  const h = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const sized = (el: HTMLElement, v: number) => (el.classList.contains('leaflet-container') ? v : 0);
  // Configurable, so that the restore below or the next test's call can define the property again;
  // otherwise `defineProperty` would throw.
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sized(this, 390);
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sized(this, 844);
    },
  });
  return () => {
    if (w) Object.defineProperty(proto, 'clientWidth', w);
    if (h) Object.defineProperty(proto, 'clientHeight', h);
  };
}

/**
 * Per test: a phone-sized map container in the document, and disposal of the maps started in it
 * (with real timers back) when the test ends.
 */
export function mapTestBed(): {
  readonly container: HTMLDivElement;
  track(state: QuonMapState): QuonMapState;
} {
  let restoreSize: () => void;
  let container: HTMLDivElement;
  let states: QuonMapState[] = [];
  beforeEach(() => {
    restoreSize = givePhoneSizedMaps();
    container = document.createElement('div');
    document.body.appendChild(container);
  });
  afterEach(() => {
    // Maps are disposed first, while their container is still attached and sized and the test's
    // timers are still in force.
    for (const s of states) s.dispose();
    states = [];
    container.remove();
    restoreSize();
    vi.useRealTimers();
  });
  return {
    // A getter, because each test gets a new container: read it inside a test, since a value taken
    // before the first hook runs is undefined.
    get container() {
      return container;
    },
    track(state) {
      states.push(state);
      return state;
    },
  };
}

/** The clustering on this thread, counting its rebuilds. */
export class RecordingClusterIndex implements ClusterIndex {
  readonly loads: number[] = [];
  private readonly _inner = new InlineClusterIndex();

  load(xy: Float64Array, from?: Datum): Promise<void> {
    // Two numbers make one point, so an array of 10 is noted as 5.
    this.loads.push(xy.length / 2);
    return this._inner.load(xy, from);
  }

  query(box: WorldBox, zoom: number): Promise<PackedItems> {
    return this._inner.query(box, zoom);
  }

  leaves(clusterId: number): Promise<number[]> {
    return this._inner.leaves(clusterId);
  }

  dispose(): void {}
}

export function at(
  longitude: number,
  latitude: number,
  more: Partial<QuonMapTargetLocation> = {},
): QuonMapTargetLocation {
  // `more` is spread last and so wins over the defaults: `{ speed: 5 }` replaces the 0.
  return { longitude, latitude, speed: 0, direction: 0, image: 'https://img.example/car.png', ...more };
}
