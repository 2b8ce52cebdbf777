import L from 'leaflet';
import { latToWorldY, lngToWorldX, spiderOffsets, type Offset } from './cluster_geometry';
import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_MIN_ZOOM,
  CLUSTER_RADIUS_PX,
  ITEM_STRIDE,
  type ClusterIndex,
  type PackedItems,
  type WorldBox,
} from './cluster_index';
import { afterNextPaint } from '../util/after_next_paint';
import type { WgsPoint } from './map_datum';
import { MarkerPaneView } from './marker_pane_view';
import type { Datum } from './quon_map_coord_sys';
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

  constructor(readonly crs: L.CRS) {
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

  /** Writes a point's world fractions at pair `i` of `xy`. */
  project(latlng: L.LatLng, xy: Float64Array, i: number): void {
    if (this.crs === L.CRS.EPSG3857) {
      // Most map types: the sums in a line, with no objects made on the way.
      xy[2 * i] = lngToWorldX(latlng.lng);
      xy[2 * i + 1] = latToWorldY(latlng.lat);
      return;
    }
    const w = this.toWorld(latlng);
    xy[2 * i] = this.x(w);
    xy[2 * i + 1] = this.y(w);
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
  /** the numbering of the slots this clustering's points carry; a compaction starts another */
  epoch: number;
  /** the marker of each point of the index (point i is slot i), kept up to date in looks */
  markers: (TargetMarker | undefined)[];
}

// Stacking: clusters lowest, then markers in the order they came, the raised one above them,
// opened markers above everything and their cluster above them, so that a second tap closes it.
const Z_CLUSTER = 1;
const Z_TARGET = 2;
const Z_RAISED = 10_000_000;
const Z_SPIDER = 20_000_000;
const Z_OPEN_CLUSTER = 30_000_000;

function targetZ(slot: number, m: TargetMarker): number {
  return m.raised ? Z_RAISED : Z_TARGET + slot;
}

/** Whether two markers of a target stand at one place: one fix, or one point where there is none. */
function samePlace(a: TargetMarker, b: TargetMarker): boolean {
  if (a.fix || b.fix) return a.fix === b.fix;
  return a.point === b.point || a.point.equals(b.point, 0);
}

/** Whether two markers of a target differ in no more than their place and heading. */
function sameLook(a: TargetMarker, b: TargetMarker): boolean {
  return (
    a.name === b.name &&
    a.image === b.image &&
    a.profile === b.profile &&
    a.raised === b.raised &&
    a.dimmed === b.dimmed
  );
}

/** Beyond this many looks changed in one task, the whole view is redrawn instead. */
const REDRAW_ALL_AT = 256;
/**
 * A drawing that brings more new elements than this draws those beyond the screen (the margin
 * kept for short pans) after the frame that shows the rest: that frame, the first of a view,
 * lays out and paints only what is seen.
 */
const MANY_NEW_ELEMENTS = 24;
/** How far beyond the screen an element counts as seen: a label spans 74 px either side of its point. */
const SEEN_SLACK_PX = 80;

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
  /** cancels the drawing of the elements beyond the screen still to come */
  private _cancelRest: (() => void) | null = null;
  // Every terminal keeps its slot from its first drawing until it is removed; each slot holds
  // the marker, its WGS-84 fix where it has one, and its world place (x, y in 0..1 of the map's
  // projection) once projected from its point. On a Web Mercator map of a known datum the
  // clustering takes the fixes, and the index converts and places them itself: a first drawing
  // of thousands converts no point here.
  private _slots = new Map<string, number>();
  private _markers: (TargetMarker | undefined)[] = [];
  private _fix = new Float64Array(256);
  private _xy = new Float64Array(256);
  /** the point each world place was projected from; it stands until the point is another */
  private _xyOf: (L.LatLng | undefined)[] = [];
  /** markers without a fix: while there is one, the places are projected here */
  private _unfixed = 0;
  private _count = 0;
  private _holes = 0;
  private _epoch = 0;
  /** what the places of the last clustering were in: the projection, and the datum of fixes */
  private _basis: { crs: L.CRS; datum: Datum | null } | null = null;
  /** a point came, moved or went since the last clustering was asked for */
  private _stale = false;
  /** slots whose look or place changed, redrawn together at the end of the task */
  private readonly _redraw = new Set<number>();
  private _redrawAll = false;
  private _redrawQueued = false;
  /** a queued redraw raises, dims or renames, rather than only moving or turning */
  private _newLooks = false;

  /** `datumOf` tells the datum of the map type drawn, for the index to convert fixes into. */
  constructor(
    private readonly index: ClusterIndex,
    onTapTarget: (terminalID: string) => void,
    private readonly datumOf: () => Datum | null = () => null,
  ) {
    super();
    this._view = new MarkerPaneView({ onTapTarget, onTapCluster: (k) => void this._onTapCluster(Number(k)) });
  }

  /**
   * Adds a marker or takes a changed one. A marker on screen shows its new look, and its new
   * place when it stands alone, at the end of the task; the clustering waits for `recluster`.
   */
  set(marker: TargetMarker): void {
    if (this._disposed) return;
    let slot = this._slots.get(marker.terminalID);
    if (slot === undefined) {
      slot = this._count++;
      if (2 * this._count > this._xy.length) this._grow();
      this._slots.set(marker.terminalID, slot);
      this._markers[slot] = marker;
      this._writeFix(slot, marker.fix, 0);
      this._stale = true;
      return;
    }
    const was = this._markers[slot]!;
    this._markers[slot] = marker;
    if (!samePlace(was, marker)) {
      this._writeFix(slot, marker.fix, was.fix ? 0 : 1);
      this._stale = true;
    }
    const loaded = this._loaded;
    if (loaded && loaded.epoch === this._epoch && slot < loaded.markers.length) {
      loaded.markers[slot] = marker;
      // A marker off screen or inside a cluster shows its look when it is next drawn.
      if (!this._view.targetElement(marker.terminalID)) return;
      if (!sameLook(was, marker)) this._newLooks = true;
      this._queueRedraw(slot);
    }
  }

  /** The targets whose markers are on screen now. */
  shownTargets(): IterableIterator<string> {
    return this._view.shownTargets();
  }

  /** Takes a marker off at once; its cluster counts it until the next `recluster`. */
  delete(terminalID: string): void {
    const slot = this._slots.get(terminalID);
    if (this._disposed || slot === undefined) return;
    this._slots.delete(terminalID);
    if (!this._markers[slot]!.fix) this._unfixed--;
    this._markers[slot] = undefined;
    this._holes++;
    this._stale = true;
    const loaded = this._loaded;
    if (loaded && loaded.epoch === this._epoch && slot < loaded.markers.length) {
      loaded.markers[slot] = undefined;
      if (this._view.targetElement(terminalID)) this._render();
    }
  }

  /**
   * Clusters the markers again when a point came, moved or went since the last time; the
   * clustering runs in the index and is drawn when its answer comes.
   */
  recluster(): void {
    const map = this._map;
    if (this._disposed || !map) return;
    const crs = map.options.crs ?? L.CRS.EPSG3857;
    // Fixes where the index places points as this map does, and every marker has one.
    const datum = crs === L.CRS.EPSG3857 && this._unfixed === 0 ? this.datumOf() : null;
    const basis = this._basis;
    if (basis?.crs !== crs || basis.datum !== datum) {
      // In another projection every place is projected anew.
      if (basis?.crs !== crs) this._xyOf = [];
      this._basis = { crs, datum };
      this._stale = true;
    }
    if (!this._stale) return;
    this._stale = false;
    if (this._holes > 0) this._compact();
    const gen = ++this._gen;
    const n = this._count;
    const epoch = this._epoch;
    // The index takes its own copy of the places. The view is asked for right behind the load,
    // so the index clusters it while this thread goes on.
    const loading = datum
      ? this.index.load(this._fix.slice(0, 2 * n), datum)
      : this.index.load(this._projected(map, n));
    void loading.then(() => {
      if (gen !== this._gen || this._disposed) return;
      // Looks as they are now; a marker removed meanwhile is left out.
      this._loaded = { gen, epoch, markers: this._markers.slice(0, n) };
    });
    this._ask(gen);
  }

  private _grow(): void {
    const xy = new Float64Array(2 * this._xy.length);
    xy.set(this._xy);
    this._xy = xy;
    const fix = new Float64Array(xy.length);
    fix.set(this._fix);
    this._fix = fix;
  }

  /** Notes a slot's fix; `unfixedBefore` is 1 where the slot's last marker had none. */
  private _writeFix(slot: number, fix: WgsPoint | undefined, unfixedBefore: 0 | 1): void {
    this._fix[2 * slot] = fix ? fix.longitude : NaN;
    this._fix[2 * slot + 1] = fix ? fix.latitude : NaN;
    this._unfixed += (fix ? 0 : 1) - unfixedBefore;
  }

  /** The world places of the first n slots, each projected again only when its point is another. */
  private _projected(map: L.Map, n: number): Float64Array {
    const frame = frameOf(map);
    for (let i = 0; i < n; i++) {
      const p = this._markers[i]?.point;
      if (!p || this._xyOf[i] === p) continue;
      frame.project(p, this._xy, i);
      this._xyOf[i] = p;
    }
    return this._xy.slice(0, 2 * n);
  }

  /** Closes the holes removals left; the slots are numbered anew. */
  private _compact(): void {
    const slots = new Map<string, number>();
    const { _xy: xy, _fix: fix, _xyOf: xyOf } = this;
    let w = 0;
    for (let r = 0; r < this._count; r++) {
      const m = this._markers[r];
      if (!m) continue;
      this._markers[w] = m;
      xy[2 * w] = xy[2 * r];
      xy[2 * w + 1] = xy[2 * r + 1];
      fix[2 * w] = fix[2 * r];
      fix[2 * w + 1] = fix[2 * r + 1];
      xyOf[w] = xyOf[r];
      slots.set(m.terminalID, w++);
    }
    this._markers.length = w;
    if (xyOf.length > w) xyOf.length = w;
    this._count = w;
    this._holes = 0;
    this._slots = slots;
    this._epoch++;
    this._redraw.clear();
  }

  private _queueRedraw(slot: number): void {
    if (this._redrawAll) return;
    if (this._redraw.size >= REDRAW_ALL_AT) {
      this._redrawAll = true;
      this._redraw.clear();
    } else {
      this._redraw.add(slot);
    }
    if (this._redrawQueued) return;
    this._redrawQueued = true;
    queueMicrotask(this._flushRedraw);
  }

  /** Shows the changed looks, and the new places of markers standing alone, of the view. */
  private readonly _flushRedraw = (): void => {
    this._redrawQueued = false;
    const all = this._redrawAll;
    const newLooks = this._newLooks;
    this._redrawAll = false;
    this._newLooks = false;
    const loaded = this._loaded;
    const current = loaded !== null && loaded.epoch === this._epoch && this._itemsGen === loaded.gen;
    // A regrouping places its markers itself; a raise or a dimming ends it for the new looks.
    const regrouping = this._view.container?.classList.contains(REGROUP_CLASS) ?? false;
    if (this._disposed || !this._map || !current || (regrouping && !newLooks)) {
      this._redraw.clear();
      return;
    }
    if (all || regrouping) {
      this._redraw.clear();
      this._render();
      return;
    }
    // Opened clusters place and stack their markers themselves, a closing one too.
    const opened = new Set<number>();
    for (const sp of [this._spider, this._closing])
      if (sp?.gen === loaded.gen) for (const leaf of sp.leaves) opened.add(leaf);
    for (const slot of this._redraw) {
      const m = loaded.markers[slot];
      if (!m) continue;
      if (opened.has(slot)) this._view.refreshTarget(m, null, false);
      else this._view.refreshTarget(m, targetZ(slot, m), true);
    }
    this._redraw.clear();
  };

  override onAdd(map: L.Map): this {
    this._view.attach(map);
    // Same markers, perhaps another projection: cluster again.
    if (this._count > 0 || this._loaded) {
      this._stale = true;
      this.recluster();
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
    this._cancelRest?.();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.index.dispose();
    this.remove();
  }

  private readonly _query = (): void => {
    if (this._loaded) this._ask(null);
  };

  /**
   * Asks the index for the items in and around the view, for the current clustering or, right
   * behind its load, for the clustering of generation `gen`.
   */
  private _ask(gen: number | null): void {
    const map = this._map;
    if (!map) return;
    const asked = this._loaded;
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
      const loaded = this._loaded;
      if (token !== this._queryToken || this._disposed || !loaded || !this._map) return;
      if (gen === null ? loaded !== asked : loaded.gen !== gen) {
        // Asked of a clustering replaced meanwhile: ask the current one.
        this._query();
        return;
      }
      const regen = this._itemsGen !== loaded.gen;
      const before = !regen && this._itemsZoom !== zoom ? this._items : null;
      this._items = items;
      this._itemsGen = loaded.gen;
      this._itemsZoom = zoom;
      if (regen) this._followSpider();
      if (before) void this._regroup(before, items);
      else this._render();
    });
  }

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
    // Every drawing ends a regrouping: a removal of a class not there still rewrites the attribute.
    const container = this._view.container;
    if (container?.classList.contains(REGROUP_CLASS)) container.classList.remove(REGROUP_CLASS);
  };

  /**
   * Draws items (the current ones unless told), some at other places given by their offset;
   * with `whole`, those beyond the screen too however many are new.
   */
  private _render(
    items: PackedItems = this._items,
    placeAt?: Map<number, L.LatLng>,
    regrouping = false,
    whole = false,
  ): void {
    const map = this._map;
    const loaded = this._loaded;
    if (!map || !loaded) return;
    // Any other drawing ends a regrouping, its moving look included.
    if (!regrouping) this._endRegroup();
    const frame = frameOf(map);
    const markers = loaded.markers;
    const spider = this._spider?.gen === loaded.gen ? this._spider : null;
    const view = this._view;
    const seen = !whole && !regrouping && !placeAt && this._manyNew(items, markers) ? seenBox(map) : null;
    // Only a new element waits: one drawn already stays.
    const waits = (k: number, at: L.LatLng) =>
      seen !== null && this._isNew(items, k, markers) && !seen.contains(map.latLngToContainerPoint(at));
    let later = false;
    // A regrouping animates its discs from their own places; any other drawing keeps them.
    view.beginFrame(!regrouping);
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      const count = items[k + 2];
      const id = items[k + 3];
      const moved = placeAt?.get(k);
      if (count === 1) {
        const m = markers[id];
        if (!m) continue;
        const at = moved ?? m.point;
        if (waits(k, at)) later = true;
        else view.placeTarget(m, at, targetZ(id, m));
      } else {
        const at = moved ?? frame.toLatLng(items[k], items[k + 1]);
        const open = spider?.clusterId === id;
        if (!open && waits(k, at)) {
          later = true;
          continue;
        }
        // An open cluster stays above its markers so that a second tap can close it.
        view.placeCluster(String(id), at, count, open ? Z_OPEN_CLUSTER : Z_CLUSTER, open);
        if (open) spider.center = at;
      }
    }
    for (const s of [this._closing, spider]) {
      if (!s || s.gen !== loaded.gen) continue;
      s.leaves.forEach((leaf, j) => {
        const m = markers[leaf];
        // Opened markers stand above everything else on the map.
        if (m) view.placeTarget(m, s.center, Z_SPIDER + j, s === this._closing ? null : s.offsets[j]);
      });
    }
    view.endFrame();
    if (later) this._renderRestAfterPaint(items);
  }

  /** Whether drawing these items would make more new elements than a frame should take at once. */
  private _manyNew(items: PackedItems, markers: readonly (TargetMarker | undefined)[]): boolean {
    let fresh = 0;
    for (let k = 0; k < items.length; k += ITEM_STRIDE) {
      if (this._isNew(items, k, markers) && ++fresh > MANY_NEW_ELEMENTS) return true;
    }
    return false;
  }

  /** Whether item `k` would make an element the view does not show yet (a removed marker makes none). */
  private _isNew(items: PackedItems, k: number, markers: readonly (TargetMarker | undefined)[]): boolean {
    const id = items[k + 3];
    if (items[k + 2] > 1) return !this._view.hasCluster(String(id));
    const m = markers[id];
    return m !== undefined && this._view.targetElement(m.terminalID) === null;
  }

  /** Draws the items again, all of them, once the frame of those seen is painted. */
  private _renderRestAfterPaint(items: PackedItems): void {
    this._cancelRest?.();
    const loaded = this._loaded;
    this._cancelRest = afterNextPaint(() => {
      this._cancelRest = null;
      if (!this._disposed && this._items === items && this._loaded === loaded)
        this._render(items, undefined, false, true);
    });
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

/** The screen grown by the slack, in container pixels. */
function seenBox(map: L.Map): L.Bounds {
  const size = map.getSize();
  return L.bounds(L.point(-SEEN_SLACK_PX, -SEEN_SLACK_PX), size.add(L.point(SEEN_SLACK_PX, SEEN_SLACK_PX)));
}
