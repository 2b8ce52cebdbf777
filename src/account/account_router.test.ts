/*
 * Checks which user types reach the sub-account and deregistration pages. One router serves all
 * cases while the stored ticket changes between them, so they pass only if the guards read the
 * ticket at each match and not when the routes are defined.
 */
import { USER_TICKET_KEY } from '../config/user_ticket';
import { MyRouter } from '../my/my_router';
import { prefs } from '../platform/preferences';
import { Router } from '../routers/route_registry';
import { AccountRouter } from './account_router';

describe('the account routes by user type', () => {
  const router = new Router();
  router.notFoundHandler = () => null;
  new MyRouter().initRouter(router);
  new AccountRouter().initRouter(router);

  test.each([
    { userType: 1, accounts: true, deregister: true },
    { userType: 2, accounts: false, deregister: true },
    { userType: 3, accounts: false, deregister: false },
    { userType: undefined, accounts: false, deregister: false },
  ])(
    'a user of type $userType: sub-accounts $accounts, deregistration $deregister',
    ({ userType, accounts, deregister }) => {
      // The ticket left by the case before has to be removed, or this one would run as that user
      // type.
      if (userType === undefined) prefs().remove(USER_TICKET_KEY);
      else prefs().putObject(USER_TICKET_KEY, { UserType: userType });
      expect(router.match('/account')?.matched).toBe(accounts);
      expect(router.match('/account/modify')?.matched).toBe(accounts);
      expect(router.match('/verify/mobile')?.matched).toBe(deregister);
      // The pages every logged-in user reaches.
      for (const path of ['/my', '/order', '/unregister/success'])
        expect(router.match(path)?.matched).toBe(true);
    },
  );
});
