import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

// PLACEHOLDER: the feature's pages are not built yet; each path opens a placeholder page.
export class CommandRouter implements IRouterProvider {
  static readonly paths = ['/command/main', '/command/sendResult'];

  initRouter(router: Router): void {
    placeholderRoutes(router, CommandRouter.paths);
  }
}
