// A page of the end-to-end suite and the benchmark only: one QuonMap, steered from the test
// through window.__quonMap.
import { createRoot } from 'react-dom/client';
import type { ClusterIndex, PackedItems, WorldBox } from '../../src/map/cluster_index';
import type { Datum } from '../../src/map/quon_map_coord_sys';
import { QuonMap } from '../../src/map/quon_map';
import { QuonMapController } from '../../src/map/quon_map_controller';
import { QuonMapCoordRefSys } from '../../src/map/quon_map_coord_ref_sys';
import { QuonMapTargetController } from '../../src/map/quon_map_target_controller';
import { createClusterIndex } from '../../src/map/worker_cluster_index';
import { GlobalConfiguration } from '../../src/util/global_configuration';
import { createBrowserPreferences, initPreferences } from '../../src/platform/preferences';

/** Wraps the real clustering to note when each rebuild is on screen. */
class TimedClusterIndex implements ClusterIndex {
  readonly loads: { points: number; ms: number }[] = [];
  readonly queries: { ms: number; items: number }[] = [];
  drawnAt = 0;
  draws = 0;
  private readonly _inner = createClusterIndex();
  private _waiters: { minPoints: number; resolve: (t: number) => void }[] = [];
  /** points of the latest clustering asked for; a query is of the latest one */
  private _points = 0;

  async load(xy: Float64Array, from?: Datum): Promise<void> {
    const t0 = performance.now();
    const points = xy.length / 2;
    this._points = points;
    await this._inner.load(xy, from);
    this.loads.push({ points, ms: performance.now() - t0 });
  }

  query(box: WorldBox, zoom: number): Promise<PackedItems> {
    const t0 = performance.now();
    const points = this._points;
    const q = this._inner.query(box, zoom);
    void q.then((items) => this.queries.push({ ms: performance.now() - t0, items: items.length / 4 }));
    void q.then(() =>
      // After the layer has drawn the answer and the frame is painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.drawnAt = performance.now();
          this.draws++;
          const due = this._waiters.filter((w) => points >= w.minPoints);
          this._waiters = this._waiters.filter((w) => points < w.minPoints);
          for (const w of due) w.resolve(this.drawnAt);
        }),
      ),
    );
    return q;
  }

  leaves(clusterId: number): Promise<number[]> {
    return this._inner.leaves(clusterId);
  }

  dispose(): void {
    this._inner.dispose();
  }

  /** When the next drawing of a clustering of at least `minPoints` points is painted. */
  nextDraw(minPoints = 0): Promise<number> {
    return new Promise((resolve) => this._waiters.push({ minPoints, resolve }));
  }
}

const params = new URLSearchParams(location.search);
const index = new TimedClusterIndex();
const controller = new QuonMapController();
const targets = new QuonMapTargetController();
const taps: string[] = [];

initPreferences(createBrowserPreferences());
const settings = (await (await fetch('/assets/cfg/appsettings.release.json')).json()) as Record<
  string,
  unknown
>;
GlobalConfiguration.instance().add(settings);

Object.assign(window, { __quonMap: { controller, targets, index, taps } });
// As the app's idle preload does for the stored type: the map starts on its own grid.
await QuonMapCoordRefSys.load(params.get('type') ?? 'mapabc');

createRoot(document.getElementById('root')!).render(
  <QuonMap
    mapType={params.get('type') ?? 'mapabc'}
    controller={controller}
    targetController={targets}
    tools={[{ type: 'satellite' }, { type: 'traffic' }]}
    isCluster={params.get('cluster') !== '0'}
    onTapTarget={(id) => taps.push(id)}
    stateOptions={{ clusterIndex: () => index }}
  />,
);
