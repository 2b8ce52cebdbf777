/*
 * Binds the five paths of the login flow to functions that create their page elements, on the
 * router handed to initRouter. The login page is imported directly, while the other four are
 * wrapped in lazy and ask for their code when first rendered, so they need a Suspense boundary
 * above them.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { LoginPage } from './page/login_page';

/**
 * lazy expects a module with a default export; the page exports its component by name, so the
 * import's result is reshaped.
 */
const RegisterPage = lazy(() => import('./page/register_page').then((m) => ({ default: m.RegisterPage })));
const ResetPasswordVerifyPage = lazy(() =>
  import('./page/reset_password_verify_page').then((m) => ({ default: m.ResetPasswordVerifyPage })),
);
const ResetPasswordResetPage = lazy(() =>
  import('./page/reset_password_reset_page').then((m) => ({ default: m.ResetPasswordResetPage })),
);
const ResetPasswordSuccessPage = lazy(() =>
  import('./page/reset_password_success_page').then((m) => ({ default: m.ResetPasswordSuccessPage })),
);

/** The login, registration and password-reset pages. */
export class LoginRouter implements IRouterProvider {
  /**
   * Holds the same five strings that initRouter defines; a new page needs its path in both places.
   */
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
    router.define('/login/register', () => createElement(RegisterPage));
    router.define('/login/resetPasswordVerify', () => createElement(ResetPasswordVerifyPage));
    router.define('/login/resetPasswordReset', () => createElement(ResetPasswordResetPage));
    router.define('/login/resetPasswordSuccess', () => createElement(ResetPasswordSuccessPage));
  }
}
