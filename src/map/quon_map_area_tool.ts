import L from 'leaflet';
import { editorJson, geoJsonFeature, readPolygonRing, type AreaPosition } from './area_json';
import type { StackEntry } from './map_layer_stack';
import type { AreaJson, QuonMapController } from './quon_map_controller';
import { QuonMapCoordSys } from './quon_map_coord_sys';
import { QuonMapLngLat } from './quon_map_lng_lat';

export type { AreaJson } from './quon_map_controller';

/** Fill 0x30A0CFFF: #A0CFFF at alpha 0x30. */
export const AREA_FILL_COLOR = '#A0CFFF';
export const AREA_FILL_OPACITY = 0x30 / 0xff;
/** Border of an area just made by starting the tool. */
export const AREA_BORDER_NEW = '#2B85E4';
/** Border of an area once refreshed by an edit, or read from GeoJSON. */
export const AREA_BORDER = '#66B1FF';
const AREA_BORDER_WIDTH = 2;
const SIMPLIFY_TOLERANCE_PX = 0.3;
const AREA_MAX_ZOOM = 18;

const HANDLE_BOX = 30;
const VERTEX_ICON_SIZE = 23;
const VERTEX_ICON_COLOR = 'rgba(0, 0, 0, 0.87)';
const MIDPOINT_ICON_SIZE = 15;
const MIDPOINT_ICON_COLOR = '#333333';
/** A vertex handle held this long without moving removes its vertex. */
export const LONG_PRESS_MS = 500;
/**
 * The lift that ends a long press can still be read as a tap by the browser; taps this soon
 * after it do not add a vertex where one was just removed.
 */
const AFTER_LONG_PRESS_TAP_GUARD_MS = 400;

// Material icons crop_square and crop_free (rounded).
const CROP_SQUARE =
  'M18 4H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-1 14H7c-.55 0-1-.45-1-1V7' +
  'c0-.55.45-1 1-1h10c.55 0 1 .45 1 1v10c0 .55-.45 1-1 1z';
const CROP_FREE_ROUNDED =
  'M3 5v3c0 .55.45 1 1 1s1-.45 1-1V6c0-.55.45-1 1-1h2c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.1 0-2 .9-2 2zm1 10' +
  'c-.55 0-1 .45-1 1v3c0 1.1.9 2 2 2h3c.55 0 1-.45 1-1s-.45-1-1-1H6c-.55 0-1-.45-1-1v-2c0-.55-.45-1-1-1zm15 3' +
  'c0 .55-.45 1-1 1h-2c-.55 0-1 .45-1 1s.45 1 1 1h3c1.1 0 2-.9 2-2v-3c0-.55-.45-1-1-1s-1 .45-1 1v2zm0-15h-3' +
  'c-.55 0-1 .45-1 1s.45 1 1 1h2c.55 0 1 .45 1 1v2c0 .55.45 1 1 1s1-.45 1-1V5c0-1.1-.9-2-2-2z';

/** The area as the "area" layer draws it: vertices in the map datum, the ring open. */
export interface AreaPolygon {
  readonly vertices: L.LatLng[];
  readonly borderColor: string;
}

/**
 * One editor handle. A vertex handle stands on vertex `index`; a midpoint handle on the middle
 * of the edge from vertex `index` to the next one (the last wraps round to the first).
 */
export interface AreaHandle {
  readonly kind: 'vertex' | 'midpoint';
  readonly index: number;
  readonly point: L.LatLng;
}

/** What the tool needs of its map. */
export interface AreaToolHost {
  readonly map: L.Map;
  /** The current map type: the datum the area is held in. */
  mapType(): string;
  /** Rebuilds the layer stack; "area" and "areaEdit" are in it while `stackEntries` gives them. */
  rebuildStack(): void;
}

/** A new area starts with this one vertex, which the first tap removes. */
function isPlaceholder(p: L.LatLng): boolean {
  return p.lng === 0 || p.lat === 0;
}

/** Vertex handles in vertex order, then the midpoints of the edges, the closing one last. */
export function areaHandles(vertices: readonly L.LatLng[]): AreaHandle[] {
  const n = vertices.length;
  const handles: AreaHandle[] = vertices.map((point, index) => ({ kind: 'vertex', index, point }));
  const edges = n > 2 ? n : n - 1;
  for (let i = 0; i < edges; i++) {
    const a = vertices[i];
    const b = vertices[(i + 1) % n];
    handles.push({ kind: 'midpoint', index: i, point: L.latLng((a.lat + b.lat) / 2, (a.lng + b.lng) / 2) });
  }
  return handles;
}

/** The "area" layer: the area polygon. Taps go through it to the map, which adds vertices. */
class AreaPolygonLayer {
  private readonly _group = L.layerGroup();
  private readonly _renderer = L.svg({ padding: 0.5 });
  private readonly _drawn: L.Polygon[] = [];

  addTo(map: L.Map): this {
    this._group.addTo(map);
    return this;
  }

  remove(): void {
    this._group.remove();
  }

  update(polygons: readonly AreaPolygon[]): void {
    polygons.forEach((p, i) => {
      const style = { color: p.borderColor };
      const drawn = this._drawn[i];
      if (drawn) {
        drawn.setLatLngs(p.vertices);
        drawn.setStyle(style);
        return;
      }
      const made = L.polygon(p.vertices, {
        ...style,
        renderer: this._renderer,
        weight: AREA_BORDER_WIDTH,
        opacity: 1,
        fillColor: AREA_FILL_COLOR,
        fillOpacity: AREA_FILL_OPACITY,
        smoothFactor: SIMPLIFY_TOLERANCE_PX,
        interactive: false,
        className: 'quon-area-polygon',
      });
      this._drawn.push(made);
      this._group.addLayer(made);
    });
    for (const gone of this._drawn.splice(polygons.length)) this._group.removeLayer(gone);
  }
}

function glyph(kind: AreaHandle['kind'], shown: boolean): string {
  const [path, size, color] =
    kind === 'vertex'
      ? [CROP_SQUARE, VERTEX_ICON_SIZE, VERTEX_ICON_COLOR]
      : [CROP_FREE_ROUNDED, MIDPOINT_ICON_SIZE, MIDPOINT_ICON_COLOR];
  const at = (HANDLE_BOX - size) / 2;
  // The finger's target must be the handle itself, which outlives a change of its glyph.
  return (
    `<svg data-glyph="${kind}" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" ` +
    `style="position:absolute;left:${at}px;top:${at}px;pointer-events:none;display:${shown ? 'block' : 'none'}">` +
    `<path fill="${color}" d="${path}"/></svg>`
  );
}

/** Both glyphs, one shown: a handle changes kind without any element of it going away. */
function handleIcon(kind: AreaHandle['kind']): L.DivIcon {
  return L.divIcon({
    className: `quon-area-handle quon-area-handle--${kind}`,
    iconSize: [HANDLE_BOX, HANDLE_BOX],
    iconAnchor: [HANDLE_BOX / 2, HANDLE_BOX / 2],
    html: glyph('vertex', kind === 'vertex') + glyph('midpoint', kind === 'midpoint'),
  });
}

interface HandleEvents {
  dragStart(slot: number): void;
  drag(latlng: L.LatLng): void;
  dragEnd(): void;
  longPress(slot: number): void;
}

interface ShownHandle {
  readonly marker: L.Marker;
  kind: AreaHandle['kind'];
}

/**
 * The "areaEdit" layer: one draggable marker per handle, centred on its point. Markers are
 * reused from one update to the next, and the one being dragged keeps its place in the hand,
 * so an edit during a drag does not end the drag.
 */
class AreaEditLayer {
  private readonly _group = L.layerGroup();
  private _shown: ShownHandle[] = [];
  private _dragging: ShownHandle | null = null;
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  private _endPress: (() => void) | null = null;

  constructor(private readonly events: HandleEvents) {}

  addTo(map: L.Map): this {
    this._group.addTo(map);
    return this;
  }

  remove(): void {
    this._cancelPress();
    this._group.remove();
  }

  /** The markers in handle order, for tests and the page. */
  get markers(): L.Marker[] {
    return this._shown.map((s) => s.marker);
  }

  /** Shows `handles`; `draggedSlot` is where the handle under the finger now stands. */
  update(handles: readonly AreaHandle[], draggedSlot: number | null): void {
    const dragged = draggedSlot !== null ? this._dragging : null;
    const spare = this._shown.filter((s) => s !== dragged);
    const next: ShownHandle[] = handles.map((h, slot) => {
      if (dragged && slot === draggedSlot) {
        this._restyle(dragged, h.kind);
        return dragged;
      }
      const reused = spare.shift();
      if (!reused) return this._create(h);
      reused.marker.setLatLng(h.point);
      this._restyle(reused, h.kind);
      return reused;
    });
    for (const s of spare) this._group.removeLayer(s.marker);
    if (this._dragging && !next.includes(this._dragging)) this._dragging = null;
    this._shown = next;
  }

  private _restyle(s: ShownHandle, kind: AreaHandle['kind']): void {
    if (s.kind === kind) return;
    const was = s.kind;
    s.kind = kind;
    // Not setIcon: Leaflet makes a new drag handler with it, which ends a drag under way.
    s.marker.options.icon = handleIcon(kind);
    const el = s.marker.getElement();
    if (!el) return;
    el.classList.replace(`quon-area-handle--${was}`, `quon-area-handle--${kind}`);
    for (const g of el.querySelectorAll<SVGElement>('[data-glyph]')) {
      g.style.display = g.dataset.glyph === kind ? 'block' : 'none';
    }
  }

  private _create(h: AreaHandle): ShownHandle {
    const marker = L.marker(h.point, {
      icon: handleIcon(h.kind),
      draggable: true,
      keyboard: false,
      autoPan: false,
    });
    const shown: ShownHandle = { marker, kind: h.kind };
    const slot = () => this._shown.indexOf(shown);
    marker.on('dragstart', () => {
      this._cancelPress();
      this._dragging = shown;
      this.events.dragStart(slot());
    });
    marker.on('drag', (e) => {
      if (this._dragging === shown) this.events.drag((e as L.LeafletMouseEvent).latlng);
    });
    marker.on('dragend', () => {
      if (this._dragging !== shown) return;
      this._dragging = null;
      this.events.dragEnd();
    });
    // A handle's tap is not a tap on the map: it must not add a vertex.
    marker.on('click', (e) => L.DomEvent.stopPropagation(e.originalEvent));
    marker.on('add', () => {
      const el = marker.getElement();
      if (!el) return;
      el.addEventListener('pointerdown', (e) => this._startPress(shown, e));
      el.addEventListener('contextmenu', (e) => e.preventDefault());
    });
    this._group.addLayer(marker);
    return shown;
  }

  private _startPress(shown: ShownHandle, e: PointerEvent): void {
    this._cancelPress();
    if (!e.isPrimary || shown.kind !== 'vertex') return;
    const end = () => this._cancelPress();
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
    this._endPress = () => {
      document.removeEventListener('pointerup', end, true);
      document.removeEventListener('pointercancel', end, true);
    };
    this._pressTimer = setTimeout(() => {
      this._pressTimer = null;
      const slot = this._shown.indexOf(shown);
      if (slot >= 0 && shown.kind === 'vertex') this.events.longPress(slot);
    }, LONG_PRESS_MS);
  }

  private _cancelPress(): void {
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = null;
    this._endPress?.();
    this._endPress = null;
  }
}

/**
 * The area drawing tool of one map: one polygon, drawn by taps, edited with its handles,
 * exported as texts in WGS-84 and read back from GeoJSON. The area is held in the map's datum.
 */
export class QuonMapAreaTool {
  /** "" (no tool) or "area" (taps add vertices). */
  toolMode: '' | 'area' = '';
  areaPolygon: AreaPolygon | null = null;
  /** What the "area" layer shows. */
  readonly polygons: AreaPolygon[] = [];
  /** The editor's handles, shown by the "areaEdit" layer. */
  dragMarkers: AreaHandle[] = [];
  /** The vertices when editing started; ending with `isResumeArea` goes back to them. */
  areaBackup: L.LatLng[] | null = null;
  /** Whether the vertex editor is on the area. */
  private _editing = false;
  /** Where the vertex being dragged stands in the area, during a drag. */
  private _dragVertex: number | null = null;
  private _tapGuardUntil = 0;
  private _disposed = false;
  private readonly _areaLayer = new AreaPolygonLayer();
  private readonly _editLayer: AreaEditLayer;

  constructor(private readonly host: AreaToolHost) {
    this._editLayer = new AreaEditLayer({
      dragStart: (slot) => this._onDragStart(slot),
      drag: (latlng) => this._onDrag(latlng),
      dragEnd: () => this._onDragEnd(),
      longPress: (slot) => this._onLongPress(slot),
    });
  }

  /** Fills the six area slots of the map's controller, in their order. */
  bind(c: QuonMapController): void {
    c.drawToolAreaStart = () => this.start();
    c.drawToolEnd = (options) => this.end(options);
    c.drawToolClear = () => this.clear();
    c.drawToolAreaToJson = () => this.toJson();
    c.drawToolAreaFromJson = (geoJson) => this.fromJson(geoJson);
    c.drawToolAreaCenter = () => this.center();
  }

  get editing(): boolean {
    return this._editing;
  }

  /** The handle markers on the map, in the order of `dragMarkers`. */
  get handleMarkers(): L.Marker[] {
    return this._editLayer.markers;
  }

  /** The stack's "area" and "areaEdit" entries, present while there is a polygon to show. */
  stackEntries(): StackEntry[] {
    if (this.polygons.length === 0) return [];
    return [
      { key: 'area', create: () => this._areaLayer },
      { key: 'areaEdit', create: () => this._editLayer },
    ];
  }

  /** Starts or resumes editing; from no area, with the placeholder as the only vertex. */
  start(): void {
    if (this._disposed) return;
    this.toolMode = 'area';
    if (this._editing) return;
    if (!this.areaPolygon) {
      this.areaPolygon = { vertices: [L.latLng(0, 0)], borderColor: AREA_BORDER_NEW };
      this.polygons.push(this.areaPolygon);
    }
    this.areaBackup = this.areaPolygon.vertices.slice();
    this._editing = true;
    this.dragMarkers = areaHandles(this.areaPolygon.vertices);
    this._editLayer.update(this.dragMarkers, null);
    this._areaLayer.update(this.polygons);
    this.host.rebuildStack();
  }

  /** The map's tap: while the tool is on, the tapped point (map datum) becomes the last vertex. */
  onTap(latlng: L.LatLng): void {
    if (this._disposed || this.toolMode !== 'area' || !this._editing || !this.areaPolygon) return;
    if (Date.now() < this._tapGuardUntil) return;
    const vertices = this.areaPolygon.vertices;
    if (vertices.length > 0 && isPlaceholder(vertices[0])) vertices.shift();
    vertices.push(L.latLng(latlng.lat, latlng.lng));
    this._refresh();
  }

  /** Stops editing; with `isResumeArea` the area goes back to what it was when editing started. */
  end({ isResumeArea = false }: { isResumeArea?: boolean } = {}): void {
    if (this._disposed) return;
    this.toolMode = '';
    this._editing = false;
    this._dragVertex = null;
    const area = this.areaPolygon;
    if (!area) return;
    const vertices = isResumeArea && this.areaBackup ? this.areaBackup.slice() : area.vertices;
    this.dragMarkers = [];
    this._editLayer.update(this.dragMarkers, null);
    this._replaceArea({ vertices, borderColor: AREA_BORDER });
  }

  /** Stops editing and removes the area. */
  clear(): void {
    if (this._disposed) return;
    this.toolMode = '';
    this._editing = false;
    this._dragVertex = null;
    this.dragMarkers = [];
    this.polygons.length = 0;
    this.areaPolygon = null;
    this._editLayer.update(this.dragMarkers, null);
    this._areaLayer.update(this.polygons);
    this.host.rebuildStack();
  }

  /** The area as texts in WGS-84; null with no area or only the placeholder. */
  toJson(): AreaJson | null {
    if (this._disposed || !this._hasArea()) return null;
    const type = this.host.mapType();
    const positions: AreaPosition[] = [];
    for (const v of this.areaPolygon!.vertices) {
      const wgs = QuonMapCoordSys.revert(type, new QuonMapLngLat(v.lng, v.lat));
      if (!wgs) return null;
      positions.push([wgs.longitude, wgs.latitude]);
    }
    return { json: editorJson(positions), geoJson: geoJsonFeature(positions) };
  }

  /** Shows a stored area and fits it into view; a text that is no Polygon Feature changes nothing. */
  fromJson(geoJson: string): void {
    if (this._disposed) return;
    const ring = readPolygonRing(geoJson);
    if (!ring) return;
    const type = this.host.mapType();
    const vertices: L.LatLng[] = [];
    for (const [longitude, latitude] of ring) {
      const p = QuonMapCoordSys.trans(type, new QuonMapLngLat(longitude, latitude));
      if (!p) return;
      vertices.push(L.latLng(p.latitude, p.longitude));
    }
    if (this.areaPolygon) this.polygons.splice(this.polygons.indexOf(this.areaPolygon), 1);
    this.areaPolygon = { vertices, borderColor: AREA_BORDER };
    this.polygons.push(this.areaPolygon);
    this._areaLayer.update(this.polygons);
    // While editing, the handles follow the area now shown.
    if (this._editing) {
      this.dragMarkers = areaHandles(vertices);
      this._editLayer.update(this.dragMarkers, null);
    }
    this.host.rebuildStack();
    this._fit(vertices);
  }

  /** Moves the camera at once so that the whole area shows. */
  center(): void {
    if (this._disposed || !this._hasArea()) return;
    this._fit(this.areaPolygon!.vertices);
  }

  dispose(): void {
    this._disposed = true;
    this._editLayer.remove();
    this._areaLayer.remove();
    this.polygons.length = 0;
    this.dragMarkers = [];
    this.areaPolygon = null;
  }

  private _hasArea(): boolean {
    const v = this.areaPolygon?.vertices;
    if (!v || v.length === 0) return false;
    return !(v.length === 1 && isPlaceholder(v[0]));
  }

  private _fit(vertices: readonly L.LatLng[]): void {
    this.host.map.fitBounds(L.latLngBounds(vertices as L.LatLng[]), {
      padding: [0, 0],
      maxZoom: AREA_MAX_ZOOM,
      animate: false,
    });
  }

  /** The editor's callback after every change: new handles, the stack, the polygon redrawn. */
  private _refresh(): void {
    const area = this.areaPolygon;
    if (!area) return;
    this.dragMarkers = this._editing ? areaHandles(area.vertices) : [];
    this._editLayer.update(this.dragMarkers, this._dragVertex);
    this.host.rebuildStack();
    this._replaceArea({ vertices: area.vertices, borderColor: AREA_BORDER });
  }

  private _replaceArea(next: AreaPolygon): void {
    const at = this.areaPolygon ? this.polygons.indexOf(this.areaPolygon) : -1;
    if (at >= 0) this.polygons[at] = next;
    else this.polygons.push(next);
    this.areaPolygon = next;
    this._areaLayer.update(this.polygons);
  }

  private _onDragStart(slot: number): void {
    const area = this.areaPolygon;
    const handle = this.dragMarkers[slot];
    if (!area || !this._editing || !handle) return;
    if (handle.kind === 'vertex') {
      this._dragVertex = handle.index;
      return;
    }
    // Dragging a midpoint inserts a vertex after the edge's first one, which the drag moves.
    this._dragVertex = handle.index + 1;
    area.vertices.splice(this._dragVertex, 0, handle.point);
    this._refresh();
  }

  private _onDrag(latlng: L.LatLng): void {
    const area = this.areaPolygon;
    const i = this._dragVertex;
    if (!area || i === null || i >= area.vertices.length) return;
    area.vertices[i] = L.latLng(latlng.lat, latlng.lng);
    this._refresh();
  }

  private _onDragEnd(): void {
    if (this._dragVertex === null) return;
    this._dragVertex = null;
    this._refresh();
  }

  private _onLongPress(slot: number): void {
    const area = this.areaPolygon;
    const handle = this.dragMarkers[slot];
    if (!area || !this._editing || handle?.kind !== 'vertex') return;
    area.vertices.splice(handle.index, 1);
    this._tapGuardUntil = Infinity;
    const release = () => {
      this._tapGuardUntil = Date.now() + AFTER_LONG_PRESS_TAP_GUARD_MS;
      document.removeEventListener('pointerup', release, true);
      document.removeEventListener('pointercancel', release, true);
    };
    document.addEventListener('pointerup', release, true);
    document.addEventListener('pointercancel', release, true);
    this._refresh();
  }
}
