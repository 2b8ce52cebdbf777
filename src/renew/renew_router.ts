import { createElement } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { PaySuccessPage } from './page/pay_success_page';
import { RenewPage } from './page/renew_page';

// Small pages, loaded with the app: a lazy page would wait out React's reveal throttle of a
// suspended page before its first request.
export class RenewRouter implements IRouterProvider {
  static readonly paths = ['/renew', '/renew/paySuccess'];

  initRouter(router: Router): void {
    router.define('/renew', () => createElement(RenewPage));
    router.define('/renew/paySuccess', () => createElement(PaySuccessPage));
  }
}
