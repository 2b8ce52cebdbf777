import L from 'leaflet';

/** Markers this far outside the screen are still drawn, so a short pan shows no gaps. */
export const VIEW_MARGIN_PX = 160;

/** The area the layers draw: the screen grown by the margin, as map-datum bounds. */
export function drawnBounds(map: L.Map): L.LatLngBounds {
  // The screen's corners as map pixels: on a turned map they span more than the screen's box.
  const size = map.getSize();
  const origin = map.getPixelOrigin();
  const corners = [L.point(0, 0), L.point(size.x, 0), L.point(0, size.y), size].map((c) =>
    map.containerPointToLayerPoint(c).add(origin),
  );
  const b = L.bounds(corners);
  const m = L.point(VIEW_MARGIN_PX, VIEW_MARGIN_PX);
  const zoom = map.getZoom();
  return L.latLngBounds(map.unproject(b.min!.subtract(m), zoom), map.unproject(b.max!.add(m), zoom));
}
