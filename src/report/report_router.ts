import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

// PLACEHOLDER: the feature's pages are not built yet; each path opens a placeholder page.
export class ReportRouter implements IRouterProvider {
  static readonly paths = [
    '/report',
    '/report/mileage',
    '/report/signIn',
    '/report/signInDetail',
    '/report/signInPersonDetail',
  ];

  initRouter(router: Router): void {
    placeholderRoutes(router, ReportRouter.paths);
  }
}
