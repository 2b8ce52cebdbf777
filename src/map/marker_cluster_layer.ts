import L from 'leaflet';
import { spiderOffsets, type Offset } from './cluster_geometry';
import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_MIN_ZOOM,
  CLUSTER_RADIUS_PX,
  ITEM_STRIDE,
  type ClusterIndex,
  type PackedItems,
  type WorldBox,
} from './cluster_index';
import { MarkerPaneView } from './marker_pane_view';
import type { TargetMarker } from './target_marker';
import { drawnBounds } from './view_box';

/** A tap on a cluster moves the camera over this long; an opening or closing takes as long. */
export const CLUSTER_ANIMATION_MS = 500;
/** Beyond this many items before and after a zoom change, the regrouping is not animated. */
const REGROUP_MAX_ITEMS = 1500;
const REGROUP_CLASS = 'quon-marker-layer--regroup';
/** Room kept free around a tapped cluster's markers when the camera fits them. */
export const CLUSTER_FIT_PADDING_PX = 20;

const WORLD_PX = 256;

/**
 * Positions as fractions of the world at zoom 0 of the map's projection, shifted so that
 * (0, 0) degrees lands on the middle: grids whose origin is not the north-west corner still
 * land inside 0..1, and a fraction times 256·2^z is a pixel at zoom z.
 */
class WorldFrame {
  private readonly _dx: number;
  private readonly _dy: number;

  constructor(private readonly crs: L.CRS) {
    const mid = crs.latLngToPoint(L.latLng(0, 0), 0);
    this._dx = 0.5 - mid.x / WORLD_PX;
    this._dy = 0.5 - mid.y / WORLD_PX;
  }

  x(p: L.Point): number {
    return p.x / WORLD_PX + this._dx;
  }

  y(p: L.Point): number {
    return p.y / WORLD_PX + this._dy;
  }

  toWorld(latlng: L.LatLng): L.Point {
    return this.crs.latLngToPoint(latlng, 0);
  }

  toLatLng(fx: number, fy: number): L.LatLng {
    return this.crs.pointToLatLng(L.point((fx - this._dx) * WORLD_PX, (fy - this._dy) * WORLD_PX), 0);
  }
}

const frames = new WeakMap<L.CRS, WorldFrame>();
function frameOf(map: L.Map): WorldFrame {
  const crs = map.options.crs ?? L.CRS.EPSG3857;
  let f = frames.get(crs);
  if (!f) frames.set(crs, (f = new WorldFrame(crs)));
  return f;
}

interface Loaded {
  gen: number;
  /** the projection the world places are in */
  crs: L.CRS;
  /** in the order of the index's points */
  markers: readonly TargetMarker[];
  /** the list as it was given for this clustering: its order is the index's */
  list: readonly TargetMarker[];
  /** each point's world x, y pairs, as the index has them */
  xy: Float64Array;
  /** where each terminal's point stands in the index; made when first needed */
  slots: Map<string, number> | null;
  /** each point's place in the list last given, which sets its stacking; null when the same */
  rank: Int32Array | null;
}

/** Where a terminal's point stands in the index of `loaded`. */
function slotOf(loaded: Loaded, terminalID: string): number | undefined {
  if (!loaded.slots) {
    const slots = new Map<string, number>();
    loaded.list.forEach((m, i) => slots.set(m.terminalID, i));
    loaded.slots = slots;
  }
  return loaded.slots.get(terminalID);
}

interface Spider {
  gen: number;
  clusterId: number;
  center: L.LatLng;
  leaves: number[];
  offsets: Offset[];
}

/**
 * Target markers clustered within 45 on-screen pixels from zoom 3 to 17; at 18 every marker
 * stands alone. The clustering runs in the given index (a worker in the browser); the layer
 * draws only what lies in and around the view and reuses the elements.
 */
export class MarkerClusterLayer extends L.Layer {
  private readonly _view: MarkerPaneView;
  private _gen = 0;
  private _loaded: Loaded | null = null;
  private _pending: readonly TargetMarker[] | null = null;
  private _items: PackedItems = new Float64Array(0);
  private _itemsGen = -1;
  private _itemsZoom = -1;
  /** Counts regroupings; a newer one, or any redraw, ends the older one where it is. */
  private _regroupToken = 0;
  private _queryToken = 0;
  private _spider: Spider | null = null;
  private _closing: Spider | null = null;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  /** Resolves when the latest rebuild is on screen; for tests and measurements. */
  drawn: Promise<void> = Promise.resolve();
  private _drawnResolve: (() => void) | null = null;

  constructor(
    private readonly index: ClusterIndex,
    onTapTarget: (terminalID: string) => void,
  ) {
    super();
    this._view = new MarkerPaneView({ onTapTarget, onTapCluster: (k) => void this._onTapCluster(Number(k)) });
  }

  /**
   * Rebuilds the clustering over `markers` (a copy the caller no longer changes). Only points
   * that moved are projected again. The clustering on screen is redrawn at once with the new
   * looks and places of the markers it holds (a raised or dimmed target, a marker standing
   * alone that moved); when a point was added, moved or dropped it is rebuilt behind that.
   */
  update(markers: readonly TargetMarker[]): void {
    if (this._disposed) return;
    if (!this._drawnResolve) this.drawn = new Promise((r) => (this._drawnResolve = r));
    if (!this._map) {
      this._pending = markers;
      return;
    }
    const frame = frameOf(this._map);
    const crs = this._map.options.crs ?? L.CRS.EPSG3857;
    const n = markers.length;
    const xy = new Float64Array(n * 2);
    // World places are taken over from the last clustering for points that stayed.
    const base = this._loaded !== null && this._loaded.crs === crs ? this._loaded : null;
    const shown = base !== null && this._itemsGen === base.gen ? base : null;
    const inShownOrder: (TargetMarker | undefined)[] | null = shown ? new Array(shown.markers.length) : null;
    const rank = shown ? new Int32Array(shown.markers.length).fill(-1) : null;
    let samePlaces = shown !== null && shown.markers.length === n;
    const list = base?.list;
    for (let i = 0; i < n; i++) {
      const m = markers[i];
      // Mostly the same terminal at the same place in the list as at the last clustering.
      const same = list?.[i]?.terminalID === m.terminalID;
      const j = same ? i : base ? slotOf(base, m.terminalID) : undefined;
      const was = j !== undefined ? list![j] : undefined;
      if (was !== undefined && (was.point === m.point || was.point.equals(m.point, 0))) {
        xy[2 * i] = base!.xy[2 * j!];
        xy[2 * i + 1] = base!.xy[2 * j! + 1];
      } else {
        const w = frame.toWorld(m.point);
        xy[2 * i] = frame.x(w);
        xy[2 * i + 1] = frame.y(w);
        samePlaces = false;
      }
      if (!shown) continue;
      if (j === undefined || rank![j] >= 0) {
        samePlaces = false;
        continue;
      }
      inShownOrder![j] = m;
      rank![j] = i;
    }
    if (shown) {
      // In place: a query on its way still belongs to this clustering. A marker gone from the
      // list has no entry and is not drawn.
      shown.markers = inShownOrder as TargetMarker[];
      shown.rank = rank;
      this._render();
    }
    // With a rebuild on its way, the list is compared with that one's: rebuild again.
    if (samePlaces && this._gen === shown!.gen) {
      this._resolveDrawn();
      return;
    }
    const gen = ++this._gen;
    // The index takes its own copy: the one kept here is compared at the next update.
    void this.index.load(xy.slice()).then(() => {
      if (gen !== this._gen || this._disposed) return;
      this._loaded = { gen, crs, markers, list: markers, xy, slots: null, rank: null };
      this._query();
    });
  }

  /**
   * Shows a marker's new look and place at once when it stands alone on screen; the clustering
   * and everything else wait for the next `update`.
   */
  place(marker: TargetMarker): void {
    const loaded = this._loaded;
    if (this._disposed || !this._map || !loaded || this._itemsGen !== loaded.gen) return;
    const j = slotOf(loaded, marker.terminalID);
    if (j === undefined || loaded.markers[j] === undefined) return;
    // Opened clusters and a regrouping place their markers themselves.
    for (const s of [this._spider, this._closing]) if (s?.gen === loaded.gen && s.leaves.includes(j)) return;
    if (this._view.container?.classList.contains(REGROUP_CLASS)) return;
    // The list keeps what the index was built from.
    if (loaded.markers === loaded.list) loaded.markers = loaded.list.slice();
    (loaded.markers as TargetMarker[])[j] = marker;
    this._view.moveTarget(marker);
  }

  private _resolveDrawn(): void {
    this._drawnResolve?.();
    this._drawnResolve = null;
  }

  /** Markers shown at this moment, by terminal ID; for tests. */
  shownTargets(): string[] {
    const out: string[] = [];
    const m = this._loaded?.markers ?? [];
    for (let k = 0; k < this._items.length; k += ITEM_STRIDE) {
      const marker = this._items[k + 2] === 1 ? m[this._items[k + 3]] : undefined;
      if (marker) out.push(marker.terminalID);
    }
    return out;
  }

  override onAdd(map: L.Map): this {
    this._view.attach(map);
    if (this._pending) {
      const p = this._pending;
      this._pending = null;
      this.update(p);
    } else if (this._loaded) {
      // Same markers, perhaps another projection: index again.
      this.update(this._loaded.markers);
    }
    return this;
  }

  override onRemove(): this {
    this._view.detach();
    this._itemsGen = -1;
    this._spider = null;
    this._closing = null;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      moveend: this._query,
      zoomstart: this._onZoomStart,
      zoom: this._reposition,
      viewreset: this._reposition,
      rotate: this._reposition,
      zoomanim: this._animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** Drops pending answers and timers; the layer draws nothing more. */
  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.index.dispose();
    this.remove();
  }

  private readonly _query = (): void => {
    const map = this._map;
    const loaded = this._loaded;
    if (!map || !loaded) return;
    const token = ++this._queryToken;
    const zoom = clusterZoom(map.getZoom());
    const frame = frameOf(map);
    const b = drawnBounds(map);
    const a = frame.toWorld(b.getNorthWest());
    const c = frame.toWorld(b.getSouthEast());
    const box: WorldBox = [
      Math.min(frame.x(a), frame.x(c)),
      Math.min(frame.y(a), frame.y(c)),
      Math.max(frame.x(a), frame.x(c)),
      Math.max(frame.y(a), frame.y(c)),
    ];
    void this.index.query(box, zoom).then((items) => {
      if (token !== this._queryToken || this._disposed || loaded !== this._loaded || !this._map) return;
      const regen = this._itemsGen !== loaded.gen;
      const before = !regen && this._itemsZoom !== zoom ? this._items : null;
      this._items = items;
      this._itemsGen = loaded.gen;
      this._itemsZoom = zoom;
      if (regen) this._followSpider();
      if (before) void this._regroup(before, items);
      else this._render();
      this._resolveDrawn();
    });
  };

  /**
   * After a zoom change over the same markers: what joins a cluster first moves onto it, then
   * what leaves a cluster moves out of it, each over the animation time.
   */
  private async _regroup(before: PackedItems, after: PackedItems): Promise<void> {
    const token = ++this._regroupToken;
    const loaded = this._loaded;
    const itemCount = (before.length + after.length) / ITEM_STRIDE;
    const [was, now] =
      itemCount > REGROUP_MAX_ITEMS
        ? [null, null]
        : await Promise.all([this._owners(before), this._owners(after)]);
    if (token !== this._regroupToken || loaded !== this._loaded || !this._map) return;
    if (!was || !now) {
      this._render();
      return;
    }
    const frame = frameOf(this._map);
    const where = (items: PackedItems, k: number) => frame.toLatLng(items[k], items[k + 1]);
    // Joining: an item of before whose markers now lie in a bigger item goes to that item.
    const joins = new Map<number, L.LatLng>();
    for (const [k, first] of was.first) {
      const into = now.owner.get(first);
      if (into !== undefined && after[into + 2] > before[k + 2]) joins.set(k, where(after, into));
    }
    // Leaving: an item of after whose markers lay in a bigger item starts from that item.
    const leaves = new Map<number, L.LatLng>();
    for (const [k, first] of now.first) {
      const from = was.owner.get(first);
      if (from !== undefined && before[from + 2] > after[k + 2]) leaves.set(k, where(before, from));
    }
    const container = this._view.container;
    if (joins.size > 0) {
      container?.classList.add(REGROUP_CLASS);
      this._render(before, joins, true);
      await new Promise<void>((r) => this._later(r, CLUSTER_ANIMATION_MS));
      if (token !== this._regroupToken) return;
    }
    if (leaves.size > 0) {
      container?.classList.remove(REGROUP_CLASS);
      this._render(after, leaves, true);
      // The start places must be laid out before the move to the end places can animate.
      void container?.offsetWidth;
      container?.classList.add(REGROUP_CLASS);
      this._render(after, undefined, true);
      this._later(() => {
        if (token === this._regroupToken) container?.classList.remove(REGROUP_CLASS);
      }, CLUSTER_ANIMATION_MS);
    } else {
      container?.classList.remove(REGROUP_CLASS);
      this._render(after, undefined, true);
    }
  }

  /** Which item holds each marker, and one marker of each item, by the item's offset. */
  private async _owners(
    items: PackedItems,
  ): Promise<{ owner: Map<number, number>; first: Map<number, number> } | null> {
    const owner = new Map<number, number>();
    const first = new Map<number, number>();
    const pending: Promise<void>[] = [];
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      if (items[k + 2] === 1) {
        owner.set(items[k + 3], k);
        first.set(k, items[k + 3]);
        continue;
      }
      pending.push(
        this.index.leaves(items[k + 3]).then((leaves) => {
          for (const i of leaves) owner.set(i, k);
          if (leaves.length > 0) first.set(k, leaves[0]);
        }),
      );
    }
    await Promise.all(pending);
    return owner.size > 0 ? { owner, first } : null;
  }

  private readonly _endRegroup = (): void => {
    this._regroupToken++;
    this._view.container?.classList.remove(REGROUP_CLASS);
  };

  /** Draws items (the current ones unless told), some at other places given by their offset. */
  private _render(
    items: PackedItems = this._items,
    placeAt?: Map<number, L.LatLng>,
    regrouping = false,
  ): void {
    const map = this._map;
    const loaded = this._loaded;
    if (!map || !loaded) return;
    // Any other drawing ends a regrouping, its moving look included.
    if (!regrouping) this._endRegroup();
    const frame = frameOf(map);
    const markers = loaded.markers;
    const rank = loaded.rank;
    const spider = this._spider?.gen === loaded.gen ? this._spider : null;
    const view = this._view;
    view.beginFrame();
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      const count = items[k + 2];
      const id = items[k + 3];
      const moved = placeAt?.get(k);
      if (count === 1) {
        const m = markers[id];
        if (m) view.placeTarget(m, moved ?? m.point, markers.length + (rank ? rank[id] : id) + 1);
      } else {
        const at = moved ?? frame.toLatLng(items[k], items[k + 1]);
        const open = spider?.clusterId === id;
        // An open cluster stays above its markers so that a second tap can close it.
        view.placeCluster(String(id), at, count, open ? 3 * markers.length + 3 : 1, open);
        if (open) spider.center = at;
      }
    }
    for (const s of [this._closing, spider]) {
      if (!s || s.gen !== loaded.gen) continue;
      s.leaves.forEach((leaf, j) => {
        const m = markers[leaf];
        // Opened markers stand above everything else on the map.
        if (m)
          view.placeTarget(
            m,
            s.center,
            2 * markers.length + j + 2,
            s === this._closing ? null : s.offsets[j],
          );
      });
    }
    view.endFrame();
  }

  private async _onTapCluster(clusterId: number): Promise<void> {
    const map = this._map;
    const loaded = this._loaded;
    if (!map || !loaded) return;
    if (this._spider?.clusterId === clusterId && this._spider.gen === loaded.gen) {
      this._closeSpider();
      return;
    }
    const leaves = await this.index.leaves(clusterId);
    if (loaded !== this._loaded || !this._map || leaves.length === 0) return;
    const center = this._clusterCenter(clusterId);
    if (!center) return;
    const bounds = L.latLngBounds(leaves.flatMap((i) => loaded.markers[i]?.point ?? []));
    if (!bounds.isValid()) return;
    const zoom = map.getZoom();
    const pad = CLUSTER_FIT_PADDING_PX;
    const fitZoom = Math.min(map.getBoundsZoom(bounds, false, L.point(2 * pad, 2 * pad)), CLUSTER_MAX_ZOOM);
    const onePoint = bounds.getNorthEast().equals(bounds.getSouthWest());
    if (onePoint || (fitZoom <= zoom && zoom >= CLUSTER_MAX_ZOOM)) {
      map.panTo(center, { animate: true, duration: CLUSTER_ANIMATION_MS / 1000 });
      this._openSpider({ gen: loaded.gen, clusterId, center, leaves, offsets: spiderOffsets(leaves.length) });
    } else {
      this._closeSpiderAtOnce();
      map.flyToBounds(bounds, {
        padding: [pad, pad],
        maxZoom: CLUSTER_MAX_ZOOM,
        duration: CLUSTER_ANIMATION_MS / 1000,
      });
    }
  }

  private _clusterCenter(clusterId: number): L.LatLng | null {
    if (!this._map) return null;
    const frame = frameOf(this._map);
    const items = this._items;
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      if (items[k + 2] > 1 && items[k + 3] === clusterId) return frame.toLatLng(items[k], items[k + 1]);
    }
    return null;
  }

  private _openSpider(s: Spider): void {
    if (this._spider) this._closeSpider();
    // Start every marker on the centre, then let them move out together.
    const target = s.offsets;
    this._spider = { ...s, offsets: target.map(() => ({ x: 0, y: 0 })) };
    this._render();
    const container = this._view.container;
    container?.classList.add('quon-marker-layer--spider-moving');
    requestAnimationFrame(() => {
      if (this._spider?.clusterId !== s.clusterId) return;
      this._spider.offsets = target;
      this._render();
      this._later(
        () => container?.classList.remove('quon-marker-layer--spider-moving'),
        CLUSTER_ANIMATION_MS,
      );
    });
  }

  private _closeSpider(): void {
    const s = this._spider;
    if (!s) return;
    this._spider = null;
    this._closing = s;
    this._view.container?.classList.add('quon-marker-layer--spider-moving');
    this._render();
    this._later(() => {
      if (this._closing !== s) return;
      this._closing = null;
      this._view.container?.classList.remove('quon-marker-layer--spider-moving');
      this._render();
    }, CLUSTER_ANIMATION_MS);
  }

  private readonly _onZoomStart = (): void => {
    this._endRegroup();
    this._closeSpiderAtOnce();
  };

  private readonly _closeSpiderAtOnce = (): void => {
    if (!this._spider && !this._closing) return;
    this._spider = null;
    this._closing = null;
    this._view.container?.classList.remove('quon-marker-layer--spider-moving');
  };

  /** After a rebuild the open cluster has a new id; keep it open when it is still there. */
  private _followSpider(): void {
    this._closing = null;
    const s = this._spider;
    const map = this._map;
    const loaded = this._loaded;
    if (!s || !map || !loaded) return;
    this._spider = null;
    const frame = frameOf(map);
    const zoom = map.getZoom();
    const at = map.project(s.center, zoom);
    let best = -1;
    let bestDistance = CLUSTER_RADIUS_PX;
    const items = this._items;
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      if (items[k + 2] < 2) continue;
      const p = map.project(frame.toLatLng(items[k], items[k + 1]), zoom);
      const d = p.distanceTo(at);
      if (d < bestDistance) {
        bestDistance = d;
        best = items[k + 3];
      }
    }
    if (best < 0) return;
    void this.index.leaves(best).then((leaves) => {
      if (loaded !== this._loaded || this._spider || leaves.length < 2) return;
      this._spider = {
        gen: loaded.gen,
        clusterId: best,
        center: s.center,
        leaves,
        offsets: spiderOffsets(leaves.length),
      };
      this._render();
    });
  }

  private _later(f: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) f();
    }, ms);
    this._timers.add(t);
  }

  private readonly _reposition = (): void => this._view.reposition();
  private readonly _animateZoom = (e: L.ZoomAnimEvent): void => this._view.animateZoom(e);
}

/** The clustering level for a camera zoom: rounded up, within the clustering range. */
export function clusterZoom(zoom: number): number {
  return Math.max(CLUSTER_MIN_ZOOM, Math.min(CLUSTER_MAX_ZOOM + 1, Math.ceil(zoom)));
}
