import { createElement } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { placeholderRoutes } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';
import { LoginPage } from './page/login_page';

/** The login, registration and password-reset pages. */
export class LoginRouter implements IRouterProvider {
  static readonly paths = [
    '/login',
    '/login/register',
    '/login/resetPasswordVerify',
    '/login/resetPasswordReset',
    '/login/resetPasswordSuccess',
  ];

  initRouter(router: Router): void {
    // The login page is part of the first screen, so it is not split off.
    router.define('/login', () => createElement(LoginPage));
    // PLACEHOLDER: the registration and password-reset pages are not built yet.
    placeholderRoutes(router, LoginRouter.paths.slice(1));
  }
}
