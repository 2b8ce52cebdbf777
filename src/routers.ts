import { createElement, lazy } from 'react';
import { AccountRouter } from './account/account_router';
import { AlarmRouter } from './alarm/alarm_router';
import { CommandRouter } from './command/command_router';
import { GroupRouter } from './group/group_router';
import { InfoRouter } from './info/info_router';
import { LocationRouter } from './location/location_router';
import { LoginRouter } from './login/login_router';
import { MyRouter } from './my/my_router';
import { RawDataRouter } from './rawdata/rawdata_router';
import { RenewRouter } from './renew/renew_router';
import { ReportRouter } from './report/report_router';
import { RuleRouter } from './rule/rule_router';
import { TargetRouter } from './target/target_router';
import { TrackReplayRouter } from './trackreplay/trackreplay_router';
import { prefs } from './platform/preferences';
import { NavigatorUtils } from './routers/fluro_navigator';
import type { IRouterProvider } from './routers/i_router';
import { Router } from './routers/route_registry';
import { loadAfterIdleSteps } from './util/idle_preload';
import { lazyPage } from './util/lazy_page';

/**
 * The home page's code in pieces, each imported in an idle moment of its own before the page
 * itself: evaluated at once, the whole map and its libraries hold the thread for a long task.
 */
const HOME_CODE_STEPS = [
  () => import('leaflet'),
  () => import('supercluster'),
  () => import('./map/quon_map'),
  // The projection library, only for the grids that need it (the stored map type's).
  () =>
    import('./map/quon_map_coord_ref_sys').then((m) => m.QuonMapCoordRefSys.load(prefs().getString('map'))),
  () => import('./location/page/location_page'),
  () => import('./my/page/my_page'),
];
const HomePage = lazyPage(
  () => loadAfterIdleSteps(HOME_CODE_STEPS, () => import('./home/page/home_page')).then((m) => m.HomePage),
  // The login loads it ahead, not the idle preload of every page.
  { preloadWhenIdle: false, ahead: true },
).Page;
const WebViewPage = lazy(() => import('./home/page/webview_page').then((m) => ({ default: m.WebViewPage })));
const NotFoundPage = lazy(() =>
  import('./routers/not_found_page').then((m) => ({ default: m.NotFoundPage })),
);

/**
 * The app's one list of feature routers. It lives at the top, beside the root, so the navigation
 * machinery in routers/ never imports a feature.
 */
export const Routes = {
  router: new Router(),
  _listRouter: [] as IRouterProvider[],

  initRoutes(): void {
    const router = Routes.router;
    router.notFoundHandler = () => {
      console.debug('未找到目标页');
      return createElement(NotFoundPage);
    };
    router.define('/home', () => createElement(HomePage));
    router.define('/webView', (params) =>
      createElement(WebViewPage, { title: params['title']?.[0] ?? '', url: params['url']?.[0] ?? '' }),
    );
    Routes._listRouter = [
      new LoginRouter(),
      new LocationRouter(),
      new TargetRouter(),
      new TrackReplayRouter(),
      new CommandRouter(),
      new InfoRouter(),
      new MyRouter(),
      new AlarmRouter(),
      new RuleRouter(),
      new ReportRouter(),
      new RenewRouter(),
      new GroupRouter(),
      new RawDataRouter(),
      new AccountRouter(),
    ];
    for (const r of Routes._listRouter) r.initRouter(router);
    NavigatorUtils.router = router;
  },
};
