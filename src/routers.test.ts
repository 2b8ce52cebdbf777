/*
 * Checks the route table as a whole once it has been filled: the order of the registrars, the full
 * list of paths, the fallback for unknown paths and the passing of query values to a page. The
 * routes are set up a single time for the block, and the tests only read from them.
 */
import { Routes } from './routers';

describe('Routes.initRoutes', () => {
  beforeAll(() => Routes.initRoutes());

  test('registers every path of the fourteen registrars in their order', () => {
    // Compares class names in order, so a new, renamed or moved registrar has to be entered here
    // too.
    expect(Routes._listRouter.map((r) => r.constructor.name)).toEqual([
      'LoginRouter',
      'LocationRouter',
      'TargetRouter',
      'TrackReplayRouter',
      'CommandRouter',
      'InfoRouter',
      'MyRouter',
      'AlarmRouter',
      'RuleRouter',
      'ReportRouter',
      'RenewRouter',
      'GroupRouter',
      'RawDataRouter',
      'AccountRouter',
    ]);
    // The list is compared in order as well: "/home" and "/webView" come before the registrars'
    // paths, which follow registrar by registrar, such as the five of ReportRouter in a row.
    expect(Routes.router.paths).toEqual([
      '/home',
      '/webView',
      '/login',
      '/login/register',
      '/login/resetPasswordVerify',
      '/login/resetPasswordReset',
      '/login/resetPasswordSuccess',
      '/location',
      '/navigation',
      '/target',
      '/target/management',
      '/target/add/typeSelect',
      '/target/add/vehicle',
      '/target/add/person',
      '/target/add/pet',
      '/target/add/pet/breedSearch',
      '/trackreplay/search',
      '/trackreplay',
      '/trackreplay/journey',
      '/trackreplay/stay',
      '/command/main',
      '/command/sendResult',
      '/info',
      '/my',
      '/select/device',
      '/select/group',
      '/select/person',
      '/select/area',
      '/verify/mobile',
      '/unregister/success',
      '/order',
      '/citySearch',
      '/alarm',
      '/rule/enclosure',
      '/rule/signIn',
      '/rule/signIn/detail',
      '/rule/signIn/detail/schedule/timeSpan',
      '/rule/signIn/add',
      '/rule/signIn/person',
      '/rule/signIn/schedule',
      '/rule/signIn/schedule/timeSpan',
      '/report',
      '/report/mileage',
      '/report/signIn',
      '/report/signInDetail',
      '/report/signInPersonDetail',
      '/renew',
      '/renew/paySuccess',
      '/group',
      '/group/modify',
      '/rawData',
      '/rawData/search',
      '/account',
      '/account/modify',
    ]);
  });

  test('unknown paths fall to the not-found handler', () => {
    const match = Routes.router.match('/nowhere?x=1');
    // Even an unknown path must yield a match object, since undefined would fail this test; only
    // its matched flag tells the difference.
    expect(match?.matched).toBe(false);
  });

  test('"/webView" hands title and url from the query to the page', () => {
    // The encoded "&" belongs to the title and the encoded "?a=1" to the url, so the query has to
    // be split before its values are decoded.
    const match = Routes.router.match('/webView?title=A%26B&url=https%3A%2F%2Fx.cn%2F%3Fa%3D1');
    // The handler returns a React element, whose props can be read without rendering the page.
    const element = match!.handler(match!.params) as { props: { title: string; url: string } };
    expect(element.props).toEqual({ title: 'A&B', url: 'https://x.cn/?a=1' });
  });

  test('"/webView" without parameters gives empty texts', () => {
    const match = Routes.router.match('/webView');
    const element = match!.handler(match!.params) as { props: { title: string; url: string } };
    // Absent parameters must arrive as empty texts, not as undefined.
    expect(element.props).toEqual({ title: '', url: '' });
  });
});
