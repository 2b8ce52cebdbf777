import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

const OrderPage = lazy(() => import('./page/order_page').then((m) => ({ default: m.OrderPage })));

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
    // PLACEHOLDER: the other pages of the personal tab and the pickers are not built yet.
    placeholderRoutes(router, MyRouter.paths.slice(0, 7));
    router.define('/order', () => createElement(OrderPage));
    placeholderRoutes(router, ['/citySearch']);
  }
}
