import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';

const SelectDevicePage = lazy(() =>
  import('./page/select_device_page').then((m) => ({ default: m.SelectDevicePage })),
);
const SelectGroupPage = lazy(() =>
  import('./page/select_group_page').then((m) => ({ default: m.SelectGroupPage })),
);
const SelectPersonPage = lazy(() =>
  import('./page/select_person_page').then((m) => ({ default: m.SelectPersonPage })),
);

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
    // PLACEHOLDER: the personal tab's own pages are not built yet.
    placeholderRoutes(router, ['/my']);
    // Each push builds a new page with a state of its own.
    router.define('/select/device', () => createElement(SelectDevicePage));
    router.define('/select/group', () => createElement(SelectGroupPage));
    router.define('/select/person', () => createElement(SelectPersonPage));
    // PLACEHOLDER: the area picker is not built yet.
    placeholderRoutes(router, ['/select/area']);
    // PLACEHOLDER: the deregistration pages are not built yet.
    placeholderRoutes(router, ['/verify/mobile', '/unregister/success']);
    router.define('/order', () => createElement(OrderPage));
    // PLACEHOLDER: the city search is not built yet.
    placeholderRoutes(router, ['/citySearch']);
  }
}
