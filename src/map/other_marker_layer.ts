/*
 * Shows track flags as Leaflet markers held in one layer group, in a pane of their own. Each
 * update compares the given list with the flags already drawn and changes only the difference.
 */
import L from 'leaflet';
import { assetImage } from './map_assets';
import { uprightParent } from './map_rotation';

/** A track's start or end flag: an asset image standing above its point. */
export interface OtherMarker {
  readonly image: 'startPoint' | 'endPoint';
  readonly point: L.LatLng;
}

const FLAG_SIZE = 32;
export const OTHER_MARKER_PANE = 'quonOtherMarkerPane';

/** The "otherMarker" layer: a track's start and end markers, above the target markers. */
export class OtherMarkerLayer {
  private readonly _group = L.layerGroup();
  private readonly _drawn = new Map<OtherMarker, L.Marker>();

  addTo(map: L.Map): this {
    // The pane stays on the map after `remove()`, so a later `addTo` finds it and must not create
    // it again.
    if (!map.getPane(OTHER_MARKER_PANE)) {
      map.createPane(OTHER_MARKER_PANE, uprightParent(map)).style.zIndex = '620';
    }
    this._group.addTo(map);
    return this;
  }

  remove(): void {
    this._group.remove();
  }

  update(markers: readonly OtherMarker[]): void {
    const keep = new Set(markers);
    // Matched by object, not by value: an equal flag in a new object is drawn afresh.
    for (const [m, drawn] of this._drawn) {
      if (keep.has(m)) continue;
      this._group.removeLayer(drawn);
      this._drawn.delete(m);
    }
    for (const m of markers) {
      if (this._drawn.has(m)) continue;
      // The anchor [16, 32] is the middle of the image's bottom edge.
      const drawn = L.marker(m.point, {
        pane: OTHER_MARKER_PANE,
        interactive: false,
        keyboard: false,
        icon: L.icon({
          iconUrl: assetImage(m.image),
          iconSize: [FLAG_SIZE, FLAG_SIZE],
          iconAnchor: [FLAG_SIZE / 2, FLAG_SIZE],
          className: `quon-track-flag quon-track-flag--${m.image}`,
        }),
      });
      this._drawn.set(m, drawn);
      this._group.addLayer(drawn);
    }
  }
}
