/*
 * Shows one target's geofence on a map, with a column of buttons to find, edit, save or delete it.
 * EnclosurePage takes the target from the route arguments, makes the two map controllers once and
 * builds an EnclosurePageState around them in an effect. SideTools listens to that state, picks
 * one of two button sets by its editing flag and turns taps into calls on it. Without a target no
 * state is made, and the map appears without these buttons.
 */
import { useEffect, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { readMapType } from '../../location/page/location_page_state';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { QuonRoundBackButton } from '../../widgets/quon_round_back_button';
import { EnclosurePageState } from './enclosure_page_state';
import './enclosure_page.css';

const BLUE = '#409EFF';
const RED = '#F56C6C';
const GREY = '#CCCCCC';
/**
 * Kept outside the component so that the map gets the same array at each render.
 */
const TOOLS: MapTool[] = [{ type: 'satellite' }];

const GLYPH = {
  search: 0xe644,
  edit: 0xe61f,
  delete: 0xe6f6,
  target: 0xe602,
  area: 0xe765,
  save: 0xe657,
  cancel: 0xe6f5,
  inArea: 0xe6f7,
  outArea: 0xe6f8,
};

interface ToolProps {
  glyph: number;
  color: string;
  lines: string[];
  onTap?: () => void;
}

/**
 * Without onTap the button is disabled. The lines are drawn one under another as separate spans
 * and joined for the label, and each serves as its own key, so they must differ within one button.
 */
function Tool({ glyph, color, lines, onTap }: ToolProps) {
  return (
    <button
      type="button"
      className="quon-enclosure-tool"
      disabled={!onTap}
      onClick={onTap}
      aria-label={lines.join('')}
    >
      <IconFont code={glyph} size={18} color={color} />
      {lines.map((l) => (
        <span key={l}>{l}</span>
      ))}
    </button>
  );
}

function SideTools({ state }: { state: EnclosurePageState }) {
  useListenable(state);
  // Editing swaps the whole column, so search and delete cannot be reached until the edit is saved
  // or cancelled.
  if (state.editing) {
    return (
      <div className="quon-enclosure-tools">
        <Tool glyph={GLYPH.save} color={BLUE} lines={['保存']} onTap={() => void state.save()} />
        <Tool glyph={GLYPH.cancel} color={BLUE} lines={['取消']} onTap={state.cancel} />
        <Tool
          glyph={GLYPH.inArea}
          color={state.inAreaAlarm ? RED : GREY}
          lines={['进入', '报警']}
          onTap={state.toggleInArea}
        />
        <Tool
          glyph={GLYPH.outArea}
          color={state.outAreaAlarm ? RED : GREY}
          lines={['离开', '报警']}
          onTap={state.toggleOutArea}
        />
      </div>
    );
  }
  // With no settingID there is nothing to delete: the button turns grey and gets no onTap, which
  // disables it.
  const canDelete = state.settingID !== null;
  const confirmDelete = () =>
    DialogUtil.showComfirm(
      '删除围栏',
      `您确定要删除监控目标“${state.target.targetName}”的围栏吗？`,
      () => void state._deleteArea(),
    );
  const search = async () => {
    // The promise resolves with whatever the search page is popped with, and with undefined when
    // the user simply goes back.
    const point = (await NavigatorUtils.push('/citySearch')) as
      { longitude?: unknown; latitude?: unknown } | undefined;
    // The cast checks nothing at run time, so both values are tested here. Testing the type rather
    // than truthiness lets a coordinate of 0 through.
    if (point && typeof point.longitude === 'number' && typeof point.latitude === 'number') {
      state.moveTo({ longitude: point.longitude, latitude: point.latitude });
    }
  };
  return (
    <div className="quon-enclosure-tools">
      <Tool glyph={GLYPH.search} color={BLUE} lines={['搜索']} onTap={() => void search()} />
      <Tool glyph={GLYPH.edit} color={BLUE} lines={['编辑']} onTap={state.edit} />
      <Tool
        glyph={GLYPH.delete}
        color={canDelete ? BLUE : GREY}
        lines={['删除']}
        onTap={canDelete ? confirmDelete : undefined}
      />
      <Tool glyph={GLYPH.target} color={BLUE} lines={['目标']} onTap={state._centerTarget} />
      <Tool glyph={GLYPH.area} color={BLUE} lines={['围栏']} onTap={state.centerArea} />
    </div>
  );
}

/** One target's geofence drawn on the map, with its in and out alarms. */
export function EnclosurePage() {
  const { target } = useRouteArguments<{ target?: TargetModel }>();
  const store = useGroupAndTargetProvider();
  // The initialiser runs once per mount. A new controller at each render would change the effect's
  // dependencies and rebuild the state every time.
  const [mapController] = useState(() => new QuonMapController());
  const [targetController] = useState(() => new QuonMapTargetController());
  // Read once when the page mounts; a map type stored later is not picked up while it stays open.
  const [mapType] = useState(readMapType);
  const [state, setState] = useState<EnclosurePageState | null>(null);

  // The state lives with the mounted page: its store listener and late replies end with it.
  useEffect(() => {
    if (!target) return;
    const s = new EnclosurePageState({ target, store, mapController, targetController });
    setState(s);
    // start waits for the next animation frame instead of running inside the effect.
    const frame = requestAnimationFrame(() => s.start());
    // Runs on leaving and also when the target or store changes, before the next state is built.
    // Cancelling the frame first keeps start from being called on a state already disposed.
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, [target, store, mapController, targetController]);

  return (
    <div className="quon-page" data-page="enclosure">
      <QuonMap
        mapType={mapType}
        controller={mapController}
        tools={TOOLS}
        targetController={targetController}
        isCluster={false}
        isShowZoom
        isShowMyLocation={false}
        isShowNavigation={false}
        sideTools={state ? <SideTools state={state} /> : undefined}
      />
      <QuonRoundBackButton />
    </div>
  );
}
