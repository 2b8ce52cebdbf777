/*
 * Turns a page's tool list into a column of buttons. On each render `toolButtons` works out a key,
 * icon, text and tap handler for the tools to show, and `MapToolsPanel` draws them with dividers
 * between. Built-in tools take their look from the map state and toggle it on a tap; nothing here
 * subscribes to that state, so a changed look needs a render from outside.
 */
import { Fragment, type ReactNode } from 'react';
import { LoadAssetImage } from '../widgets/load_image';
import type { MapTool } from './map_tool';
import type { QuonMapState } from './quon_map_state';

interface ToolButton {
  key: string;
  icon: ReactNode;
  text: string;
  onTap: () => void;
}

function AssetIcon({ name, size }: { name: string; size: number }) {
  return <LoadAssetImage image={name} width={size} height={size} />;
}

/** The buttons the panel shows for the page's tools; hidden tools leave nothing behind. */
function toolButtons(tools: MapTool[], state: QuonMapState): ToolButton[] {
  const out: ToolButton[] = [];
  // `i` counts hidden tools too, so keys hold still when traffic comes or goes: after satellite
  // and traffic, a tool of type `nav` is `nav2` either way.
  tools.forEach((t, i) => {
    if (t.type === 'satellite') {
      out.push({
        key: `satellite${i}`,
        icon: <AssetIcon name={state.satelliteOn ? 'location/satellite' : 'location/map'} size={18} />,
        text: state.satelliteOn ? '卫星' : '地图',
        onTap: () => state.toggleSatellite(),
      });
    } else if (t.type === 'traffic') {
      if (!state.trafficAvailable) return;
      out.push({
        key: `traffic${i}`,
        icon: (
          <AssetIcon
            name={state.trafficOn ? 'location/trafficLights' : 'location/trafficLights_disable'}
            size={19}
          />
        ),
        text: '路况',
        onTap: () => state.toggleTraffic(),
      });
    } else {
      // A tool without an action still gets its button; tapping it does nothing.
      out.push({ key: `${t.type}${i}`, icon: t.icon, text: t.text ?? '', onTap: () => t.action?.() });
    }
  });
  return out;
}

/** The white column of tools at the top right. */
export function MapToolsPanel({ tools, state }: { tools: MapTool[]; state: QuonMapState }) {
  const buttons = toolButtons(tools, state);
  return (
    <div className="quon-map-tools">
      {buttons.map((b, i) => (
        <Fragment key={b.key}>
          {i > 0 && <div className="quon-map-tools-divider" />}
          <button type="button" className="quon-map-tool" onClick={b.onTap}>
            <span className="quon-map-tool-icon">{b.icon}</span>
            <span className="quon-map-tool-text">{b.text}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
