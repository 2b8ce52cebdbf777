import L from 'leaflet';
import { ChangeNotifier } from '../util/change_notifier';
import type { ClusterIndex } from './cluster_index';
import { MapLayerStack, type StackEntry } from './map_layer_stack';
import {
  datumOf,
  fromMapDatum,
  hasTraffic,
  isPosition,
  mapCrs,
  toMapDatum,
  toMapDatumBatch,
  type WgsPoint,
} from './map_datum';
import { ROTATION_OPTIONS } from './map_rotation';
import { MarkerClusterLayer } from './marker_cluster_layer';
import { OtherMarkerLayer } from './other_marker_layer';
import { OwnPositionLayer } from './own_position_layer';
import { QuonMapAreaTool } from './quon_map_area_tool';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { keepTouchDragsOnStartElement } from './touch_drag';
import type { QuonMapController } from './quon_map_controller';
import { QuonMapLayerProvider, stackTileLayer } from './quon_map_layer_provider';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapTargets } from './quon_map_targets';
import { TargetMarkerLayer } from './target_marker_layer';
import { TrackPathLayer } from './track_path_layer';
import { createClusterIndex } from './worker_cluster_index';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
const START_ZOOM = 5;
/** Start centre, taken as a point of the map's datum. */
const START_CENTER = L.latLng(39.91999792854894, 116.46000017607147);
/** Own position centres the camera on the phone this long after it is turned on. */
export const OWN_POSITION_FIRST_CENTRE_MS = 500;
const OWN_POSITION_ZOOM = 18;

/** The size of the last map laid out: a new map's size until its own is known. */
let lastMapSize: L.Point | null = null;

type SizeGuessingOptions = L.MapOptions & { guessedSize: L.Point | null; handlersLater: boolean };

/**
 * A map that answers `_guessedSize` for its size while that is set, reading no layout. With
 * `handlersLater`, the gesture handlers its options turn on wait in `_handlersLater` for
 * `enableHandlers`: their listeners are no part of the task that creates the map.
 */
interface SizeGuessingMap extends L.Map {
  _guessedSize: L.Point | null;
  _size?: L.Point;
  _sizeChanged?: boolean;
  _handlers: L.Handler[];
  _handlersLater: L.Handler[] | null;
}

type HandlerClass = new (map: L.Map) => L.Handler;

const mapProto = L.Map.prototype as unknown as {
  initialize(this: L.Map, el: HTMLElement, options: L.MapOptions): void;
  getSize(this: L.Map): L.Point;
  addHandler(this: L.Map, name: string, handlerClass?: HandlerClass): L.Map;
};

const SizeGuessingMap = L.Map.extend({
  initialize(this: SizeGuessingMap, el: HTMLElement, options: SizeGuessingOptions) {
    this._guessedSize = options.guessedSize;
    this._handlersLater = options.handlersLater ? [] : null;
    keepTouchDragsOnStartElement();
    mapProto.initialize.call(this, el, options);
  },
  getSize(this: SizeGuessingMap): L.Point {
    return this._guessedSize ? this._guessedSize.clone() : mapProto.getSize.call(this);
  },
  addHandler(this: SizeGuessingMap, name: string, handlerClass?: HandlerClass): L.Map {
    const later = this._handlersLater;
    if (!later || !handlerClass) return mapProto.addHandler.call(this, name, handlerClass);
    const handler = new handlerClass(this);
    (this as unknown as Record<string, L.Handler>)[name] = handler;
    this._handlers.push(handler);
    if ((this.options as Record<string, unknown>)[name]) later.push(handler);
    return this;
  },
}) as unknown as new (el: HTMLElement, options: SizeGuessingOptions) => SizeGuessingMap;

/** Turns on the handlers a map created with `handlersLater` kept waiting. */
function enableHandlers(map: SizeGuessingMap): void {
  const later = map._handlersLater;
  map._handlersLater = null;
  for (const h of later ?? []) h.enable();
}

export function clampZoom(z: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z));
}

export interface QuonMapStateOptions {
  /** Where the clustering runs; a worker in the browser. */
  clusterIndex?: () => ClusterIndex;
  /**
   * The map reads no layout while it is created: it takes its size from a ResizeObserver once
   * the browser has laid the page out, and shows its tiles from then on. Its gestures are
   * turned on a task after its creation.
   */
  sizeAfterLayout?: boolean;
  /**
   * The map is created a task after the mount, not among the mount's effects: for a page whose
   * own effects leave the controllers alone until later (the live page's first frames).
   */
  createLater?: boolean;
  /**
   * The tiles wait this long (ms) for the view's first move, a centring about to come, so that
   * no grid of tiles is laid and fetched for a view about to be left; 0 or none: no wait.
   */
  tilesAwaitFirstMove?: number;
}

/**
 * One map's state: the Leaflet view, its modes, its layer stack and the target operations.
 * Notifies when a mode that the screen controls show changes.
 */
export class QuonMapState extends ChangeNotifier {
  readonly map: L.Map;
  mapType: string;
  satelliteOn = false;
  trafficOn = false;
  myLocationOn = false;
  trafficAvailable: boolean;
  readonly targets: QuonMapTargets;
  readonly stack: MapLayerStack;
  readonly areaTool: QuonMapAreaTool;
  private readonly _pathLayer = new TrackPathLayer();
  private readonly _otherMarkerLayer = new OtherMarkerLayer();
  private readonly _markerLayer: TargetMarkerLayer | MarkerClusterLayer;
  private readonly _markerKey: string;
  private _ownPosition: OwnPositionLayer | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _sizeWatch: ResizeObserver | null = null;
  /** the type whose projection is being loaded, to be switched to once it is */
  private _awaited: string | null = null;
  /** the tiles wait for the view's first move */
  private _awaitingMove = false;

  constructor(
    container: HTMLElement,
    private readonly props: () => QuonMapProps,
    options: QuonMapStateOptions = {},
  ) {
    super();
    const p = props();
    this.mapType = p.mapType;
    this.trafficAvailable = hasTraffic(p.mapType);
    const guessedSize =
      options.sizeAfterLayout && typeof ResizeObserver !== 'undefined'
        ? (lastMapSize?.clone() ?? L.point(0, 0))
        : null;
    // A grid whose projection is still loading: the map starts in Web Mercator without tiles,
    // its controllers working, and takes the grid as a map type change once it has come.
    const ready = QuonMapCoordRefSys.isReady(p.mapType);
    this.map = new SizeGuessingMap(container, {
      crs: ready ? mapCrs(p.mapType) : L.CRS.EPSG3857,
      center: START_CENTER,
      zoom: START_ZOOM,
      guessedSize,
      handlersLater: guessedSize !== null,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      ...ROTATION_OPTIONS,
    });
    if (guessedSize) {
      this._sizeAfterLayout(container);
      this._later(() => enableHandlers(this.map as SizeGuessingMap), 0);
    }
    this.areaTool = new QuonMapAreaTool({
      map: this.map,
      mapType: () => this.mapType,
      rebuildStack: () => this._buildBaseLayer(),
    });
    this.map.on('click', (e) => this.areaTool.onTap(e.latlng));
    const onTapTarget = (id: string) => this.props().onTapTarget?.(id);
    if (p.isCluster) {
      this._markerLayer = new MarkerClusterLayer(
        (options.clusterIndex ?? createClusterIndex)(),
        onTapTarget,
        () => datumOf(this.mapType),
      );
      this._markerKey = 'markerCluster';
    } else {
      this._markerLayer = new TargetMarkerLayer(onTapTarget);
      this._markerKey = 'marker';
    }
    const markerLayer = this._markerLayer;
    this.targets = new QuonMapTargets({
      map: this.map,
      toMapDatum: (pt) => toMapDatum(this.mapType, pt),
      hasDatum: () => datumOf(this.mapType) !== null,
      toMapDatumBatch: (lng, lat) => toMapDatumBatch(this.mapType, lng, lat),
      markerLayer:
        markerLayer instanceof MarkerClusterLayer
          ? {
              clustered: true,
              set: (marker) => markerLayer.set(marker),
              delete: (id) => markerLayer.delete(id),
              recluster: () => markerLayer.recluster(),
              shownTargets: () => markerLayer.shownTargets(),
            }
          : { clustered: false, update: (markers) => markerLayer.update(markers) },
      pathLayer: this._pathLayer,
      otherMarkerLayer: this._otherMarkerLayer,
    });
    this.stack = new MapLayerStack(this.map);
    if (!ready) this._awaitProjection(p.mapType);
    if (options.tilesAwaitFirstMove) this._awaitFirstMove(options.tilesAwaitFirstMove);
  }

  /** Binds the controllers' slots, in their order, and shows the map. */
  start(): void {
    const p = this.props();
    this._initMapController(p.controller);
    if (p.targetController) this.targets.bind(p.targetController);
    this._buildBaseLayer();
  }

  get ownPosition(): OwnPositionLayer | null {
    return this._ownPosition;
  }

  setCenterAndZoom(point: WgsPoint, zoom?: number | null): void {
    if (this.disposed || !isPosition(point)) return;
    const at = toMapDatum(this.mapType, point);
    if (!at) return;
    this.map.setView(at, clampZoom(zoom ?? this.map.getZoom()), { animate: false });
  }

  setMap(mapType: string): void {
    if (this.disposed) return;
    if (!QuonMapCoordRefSys.isReady(mapType)) {
      this._awaitProjection(mapType);
      return;
    }
    // A type chosen after one still loading stands.
    this._awaited = null;
    const crs = mapCrs(mapType);
    const crsChanged = crs !== this.map.options.crs;
    // The same street stays in view: the centre goes through WGS-84 into the new type's datum.
    const wgs = fromMapDatum(this.mapType, this.map.getCenter());
    const center = (wgs && toMapDatum(mapType, wgs)) ?? this.map.getCenter();
    const zoom = this.map.getZoom();
    this.mapType = mapType;
    this.satelliteOn = false;
    this.trafficOn = false;
    this.trafficAvailable = hasTraffic(mapType);
    if (crsChanged) {
      // Every layer projects again when it is added to the map of the new projection.
      this.stack.clear();
      this.map.options.crs = crs;
      this.map.setView(center, zoom, { reset: true } as L.ZoomPanOptions);
    } else {
      this.map.setView(center, zoom, { animate: false });
    }
    this._buildBaseLayer();
    this.notifyListeners();
    this._later(() => this.targets.resetTargets(), 0);
  }

  toggleSatellite(): void {
    this.satelliteOn = !this.satelliteOn;
    this._buildBaseLayer();
    this.notifyListeners();
  }

  toggleTraffic(): void {
    this.trafficOn = !this.trafficOn;
    this._buildBaseLayer();
    this.notifyListeners();
  }

  toggleMyLocation(): void {
    this.myLocationOn = !this.myLocationOn;
    this.notifyListeners();
    if (this.myLocationOn) this._startLocation();
    else this._stopLocation();
  }

  zoomBy(delta: number): void {
    this.map.setView(this.map.getCenter(), clampZoom(this.map.getZoom() + delta), { animate: false });
  }

  override dispose(): void {
    if (this.disposed) return;
    this._sizeWatch?.disconnect();
    this._sizeWatch = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.targets.dispose();
    this.areaTool.dispose();
    this._ownPosition?.remove();
    this._ownPosition = null;
    this.stack.clear();
    if (this._markerLayer instanceof MarkerClusterLayer) this._markerLayer.dispose();
    this.map.remove();
    super.dispose();
  }

  /**
   * The map has taken a guessed size, so that its creation reads no layout of the page just
   * mounted; the observer reports the real one after the browser's layout, and the centre stays.
   * A fit to bounds needs the real size, and reads it at once.
   */
  private _sizeAfterLayout(container: HTMLElement): void {
    const watch = new ResizeObserver(() => this._takeRealSize());
    watch.observe(container);
    this._sizeWatch = watch;
    const map = this.map;
    const getBoundsZoom = map.getBoundsZoom;
    map.getBoundsZoom = (...args) => {
      this._takeRealSize();
      return getBoundsZoom.apply(map, args);
    };
  }

  private _takeRealSize(): void {
    const watch = this._sizeWatch;
    if (!watch || this.disposed) return;
    watch.disconnect();
    this._sizeWatch = null;
    const map = this.map as SizeGuessingMap;
    // Leaflet moves the view from the old size to the new one around the centre.
    map._size = map._guessedSize ?? undefined;
    map._sizeChanged = false;
    map._guessedSize = null;
    map.invalidateSize({ animate: false, pan: true });
    const size = map.getSize();
    if (size.x > 0 && size.y > 0) lastMapSize = size;
    // In a task of its own: the frame that reports the size also draws the markers for it.
    this._later(() => this._buildBaseLayer(), 0);
  }

  /**
   * Every move starts with `movestart` (a centring, a zoom, a drag; not the size's adjustment):
   * the first, or the end of the wait, lets the tiles come, in a task after the move.
   */
  private _awaitFirstMove(ms: number): void {
    this._awaitingMove = true;
    const end = () => {
      if (!this._awaitingMove) return;
      this._awaitingMove = false;
      this.map.off('movestart', end);
      this._later(() => this._buildBaseLayer(), 0);
    };
    this.map.on('movestart', end);
    this._later(end, ms);
  }

  /** Switches to the type once its projection has loaded, unless another was chosen meanwhile. */
  private _awaitProjection(mapType: string): void {
    this._awaited = mapType;
    QuonMapCoordRefSys.load(mapType).then(
      () => {
        if (!this.disposed && this._awaited === mapType) this.setMap(mapType);
      },
      (e: unknown) => {
        // The map stays as it is; choosing the type again tries again.
        if (this._awaited === mapType) this._awaited = null;
        console.error(`the projection of "${mapType}" did not load`, e);
      },
    );
  }

  private _initMapController(c: QuonMapController): void {
    c.setCenterAndZoom = (point, options) => this.setCenterAndZoom(point, options?.zoom);
    c.setMap = (mapType) => this.setMap(mapType);
    this.areaTool.bind(c);
  }

  /** Rebuilds the stack for the current modes; layers whose key stays keep their tiles. */
  private _buildBaseLayer(): void {
    const type = this.mapType;
    const entries: StackEntry[] = [];
    if (!this.satelliteOn) {
      entries.push({
        key: `map_${type}`,
        create: (z) => stackTileLayer(QuonMapLayerProvider.base(type, 'Map'), z),
      });
      if (type === 'tdt') {
        entries.push({
          key: `mapText_${type}`,
          create: (z) => stackTileLayer(QuonMapLayerProvider.base(type, 'MapText'), z),
        });
      }
    } else {
      entries.push({
        key: 'satel',
        create: (z) => stackTileLayer(QuonMapLayerProvider.base(type, 'Satel'), z),
      });
      entries.push({
        key: 'satelText',
        create: (z) => stackTileLayer(QuonMapLayerProvider.base(type, 'SatelText'), z),
      });
    }
    if (this.trafficOn)
      entries.push({ key: 'traffic', create: (z) => stackTileLayer(QuonMapLayerProvider.traffic(type), z) });
    // A tile layer's first level reads layout: the tiles come once the map knows its size, and
    // once the map has the grid they are numbered in.
    if (this._sizeWatch || this._awaitingMove || !QuonMapCoordRefSys.isReady(type)) entries.length = 0;
    entries.push({ key: 'path', create: () => this._pathLayer });
    entries.push(...this.areaTool.stackEntries());
    entries.push({ key: this._markerKey, create: () => this._markerLayer });
    entries.push({ key: 'otherMarker', create: () => this._otherMarkerLayer });
    const own = this._ownPosition;
    if (this.myLocationOn && own) entries.push({ key: 'myLocation', create: () => own });
    this.stack.build(entries);
  }

  private _startLocation(): void {
    this.stack.drop('myLocation');
    this._ownPosition?.remove();
    const layer = new OwnPositionLayer(
      (fix) => toMapDatum(this.mapType, fix) ?? L.latLng(fix.latitude, fix.longitude),
    );
    this._ownPosition = layer;
    this._buildBaseLayer();
    this._later(() => {
      if (this._ownPosition === layer) layer.follow(OWN_POSITION_ZOOM);
    }, OWN_POSITION_FIRST_CENTRE_MS);
  }

  private _stopLocation(): void {
    this.stack.drop('myLocation');
    this._ownPosition = null;
  }

  private _later(f: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) f();
    }, ms);
    this._timers.add(t);
  }
}
