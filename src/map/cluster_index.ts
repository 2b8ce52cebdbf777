import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { latToWorldY, lngToWorldX, worldXToLng, worldYToLat } from './cluster_geometry';

/** Markers closer than this many on-screen pixels join one cluster. */
export const CLUSTER_RADIUS_PX = 45;
export const CLUSTER_MIN_ZOOM = 3;
/** The last zoom that clusters; one level further every marker stands alone. */
export const CLUSTER_MAX_ZOOM = 17;

// supercluster measures its radius in units of a 512-pixel tile; our tiles are 256 pixels.
const SUPERCLUSTER_OPTIONS = {
  radius: CLUSTER_RADIUS_PX * 2,
  extent: 512,
  minZoom: CLUSTER_MIN_ZOOM,
  maxZoom: CLUSTER_MAX_ZOOM,
};

/**
 * Query results packed four numbers an item: world x, world y (0..1 in the map's projection),
 * the marker count, and the cluster id (count > 1) or the marker's index in the loaded points.
 */
export type PackedItems = Float64Array;
export const ITEM_STRIDE = 4;

/** World-fraction box: min x, min y, max x, max y. */
export type WorldBox = [number, number, number, number];

/** The clustering of one set of points; every answer refers to the last `load`. */
export interface ClusterIndex {
  /** Takes the points as x, y pairs of world fractions. */
  load(xy: Float64Array): Promise<void>;
  query(box: WorldBox, zoom: number): Promise<PackedItems>;
  /** Indices of every point under a cluster. */
  leaves(clusterId: number): Promise<number[]>;
  dispose(): void;
}

type Props = { i: number };

/**
 * The clustering itself; runs wherever it is created (the worker, or the page in tests).
 *
 * Each zoom level is clustered on its own, from the points, when it is first asked for after a
 * load: live updates reload the points twice a second while the camera mostly stays at one
 * zoom, so building all fifteen levels each time would waste nearly all of the work.
 */
export class SuperclusterIndex {
  private _features: PointFeature<Props>[] = [];
  private readonly _levels = new Map<number, Supercluster<Props>>();

  load(xy: Float64Array): void {
    const n = xy.length / 2;
    const features: PointFeature<Props>[] = new Array(n);
    for (let i = 0; i < n; i++) {
      features[i] = {
        type: 'Feature',
        properties: { i },
        geometry: { type: 'Point', coordinates: [worldXToLng(xy[2 * i]), worldYToLat(xy[2 * i + 1])] },
      };
    }
    this._features = features;
    this._levels.clear();
  }

  /** The index that clusters at `zoom`; the one of the last clustering level serves the level above too. */
  private _level(zoom: number): Supercluster<Props> {
    const z = Math.max(CLUSTER_MIN_ZOOM, Math.min(CLUSTER_MAX_ZOOM, zoom));
    let level = this._levels.get(z);
    if (!level) {
      level = new Supercluster<Props>({ ...SUPERCLUSTER_OPTIONS, minZoom: z, maxZoom: z }).load(
        this._features,
      );
      this._levels.set(z, level);
    }
    return level;
  }

  query(box: WorldBox, zoom: number): PackedItems {
    if (this._features.length === 0) return new Float64Array(0);
    const [minX, minY, maxX, maxY] = box;
    const bbox: GeoJSON.BBox = [
      worldXToLng(Math.max(0, minX)),
      worldYToLat(Math.min(1, maxY)),
      worldXToLng(Math.min(1, maxX)),
      worldYToLat(Math.max(0, minY)),
    ];
    const found = this._level(zoom).getClusters(bbox, zoom);
    const out = new Float64Array(found.length * ITEM_STRIDE);
    found.forEach((f, k) => {
      const [lng, lat] = f.geometry.coordinates;
      const p = f.properties as Partial<ClusterProperties> & Partial<Props>;
      out[k * ITEM_STRIDE] = lngToWorldX(lng);
      out[k * ITEM_STRIDE + 1] = latToWorldY(lat);
      out[k * ITEM_STRIDE + 2] = p.cluster ? (p.point_count ?? 1) : 1;
      out[k * ITEM_STRIDE + 3] = p.cluster ? (p.cluster_id ?? -1) : (p.i ?? -1);
    });
    return out;
  }

  leaves(clusterId: number): number[] {
    // supercluster writes the zoom it clustered at, plus one, into the low five bits past the point count.
    const zoom = ((clusterId - this._features.length) % 32) - 1;
    const level = this._levels.get(zoom);
    if (!level) return [];
    try {
      return level.getLeaves(clusterId, Infinity).map((f) => (f.properties as Props).i);
    } catch {
      // An id of an index that was replaced meanwhile.
      return [];
    }
  }
}

/** Runs the clustering on the calling thread; for tests and where workers are missing. */
export class InlineClusterIndex implements ClusterIndex {
  private readonly _inner = new SuperclusterIndex();

  load(xy: Float64Array): Promise<void> {
    this._inner.load(xy);
    return Promise.resolve();
  }

  query(box: WorldBox, zoom: number): Promise<PackedItems> {
    return Promise.resolve(this._inner.query(box, zoom));
  }

  leaves(clusterId: number): Promise<number[]> {
    return Promise.resolve(this._inner.leaves(clusterId));
  }

  dispose(): void {}
}
