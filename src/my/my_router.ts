import { createElement, lazy } from 'react';
import { userTypeIn } from '../config/user_ticket';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';
import { MyPage } from './page/my_page';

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
const VerifyMobilePage = lazy(() =>
  import('./page/verify_mobile_page').then((m) => ({ default: m.VerifyMobilePage })),
);
const UnregisterSuccessPage = lazy(() =>
  import('./page/unregister_success_page').then((m) => ({ default: m.UnregisterSuccessPage })),
);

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
    // Each push of "/my" builds a new page with a fresh state.
    router.define('/my', () => createElement(MyPage));
    // Each push builds a new page with a state of its own.
    router.define('/select/device', () => createElement(SelectDevicePage));
    router.define('/select/group', () => createElement(SelectGroupPage));
    router.define('/select/person', () => createElement(SelectPersonPage));
    // PLACEHOLDER: the area picker is not built yet.
    placeholderRoutes(router, ['/select/area']);
    // Only the user types that own their account may deregister it.
    router.define('/verify/mobile', () => createElement(VerifyMobilePage), userTypeIn(1, 2));
    router.define('/unregister/success', () => createElement(UnregisterSuccessPage));
    router.define('/order', () => createElement(OrderPage));
    // PLACEHOLDER: the city search is not built yet.
    placeholderRoutes(router, ['/citySearch']);
  }
}
