import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { ALARM_PATH } from './alarm_paths';

const AlarmPage = lazy(() => import('./page/alarm_page').then((m) => ({ default: m.AlarmPage })));

export class AlarmRouter implements IRouterProvider {
  static readonly paths = [ALARM_PATH];

  initRouter(router: Router): void {
    // A "target" argument given by the caller is not read: the page shows the whole account.
    router.define(ALARM_PATH, () => createElement(AlarmPage));
  }
}
