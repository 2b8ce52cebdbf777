/*
 * Renders the location and navigation buttons as plain views that keep no state. The location
 * button takes both its colour and its pressed state from `myLocationOn` at render time and passes
 * taps to the map state; the navigation button just calls the handler it was given.
 */
import { IconFont } from '../widgets/icon_font';
import { QuonAlign } from '../widgets/quon_icon_text';
import type { QuonMapState } from './quon_map_state';

const BLUE = '#409EFF';
const GREY = '#808695';

/** Turns the phone's own position on and off. */
export function MapLocationButton({ state }: { state: QuonMapState }) {
  return (
    <button
      type="button"
      className="quon-map-corner-button"
      style={{ left: 12 }}
      aria-pressed={state.myLocationOn}
      onClick={() => state.toggleMyLocation()}
    >
      <IconFont code={0xe64a} size={14} color={state.myLocationOn ? BLUE : GREY} />
      <span>我</span>
    </button>
  );
}

export function MapNavigationButton({ pos, onTap }: { pos: QuonAlign; onTap: () => void }) {
  // Every `pos` other than `bottomLeft` puts the button on the right.
  return (
    <button
      type="button"
      className="quon-map-corner-button"
      style={pos === QuonAlign.bottomLeft ? { left: 12 } : { right: 12 }}
      onClick={onTap}
    >
      <IconFont code={0xe642} size={14} color={BLUE} />
      <span>导航</span>
    </button>
  );
}
