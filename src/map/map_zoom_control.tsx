/*
 * Draws two buttons that ask the map state for one zoom level more or less. The control keeps no
 * zoom of its own and checks no limit before asking.
 */
import { QuonAlign } from '../widgets/quon_icon_text';
import type { QuonMapState } from './quon_map_state';

/** "+" and "−"; above the navigation button when that sits on the right. */
export function MapZoomControl({ state, posNavigation }: { state: QuonMapState; posNavigation: QuonAlign }) {
  // Only `bottomRight` lifts the column to 90 px; any other alignment leaves it at 25.
  return (
    <div className="quon-map-zoom" style={{ bottom: posNavigation === QuonAlign.bottomRight ? 90 : 25 }}>
      <button
        type="button"
        className="quon-map-zoom-button"
        aria-label="放大"
        onClick={() => state.zoomBy(1)}
      >
        +
      </button>
      <div className="quon-map-zoom-divider" />
      <button
        type="button"
        className="quon-map-zoom-button"
        aria-label="缩小"
        onClick={() => state.zoomBy(-1)}
      >
        −
      </button>
    </div>
  );
}
