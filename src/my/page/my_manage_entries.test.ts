/*
 * Exercises the two navigation helpers directly, with no component rendered. Every test gets its
 * own router and a navigator that already holds '/home', calls a helper and then reads the name of
 * the top route. Popping the opened page settles the promise behind openMyDevices, and that is
 * what sets off the list reload.
 */
import { HomeProvider } from '../../home/provider/home_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { Router } from '../../routers/route_registry';
import { openGroups, openMyDevices } from './my_manage_entries';

let savedRouter: Router;
beforeEach(() => {
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/target/management', () => null);
  NavigatorUtils.router.define('/group', () => null);
  NavigatorUtils.navigator = new NavigatorState();
  NavigatorUtils.navigator.push(NavigatorState.createRoute('/home', null, null).route);
});
// The router is shared static state, so the saved one is put back for whatever runs next.
afterEach(() => {
  NavigatorUtils.router = savedRouter;
});
const top = () => NavigatorUtils.navigator.top?.name;

test('"我的设备" opens device management and reloads the list tab when it returns', async () => {
  const home = new HomeProvider('test-tab');
  openMyDevices(home);
  expect(top()).toBe('/target/management');
  const refresh = vi.fn();
  // The list tab may start while device management is open.
  home.refreshTargetTree = refresh;
  NavigatorUtils.navigator.pop();
  // The reload runs in a promise callback after pop(), so it has to be waited for.
  await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
});

test.each([
  ['a list tab that has not started', new HomeProvider('test-tab')],
  ['no home page', null],
])('"我的设备" returning with %s calls nothing and fails nothing', async (_, home) => {
  openMyDevices(home);
  NavigatorUtils.navigator.pop();
  await Promise.resolve();
  expect(top()).toBe('/home');
});

test('"分组管理" opens the group tree', () => {
  openGroups();
  expect(top()).toBe('/group');
});
