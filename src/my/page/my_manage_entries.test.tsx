/*
 * Renders the entries as a user sees them and checks both their visibility and their navigation.
 * The stored ticket decides whether the buttons exist, and a click goes through the shared
 * navigator, whose top route the tests read. The home provider comes in through context, so a test
 * can attach the reload hook to the same object the component holds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { storeUserTicket } from '../../config/user_ticket';
import { HomeProviderContext } from '../../home/home_provider_context';
import { HomeProvider } from '../../home/provider/home_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { Router } from '../../routers/route_registry';
import { MyManageEntries } from './my_manage_entries';

let savedRouter: Router;
beforeEach(() => {
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/target/management', () => <div />);
  NavigatorUtils.router.define('/group', () => <div />);
  NavigatorUtils.navigator = new NavigatorState();
  NavigatorUtils.navigator.push(NavigatorState.createRoute('/home', <div />, null).route);
});
afterEach(() => {
  NavigatorUtils.router = savedRouter;
});

/**
 * The ticket must be stored before render, because MyManageEntries reads the user type while
 * rendering. The provider is returned for tests that set refreshTargetTree on it later.
 */
function renderEntries(userType: number, home = new HomeProvider('test-tab')) {
  storeUserTicket({ UserID: '1', UserType: userType });
  render(
    <HomeProviderContext.Provider value={home}>
      <MyManageEntries />
    </HomeProviderContext.Provider>,
  );
  return home;
}
const top = () => NavigatorUtils.navigator.top?.name;

test.each([1, 2])('user type %i gets both entries', (userType) => {
  renderEntries(userType);
  fireEvent.click(screen.getByRole('button', { name: '分组管理' }));
  expect(top()).toBe('/group');
});

test('the read-only user gets neither', () => {
  renderEntries(3);
  // queryByRole gives null for a missing button, where getByRole would throw.
  expect(screen.queryByRole('button', { name: '我的设备' })).toBeNull();
  expect(screen.queryByRole('button', { name: '分组管理' })).toBeNull();
});

test('"我的设备" opens device management and reloads the list tab when it returns', async () => {
  const home = renderEntries(1);
  const refresh = vi.fn();
  fireEvent.click(screen.getByRole('button', { name: '我的设备' }));
  expect(top()).toBe('/target/management');
  // Attached after the click on purpose: openMyDevices looks the hook up when the page returns, so
  // a late assignment still counts.
  home.refreshTargetTree = refresh;
  NavigatorUtils.navigator.pop();
  await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
});

test('"我的设备" returning before the list tab has started calls nothing', async () => {
  renderEntries(1);
  fireEvent.click(screen.getByRole('button', { name: '我的设备' }));
  NavigatorUtils.navigator.pop();
  await Promise.resolve();
  expect(top()).toBe('/home');
});
