/*
 * Replays a target's track on a map and, for a full span, offers its journeys and stays. The state
 * built once from the route arguments holds the playback controller, the map controllers and the
 * journey loader. Playback draws through the map's target controller and is driven by the panel
 * below the map. The tools wait for the loader, then open the journey or stay page with the shared
 * analysis; the stay page answers with a point id to which playback and map then move.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { QuonMapTargetController } from '../../map/quon_map_target_controller';
import { appLifecycle } from '../../platform/app_lifecycle';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { showToast } from '../../util/toast_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { appBarBack } from '../../widgets/quon_app_bar';
import { QuonRoundBackButton } from '../../widgets/quon_round_back_button';
import { createAnalyseData } from '../journey/analyse_data';
import { JourneyLoader, journeyRequest } from '../journey/journey_loader';
import { getAddress } from '../model/track_address';
import { locatedPoints, pointNumber, type TrackPoint } from '../model/track_point';
import { TrackPlaybackController } from '../playback/track_playback_controller';
import { TrackReplayPanel } from './track_replay_panel';
import '../trackreplay.css';

const DEFAULT_MAP_TYPE = 'mapabc';
const STAY_ZOOM = 18;
export const NO_JOURNEYS = '当前轨迹回放目标无行程数据！';
export const NO_STAYS = '当前轨迹回放目标无停留数据！';

/**
 * The times are used for the journey request alone, so a replay of a single journey leaves them
 * out.
 */
export interface TrackReplayArguments extends Record<string, unknown> {
  tracks: TrackPoint[];
  target: TargetModel;
  startTime?: string;
  endTime?: string;
  isDataAnalyse?: boolean;
}

const BACK_PLACE: CSSProperties = { top: 'calc(50px + env(safe-area-inset-top))', left: 15 };

interface PageState {
  playback: TrackPlaybackController;
  journeys: JourneyLoader | null;
  mapController: QuonMapController;
  targetController: QuonMapTargetController;
  isDataAnalyse: boolean;
}

/**
 * Needs a target, as its terminal id goes into the journey request. Tracks that are not an array
 * count as an empty list.
 */
function createState(args: Partial<TrackReplayArguments>): PageState {
  const target = args.target!;
  const targetController = new QuonMapTargetController();
  const mapController = new QuonMapController();
  const playback = new TrackPlaybackController({
    tracks: locatedPoints(Array.isArray(args.tracks) ? args.tracks : []),
    target,
    // The map fills the controller's slots when it starts; look them up at each call.
    map: {
      drawTarget: (...a) => targetController.drawTarget(...a),
      drawTargetTrackPath: (...a) => targetController.drawTargetTrackPath(...a),
      signTargetTrackPath: (...a) => targetController.signTargetTrackPath(...a),
    },
    getAddress,
  });
  // Analysis is on unless the argument is exactly false, so leaving it out gives the full page
  // with a loader.
  const isDataAnalyse = args.isDataAnalyse !== false;
  const journeys = isDataAnalyse
    ? new JourneyLoader(
        createAnalyseData(),
        journeyRequest(target.terminalID, args.startTime ?? '', args.endTime ?? ''),
        getAddress,
      )
    : null;
  return { playback, journeys, mapController, targetController, isDataAnalyse };
}

/**
 * Playback stops before the page is left, so no further steps run while the route is closing.
 */
function back(playback: TrackPlaybackController): void {
  playback.stop();
  appBarBack();
}

/** A target's track of a span on the map, replayed point by point. */
export function TrackReplayPage() {
  const args = useRouteArguments<TrackReplayArguments>();
  // The initializer runs on the first render, so later renders keep the same controllers and the
  // replay's position.
  const [state] = useState(() => createState(args));
  const { playback, journeys, mapController, targetController } = state;

  // The page's effects may be torn down and set up again at once (the page is then still
  // there): the state is released only when no set-up follows.
  const releasePending = useRef(false);
  useEffect(() => {
    // Tells a release still queued by a clean-up just before that the page is in use again.
    releasePending.current = false;
    // Waits a frame so that the map below can start and fill the slots playback draws through.
    const frame = requestAnimationFrame(() => playback.start());
    const detach = appLifecycle().onPaused(() => playback.stop());
    return () => {
      cancelAnimationFrame(frame);
      detach();
      releasePending.current = true;
      // A set-up that follows at once runs before the microtask and clears the flag, so the
      // controllers survive; on a real close the flag is still set and both are disposed.
      queueMicrotask(() => {
        if (!releasePending.current) return;
        playback.dispose();
        journeys?.dispose();
      });
    };
  }, [playback, journeys]);

  const openJourneys = async () => {
    if (!journeys) return;
    const list = await journeys.getJourney();
    if (!list || list.length === 0) {
      showToast(NO_JOURNEYS);
      return;
    }
    // The page may have been closed while the journeys were loading; a new page must not open
    // then.
    if (playback.disposed) return;
    void NavigatorUtils.push('/trackreplay/journey', {
      arguments: { analyseData: journeys.analyseData, tracks: playback.tracks, target: args.target },
    });
  };

  const openStays = async () => {
    if (!journeys) return;
    const list = await journeys.getJourney();
    if (!list || list.length === 0) {
      showToast(NO_STAYS);
      return;
    }
    if (playback.disposed) return;
    // Resolves when the stay page closes: with a point id after a tap on a card, or without one
    // after a plain back.
    const id = await NavigatorUtils.push('/trackreplay/stay', {
      arguments: { analyseData: journeys.analyseData },
    });
    // Checked again because the replay page can also go away while the stay page is open.
    if (id === undefined || id === null || playback.disposed) return;
    // Compares strictly, so the id must have the same type as LocationID in the tracks. A stay
    // whose first point is not among them gives -1 and changes nothing.
    const at = playback.tracks.findIndex((p) => p['LocationID'] === id);
    if (at < 0) return;
    const point = playback.tracks[at];
    // The index refers to playback.tracks, the list it was searched in. The map is then centred on
    // the same point at zoom 18.
    playback.skipTo(at);
    mapController.setCenterAndZoom(
      { longitude: pointNumber(point, 'Longitude'), latitude: pointNumber(point, 'Latitude') },
      { zoom: STAY_ZOOM },
    );
  };

  // The journey and stay tools exist just when analysis is on, which is also when there is a
  // loader for them.
  const tools: MapTool[] = [
    ...(state.isDataAnalyse
      ? [
          {
            type: 'journey',
            icon: <LoadAssetImage image="location/journey" width={17} height={17} />,
            text: '行程',
            action: () => void openJourneys(),
          },
          {
            type: 'stay',
            icon: <LoadAssetImage image="location/stay" width={17} height={17} />,
            text: '停留',
            action: () => void openStays(),
          },
        ]
      : []),
    { type: 'satellite' },
    { type: 'traffic' },
  ];

  return (
    <div className="quon-page quon-track-replay" data-page="trackreplay">
      <div className="quon-track-map">
        <QuonMap
          mapType={prefs().getString('map') || DEFAULT_MAP_TYPE}
          controller={mapController}
          tools={tools}
          targetController={targetController}
          isShowMyLocation={false}
          isShowNavigation={false}
        />
        <QuonRoundBackButton onBack={() => back(playback)} place={BACK_PLACE} />
      </div>
      <TrackReplayPanel c={playback} />
    </div>
  );
}
