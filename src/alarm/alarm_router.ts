import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

// PLACEHOLDER: the feature's pages are not built yet; each path opens a placeholder page.
export class AlarmRouter implements IRouterProvider {
  static readonly paths = ['/alarm'];

  initRouter(router: Router): void {
    placeholderRoutes(router, AlarmRouter.paths);
  }
}
