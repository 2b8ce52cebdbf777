import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { HomeProviderContext } from '../../home/home_provider_context';
import { TargetType } from '../../home/model/target_type';
import { HomeProvider } from '../../home/provider/home_provider';
import type { TabPageProps } from '../../home/tab_page';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import type { QuonMapStateOptions } from '../../map/quon_map_state';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useIsCurrentRoute } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { Toast } from '../../util/toast_utils';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { LocationProviderContext } from '../provider/location_provider';
import { buildLocationMenus, NO_TARGET_TO_RENEW, type LocationMenu } from './location_menus';
import { LocationPanel } from './location_panel';
import { locationPanelModel, type LocationPanelModel } from './location_panel_model';
import { LocationPageState } from './location_page_state';
import './location_page.css';
import { afterNextPaint } from '../../util/after_next_paint';

/** Above this the badge reads "99+". */
const BADGE_MAX = 99;

const LOCATE_GLYPHS: Record<number, number> = {
  [TargetType.vehicle]: 0xe600,
  [TargetType.person]: 0xe821,
  [TargetType.pet]: 0xe864,
};
const TERMINAL_GLYPH = 0xe6a0;

export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

/**
 * The panel's texts for the store's current target, recomputed at each store notification but
 * handed out anew only when they differ: a flood of other targets' positions redraws nothing.
 * A change reaches the panel after the next paint, so that a tapped marker's raise shows first
 * and the panel's render and layout follow in tasks of their own.
 */
function useCurrentTargetPanel(state: LocationPageState): LocationPanelModel {
  const store = state._targetProvider;
  const cache = useRef<{ key: string; model: LocationPanelModel } | null>(null);
  const read = useCallback(() => {
    const model = locationPanelModel(store.currentTarget);
    const key = JSON.stringify(model);
    if (cache.current?.key !== key) cache.current = { key, model };
    return cache.current.model;
  }, [store]);
  const [model, setModel] = useState(read);
  const shown = useRef(model);
  shown.current = model;
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const update = () => {
      cancel = null;
      setModel(read());
    };
    const onChange = () => {
      // Reading one target's texts is cheap; asking for a frame at every flood of others' positions is not.
      if (cancel === null && read() !== shown.current) cancel = afterNextPaint(update);
    };
    // The store tells nobody when the current target changes; the page's state does.
    store.addListener(onChange);
    state.addListener(onChange);
    // A change between the first render and this subscription.
    setModel(read());
    return () => {
      store.removeListener(onChange);
      state.removeListener(onChange);
      cancel?.();
    };
  }, [state, store, read]);
  return model;
}

/** The current target's type: the store tells of a reload, the page's state of a tap or a step. */
function useCurrentTargetType(state: LocationPageState): number | null {
  const store = state._targetProvider;
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      state.addListener(onChange);
      return () => {
        store.removeListener(onChange);
        state.removeListener(onChange);
      };
    },
    [state, store],
  );
  return useSyncExternalStore(subscribe, () => store.currentTarget?.targetType ?? null);
}

function useStateValue<T>(state: LocationPageState, value: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  return useSyncExternalStore(subscribe, value);
}

function AlarmIcon({ state }: { state: LocationPageState }) {
  const count = useStateValue(state, () => state._alarmPendingCount);
  return (
    <span className="quon-live-alarm-icon">
      <LoadAssetImage image="location/alarm" width={19} height={19} />
      <span className="quon-live-badge" data-key="alarm-badge">
        {badgeText(count)}
      </span>
    </span>
  );
}

function StepTools({ state }: { state: LocationPageState }) {
  const type = useCurrentTargetType(state);
  const glyph = (type !== null ? LOCATE_GLYPHS[type] : undefined) ?? TERMINAL_GLYPH;
  return (
    <div className="quon-live-steps">
      <button type="button" className="quon-live-step" onClick={() => state._prevTarget()}>
        上一个
      </button>
      <button type="button" className="quon-live-step" onClick={() => state._nextTarget()}>
        下一个
      </button>
      <button
        type="button"
        className="quon-live-locate"
        aria-label="定位"
        data-key="locate"
        onClick={() => state._showTargetLocation()}
      >
        <IconFont code={glyph} size={22} color="#FFFFFF" />
      </button>
    </div>
  );
}

const MemoLocationPanel = memo(LocationPanel);

function PanelArea({ state, menus }: { state: LocationPageState; menus: readonly LocationMenu[] }) {
  useListenable(state);
  const model = useCurrentTargetPanel(state);
  const onLock = useCallback(() => state.toggleLock(), [state]);
  const onClose = useCallback(() => state.closePanel(), [state]);
  const onRenew = useCallback(() => {
    const target = state._targetProvider.currentTarget;
    if (!target) Toast.show(NO_TARGET_TO_RENEW);
    else void NavigatorUtils.push('/renew', { arguments: { target } });
  }, [state]);
  if (!state._panelVisible) return null;
  return (
    <MemoLocationPanel
      model={model}
      locked={model.terminalID !== null && state._lockedTerminalID === model.terminalID}
      menus={menus}
      onLock={onLock}
      onClose={onClose}
      onRenew={onRenew}
    />
  );
}

export interface LocationPageProps extends TabPageProps {
  /** where the map clusters; the map's default when absent */
  mapStateOptions?: QuonMapStateOptions;
}

/** The monitor tab: every target live on the map, the current one described in the panel. */
export function LocationPage({ ref, mapStateOptions }: LocationPageProps) {
  const targetProvider = useGroupAndTargetProvider();
  const shellHome = useContext(HomeProviderContext);
  // Pushed on its own ("/location") the page has no home shell; it then keeps a state of its own.
  const [homeProvider] = useState(() => shellHome ?? new HomeProvider());
  const [state] = useState(
    () =>
      new LocationPageState({
        targetProvider,
        homeProvider,
        mapController: new QuonMapController(),
        targetController: new QuonMapTargetController(),
      }),
  );
  const [menus] = useState(() => buildLocationMenus(targetProvider, homeProvider));
  // The page itself redraws only for the map type; the badge, tools and panel follow on their own.
  const mapType = useStateValue(state, () => state._mapType);
  useImperativeHandle(ref, () => ({ show: () => state.show() }), [state]);

  const disposePending = useRef(false);
  useEffect(() => {
    disposePending.current = false;
    state.start();
    // Not inside the first frame: its style and layout of the whole page are long enough.
    const cancelFirst = afterNextPaint(() => state.afterFirstFrame());
    return () => {
      cancelFirst();
      // A development remount comes straight back: keep the state alive for it.
      disposePending.current = true;
      queueMicrotask(() => {
        if (disposePending.current) state.dispose();
      });
    };
  }, [state]);

  // Back from a page pushed over the home page: targets deleted there lose their markers.
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (isCurrent) state._dropRemovedTargets();
  }, [isCurrent, state]);

  const tools = useMemo<MapTool[]>(
    () => [
      { type: 'alarm', text: '报警', icon: <AlarmIcon state={state} />, action: state.openAlarms },
      { type: 'satellite' },
      { type: 'traffic' },
    ],
    [state],
  );
  const stepTools = useMemo(() => <StepTools state={state} />, [state]);

  return (
    <LocationProviderContext.Provider value={state._locationProvider}>
      <div className="quon-live-page" data-page="location">
        <div className="quon-live-map">
          <QuonMap
            mapType={mapType}
            controller={state._mapController}
            tools={tools}
            targetController={state._targetController}
            isCluster
            onTapTarget={state.onTapTarget}
            onNavigation={state.onNavigation}
            bottomTools={stepTools}
            stateOptions={{
              createLater: true,
              tilesAwaitFirstMove: state.tileWaitMs,
              ...mapStateOptions,
            }}
          />
        </div>
        <PanelArea state={state} menus={menus} />
      </div>
    </LocationProviderContext.Provider>
  );
}
