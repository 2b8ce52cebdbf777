import L from 'leaflet';
import type { Offset } from './cluster_geometry';
import { toUprightPanePoint } from './map_rotation';
import { TargetMarkerElement } from './target_marker_element';
import type { TargetMarker } from './target_marker';

/** A pool of detached marker elements kept for reuse, at most this many. */
const POOL_LIMIT = 500;
/** A new cluster takes over the disc of a gone one this close (pixels): only its place and count change. */
const CLUSTER_TAKEOVER_PX = 32;
/** A press released within this distance (pixels) of where it began is a tap. */
const TAP_SLOP_PX = 10;
/** The click that a handled tap's release brings with it comes within this long. */
const TAP_CLICK_MS = 1000;

interface Placed {
  el: HTMLElement;
  latlng: L.LatLng;
  offset: Offset | null;
  used: boolean;
  /** the pane pixel last written, NaN before the first */
  x: number;
  y: number;
  /** the stacking last written; reading the element's style back costs more than keeping it */
  z: string;
}

/** What a cluster disc shows, as last written. */
interface Disc {
  count: number;
  cid: string;
  open: boolean;
}

interface ZoomAnimEvent {
  center: L.LatLng;
  zoom: number;
}

// Leaflet's own markers position themselves for a zoom animation with this; it is not typed.
type AnimatedMap = L.Map & {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  _zoomAnimated: boolean;
};

export interface MarkerPaneCallbacks {
  onTapTarget(terminalID: string): void;
  onTapCluster(clusterKey: string): void;
}

/**
 * The elements one marker layer shows in the map's marker pane: target markers and cluster
 * discs, each placed on a point (plus an optional pixel offset), reused between redraws. Only
 * what a layer places in a frame stays; the rest goes back to the pool.
 */
export class MarkerPaneView {
  private _map: AnimatedMap | null = null;
  private _container: HTMLDivElement | null = null;
  private readonly _targets = new Map<string, Placed & { view: TargetMarkerElement }>();
  private readonly _clusters = new Map<string, Placed & Disc>();
  private readonly _targetPool: TargetMarkerElement[] = [];
  private readonly _clusterPool: HTMLDivElement[] = [];
  /** this frame's new clusters may take over the discs of the last frame's clusters nearby */
  private _takeOver = false;
  /** clusters of the last frame not placed yet in this one: none left, nothing to take over */
  private _unplacedClusters = 0;
  /** the press that may become a tap */
  private _press: { id: number; x: number; y: number } | null = null;
  /** when a tap was last handled at its release */
  private _tappedAt = -Infinity;

  constructor(private readonly callbacks: MarkerPaneCallbacks) {}

  get container(): HTMLDivElement | null {
    return this._container;
  }

  attach(map: L.Map): void {
    this._map = map as AnimatedMap;
    const c = L.DomUtil.create('div', 'quon-marker-layer', map.getPane('markerPane'));
    this._container = c;
    c.addEventListener('pointerdown', this._onPointerDown);
    c.addEventListener('pointerup', this._onPointerUp);
    c.addEventListener('pointercancel', this._onPointerCancel);
    c.addEventListener('touchend', this._onTouchEnd, { passive: false });
    c.addEventListener('click', this._onClick);
  }

  detach(): void {
    this._container?.removeEventListener('pointerdown', this._onPointerDown);
    this._container?.removeEventListener('pointerup', this._onPointerUp);
    this._container?.removeEventListener('pointercancel', this._onPointerCancel);
    this._container?.removeEventListener('touchend', this._onTouchEnd);
    this._container?.removeEventListener('click', this._onClick);
    this._container?.remove();
    this._container = null;
    this._map = null;
    this._targets.clear();
    this._clusters.clear();
  }

  /**
   * Marks everything unused; what is not placed again before `endFrame` is removed. With
   * `takeOver`, a cluster new to this frame reuses the disc of an unplaced one nearby: a
   * rebuild numbers its clusters anew though most stand where they stood.
   */
  beginFrame(takeOver = false): void {
    this._takeOver = takeOver;
    for (const p of this._targets.values()) p.used = false;
    for (const p of this._clusters.values()) p.used = false;
    this._unplacedClusters = this._clusters.size;
  }

  placeTarget(m: TargetMarker, latlng: L.LatLng, zIndex: number, offset: Offset | null = null): HTMLElement {
    let p = this._targets.get(m.terminalID);
    const fresh = !p;
    if (!p) {
      const view = this._targetPool.pop() ?? new TargetMarkerElement();
      p = { el: view.root, view, latlng, offset, used: true, x: NaN, y: NaN, z: '' };
      this._targets.set(m.terminalID, p);
      this._adopt(view.root);
    }
    p.view.show(m);
    this._place(p, latlng, offset, zIndex, fresh);
    return p.el;
  }

  placeCluster(key: string, latlng: L.LatLng, count: number, zIndex: number, open: boolean): HTMLElement {
    let p =
      this._clusters.get(key) ??
      (this._takeOver && this._unplacedClusters > 0 ? this._takeOverCluster(key, latlng) : undefined);
    if (p && !p.used) this._unplacedClusters--;
    const fresh = !p;
    if (!p) {
      const el = this._clusterPool.pop() ?? createClusterElement();
      p = { el, latlng, offset: null, used: true, count: -1, cid: '', open: false, x: NaN, y: NaN, z: '' };
      this._clusters.set(key, p);
      this._adopt(el);
      // A pooled disc may still carry the look of its last cluster.
      el.classList.remove('quon-cluster--open');
    }
    if (p.count !== count) {
      p.count = count;
      p.el.textContent = String(count);
    }
    if (p.cid !== key) {
      p.cid = key;
      p.el.dataset.cid = key;
    }
    if (p.open !== open) {
      p.open = open;
      p.el.classList.toggle('quon-cluster--open', open);
    }
    this._place(p, latlng, null, zIndex, fresh);
    return p.el;
  }

  /**
   * Shows a new look of a target already placed; unless it is shifted by an offset (an opened
   * cluster's marker) or given no stacking, also its stacking and, when told, its new place.
   */
  refreshTarget(m: TargetMarker, zIndex: number | null, move: boolean): void {
    const p = this._targets.get(m.terminalID);
    if (!p) return;
    p.view.show(m);
    if (p.offset || zIndex === null) return;
    setZIndex(p, zIndex);
    if (!move || p.latlng === m.point) return;
    p.latlng = m.point;
    if (this._map) setPosition(this._map, p, this._map.latLngToLayerPoint(m.point));
  }

  endFrame(): void {
    for (const [k, p] of this._targets) {
      if (p.used) continue;
      p.el.remove();
      this._targets.delete(k);
      if (this._targetPool.length < POOL_LIMIT) this._targetPool.push(p.view);
    }
    for (const [k, p] of this._clusters) {
      if (p.used) continue;
      p.el.remove();
      this._clusters.delete(k);
      if (this._clusterPool.length < POOL_LIMIT) this._clusterPool.push(p.el as HTMLDivElement);
    }
  }

  /** The targets shown now. */
  shownTargets(): IterableIterator<string> {
    return this._targets.keys();
  }

  /** Whether a cluster of this key has its disc placed now. */
  hasCluster(key: string): boolean {
    return this._clusters.has(key);
  }

  /** The element showing a target now, if any. */
  targetElement(terminalID: string): HTMLElement | null {
    return this._targets.get(terminalID)?.el ?? null;
  }

  /** Places every element again after the map's pixel origin or zoom changed. */
  reposition(): void {
    const map = this._map;
    if (!map) return;
    for (const p of this._all()) setPosition(map, p, map.latLngToLayerPoint(p.latlng));
  }

  /** Moves every element to where it will be once a zoom animation ends. */
  animateZoom(e: ZoomAnimEvent): void {
    const map = this._map;
    if (!map) return;
    for (const p of this._all())
      setPosition(map, p, map._latLngToNewLayerPoint(p.latlng, e.zoom, e.center).round());
  }

  /** The nearest cluster of the last frame not placed in this one, moved to `key`. */
  private _takeOverCluster(key: string, latlng: L.LatLng): (Placed & Disc) | undefined {
    const map = this._map;
    if (!map) return undefined;
    let at: L.Point | null = null;
    let best: string | null = null;
    let bestDistance = CLUSTER_TAKEOVER_PX;
    for (const [k, p] of this._clusters) {
      if (p.used) continue;
      at ??= toUprightPanePoint(map, map.latLngToLayerPoint(latlng));
      const d = Math.hypot(p.x - at.x, p.y - at.y);
      if (d < bestDistance) {
        bestDistance = d;
        best = k;
      }
    }
    if (best === null) return undefined;
    const p = this._clusters.get(best)!;
    this._clusters.delete(best);
    this._clusters.set(key, p);
    return p;
  }

  private *_all(): Iterable<Placed> {
    yield* this._targets.values();
    yield* this._clusters.values();
  }

  private _adopt(el: HTMLElement): void {
    if (this._map?._zoomAnimated) el.classList.add('leaflet-zoom-animated');
    this._container?.appendChild(el);
  }

  private _place(p: Placed, latlng: L.LatLng, offset: Offset | null, zIndex: number, fresh: boolean): void {
    p.used = true;
    const moved = fresh || p.latlng !== latlng || p.offset !== offset;
    p.latlng = latlng;
    p.offset = offset;
    if (moved && this._map) setPosition(this._map, p, this._map.latLngToLayerPoint(latlng));
    setZIndex(p, zIndex);
  }

  // A tap is handled at its release: on a phone the click follows only after the browser has
  // heard back about the release, a frame or more later.
  private readonly _onPointerDown = (e: PointerEvent): void => {
    this._press = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };

  private readonly _onPointerUp = (e: PointerEvent): void => {
    const press = this._press;
    this._press = null;
    if (!press || press.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX) return;
    if (this._tap(e.target as Element | null)) this._tappedAt = performance.now();
  };

  private readonly _onPointerCancel = (): void => {
    this._press = null;
  };

  // The touch of a tap handled at its release is cancelled: the browser then sends no mouse
  // events and no click for it, which it handles before it shows the frame of the tap's answer
  // (the map takes focus on the mouse's press).
  private readonly _onTouchEnd = (e: TouchEvent): void => {
    // A click that comes all the same is still taken for the tap's own.
    if (e.cancelable && performance.now() - this._tappedAt < TAP_CLICK_MS) e.preventDefault();
  };

  private readonly _onClick = (e: MouseEvent): void => {
    const target = e.target as Element | null;
    const onMarker = target?.closest('.quon-target-icon, .quon-cluster') != null;
    // The click of a tap handled at its release: the map does not take it for its own either.
    if (performance.now() - this._tappedAt < TAP_CLICK_MS) {
      this._tappedAt = -Infinity;
      if (onMarker) L.DomEvent.stopPropagation(e);
      return;
    }
    if (this._tap(target)) L.DomEvent.stopPropagation(e);
  };

  /** A tap on a marker or a cluster disc, told to the callbacks; false when it hit neither. */
  private _tap(target: Element | null): boolean {
    // A drag that ends over a marker is not a tap.
    if ((this._map?.dragging as (L.Handler & { moved?(): boolean }) | undefined)?.moved?.()) return false;
    const icon = target?.closest<HTMLElement>('.quon-target-icon');
    if (icon?.dataset.tid !== undefined) {
      this.callbacks.onTapTarget(icon.dataset.tid);
      return true;
    }
    const cluster = target?.closest<HTMLElement>('.quon-cluster');
    if (cluster?.dataset.cid !== undefined) {
      this.callbacks.onTapCluster(cluster.dataset.cid);
      return true;
    }
    return false;
  }
}

function setPosition(map: L.Map, p: Placed, layerPoint: L.Point): void {
  // Markers stand upright on a turned map: only their place turns with it.
  const at = toUprightPanePoint(map, layerPoint);
  const x = Math.round(p.offset ? at.x + p.offset.x : at.x);
  const y = Math.round(p.offset ? at.y + p.offset.y : at.y);
  // A move of less than a pixel shows nothing, and every write costs the browser a restyle.
  if (x === p.x && y === p.y) return;
  p.x = x;
  p.y = y;
  L.DomUtil.setPosition(p.el, L.point(x, y));
}

function setZIndex(p: Placed, zIndex: number): void {
  const z = String(zIndex);
  if (p.z === z) return;
  p.z = z;
  p.el.style.zIndex = z;
}

function createClusterElement(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'quon-cluster';
  return el;
}
