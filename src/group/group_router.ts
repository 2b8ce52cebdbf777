/*
 * Maps the two group paths to their pages. Each page's module is imported on its first render, so
 * defining the routes loads neither; the named exports are rewrapped because lazy() needs a module
 * with a default export.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

const GroupPage = lazy(() => import('./page/group_page').then((m) => ({ default: m.GroupPage })));
const GroupModifyPage = lazy(() =>
  import('./page/group_modify_page').then((m) => ({ default: m.GroupModifyPage })),
);

export class GroupRouter implements IRouterProvider {
  static readonly paths = ['/group', '/group/modify'];

  initRouter(router: Router): void {
    // Each push builds a new page with a state of its own.
    router.define('/group', () => createElement(GroupPage));
    router.define('/group/modify', () => createElement(GroupModifyPage));
  }
}
