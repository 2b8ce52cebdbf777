import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import { PlaceholderPage } from '../routers/placeholder_page';
import type { Router } from '../routers/route_registry';
import { ReportPage } from './page/report_page';

const MileageReportPage = lazy(() =>
  import('./page/mileage_report_page').then((m) => ({ default: m.MileageReportPage })),
);

/** The reports tab's own path and the report pages. */
export class ReportRouter implements IRouterProvider {
  static readonly paths = [
    '/report',
    '/report/mileage',
    '/report/signIn',
    '/report/signInDetail',
    '/report/signInPersonDetail',
  ];

  initRouter(router: Router): void {
    // The menu is the reports tab as well, so it is part of the home screen's code.
    router.define('/report', () => createElement(ReportPage));
    router.define('/report/mileage', () => createElement(MileageReportPage));
    // PLACEHOLDER: the attendance pages are not built yet.
    for (const path of ReportRouter.paths.slice(2)) {
      router.define(path, () => createElement(PlaceholderPage, { path }));
    }
  }
}
