import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

const RenewPage = lazy(() => import('./page/renew_page').then((m) => ({ default: m.RenewPage })));
const PaySuccessPage = lazy(() =>
  import('./page/pay_success_page').then((m) => ({ default: m.PaySuccessPage })),
);

export class RenewRouter implements IRouterProvider {
  static readonly paths = ['/renew', '/renew/paySuccess'];

  initRouter(router: Router): void {
    router.define('/renew', () => createElement(RenewPage));
    router.define('/renew/paySuccess', () => createElement(PaySuccessPage));
  }
}
