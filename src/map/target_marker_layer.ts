import L from 'leaflet';
import { MarkerPaneView } from './marker_pane_view';
import type { TargetMarker } from './target_marker';
import { drawnBounds } from './view_box';

/**
 * The plain (unclustered) layer of target markers. It draws the markers in and around the
 * view only, reuses their elements, and redraws at most once a frame however many updates
 * come in.
 */
export class TargetMarkerLayer extends L.Layer {
  private _markers: () => readonly TargetMarker[] = () => [];
  private readonly _view: MarkerPaneView;
  private _frame: number | null = null;

  constructor(onTapTarget: (terminalID: string) => void) {
    super();
    this._view = new MarkerPaneView({ onTapTarget, onTapCluster: () => {} });
  }

  /** Shows the markers the function gives when the layer draws, later ones above earlier ones. */
  update(markers: () => readonly TargetMarker[]): void {
    this._markers = markers;
    if (this._map && this._frame === null) this._frame = requestAnimationFrame(this._render);
  }

  override onAdd(map: L.Map): this {
    this._view.attach(map);
    this._render();
    return this;
  }

  override onRemove(): this {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._view.detach();
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      moveend: this._render,
      zoom: this._reposition,
      viewreset: this._reposition,
      rotate: this._reposition,
      zoomanim: this._animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** Draws now instead of at the next frame. */
  flush(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._render();
  }

  readonly _render = (): void => {
    this._frame = null;
    const map = this._map;
    if (!map) return;
    const bounds = drawnBounds(map);
    const view = this._view;
    view.beginFrame();
    const markers = this._markers();
    for (let i = 0; i < markers.length; i++) {
      const m = markers[i];
      if (bounds.contains(m.point)) view.placeTarget(m, m.point, i + 1);
    }
    view.endFrame();
  };

  private readonly _reposition = (): void => this._view.reposition();
  private readonly _animateZoom = (e: L.ZoomAnimEvent): void => this._view.animateZoom(e);
}
