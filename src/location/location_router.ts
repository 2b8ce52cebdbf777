import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

const LocationPage = lazy(() => import('./page/location_page').then((m) => ({ default: m.LocationPage })));

export class LocationRouter implements IRouterProvider {
  static readonly paths = ['/location', '/navigation'];

  initRouter(router: Router): void {
    // Each push builds a new page with a state of its own.
    router.define('/location', () => createElement(LocationPage));
    // PLACEHOLDER: the navigation page is not built yet.
    placeholderRoutes(router, ['/navigation']);
  }
}
