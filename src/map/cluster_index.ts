import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { latToWorldY, lngToWorldX, worldXToLng, worldYToLat } from './cluster_geometry';
import { wgsIntoDatum, type Datum } from './quon_map_coord_sys';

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
 * A cluster's id is made from its lowest point index, so a cluster keeps its id across loads
 * as long as that point stays in it: the layer keeps drawing it with the same element.
 */
export type PackedItems = Float64Array;
export const ITEM_STRIDE = 4;

/** World-fraction box: min x, min y, max x, max y. */
export type WorldBox = [number, number, number, number];

/** The clustering of one set of points; every answer refers to the last `load`. */
export interface ClusterIndex {
  /**
   * Takes the points as x, y pairs of world fractions; or, given `from`, as WGS-84 longitude,
   * latitude pairs that the index turns into that datum and places in Web Mercator itself.
   */
  load(xy: Float64Array, from?: Datum): Promise<void>;
  query(box: WorldBox, zoom: number): Promise<PackedItems>;
  /** Indices of every point under a cluster. */
  leaves(clusterId: number): Promise<number[]>;
  dispose(): void;
}

type Props = { i: number };

const WORLD_PX = 256;

// Above the number of cells across the world at zoom 17 (256·2^17 / 45 ≈ 745,000).
const CELL_KEY_STRIDE = 2 ** 21;

/** One zoom level's clustering: items in world fractions, with the points each one holds. */
interface Level {
  x: number[];
  y: number[];
  /** the points of each item, by their index in the loaded points */
  members: number[][];
}

/** A level with each item's lowest point, which names the cluster. */
interface NamedLevel extends Level {
  lowest: number[];
  /** the item of each lowest point */
  byLowest: Map<number, number>;
}

/**
 * Joins items that stand within `radiusPx` of one another at `zoom` until none do. A greedy
 * pass (supercluster's included) places each cluster on the centroid of what it took, and
 * that centroid may land beside a point or a cluster it never looked at.
 */
export function mergeCloseItems(level: Level, zoom: number, radiusPx: number): Level {
  const scale = WORLD_PX * 2 ** zoom;
  const x = level.x.map((v) => v * scale);
  const y = level.y.map((v) => v * scale);
  const members = level.members.map((m) => m.slice());
  const alive = members.map(() => true);
  const r2 = radiusPx * radiusPx;
  for (let changed = true; changed;) {
    changed = false;
    // Cells of the radius's size, keyed by one number: a neighbour lies in the 3×3 around.
    const grid = new Map<number, number[]>();
    const key = (cx: number, cy: number) => cx * CELL_KEY_STRIDE + cy;
    const cell = (i: number) => [Math.floor(x[i] / radiusPx), Math.floor(y[i] / radiusPx)];
    for (let i = 0; i < x.length; i++) {
      if (!alive[i]) continue;
      const [cx, cy] = cell(i);
      const k = key(cx, cy);
      const list = grid.get(k);
      if (list) list.push(i);
      else grid.set(k, [i]);
    }
    // Bigger clusters take in smaller ones, so the picture moves as little as it can.
    const order = [...x.keys()].filter((i) => alive[i]).sort((a, b) => members[b].length - members[a].length);
    for (const i of order) {
      if (!alive[i]) continue;
      const [cx, cy] = cell(i);
      for (let gx = cx - 1; gx <= cx + 1; gx++) {
        for (let gy = cy - 1; gy <= cy + 1; gy++) {
          for (const j of grid.get(key(gx, gy)) ?? []) {
            if (j === i || !alive[j]) continue;
            const dx = x[i] - x[j];
            const dy = y[i] - y[j];
            if (dx * dx + dy * dy > r2) continue;
            const ni = members[i].length;
            const nj = members[j].length;
            x[i] = (x[i] * ni + x[j] * nj) / (ni + nj);
            y[i] = (y[i] * ni + y[j] * nj) / (ni + nj);
            members[i].push(...members[j]);
            alive[j] = false;
            changed = true;
          }
        }
      }
    }
  }
  const out: Level = { x: [], y: [], members: [] };
  for (let i = 0; i < x.length; i++) {
    if (!alive[i]) continue;
    out.x.push(x[i] / scale);
    out.y.push(y[i] / scale);
    out.members.push(members[i]);
  }
  return out;
}

// A cluster's id carries its level in the low five bits and its lowest point above them.
const LEVEL_BITS = 32;

/**
 * The clustering itself; runs wherever it is created (the worker, or the page in tests).
 *
 * Each zoom level is clustered on its own, from the points, when it is first asked for after a
 * load: live updates reload the points twice a second while the camera mostly stays at one
 * zoom, so building all fifteen levels each time would waste nearly all of the work. At every
 * level no two items stand within the clustering radius of each other.
 */
export class SuperclusterIndex {
  private _features: PointFeature<Props>[] = [];
  private _xy: Float64Array = new Float64Array(0);
  private readonly _levels = new Map<number, NamedLevel>();
  /** the WGS-84 pairs of the last load that came so, and their world fractions */
  private _fixes: { from: Datum; fix: Float64Array; xy: Float64Array } | null = null;

  load(points: Float64Array, from?: Datum): void {
    const xy = from ? this._fromFixes(points, from) : points;
    if (!from) this._fixes = null;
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
    this._xy = xy.slice();
    this._levels.clear();
  }

  /**
   * World fractions of WGS-84 pairs in a datum, as the page would place them on a Web Mercator
   * map. Live updates move a few points between loads: a pair the last load had at the same
   * place is not converted again.
   */
  private _fromFixes(fix: Float64Array, from: Datum): Float64Array {
    const last = this._fixes?.from === from ? this._fixes : null;
    const xy = new Float64Array(fix.length);
    const reusable = last ? Math.min(fix.length, last.fix.length) : 0;
    for (let i = 0; i < fix.length; i += 2) {
      if (i < reusable && last!.fix[i] === fix[i] && last!.fix[i + 1] === fix[i + 1]) {
        xy[i] = last!.xy[i];
        xy[i + 1] = last!.xy[i + 1];
        continue;
      }
      wgsIntoDatum(from, fix[i], fix[i + 1], xy, i);
      xy[i] = lngToWorldX(xy[i]);
      xy[i + 1] = latToWorldY(xy[i + 1]);
    }
    this._fixes = { from, fix, xy };
    return xy;
  }

  private _level(zoom: number): NamedLevel {
    const z = Math.max(CLUSTER_MIN_ZOOM, Math.min(CLUSTER_MAX_ZOOM, zoom));
    let level = this._levels.get(z);
    if (!level) {
      const greedy = new Supercluster<Props>({ ...SUPERCLUSTER_OPTIONS, minZoom: z, maxZoom: z }).load(
        this._features,
      );
      const first: Level = { x: [], y: [], members: [] };
      for (const f of greedy.getClusters([-180, -90, 180, 90], z)) {
        const [lng, lat] = f.geometry.coordinates;
        const p = f.properties as Partial<ClusterProperties> & Partial<Props>;
        first.x.push(lngToWorldX(lng));
        first.y.push(latToWorldY(lat));
        first.members.push(
          p.cluster
            ? greedy.getLeaves(p.cluster_id!, Infinity).map((leaf) => (leaf.properties as Props).i)
            : [p.i!],
        );
      }
      const merged = mergeCloseItems(first, z, CLUSTER_RADIUS_PX);
      const lowest = merged.members.map((m) => m.reduce((a, b) => (b < a ? b : a), Infinity));
      level = { ...merged, lowest, byLowest: new Map(lowest.map((p, k) => [p, k])) };
      this._levels.set(z, level);
    }
    return level;
  }

  query(box: WorldBox, zoom: number): PackedItems {
    const [minX, minY, maxX, maxY] = box;
    const inBox = (x: number, y: number) => x >= minX && x <= maxX && y >= minY && y <= maxY;
    const out: number[] = [];
    if (zoom > CLUSTER_MAX_ZOOM) {
      // One level past the clustering every marker stands alone.
      const xy = this._xy;
      for (let i = 0; i < xy.length / 2; i++) {
        if (inBox(xy[2 * i], xy[2 * i + 1])) out.push(xy[2 * i], xy[2 * i + 1], 1, i);
      }
      return Float64Array.from(out);
    }
    if (this._features.length === 0) return new Float64Array(0);
    const z = Math.max(CLUSTER_MIN_ZOOM, zoom);
    const level = this._level(z);
    for (let k = 0; k < level.x.length; k++) {
      if (!inBox(level.x[k], level.y[k])) continue;
      const m = level.members[k];
      out.push(level.x[k], level.y[k], m.length, m.length > 1 ? level.lowest[k] * LEVEL_BITS + z : m[0]);
    }
    return Float64Array.from(out);
  }

  leaves(clusterId: number): number[] {
    const level = this._levels.get(clusterId % LEVEL_BITS);
    // An id of an index that was replaced meanwhile finds nothing, or another cluster's points;
    // callers check that their load is still the current one.
    const k = level?.byLowest.get(Math.floor(clusterId / LEVEL_BITS));
    return k !== undefined ? level!.members[k].slice() : [];
  }
}

/** Runs the clustering on the calling thread; for tests and where workers are missing. */
export class InlineClusterIndex implements ClusterIndex {
  private readonly _inner = new SuperclusterIndex();

  load(xy: Float64Array, from?: Datum): Promise<void> {
    this._inner.load(xy, from);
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
