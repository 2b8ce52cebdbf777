import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

// PLACEHOLDER: the feature's pages are not built yet; each path opens a placeholder page.
export class MyRouter implements IRouterProvider {
  static readonly paths = [
    '/my',
    '/select/device',
    '/select/group',
    '/select/person',
    '/select/area',
    '/verify/mobile',
    '/unregister/success',
    '/order',
    '/citySearch',
  ];

  initRouter(router: Router): void {
    placeholderRoutes(router, MyRouter.paths);
  }
}
