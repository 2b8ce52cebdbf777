import { lazyPage } from '../util/lazy_page';

// The pages load with their route, or ahead of it from the page before (the playback page pulls
// the map), not while the first screen idles.
const ownTurn = { preloadWhenIdle: false };

export const searchPage = lazyPage(
  () => import('./page/track_replay_search_page').then((m) => m.TrackReplaySearchPage),
  ownTurn,
);
export const replayPage = lazyPage(
  () => import('./page/track_replay_page').then((m) => m.TrackReplayPage),
  ownTurn,
);
export const journeyPage = lazyPage(() => import('./page/journey_page').then((m) => m.JourneyPage), ownTurn);
export const stayPage = lazyPage(() => import('./page/stay_page').then((m) => m.StayPage), ownTurn);
