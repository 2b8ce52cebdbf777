/*
 * Shows one target on a map and hands its position to a navigation app picked from a bottom sheet.
 * The target arrives as a route argument; an effect keeps it in a ref, draws its marker and
 * centres the camera after a short delay. The page's button reads that ref at the tap and opens
 * the sheet, where a tap on an app builds a fresh link and passes it to the launcher. If neither
 * way of opening the link works, a toast says so and the sheet stays open.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { appLauncher } from '../../platform/app_launcher';
import { prefs } from '../../platform/preferences';
import { useRouteArguments } from '../../routers/route_context';
import { showDialog, type DialogHandle } from '../../util/dialog/dialog_frame';
import { showToast } from '../../util/toast_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonRoundBackButton } from '../../widgets/quon_round_back_button';
import { QuonButton } from '../../widgets/quon_button';
import { targetMapLocation } from '../target_map_location';
import { navigationApps } from './navigation_apps';

/** The camera centres the target this long after the first frame, once the map has its size. */
export const NAVIGATION_CENTRE_DELAY_MS = 500;
const NAVIGATION_ZOOM = 18;
/**
 * Used when the preference "map" is missing or holds an empty text.
 */
const DEFAULT_MAP_TYPE = 'mapabc';
/**
 * Kept outside the component so that each render passes the map the same array.
 */
const TOOLS: MapTool[] = [{ type: 'satellite', icon: null, text: null, action: null }];
const APP_IMAGE_SIZE = 48;

export interface NavigationPageArguments extends Record<string, unknown> {
  /** A located target. */
  target: TargetModel;
}

/**
 * Hands a link to the phone: straight to the app that says it takes it, else as a view intent;
 * when neither works the app is not there.
 */
async function _launchApp(name: string, link: string): Promise<void> {
  // The link must arrive unencoded, since encodeURI would escape a "%" again. It escapes the
  // Chinese text and "|" but keeps ":", "/", "?", "&" and "=", so the link's structure survives.
  const url = encodeURI(link);
  const launcher = appLauncher();
  // A query that fails counts as a no, which leads on to the view intent instead of ending the
  // attempt.
  if (await launcher.canLaunch(url).catch(() => false)) {
    // Once the phone has said yes, a failure to open is its own to report.
    await launcher.launch(url).catch(() => {});
    // Returns even when the launch failed: an app that answered yes must not be reported as not
    // installed.
    return;
  }
  // A rejected intent counts as not taken and falls through to the toast.
  if (await launcher.sendViewIntent(url).catch(() => false)) return;
  showToast(`未安装${name}，无法使用${name}进行导航`);
}

const sheetTitleRow: CSSProperties = {
  position: 'relative',
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  fontWeight: 700,
  color: '#333333',
};

function CloseIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#999999"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/**
 * The dialog handle is used only by the close button. Tapping an app does not dismiss the sheet,
 * so the user can try another one when the first is not installed.
 */
function NavigationSheet({ dialog, target }: { dialog: DialogHandle; target: TargetModel }) {
  return (
    <div style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <div style={sheetTitleRow}>
        选择导航地图
        <button
          type="button"
          className="quon-plain-button"
          aria-label="关闭"
          onClick={() => dialog.dismiss()}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            height: 50,
            width: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 0,
            background: 'none',
          }}
        >
          <CloseIcon />
        </button>
      </div>
      <div style={{ height: 0.5, background: '#F2F2F2' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '16px 8px 0' }}>
        {/* Links are built at the tap, from the target's position then. */}
        {navigationApps(target).map((app, i) => (
          <button
            key={app.name}
            type="button"
            onClick={() => void _launchApp(app.name, navigationApps(target)[i].link)}
            style={{
              flex: '1 0 80px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: '8px 0',
              border: 0,
              background: 'none',
              fontSize: 13,
              color: '#333333',
              cursor: 'pointer',
            }}
          >
            <LoadAssetImage image={app.image} width={APP_IMAGE_SIZE} height={APP_IMAGE_SIZE} />
            {app.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Without a target nothing opens; that is the case when the route brought none.
 */
function _showActions(target: TargetModel | undefined): void {
  if (!target) return;
  showDialog((dialog) => <NavigationSheet dialog={dialog} target={target} />, {
    gravity: 'bottom',
    width: '100%',
    label: '选择导航地图',
  });
}

/** One target alone on a map, handed on to a navigation app of the user's choice. */
export function NavigationPage() {
  // The initializer runs once per mounted page, so both controllers keep their identity across
  // renders. The effect below depends on them and would otherwise draw and centre again after each
  // render.
  const [mapController] = useState(() => new QuonMapController());
  const [targetController] = useState(() => new QuonMapTargetController());
  const args = useRouteArguments<NavigationPageArguments>();
  // A ref, not state: storing the target needs no new render, because only the button's handler
  // reads it, at the tap.
  const target = useRef<TargetModel | undefined>(undefined);

  // After the first frame: the target is drawn once and does not follow later positions.
  useEffect(() => {
    const t = args.target;
    if (!t) return;
    target.current = t;
    // One reading of the position serves both marker and camera, so they agree even if the target
    // moves during the delay.
    const location = targetMapLocation(t);
    // The marker is drawn at once; only the camera move waits for the timer.
    targetController.drawTarget(t.terminalID, t.targetName, location);
    const timer = setTimeout(
      () =>
        mapController.setCenterAndZoom(
          { longitude: location.longitude, latitude: location.latitude },
          { zoom: NAVIGATION_ZOOM },
        ),
      NAVIGATION_CENTRE_DELAY_MS,
    );
    // Leaving the page within the delay cancels the move, so the controller is not called for a
    // map that has gone. New arguments cancel it too, before the next target's timer starts.
    return () => clearTimeout(timer);
  }, [args, mapController, targetController]);

  // The map's own zoom, location and navigation controls are off, which leaves the button at the
  // bottom as the way to the sheet. Its bar is positioned over the map and padded by the safe area
  // inset.
  return (
    <div className="quon-page">
      <QuonMap
        mapType={prefs().getString('map') || DEFAULT_MAP_TYPE}
        controller={mapController}
        tools={TOOLS}
        isShowZoom={false}
        isShowMyLocation={false}
        isShowNavigation={false}
        targetController={targetController}
      />
      <QuonRoundBackButton />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1000,
          display: 'flex',
          justifyContent: 'center',
          padding: '0 0 env(safe-area-inset-bottom)',
        }}
      >
        <QuonButton text="导航" buttonKey="navigate" onPressed={() => _showActions(target.current)} />
      </div>
    </div>
  );
}
