/*
 * Registers the information page under its path, with the page's module loaded only when the
 * element is first rendered.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';

/**
 * React's lazy needs a default export, so the named one is wrapped.
 */
const InfoPage = lazy(() => import('./page/info_page').then((m) => ({ default: m.InfoPage })));

export class InfoRouter implements IRouterProvider {
  static readonly paths = ['/info'];

  initRouter(router: Router): void {
    router.define('/info', () => createElement(InfoPage));
  }
}
