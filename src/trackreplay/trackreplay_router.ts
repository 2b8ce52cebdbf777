import { createElement } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { journeyPage, replayPage, searchPage, stayPage } from './trackreplay_pages';

export class TrackReplayRouter implements IRouterProvider {
  static readonly paths = [
    '/trackreplay/search',
    '/trackreplay',
    '/trackreplay/journey',
    '/trackreplay/stay',
  ];

  // The pages load with their route (the playback page pulls the map), and each page's next
  // ones load while it is open, so that they open without waiting.
  initRouter(router: Router): void {
    router.define('/trackreplay/search', () => {
      void replayPage.preload().catch(() => {});
      return createElement(searchPage.Page);
    });
    router.define('/trackreplay', () => {
      void Promise.all([journeyPage.preload(), stayPage.preload()]).catch(() => {});
      return createElement(replayPage.Page);
    });
    router.define('/trackreplay/journey', () => createElement(journeyPage.Page));
    router.define('/trackreplay/stay', () => createElement(stayPage.Page));
  }
}
