/*
 * Defines the two sub-account routes behind one shared user type guard, with each page's code
 * loaded when it is first rendered.
 */
import { createElement, lazy } from 'react';
import { userTypeIn } from '../config/user_ticket';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

/**
 * lazy expects a module with a default export, so the named page is wrapped as one.
 */
const AccountPage = lazy(() => import('./page/account_page').then((m) => ({ default: m.AccountPage })));
const AccountModifyPage = lazy(() =>
  import('./page/account_modify_page').then((m) => ({ default: m.AccountModifyPage })),
);

export class AccountRouter implements IRouterProvider {
  static readonly paths = ['/account', '/account/modify'];

  initRouter(router: Router): void {
    // Only the user type that manages sub-accounts reaches them.
    const managers = userTypeIn(1);
    router.define('/account', () => createElement(AccountPage), managers);
    router.define('/account/modify', () => createElement(AccountModifyPage), managers);
  }
}
