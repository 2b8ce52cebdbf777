import L from 'leaflet';

/** Markers this far outside the screen are still drawn, so a short pan shows no gaps. */
export const VIEW_MARGIN_PX = 160;

/** The area the layers draw: the screen grown by the margin, as map-datum bounds. */
export function drawnBounds(map: L.Map): L.LatLngBounds {
  const b = map.getPixelBounds();
  const m = L.point(VIEW_MARGIN_PX, VIEW_MARGIN_PX);
  const zoom = map.getZoom();
  return L.latLngBounds(map.unproject(b.min!.subtract(m), zoom), map.unproject(b.max!.add(m), zoom));
}
