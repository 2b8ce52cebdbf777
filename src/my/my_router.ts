import { createElement, lazy } from 'react';
import { userTypeIn } from '../config/user_ticket';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { lazyPage } from '../util/lazy_page';

// The mine tab's page, loaded ahead while idle once the first screen shows.
const myPage = lazyPage(() => import('./page/my_page').then((m) => m.MyPage));

const SelectDevicePage = lazy(() =>
  import('./page/select_device_page').then((m) => ({ default: m.SelectDevicePage })),
);
const SelectGroupPage = lazy(() =>
  import('./page/select_group_page').then((m) => ({ default: m.SelectGroupPage })),
);
const SelectPersonPage = lazy(() =>
  import('./page/select_person_page').then((m) => ({ default: m.SelectPersonPage })),
);
const SelectAreaPage = lazy(() =>
  import('./page/select_area_page').then((m) => ({ default: m.SelectAreaPage })),
);
const CitySearchPage = lazy(() =>
  import('./page/city_search_page').then((m) => ({ default: m.CitySearchPage })),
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
    router.define('/my', () => createElement(myPage.Page));
    // Each push builds a new page with a state of its own.
    router.define('/select/device', () => createElement(SelectDevicePage));
    router.define('/select/group', () => createElement(SelectGroupPage));
    router.define('/select/person', () => createElement(SelectPersonPage));
    router.define('/select/area', () => createElement(SelectAreaPage));
    // Only the user types that own their account may deregister it.
    router.define('/verify/mobile', () => createElement(VerifyMobilePage), userTypeIn(1, 2));
    router.define('/unregister/success', () => createElement(UnregisterSuccessPage));
    router.define('/order', () => createElement(OrderPage));
    router.define('/citySearch', () => createElement(CitySearchPage));
  }
}
