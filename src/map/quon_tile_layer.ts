import L from 'leaflet';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import type { QuonTileProvider } from './quon_map_title_provider';

/** Tile loads started in one task at most. */
export const TILE_STARTS_PER_TASK = 4;

interface TileLevel {
  el: HTMLElement;
  origin: L.Point;
  zoom: number;
}

/** What the layer's level making needs of Leaflet's grid layer (1.9). */
interface GridLayerInternals {
  _map: (L.Map & { _animatingZoom?: boolean }) | undefined;
  _tileZoom: number | undefined;
  _levels: Record<number, TileLevel>;
  _container: HTMLElement;
  _setZoomTransform(level: TileLevel, center: L.LatLng, zoom: number): void;
  _onCreateLevel(level: TileLevel): void;
}

const gridLayerProto = L.GridLayer.prototype as unknown as {
  _updateLevels(this: L.GridLayer): unknown;
  _update(this: L.GridLayer, center?: L.LatLng): void;
};

/**
 * A Leaflet tile layer drawn by one tile provider. Tiles are numbered in the service's own grid
 * (the map's CRS says how), and a tile the map drops mid-load is cancelled.
 */
export class QuonTileLayer extends L.GridLayer {
  private readonly _loads = new Map<HTMLElement, AbortController>();
  /** loads of tiles created but not started yet, nearest the centre first (Leaflet's order) */
  private readonly _waiting: (() => void)[] = [];
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  /** set while Leaflet sets the layer up; its first view is made in the next task */
  private _adding = false;
  private _firstView: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly provider: QuonTileProvider,
    options?: L.GridLayerOptions,
  ) {
    super(options);
    // The layer fires these on itself when the map drops a tile.
    this.on('tileunload tileabort', this._cancel, this);
  }

  /**
   * Leaflet sets the layer up and makes its first view in one go; the first time, each takes a
   * phone the better part of a frame, so the view's tiles are made in a task of their own.
   */
  override onAdd(map: L.Map): this {
    this._adding = true;
    try {
      super.onAdd(map);
    } finally {
      this._adding = false;
    }
    return this;
  }

  _update(center?: L.LatLng): void {
    if (!this._adding) {
      gridLayerProto._update.call(this, center);
      return;
    }
    this._firstView ??= setTimeout(() => {
      this._firstView = null;
      if ((this as unknown as GridLayerInternals)._map) gridLayerProto._update.call(this);
    }, 0);
  }

  override onRemove(map: L.Map): this {
    if (this._firstView !== null) clearTimeout(this._firstView);
    this._firstView = null;
    for (const load of this._loads.values()) load.abort();
    this._loads.clear();
    this._waiting.length = 0;
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
    return super.onRemove(map);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.draggable = false;
    const load = new AbortController();
    this._loads.set(img, load);
    const crs = this._map?.options.crs ?? L.CRS.EPSG3857;
    const pos = QuonMapCoordRefSys.tilePosition(crs, coords.x, coords.y, coords.z);
    this._waiting.push(() => {
      // Dropped before its turn: nothing to cancel.
      if (load.signal.aborted) return;
      this.provider.getImageWithCancelLoadingSupport(pos, img, load.signal).then(
        () => {
          this._loads.delete(img);
          done(undefined, img);
        },
        (error: Error) => {
          this._loads.delete(img);
          done(error, img);
        },
      );
    });
    this._startTimer ??= setTimeout(this._startWaiting, 0);
    return img;
  }

  /**
   * Starts the waiting loads, a few a task: the browser sets up each image's request in the
   * task that gives the address, and a new view asks for a dozen tiles or more at once.
   */
  private readonly _startWaiting = (): void => {
    this._startTimer = null;
    for (const start of this._waiting.splice(0, TILE_STARTS_PER_TASK)) start();
    if (this._waiting.length > 0) this._startTimer = setTimeout(this._startWaiting, 0);
  };

  /**
   * Leaflet reads a new zoom level's width so that a zoom's transition starts from the level's
   * first place; outside a zoom animation that read only lays the page out inside this task.
   * The level is made here without it, and Leaflet's own code finds it made.
   */
  _updateLevels(): unknown {
    const self = this as unknown as GridLayerInternals;
    const zoom = self._tileZoom;
    const map = self._map;
    if (zoom !== undefined && map && !map._animatingZoom && !self._levels[zoom]) {
      const el = L.DomUtil.create('div', 'leaflet-tile-container leaflet-zoom-animated', self._container);
      const { maxZoom } = this.options as L.GridLayerOptions;
      if (maxZoom !== undefined) el.style.zIndex = String(maxZoom);
      const origin = map.project(map.unproject(map.getPixelOrigin()), zoom).round();
      const level = { el, origin, zoom };
      self._levels[zoom] = level;
      self._setZoomTransform(level, map.getCenter(), map.getZoom());
      self._onCreateLevel(level);
    }
    return gridLayerProto._updateLevels.call(this);
  }

  private _cancel(e: L.LeafletEvent): void {
    const tile = (e as L.TileEvent).tile;
    this._loads.get(tile)?.abort();
    this._loads.delete(tile);
  }
}

/** The tile layer of a provider, for the map's layer stack. */
export function quonTileLayer(provider: QuonTileProvider, options?: L.GridLayerOptions): QuonTileLayer {
  return new QuonTileLayer(provider, options);
}
