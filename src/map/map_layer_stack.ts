import type L from 'leaflet';

/** Anything the stack can put on a map and take off again. */
export interface StackLayer {
  addTo(map: L.Map): unknown;
  remove(): unknown;
  /** Tile layers take their place among the tile layers from this. */
  setZIndex?(zIndex: number): unknown;
}

export interface StackEntry {
  readonly key: string;
  /** Called only when no layer of this key is shown yet; gets the entry's place, bottom 1. */
  create(place: number): StackLayer;
}

/**
 * The map's layers under fixed keys, bottom first. Rebuilding keeps the layer of every key
 * that stays, so its tiles are not fetched again; only new keys get new layers.
 */
export class MapLayerStack {
  private _shown = new Map<string, StackLayer>();

  constructor(private readonly map: L.Map) {}

  get keys(): string[] {
    return [...this._shown.keys()];
  }

  layer(key: string): StackLayer | undefined {
    return this._shown.get(key);
  }

  build(entries: readonly StackEntry[]): void {
    const wanted = new Set(entries.map((e) => e.key));
    for (const [key, layer] of this._shown) {
      if (!wanted.has(key)) layer.remove();
    }
    const next = new Map<string, StackLayer>();
    entries.forEach((e, i) => {
      let layer = this._shown.get(e.key);
      if (layer) {
        layer.setZIndex?.(i + 1);
      } else {
        layer = e.create(i + 1);
        layer.addTo(this.map);
      }
      next.set(e.key, layer);
    });
    this._shown = next;
  }

  /** Takes one layer off, so that the next build makes it anew. */
  drop(key: string): void {
    this._shown.get(key)?.remove();
    this._shown.delete(key);
  }

  clear(): void {
    for (const layer of this._shown.values()) layer.remove();
    this._shown.clear();
  }
}
