import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { lazyPage } from '../util/lazy_page';

// The reports tab's page, loaded ahead while idle once the first screen shows.
const reportPage = lazyPage(() => import('./page/report_page').then((m) => m.ReportPage));

const MileageReportPage = lazy(() =>
  import('./page/mileage_report_page').then((m) => ({ default: m.MileageReportPage })),
);
// The chart loads with this page only.
const SignInReportPage = lazy(() =>
  import('./page/sign_in_report_page').then((m) => ({ default: m.SignInReportPage })),
);
const SignInReportDetailPage = lazy(() =>
  import('./page/sign_in_report_detail_page').then((m) => ({ default: m.SignInReportDetailPage })),
);
const SignInReportPersonDetailPage = lazy(() =>
  import('./page/sign_in_report_person_detail_page').then((m) => ({
    default: m.SignInReportPersonDetailPage,
  })),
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
    // Each push builds a new page with a state of its own.
    router.define('/report', () => createElement(reportPage.Page));
    router.define('/report/mileage', () => createElement(MileageReportPage));
    router.define('/report/signIn', () => createElement(SignInReportPage));
    router.define('/report/signInDetail', () => createElement(SignInReportDetailPage));
    router.define('/report/signInPersonDetail', () => createElement(SignInReportPersonDetailPage));
  }
}
