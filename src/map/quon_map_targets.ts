import L from 'leaflet';
import { isPosition, type WgsPoint } from './map_datum';
import type { OtherMarker } from './other_marker_layer';
import type {
  DrawTargetOptions,
  QuonMapTargetController,
  QuonMapTargetLocation,
  QuonMapTargetTrackPath,
} from './quon_map_target_controller';
import type { TargetMarker } from './target_marker';
import { ThrottleWindow } from './throttle_window';
import type { TrackLine } from './track_path_layer';

/**
 * The clustered layer is rebuilt at most once a window this long, and within one after a move. A
 * move that takes a marker into or out of a cluster shows after the store's announcement (up to
 * 250 ms), this window and the rebuild: within a second on a phone. Each rebuild redraws the view.
 */
export const CLUSTER_REFRESH_WINDOW_MS = 650;
/**
 * New targets that come in a run of tasks (a first answer handed over in slices) are clustered
 * together once none has come for this long, rather than at the end of the window.
 */
export const NEW_TARGETS_SETTLE_MS = 100;
/** Markers given their faint look a task, after the first raise, beyond those on screen. */
export const RELOOK_CHUNK = 1000;
/** A drawn track is fitted into view this long after it was drawn. */
export const TRACK_FIT_DELAY_MS = 1000;
/** Room kept free around a fitted track: left, top, right, bottom. */
const TRACK_FIT_PADDING = { left: 21, top: 35, right: 21, bottom: 20 };

/**
 * A fix and its point in the map datum, converted when first asked for: the markers of one place
 * share it, and a clustering that converts fixes itself never asks for most points.
 */
class TargetPlace implements WgsPoint {
  private _point: L.LatLng | null = null;

  constructor(
    readonly longitude: number,
    readonly latitude: number,
    private readonly _toMapDatum: (p: WgsPoint) => L.LatLng | null,
  ) {}

  get point(): L.LatLng {
    // The datum was known when the place was made; a map type change makes every place anew.
    return (this._point ??= this._toMapDatum(this) ?? L.latLng(this.latitude, this.longitude));
  }
}

/** A target's marker at its place. */
class PlacedTargetMarker implements TargetMarker {
  constructor(
    readonly terminalID: string,
    readonly fix: TargetPlace,
    readonly name: string,
    readonly direction: number,
    readonly image: string,
    readonly profile: string | null,
    readonly raised: boolean,
    readonly dimmed: boolean,
  ) {}

  get point(): L.LatLng {
    return this.fix.point;
  }
}

/** The map's entry for one terminal. */
export interface QuonMapTarget {
  readonly terminalID: string;
  /** The name of the first drawing. */
  readonly name: string;
  marker: TargetMarker;
  /** Where the marker stands; a new fix makes a new place. */
  place: TargetPlace;
  location: QuonMapTargetLocation;
  trackIndex: number;
  /** The played part of a track, map datum. */
  trackPoints: L.LatLng[] | null;
}

/** What the target operations need of their map. */
export interface TargetsHost {
  readonly map: L.Map;
  /** Converts a WGS-84 point into the current map datum; null when the type cannot. */
  toMapDatum(p: WgsPoint): L.LatLng | null;
  /** Whether the current map type has a datum to convert into. */
  hasDatum(): boolean;
  /** The same for many points at once, longitudes and latitudes apart; null when the type cannot. */
  toMapDatumBatch?(lng: Float64Array, lat: Float64Array): { lng: Float64Array; lat: Float64Array } | null;
  /**
   * The marker layer: the plain one redraws the whole list (read when it draws); the clustered
   * one takes each changed marker and clusters again when asked.
   */
  readonly markerLayer:
    | { readonly clustered: false; update(markers: () => readonly TargetMarker[]): void }
    | {
        readonly clustered: true;
        set(marker: TargetMarker): void;
        delete(terminalID: string): void;
        recluster(): void;
        /** The targets whose markers are on screen now. */
        shownTargets(): Iterable<string>;
      };
  readonly pathLayer: { update(lines: readonly TrackLine[]): void };
  readonly otherMarkerLayer: { update(markers: readonly OtherMarker[]): void };
}

/** Target markers, their raising and dimming, and replayed tracks on one map. */
export class QuonMapTargets {
  readonly targets = new Map<string, QuonMapTarget>();
  readonly trackPaths = new Map<string, L.LatLng[]>();
  topTerminalID: string | null = null;
  startMarker: OtherMarker | null = null;
  endMarker: OtherMarker | null = null;
  readonly otherMarkers: OtherMarker[] = [];
  readonly polylines: TrackLine[] = [];
  /** Terminals whose marker shows another name than the entry's; a raise gives it back. */
  private readonly _renamed = new Set<string>();
  private readonly _throttle: ThrottleWindow;
  private _rebuildQueued = false;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _newSinceArmed = false;
  /** a target came that no clustering has taken yet */
  private _newUnclustered = false;
  private _fitTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _toMapDatum = (p: WgsPoint) => this.host.toMapDatum(p);

  constructor(private readonly host: TargetsHost) {
    this._throttle = new ThrottleWindow(CLUSTER_REFRESH_WINDOW_MS, () => this._queueClusterRebuild());
  }

  /** The markers in drawing order, later ones above: as they came, the raised one last. */
  get markers(): TargetMarker[] {
    const out: TargetMarker[] = [];
    let top: TargetMarker | null = null;
    for (const e of this.targets.values()) {
      if (e.terminalID === this.topTerminalID) top = e.marker;
      else out.push(e.marker);
    }
    if (top) out.push(top);
    return out;
  }

  /** Fills the five slots of a page's controller, in their order. */
  bind(c: QuonMapTargetController): void {
    c.drawTarget = (id, name, location, options) => this.drawTarget(id, name, location, options);
    c.removeTarget = (id) => this.removeTarget(id);
    c.drawTargetTrackPath = (id, points, options) => this.drawTargetTrackPath(id, points, options);
    c.signTargetTrackPath = (id) => this.signTargetTrackPath(id);
    c.bringTargetToTop = (id) => this.bringTargetToTop(id);
  }

  drawTarget(
    terminalID: string,
    name: string,
    location: QuonMapTargetLocation,
    options?: DrawTargetOptions,
  ): void {
    if (this._disposed) return;
    // A terminal without a fix reports zeros.
    // No fix (zero), or no position on the earth at all: nothing to draw.
    if (location.longitude === 0 || location.latitude === 0 || !isPosition(location)) return;
    let entry = this.targets.get(terminalID);
    if (entry && !options?.forceRefresh && samePosition(entry.location, location)) return;
    if (!this.host.hasDatum()) return;
    // The same fix keeps its place, and with it its point.
    const place =
      entry && entry.place.longitude === location.longitude && entry.place.latitude === location.latitude
        ? entry.place
        : new TargetPlace(location.longitude, location.latitude, this._toMapDatum);
    const marker = this._buildTargetMarker(terminalID, name, location, place);
    const isNew = !entry;
    if (!entry) {
      entry = { terminalID, name, marker, place, location, trackIndex: -1, trackPoints: null };
      this.targets.set(terminalID, entry);
    }
    const moved = isNew || place !== entry.place;
    entry.marker = marker;
    entry.place = place;
    if (name !== entry.name) this._renamed.add(terminalID);
    else if (this._renamed.size > 0) this._renamed.delete(terminalID);
    if (options?.trackPath) {
      const point = place.point;
      this._setTargetTrackPath(entry, options.trackPath, location, point, isNew);
      const map = this.host.map;
      if (!map.getBounds().contains(point)) map.setView(point, map.getZoom(), { animate: false });
    }
    entry.location = location;
    const layer = this.host.markerLayer;
    if (!layer.clustered) {
      layer.update(() => this.markers);
      return;
    }
    layer.set(marker);
    // Only a new or moved point changes the clustering.
    if (moved) this._throttle.trigger();
    if (isNew) this._noteNewTarget();
  }

  removeTarget(terminalID: string): void {
    if (this._disposed || !this.targets.has(terminalID)) return;
    this.targets.delete(terminalID);
    this._renamed.delete(terminalID);
    const layer = this.host.markerLayer;
    if (layer.clustered) layer.delete(terminalID);
    this._refreshMarkerLayer();
  }

  /**
   * Raises one target and dims the rest. Only the markers whose looks change are built anew:
   * the one raised before and the one raised now; at the first raise every marker turns faint,
   * those on screen at once and the others, which only a later drawing shows, in the tasks after.
   */
  bringTargetToTop(terminalID: string): void {
    if (this._disposed || !this.targets.has(terminalID)) return;
    const previous = this.topTerminalID;
    this.topTerminalID = terminalID;
    const layer = this.host.markerLayer;
    let changed: Iterable<string>;
    if (previous !== null) changed = [previous, terminalID];
    else if (!layer.clustered) changed = [...this.targets.keys()];
    else {
      changed = [terminalID, ...layer.shownTargets()];
      this._relookRest();
    }
    for (const id of [...changed, ...this._renamed]) this._rebuildLook(id);
    this._renamed.clear();
    if (!layer.clustered) layer.update(() => this.markers);
  }

  /**
   * A marker built anew with its target's name and the raise as it stands now. Its place stays
   * (a new datum redraws every marker), and keeping it keeps the clustering: only the looks change.
   */
  private _rebuildLook(terminalID: string): void {
    const e = this.targets.get(terminalID);
    if (!e) return;
    e.marker = this._buildTargetMarker(e.terminalID, e.name, e.location, e.place);
    const layer = this.host.markerLayer;
    if (layer.clustered) layer.set(e.marker);
  }

  /** Gives every marker whose look is behind the raise its look, a chunk a task. */
  private _relookRest(): void {
    const ids = [...this.targets.keys()];
    const step = (from: number) => {
      if (this._disposed) return;
      const end = Math.min(ids.length, from + RELOOK_CHUNK);
      for (let i = from; i < end; i++) {
        const m = this.targets.get(ids[i])?.marker;
        if (!m) continue;
        if (m.raised !== this._isRaised(m.terminalID) || m.dimmed !== this._isDimmed(m.terminalID))
          this._rebuildLook(ids[i]);
      }
      if (end < ids.length) setTimeout(() => step(end), 0);
    };
    setTimeout(() => step(0), 0);
  }

  /**
   * Builds every marker anew in the current datum, after the map type changed: at new places,
   * whose points are converted when they are first asked for.
   */
  resetTargets(): void {
    if (this._disposed || this.targets.size === 0 || !this.host.hasDatum()) return;
    const layer = this.host.markerLayer;
    for (const e of this.targets.values()) {
      e.place = new TargetPlace(e.place.longitude, e.place.latitude, this._toMapDatum);
      e.marker = this._buildTargetMarker(e.terminalID, e.name, e.location, e.place);
      if (layer.clustered) layer.set(e.marker);
    }
    this._refreshMarkerLayer();
  }

  drawTargetTrackPath(
    terminalID: string,
    points: QuonMapTargetLocation[],
    options: { withStartEndPoint?: boolean } = {},
  ): void {
    if (this._disposed || points.length === 0) return;
    const withFlags = options.withStartEndPoint ?? true;
    const converted = this._convertAll(points);
    // The camera never fits on a point that is no position: Leaflet would ask for endless tiles.
    const fitted = converted.filter((_, i) => isPosition(points[i]));
    if (withFlags) {
      this.startMarker ??= { image: 'startPoint', point: converted[0] };
      this.endMarker ??= { image: 'endPoint', point: converted[converted.length - 1] };
    }
    if (this.polylines.length > 0) this.polylines.shift();
    this.polylines.push({ points: converted, dimmed: false });
    this.host.pathLayer.update(this.polylines);
    if (withFlags) {
      for (const m of [this.startMarker!, this.endMarker!]) {
        if (!this.otherMarkers.includes(m)) this.otherMarkers.push(m);
      }
      this.host.otherMarkerLayer.update(this.otherMarkers);
    }
    this.trackPaths.set(terminalID, converted);
    if (this._fitTimer !== null) clearTimeout(this._fitTimer);
    this._fitTimer = setTimeout(() => {
      this._fitTimer = null;
      if (this._disposed || fitted.length === 0) return;
      const p = TRACK_FIT_PADDING;
      this.host.map.fitBounds(L.latLngBounds(fitted), {
        paddingTopLeft: [p.left, p.top],
        paddingBottomRight: [p.right, p.bottom],
        animate: false,
      });
    }, TRACK_FIT_DELAY_MS);
  }

  signTargetTrackPath(_terminalID: string): void {
    if (this._disposed || this.polylines.length === 0) return;
    this.polylines[0] = { points: this.polylines[0].points, dimmed: true };
    this.host.pathLayer.update(this.polylines);
    for (const m of [this.startMarker, this.endMarker]) {
      const i = m ? this.otherMarkers.indexOf(m) : -1;
      if (i >= 0) this.otherMarkers.splice(i, 1);
    }
    this.host.otherMarkerLayer.update(this.otherMarkers);
  }

  /** Drops the pending rebuild window and track fit; the lists empty. */
  dispose(): void {
    this._disposed = true;
    this._throttle.cancel();
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    if (this._fitTimer !== null) clearTimeout(this._fitTimer);
    this._fitTimer = null;
    this.targets.clear();
    this.otherMarkers.length = 0;
    this.polylines.length = 0;
  }

  private _buildTargetMarker(
    terminalID: string,
    name: string,
    location: QuonMapTargetLocation,
    place: TargetPlace,
  ): TargetMarker {
    return new PlacedTargetMarker(
      terminalID,
      place,
      name,
      location.direction,
      location.image,
      location.profile ?? null,
      this._isRaised(terminalID),
      this._isDimmed(terminalID),
    );
  }

  // The looks under the raise as it stands: the raised one red-framed, once one is, the rest faint.
  private _isRaised(terminalID: string): boolean {
    return this.topTerminalID === terminalID;
  }

  private _isDimmed(terminalID: string): boolean {
    return this.topTerminalID !== null && this.topTerminalID !== terminalID;
  }

  /**
   * Every point in the map datum, in one call where the host converts many at once; one that is
   * no position, or that the type cannot convert, at (0, 0).
   */
  private _convertAll(points: readonly QuonMapTargetLocation[]): L.LatLng[] {
    const zero = () => L.latLng(0, 0);
    const batch = this.host.toMapDatumBatch;
    if (!batch) return points.map((p) => (isPosition(p) ? this.host.toMapDatum(p) : null) ?? zero());
    const n = points.length;
    const lng = new Float64Array(n);
    const lat = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      lng[i] = points[i].longitude;
      lat[i] = points[i].latitude;
    }
    const out = batch(lng, lat);
    return points.map((p, i) => (out && isPosition(p) ? L.latLng(out.lat[i], out.lng[i]) : zero()));
  }

  private _setTargetTrackPath(
    entry: QuonMapTarget,
    trackPath: QuonMapTargetTrackPath,
    location: QuonMapTargetLocation,
    point: L.LatLng,
    fresh: boolean,
  ): void {
    const previous = entry.trackIndex;
    const i = trackPath.trackIndex;
    entry.trackIndex = i;
    const last = entry.location;
    if (!fresh && last.longitude === location.longitude && last.latitude === location.latitude) return;
    const hadLine = entry.trackPoints !== null;
    // A jump takes the played part from the full track at once: one line, one redraw.
    const full = i === previous + 1 ? undefined : this.trackPaths.get(entry.terminalID);
    if (full) entry.trackPoints = full.slice(0, i + 1);
    else if (entry.trackPoints) entry.trackPoints.push(point);
    else entry.trackPoints = [point];
    if (hadLine) this.polylines.pop();
    this.polylines.push({ points: entry.trackPoints.slice(), dimmed: false });
    this.host.pathLayer.update(this.polylines);
  }

  // One timer for a whole run of new targets: each new one only notes that it came.
  private _noteNewTarget(): void {
    this._newUnclustered = true;
    if (this._settleTimer !== null) {
      this._newSinceArmed = true;
      return;
    }
    this._newSinceArmed = false;
    this._settleTimer = setTimeout(this._onSettled, NEW_TARGETS_SETTLE_MS);
  }

  private readonly _onSettled = (): void => {
    this._settleTimer = null;
    if (this._disposed) return;
    if (this._newSinceArmed) this._noteNewTarget();
    // Moves alone keep to the window.
    else if (this._newUnclustered) this._queueClusterRebuild();
  };

  /** Redraws the plain layer, or clusters again at the end of this task. */
  private _refreshMarkerLayer(): void {
    const layer = this.host.markerLayer;
    if (!layer.clustered) layer.update(() => this.markers);
    else this._queueClusterRebuild();
  }

  /**
   * A clustering takes every marker, so the ones asked for within one task share one taken at
   * the task's end: a page that draws ten thousand targets in a loop gets one clustering
   * showing all of them instead of one showing the first.
   */
  private _queueClusterRebuild(): void {
    if (this._rebuildQueued) return;
    this._rebuildQueued = true;
    queueMicrotask(() => {
      this._rebuildQueued = false;
      this._newUnclustered = false;
      const layer = this.host.markerLayer;
      if (!this._disposed && layer.clustered) layer.recluster();
    });
  }
}

function samePosition(a: QuonMapTargetLocation, b: QuonMapTargetLocation): boolean {
  return (
    a.longitude === b.longitude &&
    a.latitude === b.latitude &&
    a.speed === b.speed &&
    a.direction === b.direction &&
    a.image === b.image
  );
}
