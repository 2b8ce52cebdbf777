import L from 'leaflet';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import type { QuonTileProvider } from './quon_map_title_provider';

/**
 * A Leaflet tile layer drawn by one tile provider. Tiles are numbered in the service's own grid
 * (the map's CRS says how), and a tile the map drops mid-load is cancelled.
 */
export class QuonTileLayer extends L.GridLayer {
  private readonly _loads = new Map<HTMLElement, AbortController>();

  constructor(
    readonly provider: QuonTileProvider,
    options?: L.GridLayerOptions,
  ) {
    super(options);
    // The layer fires these on itself when the map drops a tile.
    this.on('tileunload tileabort', this._cancel, this);
  }

  override onRemove(map: L.Map): this {
    for (const load of this._loads.values()) load.abort();
    this._loads.clear();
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
    return img;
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
