/*
 * Binds the two raw data paths to their pages. Each page is a lazy component, so its module loads
 * when it is first rendered, and the named export is rewrapped as the `default` that `lazy`
 * requires.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { RAW_DATA_PATH, RAW_DATA_SEARCH_PATH } from './paths';

const RawDataPage = lazy(() => import('./page/raw_data_page').then((m) => ({ default: m.RawDataPage })));
const RawDataSearchPage = lazy(() =>
  import('./page/raw_data_search_page').then((m) => ({ default: m.RawDataSearchPage })),
);

export class RawDataRouter implements IRouterProvider {
  static readonly paths = [RAW_DATA_PATH, RAW_DATA_SEARCH_PATH];

  initRouter(router: Router): void {
    router.define(RAW_DATA_PATH, () => createElement(RawDataPage));
    router.define(RAW_DATA_SEARCH_PATH, () => createElement(RawDataSearchPage));
  }
}
