import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

const LocationPage = lazy(() => import('./page/location_page').then((m) => ({ default: m.LocationPage })));
const NavigationPage = lazy(() =>
  import('./page/navigation_page').then((m) => ({ default: m.NavigationPage })),
);

export class LocationRouter implements IRouterProvider {
  static readonly paths = ['/location', '/navigation'];

  initRouter(router: Router): void {
    // Each push builds a new page with a state of its own.
    router.define('/location', () => createElement(LocationPage));
    router.define('/navigation', () => createElement(NavigationPage));
  }
}
