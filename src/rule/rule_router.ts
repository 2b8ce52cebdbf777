/*
 * Registers the rule pages with the router: the enclosure page directly, the sign-in pages through
 * `defineSignInRoute`. The same path list then drives a second pass that guards the sign-in pages
 * by user type, so a new sign-in path must be listed here.
 */
import { createElement, lazy } from 'react';
import { userTypeIn } from '../config/user_ticket';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { defineSignInRoute } from './sign_in_routes';

const EnclosurePage = lazy(() => import('./page/enclosure_page').then((m) => ({ default: m.EnclosurePage })));

export class RuleRouter implements IRouterProvider {
  static readonly paths = [
    '/rule/enclosure',
    '/rule/signIn',
    '/rule/signIn/detail',
    '/rule/signIn/detail/schedule/timeSpan',
    '/rule/signIn/add',
    '/rule/signIn/person',
    '/rule/signIn/schedule',
    '/rule/signIn/schedule/timeSpan',
  ];

  initRouter(router: Router): void {
    router.define('/rule/enclosure', () => createElement(EnclosurePage));
    // `/rule/enclosure` is in the list too, but `defineSignInRoute` ignores paths without a page
    // of its own.
    for (const path of RuleRouter.paths) defineSignInRoute(router, path);
    // The sign-in rule pages are for the user types that may edit rules.
    const ruleEditors = userTypeIn(1, 2);
    for (const path of RuleRouter.paths) {
      if (path.startsWith('/rule/signIn')) router.guard(path, ruleEditors);
    }
  }
}
