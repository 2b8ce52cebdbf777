import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

// The pages load with their route: the playback page pulls the map.
const TrackReplaySearchPage = lazy(() =>
  import('./page/track_replay_search_page').then((m) => ({ default: m.TrackReplaySearchPage })),
);
const TrackReplayPage = lazy(() =>
  import('./page/track_replay_page').then((m) => ({ default: m.TrackReplayPage })),
);
const JourneyPage = lazy(() => import('./page/journey_page').then((m) => ({ default: m.JourneyPage })));
const StayPage = lazy(() => import('./page/stay_page').then((m) => ({ default: m.StayPage })));

export class TrackReplayRouter implements IRouterProvider {
  static readonly paths = [
    '/trackreplay/search',
    '/trackreplay',
    '/trackreplay/journey',
    '/trackreplay/stay',
  ];

  initRouter(router: Router): void {
    router.define('/trackreplay/search', () => createElement(TrackReplaySearchPage));
    router.define('/trackreplay', () => createElement(TrackReplayPage));
    router.define('/trackreplay/journey', () => createElement(JourneyPage));
    router.define('/trackreplay/stay', () => createElement(StayPage));
  }
}
