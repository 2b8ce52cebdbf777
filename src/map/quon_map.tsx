import 'leaflet/dist/leaflet.css';
import './quon_map.css';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../util/use_listenable';
import { QuonAlign } from '../widgets/quon_icon_text';
import { MapLocationButton, MapNavigationButton } from './map_corner_buttons';
import { MapToolsPanel } from './map_tools_panel';
import { MapZoomControl } from './map_zoom_control';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapState, type QuonMapStateOptions } from './quon_map_state';

export type { QuonMapProps } from './quon_map_props';

/**
 * The map screen element: the tiles of one map type, the overlays of targets, tracks and own
 * position, and the screen controls. Pages steer it through the controllers they pass, whose
 * slots the map fills when it starts.
 */
export function QuonMap(props: QuonMapProps & { stateOptions?: QuonMapStateOptions }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  const [state, setState] = useState<QuonMapState | null>(null);

  // The state reads the latest parameters at each use.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // After the commit, in the task of the page's own effects, which run after this one (a child's
  // effects come first) and find the controllers bound: the Leaflet map's creation is no part of
  // the task that mounts the page. With `createLater`, in tasks of their own after that.
  useEffect(() => {
    const later = propsRef.current.stateOptions?.createLater ?? false;
    let s: QuonMapState | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Later, the Leaflet map and then its first layers come in tasks of their own.
    const step = (f: () => void) => (later ? (timer = setTimeout(f, 0)) : f());
    step(() => {
      const created = new QuonMapState(containerRef.current!, () => propsRef.current, {
        sizeAfterLayout: true,
        ...propsRef.current.stateOptions,
      });
      s = created;
      step(() => {
        created.start();
        // The controls over the map are built in slices, not in the task that shows the map.
        startTransition(() => setState(created));
      });
    });
    return () => {
      clearTimeout(timer);
      s?.dispose();
    };
  }, []);

  useListenable(state);

  const {
    tools,
    isShowZoom = true,
    isShowMyLocation = true,
    isShowNavigation = true,
    posNavigation = QuonAlign.bottomRight,
    sideTools,
    bottomTools,
  } = props;
  return (
    <div className="quon-map">
      {/* Inline, so that Leaflet finds the container placed without reading its computed style. */}
      <div ref={containerRef} className="quon-map-view" style={{ position: 'absolute' }} />
      {state && !state.disposed && (
        <>
          <MapToolsPanel tools={tools} state={state} />
          {isShowZoom && <MapZoomControl state={state} posNavigation={posNavigation} />}
          {!sideTools && isShowMyLocation && <MapLocationButton state={state} />}
          {!sideTools && isShowNavigation && (
            <MapNavigationButton pos={posNavigation} onTap={() => propsRef.current.onNavigation?.()} />
          )}
        </>
      )}
      {sideTools && <div className="quon-map-side-tools">{sideTools}</div>}
      {bottomTools && <div className="quon-map-bottom-tools">{bottomTools}</div>}
    </div>
  );
}
