import { createElement } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { lazyPage } from '../util/lazy_page';

// Loaded ahead while idle once the first screen shows; once here they open without a suspended
// reveal, which would hold back their first request.
const renewPage = lazyPage(() => import('./page/renew_page').then((m) => m.RenewPage));
const paySuccessPage = lazyPage(() => import('./page/pay_success_page').then((m) => m.PaySuccessPage));

export class RenewRouter implements IRouterProvider {
  static readonly paths = ['/renew', '/renew/paySuccess'];

  initRouter(router: Router): void {
    router.define('/renew', () => createElement(renewPage.Page));
    router.define('/renew/paySuccess', () => createElement(paySuccessPage.Page));
  }
}
